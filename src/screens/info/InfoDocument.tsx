/*
 * Draws parsed page nodes as Preact elements, recursively: drawChildren handles a list,
 * DrawElement one element, and each calls the other until only text or empty lists are left.
 * Element names are matched against a fixed set, and a name outside it contributes just its
 * children. Links are classified on the way; a tap is either reported through onLink or left to
 * the browser. The site address and the callback travel down unchanged, and nothing here keeps
 * state.
 */
import type { ComponentChildren, JSX } from 'preact';
import { classifyInfoLink, type InfoLinkTarget } from './classifyInfoLink';
import styles from './InfoDocument.module.css';
import type { InfoElement, InfoNode } from './readInfoHtml';

export interface InfoDocumentProps {
  nodes: InfoNode[];
  siteUrl: string;
  onLink: (target: InfoLinkTarget) => void;
}

interface DrawProps {
  siteUrl: string;
  onLink: (target: InfoLinkTarget) => void;
}

interface InfoLinkProps extends DrawProps {
  target: InfoLinkTarget;
  children: ComponentChildren;
}

/**
 * These levels are all drawn as h2, so they sit below the level 1 title of the screen. A name
 * missing from this set goes on to the switch and, without a case there, loses its heading role.
 */
const headings = new Set(['h1', 'h2', 'h3', 'h4', 'h5']);

/**
 * Gives the address shown on the link. One trailing slash is cut from the site address because a
 * path such as /boutiques brings its own; without the cut the result would hold two slashes.
 */
function linkHref(target: InfoLinkTarget, siteUrl: string): string {
  if (target.kind === 'route') return target.route;
  if (target.kind === 'site') return `${siteUrl.replace(/\/$/, '')}${target.path}`;
  return target.url;
}

function InfoLink({ target, siteUrl, onLink, children }: InfoLinkProps) {
  // True for external targets other than https, such as mailto or tel. The test ignores case
  // because the target keeps the spelling of the page, for example HTTPS in capitals.
  const systemHandled = target.kind === 'external' && !/^https:/i.test(target.url);
  const onClick = (event: JSX.TargetedMouseEvent<HTMLAnchorElement>) => {
    // Mail and telephone addresses are left to the browser, which hands them to the system.
    if (systemHandled) return;
    // Keeps the browser from loading the href in place of the app; onLink decides where the tap
    // leads.
    event.preventDefault();
    // The router also follows same-origin links from a window listener; this tap is the screen's alone.
    event.stopPropagation();
    onLink(target);
  };
  return (
    <a class={styles.link} href={linkHref(target, siteUrl)} onClick={onClick}>
      {children}
    </a>
  );
}

/**
 * Text nodes are returned as plain strings, which Preact inserts as text, so angle brackets in
 * them stay characters. The index can serve as key because drawn elements hold no state of their
 * own.
 */
function drawChildren(nodes: InfoNode[], props: DrawProps): ComponentChildren {
  return nodes.map((node, index) =>
    node.kind === 'text' ? node.text : <DrawElement key={index} element={node} {...props} />,
  );
}

function DrawElement({ element, ...props }: DrawProps & { element: InfoElement }) {
  const children = drawChildren(element.children, props);
  const { name } = element;
  if (headings.has(name)) return <h2 class={styles.heading}>{children}</h2>;
  switch (name) {
    case 'p':
      return <p class={styles.paragraph}>{children}</p>;
    case 'ul':
      return <ul class={styles.list}>{children}</ul>;
    case 'ol':
      return <ol class={styles.list}>{children}</ol>;
    case 'li':
      return <li class={styles.item}>{children}</li>;
    case 'strong':
    case 'b':
      return <strong>{children}</strong>;
    case 'em':
      return <em>{children}</em>;
    // A line break cannot have content, so any children are left out here.
    case 'br':
      return <br />;
    case 'div':
      return <div class={styles.block}>{children}</div>;
    case 'table':
      return (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a table wider than the phone must scroll from the keyboard too.
        <section class={styles.tableScroll} aria-label="Tableau" tabIndex={0}>
          <table class={styles.table}>{children}</table>
        </section>
      );
    case 'thead':
      return <thead>{children}</thead>;
    case 'tbody':
      return <tbody>{children}</tbody>;
    case 'tr':
      return <tr>{children}</tr>;
    case 'th':
      return <th class={styles.headerCell}>{children}</th>;
    case 'td':
      return <td class={styles.cell}>{children}</td>;
    case 'a': {
      // A missing href or a refused address gives null; the words of the link are then kept in
      // place without an anchor.
      const target = classifyInfoLink(element.href, props.siteUrl);
      if (!target) return <>{children}</>;
      return (
        <InfoLink target={target} {...props}>
          {children}
        </InfoLink>
      );
    }
    // An element without a case disappears but its children are still drawn, so no readable text
    // is lost with an unknown tag.
    default:
      return <>{children}</>;
  }
}

/** Draws a read page with the app's own elements; the page text never becomes live markup. */
export function InfoDocument({ nodes, siteUrl, onLink }: InfoDocumentProps) {
  return <div class={styles.document}>{drawChildren(nodes, { siteUrl, onLink })}</div>;
}

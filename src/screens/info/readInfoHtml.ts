import { decodeEntities } from './decodeEntities';

export interface InfoText {
  kind: 'text';
  text: string;
}

export interface InfoElement {
  kind: 'element';
  /** Lower-case tag name. */
  name: string;
  children: InfoNode[];
  /** Only for "a", when a quoted href was written. */
  href?: string;
}

export type InfoNode = InfoText | InfoElement;

const comment = /<!--[\s\S]*?-->/y;
const closingTag = /<\/([A-Za-z][A-Za-z0-9]*)\s*>/y;
// Quoted values are taken whole, so a ">" inside one does not end the tag.
const openingTag = /<([A-Za-z][A-Za-z0-9]*)((?:"[^"]*"|'[^']*'|[^>"'])*)>/y;

const voidElements = new Set(['br', 'hr', 'img', 'input', 'meta', 'link']);
const droppedElements = new Set(['script', 'style']);

type Token =
  | { kind: 'comment'; end: number }
  | { kind: 'close'; name: string; end: number }
  | { kind: 'open'; name: string; attributes: string; end: number };

function tokenAt(text: string, at: number): Token | null {
  comment.lastIndex = at;
  if (comment.test(text)) return { kind: 'comment', end: comment.lastIndex };
  closingTag.lastIndex = at;
  const close = closingTag.exec(text);
  if (close) return { kind: 'close', name: (close[1] ?? '').toLowerCase(), end: closingTag.lastIndex };
  openingTag.lastIndex = at;
  const open = openingTag.exec(text);
  if (open) {
    return {
      kind: 'open',
      name: (open[1] ?? '').toLowerCase(),
      attributes: open[2] ?? '',
      end: openingTag.lastIndex,
    };
  }
  return null;
}

/** The value of a quoted href attribute; an unquoted value is not taken. */
function quotedHref(attributes: string): string | undefined {
  const attribute = /([^\s=/"']+)\s*(?:=\s*("[^"]*"|'[^']*'|[^\s"']*))?/g;
  for (const match of attributes.matchAll(attribute)) {
    const name = match[1] ?? '';
    const value = match[2];
    if (name.toLowerCase() !== 'href' || value === undefined) continue;
    const quoted = value.startsWith('"') || value.startsWith("'");
    return quoted ? decodeEntities(value.slice(1, -1)) : undefined;
  }
  return undefined;
}

function keepsText(text: string): boolean {
  if (text === '') return false;
  return !(text.trim() === '' && text.includes('\n'));
}

/**
 * Reads an information page fragment into a tree. Tolerant by design: stray closing tags are
 * ignored, unclosed elements end with the text, script and style vanish with their content.
 */
export function readInfoHtml(html: string): InfoNode[] {
  const root: InfoElement = { kind: 'element', name: '', children: [] };
  const stack: InfoElement[] = [root];
  let skipping: string | null = null;
  let textStart = 0;

  const top = (): InfoElement => stack[stack.length - 1] ?? root;
  const flushText = (end: number): void => {
    if (skipping !== null || end <= textStart) return;
    const text = decodeEntities(html.slice(textStart, end));
    if (keepsText(text)) top().children.push({ kind: 'text', text });
  };

  let at = html.indexOf('<');
  while (at !== -1) {
    const token = tokenAt(html, at);
    if (!token) {
      at = html.indexOf('<', at + 1);
      continue;
    }
    flushText(at);
    textStart = token.end;
    at = html.indexOf('<', token.end);

    if (skipping !== null) {
      if (token.kind === 'close' && token.name === skipping) skipping = null;
      continue;
    }
    if (token.kind === 'close') {
      for (let index = stack.length - 1; index > 0; index -= 1) {
        if (stack[index]?.name === token.name) {
          stack.length = index;
          break;
        }
      }
    } else if (token.kind === 'open') {
      if (droppedElements.has(token.name)) {
        skipping = token.name;
        continue;
      }
      const element: InfoElement = { kind: 'element', name: token.name, children: [] };
      if (token.name === 'a') {
        const href = quotedHref(token.attributes);
        if (href !== undefined) element.href = href;
      }
      top().children.push(element);
      const selfClosed = token.attributes.trimEnd().endsWith('/');
      if (!voidElements.has(token.name) && !selfClosed) stack.push(element);
    }
  }
  flushText(html.length);
  return root.children;
}

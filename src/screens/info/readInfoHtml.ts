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

const closingTag = /<\/([A-Za-z][A-Za-z0-9]*)\s*>/y;
const tagName = /[A-Za-z][A-Za-z0-9]*/y;

const voidElements = new Set(['br', 'hr', 'img', 'input', 'meta', 'link']);
const droppedElements = new Set(['script', 'style']);

type Token =
  | { kind: 'comment'; end: number }
  | { kind: 'close'; name: string; end: number }
  | { kind: 'open'; name: string; attributes: string; end: number };

const outside = 0;
const inDouble = 1;
const inSingle = 2;

/**
 * Finds the ">" that ends an opening tag's attributes, where quoted values are taken whole (so a ">"
 * inside one does not end the tag). A run that fails is remembered, so text full of "<" stays linear.
 */
function createAttributeScanner(text: string): (from: number) => number {
  const failed = new Uint8Array(text.length + 1);
  return (from) => {
    const visited: number[] = [];
    let state = outside;
    for (let at = from; at < text.length; at += 1) {
      if ((failed[at] ?? 0) & (1 << state)) break;
      visited.push(at * 4 + state);
      const code = text.charCodeAt(at);
      if (state === outside) {
        if (code === 62) return at;
        if (code === 34) state = inDouble;
        else if (code === 39) state = inSingle;
      } else if (code === (state === inDouble ? 34 : 39)) {
        state = outside;
      }
    }
    for (const entry of visited) failed[entry >> 2] = (failed[entry >> 2] ?? 0) | (1 << (entry & 3));
    return -1;
  };
}

function createTokenizer(text: string): (at: number) => Token | null {
  const lastCommentEnd = text.lastIndexOf('-->');
  const attributesEnd = createAttributeScanner(text);
  return (at) => {
    if (text.startsWith('<!--', at) && lastCommentEnd >= at + 4) {
      return { kind: 'comment', end: text.indexOf('-->', at + 4) + 3 };
    }
    closingTag.lastIndex = at;
    const close = closingTag.exec(text);
    if (close) return { kind: 'close', name: (close[1] ?? '').toLowerCase(), end: closingTag.lastIndex };
    tagName.lastIndex = at + 1;
    const name = tagName.exec(text);
    if (!name) return null;
    const end = attributesEnd(tagName.lastIndex);
    if (end === -1) return null;
    return {
      kind: 'open',
      name: name[0].toLowerCase(),
      attributes: text.slice(tagName.lastIndex, end),
      end: end + 1,
    };
  };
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
  const tokenAt = createTokenizer(html);

  const top = (): InfoElement => stack[stack.length - 1] ?? root;
  const flushText = (end: number): void => {
    if (skipping !== null || end <= textStart) return;
    const text = decodeEntities(html.slice(textStart, end));
    if (keepsText(text)) top().children.push({ kind: 'text', text });
  };

  let at = html.indexOf('<');
  while (at !== -1) {
    const token = tokenAt(at);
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

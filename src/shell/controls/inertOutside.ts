/**
 * Makes everything of the page but `node` inert (out of reach of Tab, taps and screen readers), and
 * keeps it so for what the page adds meanwhile: the sheet sits inside the screen it belongs to, so
 * the page around it is each of its ancestors' other children. Returns what gives the page back.
 */
export function inertOutside(node: HTMLElement): () => void {
  const madeInert: Element[] = [];
  const keepOut = (element: Element, path: ReadonlySet<Element>) => {
    if (path.has(element) || element.hasAttribute('inert') || element.tagName === 'SCRIPT') return;
    element.setAttribute('inert', '');
    madeInert.push(element);
  };

  const path = new Set<Element>();
  for (let at: Element | null = node; at && at !== document.body; at = at.parentElement) path.add(at);
  const parents = [...path]
    .map((element) => element.parentElement)
    .filter((p): p is HTMLElement => p !== null);
  for (const parent of parents) for (const child of Array.from(parent.children)) keepOut(child, path);

  const observer =
    typeof MutationObserver === 'function'
      ? new MutationObserver((changes) => {
          for (const change of changes) {
            for (const added of Array.from(change.addedNodes)) {
              if (added instanceof Element) keepOut(added, path);
            }
          }
        })
      : null;
  for (const parent of parents) observer?.observe(parent, { childList: true });

  return () => {
    observer?.disconnect();
    for (const element of madeInert) element.removeAttribute('inert');
  };
}

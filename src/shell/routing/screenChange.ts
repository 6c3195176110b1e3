// What the shell does around a change of screen, on top of the router.

/**
 * The router follows every same-origin link from a window listener, even one whose click a screen
 * already handled (preventDefault) to open the route itself or hand it to the system. Stopping such
 * clicks at the document, after the screen's handler and before the window, keeps them single.
 */
export function guardHandledLinks(target: Document = document): () => void {
  const stopHandled = (event: MouseEvent) => {
    if (event.defaultPrevented) event.stopPropagation();
  };
  target.addEventListener('click', stopHandled);
  return () => target.removeEventListener('click', stopHandled);
}

/**
 * Screen readers and keyboards start on the new screen's title rather than on the control that
 * opened it, which may no longer exist.
 */
export function focusScreenHeading(root: ParentNode = document): void {
  // A screen kept out of sight under the shown one keeps its title too.
  const heading = Array.from(root.querySelectorAll<HTMLElement>('main h1, h1')).find(
    (title) => !title.closest('[inert]'),
  );
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

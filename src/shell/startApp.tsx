import { render } from 'preact';
import { App, type AppProps } from './App';

/**
 * Draws the app in `root` in place of what the page painted before the script arrived (the start
 * placeholder, or a guest's screen written for a browser that holds a sign-in). That first paint goes
 * before the first render: Preact would take its nodes for the first screen's own, and a first screen
 * still loading as the route changes (an unverified account sent to "/verify-email/") would then be
 * drawn against a node that is gone.
 */
export function startApp(root: HTMLElement, props: AppProps): void {
  if (root.dataset.written !== undefined) root.replaceChildren();
  for (const node of Array.from(root.querySelectorAll('.boot'))) node.remove();
  render(<App {...props} />, root);
}

import { type ComponentChild, hydrate, render } from 'preact';

/**
 * Draws the app into the page's root. A screen written for this visitor is taken over node for node;
 * anything else in the root (the first paint shown before the script arrived, a guest's screen in a
 * signed-in browser) goes first. Preact would otherwise keep such a node as the place of a first screen
 * whose code is still on its way, and a change of screen before that code arrives would insert beside
 * a node no longer in the page: a blank screen.
 */
export function mountApp(app: ComponentChild, root: HTMLElement, takeOverWritten: boolean): void {
  if (takeOverWritten) {
    hydrate(app, root);
    return;
  }
  root.replaceChildren();
  render(app, root);
}

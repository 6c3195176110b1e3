export type BackButtonAction = 'exit' | 'back' | 'home';

/** What the phone's back button does: leave from home, go back when there is history, else go home. */
export function backButtonAction(path: string, canGoBack: boolean): BackButtonAction {
  if (path === '/') return 'exit';
  return canGoBack ? 'back' : 'home';
}

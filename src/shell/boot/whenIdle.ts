/**
 * Runs `start` once the page has nothing else to do, or after `timeoutMs` at the latest; where the
 * browser cannot tell, in a task of its own.
 */
export function whenIdle(start: () => void, timeoutMs = 5000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => start(), { timeout: timeoutMs });
  else setTimeout(start, 0);
}

// No real link can have this origin, so a value that keeps it is a path of the app.
const PLACEHOLDER_ORIGIN = 'https://tapped-route.invalid';

/** The app route a tapped notification opens: only ever a screen of the app, "/" otherwise. */
export function pushTapRoute(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('/')) return '/';
  let url: URL;
  try {
    url = new URL(value, PLACEHOLDER_ORIGIN);
  } catch {
    return '/';
  }
  if (url.origin !== PLACEHOLDER_ORIGIN) return '/';
  return url.pathname + url.search + url.hash;
}

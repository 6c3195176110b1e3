import { type InfoPage, infoRoute } from '../../shell/routing/routeBuilders';

export const infoPageKeys = [
  'about',
  'terms',
  'privacy',
  'account-deletion',
] as const satisfies readonly InfoPage[];

export type InfoPageKey = (typeof infoPageKeys)[number];

export function infoPageKey(text: string | null | undefined): InfoPageKey | null {
  return infoPageKeys.find((key) => key === text) ?? null;
}

/** "/info/?page={key}", built by the shell so the route is written in one place. */
export function infoPagePath(key: InfoPageKey): string {
  return infoRoute(key);
}

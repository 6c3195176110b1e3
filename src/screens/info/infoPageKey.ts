export const infoPageKeys = ['about', 'terms', 'privacy', 'account-deletion'] as const;

export type InfoPageKey = (typeof infoPageKeys)[number];

export function infoPageKey(text: string | null | undefined): InfoPageKey | null {
  return infoPageKeys.find((key) => key === text) ?? null;
}

export function infoPagePath(key: InfoPageKey): string {
  return `/info/?page=${key}`;
}

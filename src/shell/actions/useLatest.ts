import { useRef } from 'preact/hooks';

export interface Latest {
  /** Starts a new request: every older one stops being the latest. Returns its check. */
  next(): () => boolean;
  /** The check of the request now latest, without starting one (a further page of the same list). */
  now(): () => boolean;
  /** Drops every answer still on its way. */
  drop(): void;
}

/** The latest answer wins: one counter that a late answer of an older request fails to match. */
export function useLatest(): Latest {
  const latest = useRef<Latest | null>(null);
  if (latest.current === null) {
    let generation = 0;
    const check = (mine: number) => () => mine === generation;
    latest.current = {
      next: () => check(++generation),
      now: () => check(generation),
      drop: () => {
        generation++;
      },
    };
  }
  return latest.current;
}

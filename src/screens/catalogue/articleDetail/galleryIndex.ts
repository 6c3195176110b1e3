/** The photo shown for a scroll position: position over width, rounded and kept in the photo range. */
export function galleryIndex(scrollLeft: number, width: number, count: number): number {
  if (!(width > 0) || !(count > 0)) return 0;
  const index = Math.round(scrollLeft / width);
  return Math.min(count - 1, Math.max(0, Number.isFinite(index) ? index : 0));
}

export const autoAdvanceEveryMs = 4000;
export const autoAdvanceQuietMs = 8000;

export interface AutoAdvanceState {
  count: number;
  index: number;
  reducedMotion: boolean;
  hidden: boolean;
  now: number;
  /** Time of the last touch, pointer press, arrow or dot tap; -Infinity when none. */
  lastInteraction: number;
}

/** The photo the gallery moves to at an auto-advance tick, or null when it stays. */
export function autoAdvanceTarget(state: AutoAdvanceState): number | null {
  if (state.count < 2 || state.reducedMotion || state.hidden) return null;
  if (state.now - state.lastInteraction < autoAdvanceQuietMs) return null;
  return state.index >= state.count - 1 ? 0 : state.index + 1;
}

export function photoAlt(titre: string, index: number, count: number): string {
  return count > 1 ? `${titre} (photo ${index + 1} sur ${count})` : titre;
}

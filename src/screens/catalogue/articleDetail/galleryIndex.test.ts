import { describe, expect, it } from 'vitest';
import { autoAdvanceTarget, galleryIndex, photoAlt } from './galleryIndex';

describe('gallery', () => {
  it.each([
    [0, 360, 3, 0],
    [170, 360, 3, 0],
    [190, 360, 3, 1],
    [720, 360, 3, 2],
    [5000, 360, 3, 2],
    [-40, 360, 3, 0],
    [100, 0, 3, 0],
    [100, 360, 0, 0],
  ])('galleryIndex(%s, %s, %s) = %s', (scroll, width, count, expected) => {
    expect(galleryIndex(scroll, width, count)).toBe(expected);
  });

  const base = {
    count: 3,
    index: 0,
    reducedMotion: false,
    hidden: false,
    now: 100_000,
    lastInteraction: -Infinity,
  };
  it.each([
    ['advances', {}, 1],
    ['wraps to the first after the last', { index: 2 }, 0],
    ['never with one photo', { count: 1 }, null],
    ['never with reduced motion', { reducedMotion: true }, null],
    ['skips in the background', { hidden: true }, null],
    ['waits 8 s after a touch', { lastInteraction: 92_001 }, null],
    ['moves again 8 s after a touch', { lastInteraction: 92_000 }, 1],
  ])('auto-advance %s', (_case, change, expected) => {
    expect(autoAdvanceTarget({ ...base, ...change })).toBe(expected);
  });

  it('numbers photo alternatives only when there are several', () => {
    expect(photoAlt('Vélo', 1, 3)).toBe('Vélo (photo 2 sur 3)');
    expect(photoAlt('Vélo', 0, 1)).toBe('Vélo');
  });
});

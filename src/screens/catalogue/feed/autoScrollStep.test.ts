import { describe, expect, it } from 'vitest';
import { nextStripStep, type StripConditions, type StripMeasures } from './autoScrollStep';

const measures = (fields: Partial<StripMeasures>): StripMeasures => ({
  scrollLeft: 0,
  clientWidth: 300,
  scrollWidth: 1000,
  tileLefts: [0, 150],
  ...fields,
});
const free: StripConditions = { onScreen: true, inBackground: false, now: 100_000, lastTouchAt: null };

describe('nextStripStep', () => {
  it.each([
    ['off screen', measures({}), { onScreen: false }, { kind: 'skip' }],
    ['in the background', measures({}), { inBackground: true }, { kind: 'skip' }],
    ['touched 7999 ms ago', measures({}), { lastTouchAt: 100_000 - 7999 }, { kind: 'skip' }],
    ['touched 8000 ms ago', measures({}), { lastTouchAt: 100_000 - 8000 }, { kind: 'advance', by: 150 }],
    ['content fits with 2 px slack', measures({ scrollWidth: 302 }), {}, { kind: 'skip' }],
    [
      'content 3 px wider moves',
      measures({ scrollWidth: 303, tileLefts: [8, 158] }),
      {},
      { kind: 'advance', by: 150 },
    ],
    ['at the end within 2 px', measures({ scrollLeft: 698 }), {}, { kind: 'rewind' }],
    ['one tile steps by the visible width', measures({ tileLefts: [0] }), {}, { kind: 'advance', by: 300 }],
  ] as const)('%s', (_name, m, conditions, expected) => {
    expect(nextStripStep(m, { ...free, ...conditions })).toEqual(expected);
  });
});

import { createFixThrottle, distanceMetres } from './fixThrottle';

const conakry = { latitude: 9.5092, longitude: -13.7122 };
// About 30 m north of it (1 degree of latitude is about 111 km).
const thirtyMetresNorth = { latitude: 9.5092 + 30 / 111_195, longitude: -13.7122 };
const tenMetresNorth = { latitude: 9.5092 + 10 / 111_195, longitude: -13.7122 };

describe('distanceMetres', () => {
  it.each([
    ['the same point', conakry, conakry, 0],
    ['30 m north', conakry, thirtyMetresNorth, 30],
    [
      'one degree of longitude on the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      111_195,
    ],
  ])('measures %s', (_case, a, b, metres) => {
    expect(distanceMetres(a, b)).toBeCloseTo(metres, 0);
  });
});

describe('createFixThrottle', () => {
  function throttleWithClock() {
    let time = 1_000_000;
    const shouldSend = createFixThrottle(() => time);
    return {
      shouldSend,
      advance: (ms: number) => {
        time += ms;
      },
    };
  }

  it('sends the first fix of a courier standing still, then nothing however long they wait', () => {
    const { shouldSend, advance } = throttleWithClock();
    expect(shouldSend(conakry)).toBe(true);
    for (let minute = 0; minute < 10; minute++) {
      advance(60_000);
      expect(shouldSend(conakry)).toBe(false);
      expect(shouldSend(tenMetresNorth)).toBe(false);
    }
  });

  it('sends a move of 25 m or more only once 15 s have passed since the last fix sent', () => {
    const { shouldSend, advance } = throttleWithClock();
    expect(shouldSend(conakry)).toBe(true);
    advance(5_000);
    expect(shouldSend(thirtyMetresNorth)).toBe(false);
    advance(9_999);
    expect(shouldSend(thirtyMetresNorth)).toBe(false);
    advance(1);
    expect(shouldSend(thirtyMetresNorth)).toBe(true);
    // Measured from the fix sent, not from the ones held back.
    advance(15_000);
    expect(shouldSend(thirtyMetresNorth)).toBe(false);
    expect(shouldSend(conakry)).toBe(true);
  });
});

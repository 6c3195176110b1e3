import { parseRouteId } from './parseRouteId';

describe('parseRouteId', () => {
  it.each([
    ['42', 42],
    ['007', 7],
    ['0', 0],
    ['', null],
    [undefined, null],
    [null, null],
    ['12a', null],
    ['-3', null],
    ['+3', null],
    [' 3', null],
    ['3 ', null],
    ['1.5', null],
    ['1e3', null],
    ['٣', null],
    ['99999999999999999999', null],
  ])('%j -> %j', (text, expected) => {
    expect(parseRouteId(text)).toBe(expected);
  });
});

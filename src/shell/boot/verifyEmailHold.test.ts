/*
 * Pins the path rule by table: an open path matches itself or anything below its slash, so
 * "/information/" fails though it begins with "/info".
 */
import { allowedWhileUnverified } from './verifyEmailHold';

describe('allowedWhileUnverified', () => {
  it.each([
    ['/verify-email/', true],
    ['/verify-email', true],
    ['/info/', true],
    ['/info', true],
    ['/contact/', true],
    ['/info/terms', true],
    ['/', false],
    ['', false],
    [null, false],
    ['/orders/', false],
    ['/information/', false],
    ['/contacts/', false],
    ['/verify-emailx/', false],
  ])('%j -> %s', (path, allowed) => {
    expect(allowedWhileUnverified(path)).toBe(allowed);
  });
});

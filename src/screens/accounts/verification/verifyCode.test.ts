import { filterVerifyCode, isCompleteVerifyCode } from './verifyCode';

describe('verify-email code', () => {
  it.each([
    ['12a345', '12345'],
    ['123 456', '123 456'],
    ['１２3-4.5', '345'],
    ['1234567890', '1234567'],
  ])('filterVerifyCode(%j) = %j', (typed, kept) => {
    expect(filterVerifyCode(typed)).toBe(kept);
  });

  it.each([
    ['12345', false],
    ['123456', true],
    ['123 456', true],
    ['1234567', false],
    ['12 34 5', false],
  ])('isCompleteVerifyCode(%j) = %s', (code, complete) => {
    expect(isCompleteVerifyCode(code)).toBe(complete);
  });
});

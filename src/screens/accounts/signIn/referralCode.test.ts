import { normalizeReferralCode, referralCodeFromQuery } from './referralCode';

describe('referral codes', () => {
  it.each([
    ['ab-12 cd', 'AB12CD'],
    ['  x\t-- y ', 'XY'],
    ['', ''],
  ])('normalizeReferralCode(%j) = %j', (input, expected) => {
    expect(normalizeReferralCode(input)).toBe(expected);
  });

  it.each([
    ['?ref=%20ab-12%20cd%20', 'AB12CD'],
    ['ref=abc', null],
    ['ref=caf%C3%A9123', null],
    ['ref=ABCDEFGHIJ0123456789', 'ABCDEFGHIJ0123456789'],
    ['ref=ABCDEFGHIJ01234567890', null],
    ['page=2', null],
    ['ref=ab_12cd', null],
  ])('referralCodeFromQuery(%j) = %j', (query, expected) => {
    expect(referralCodeFromQuery(query)).toBe(expected);
  });

  it('reads a parsed query object as preact-iso gives it', () => {
    expect(referralCodeFromQuery({ ref: ' ab-12 cd ' })).toBe('AB12CD');
    expect(referralCodeFromQuery({})).toBeNull();
  });
});

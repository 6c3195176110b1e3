import { normalizeGuineaMobile, phoneLink } from './phone';

describe('normalizeGuineaMobile', () => {
  it.each([
    ['620 00 00 00', '+224620000000'],
    ['620.12.34.56', '+224620123456'],
    ['620-12-34-56', '+224620123456'],
    ['+224 620 12 34 56', '+224620123456'],
    ['00224620123456', '+224620123456'],
    ['224620123456', '+224620123456'],
    [' 6 2 0 1 2 3 4 5 6 ', '+224620123456'],
  ])('accepts %j', (typed, expected) => {
    expect(normalizeGuineaMobile(typed)).toBe(expected);
  });

  it.each([
    ['720123456', 'a first digit other than 6'],
    ['62012345', 'eight digits'],
    ['6201234567', 'ten digits'],
    ['+33 6 20 12 34 56', 'another country'],
    ['2246201234567', '224 with thirteen digits'],
    ['', 'nothing'],
  ])('refuses %j (%s)', (typed) => {
    expect(normalizeGuineaMobile(typed)).toBeNull();
  });

  it('refuses what is not text', () => {
    expect(normalizeGuineaMobile(620123456)).toBeNull();
    expect(normalizeGuineaMobile(undefined)).toBeNull();
  });
});

describe('phoneLink', () => {
  it.each([
    ['+224 622-12-34-56', 'tel:+224622123456'],
    ['(622) 12 34', 'tel:6221234'],
    ['12 34 5', null],
    ['', null],
    [undefined, null],
  ])('phoneLink(%s)', (phone, expected) => {
    expect(phoneLink(phone)).toBe(expected);
  });
});

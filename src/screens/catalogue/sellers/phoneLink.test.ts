/*
 * Checks phoneLink against a table of inputs; '12 34 5' keeps five characters, one short of the
 * minimum.
 */
import { describe, expect, it } from 'vitest';
import { phoneLink } from './phoneLink';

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

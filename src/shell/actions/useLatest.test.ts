/*
 * Checks which requests still count as the latest after a re-render, a new request and a drop.
 */
import { renderHook } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { useLatest } from './useLatest';

describe('useLatest', () => {
  it('lets only the latest request apply its answer, across renders', () => {
    const { result, rerender } = renderHook(() => useLatest());
    const first = result.current.next();
    // `now()` leaves the counter at 1, so this check and `first` stand or fall together.
    const further = result.current.now();
    expect([first(), further()]).toEqual([true, true]);

    rerender();
    const second = result.current.next();
    expect([first(), further(), second()]).toEqual([false, false, true]);

    result.current.drop();
    expect(second()).toBe(false);
    expect(result.current.now()()).toBe(true);
  });
});

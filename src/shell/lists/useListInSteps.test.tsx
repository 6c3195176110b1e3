/*
 * Checks that a long list is drawn in growing portions until complete, and that a list already
 * complete takes further items at once. The tests read both the final result and the lengths seen
 * on the way.
 */
import { renderHook, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FIRST_STEP_ITEMS, LATER_STEP_ITEMS, useListInSteps } from './useListInSteps';

const numbers = (length: number) => Array.from({ length }, (_, index) => index);

describe('useListInSteps', () => {
  it('draws the first screen, then a few items per step, then whatever comes at once', async () => {
    const seen: number[] = [];
    const { result, rerender } = renderHook(
      ({ list }: { list: number[] }) => {
        const steps = useListInSteps(list);
        // Records the length at each render, as `result.current` alone would show just the last
        // one.
        seen.push(steps.shown.length);
        return steps;
      },
      { initialProps: { list: numbers(30) } },
    );
    expect(seen[0]).toBe(FIRST_STEP_ITEMS);
    await waitFor(() => expect(result.current.complete).toBe(true));
    expect(result.current.shown).toHaveLength(30);
    // Each step adds a few: no drawing jumps from the first screen to the whole list.
    const counts = [...new Set(seen)];
    // The set drops repeated lengths but keeps their order, so these are the first three different
    // sizes drawn.
    expect(counts.slice(0, 3)).toEqual([
      FIRST_STEP_ITEMS,
      FIRST_STEP_ITEMS + LATER_STEP_ITEMS,
      FIRST_STEP_ITEMS + 2 * LATER_STEP_ITEMS,
    ]);
    // A further page, once complete, is drawn whole.
    rerender({ list: numbers(50) });
    // Read without waiting: the 20 added items must be there right after the rerender.
    expect(result.current.shown).toHaveLength(50);
  });

  it('is complete after the first paint for a list no longer than the first screen', async () => {
    const { result } = renderHook(() => useListInSteps(numbers(3)));
    expect([result.current.shown.length, result.current.complete]).toEqual([3, false]);
    await waitFor(() => expect(result.current.complete).toBe(true));
  });
});

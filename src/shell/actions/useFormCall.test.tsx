import { act, renderHook } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/apiError';
import { useFormCall } from './useFormCall';

describe('useFormCall', () => {
  it('holds the busy flag for the whole call and turns a refusal into field messages', async () => {
    const { result } = renderHook(() => useFormCall());
    let answer: (() => void) | undefined;
    let refuse: ((error: unknown) => void) | undefined;
    let call: Promise<void> | undefined;

    act(() => {
      call = result.current.run(() => new Promise<void>((resolve) => (answer = resolve)));
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      answer?.();
      await call;
    });
    expect(result.current.busy).toBe(false);

    act(() => {
      call = result.current.run(() => new Promise<void>((_resolve, reject) => (refuse = reject)));
    });
    await act(async () => {
      refuse?.(new ApiError('Données invalides.', 422, { email: ['Adresse déjà utilisée.'] }));
      await call;
    });
    expect(result.current).toMatchObject({ busy: false, errors: { email: 'Adresse déjà utilisée.' } });

    await act(() => result.current.run(async () => {}));
    expect(result.current.errors).toEqual({});
  });
});

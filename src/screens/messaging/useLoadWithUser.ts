import { useEffect, useRef, useState } from 'preact/hooks';
import { failureMessage } from '../../core/failureMessage';
import { dataOf, isRecord, readInteger } from '../../core/recordFields';
import { useServices } from '../../core/services';

export type UserLoad<T> =
  | { status: 'loading' }
  | { status: 'failed'; message: string }
  | { status: 'ready'; userId: number; value: T };

/**
 * `GET /profile` and `path` side by side, once per path; both must succeed. A null path sends
 * nothing and stays loading (the screen shows why on its own).
 */
export function useLoadWithUser<T>(
  path: string | null,
  read: (answer: unknown) => T,
  fallback: string,
): UserLoad<T> {
  const { api } = useServices();
  const [load, setLoad] = useState<UserLoad<T>>({ status: 'loading' });
  // One load per visit: a new reader or sentence is no reason to load again.
  const texts = useRef({ read, fallback });
  texts.current = { read, fallback };

  useEffect(() => {
    if (path === null) return;
    const controller = new AbortController();
    const { signal } = controller;
    setLoad({ status: 'loading' });
    const given = texts.current;
    Promise.all([api.request('/profile', { signal }), api.request(path, { signal })])
      .then(([profile, answer]) => {
        if (signal.aborted) return;
        const data = dataOf(profile);
        const userId = isRecord(data) ? readInteger(data.id) : undefined;
        // Without the user's id no message can be told apart: the screen would read wrong.
        if (userId === undefined) setLoad({ status: 'failed', message: given.fallback });
        else setLoad({ status: 'ready', userId, value: given.read(answer) });
      })
      .catch((error: unknown) => {
        if (!signal.aborted) setLoad({ status: 'failed', message: failureMessage(error, given.fallback) });
      });
    return () => controller.abort();
  }, [path, api]);

  return load;
}

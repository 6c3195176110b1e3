import { useEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import type { Profile } from './profile';
import type { SavedIds } from './savedArticlesStore';
import { useServices } from './services';
import type { SessionState } from './sessionStore';

interface Observable<T> {
  subscribe(listener: () => void): () => void;
  read(): T;
}

/** Draws again on every change of the store; the value is always read at render time. */
function useStoreValue<T>(store: Observable<T>): T {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const value = store.read();
  const shown = useRef(value);
  shown.current = value;
  useEffect(() => {
    const stop = store.subscribe(() => redraw(undefined));
    // A change between this render and the subscription would otherwise be missed.
    if (store.read() !== shown.current) redraw(undefined);
    return stop;
  }, [store]);
  return value;
}

export interface SessionView {
  state: SessionState;
  /** The signed-in user's profile; null unless `state.status` is "user". */
  profile: Profile | null;
  /** True once a signed-in call was answered 401, until the next sign-in. */
  expiredNotice: boolean;
}

export function useSession(): SessionView {
  const { session } = useServices();
  const observable = useMemo<Observable<SessionState>>(
    () => ({ subscribe: (listener) => session.subscribe(listener), read: () => session.getState() }),
    [session],
  );
  const state = useStoreValue(observable);
  return { state, profile: state.user, expiredNotice: session.hasExpiredNotice() };
}

/** The saved article ids; every heart draws again when the set changes. */
export function useSavedArticles(): SavedIds {
  const { saved } = useServices();
  const observable = useMemo<Observable<SavedIds>>(
    () => ({ subscribe: (listener) => saved.subscribe(listener), read: () => saved.getSnapshot() }),
    [saved],
  );
  return useStoreValue(observable);
}

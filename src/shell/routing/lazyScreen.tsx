import type { ComponentType } from 'preact';
import { lazy as isoLazy } from 'preact-iso';
import { LoadFailedScreen } from './LoadFailedScreen';

/** A screen whose code loads on first use; `preload` fetches it earlier, so that its first use draws at once. */
export type LazyScreen<P> = ComponentType<P> & {
  preload(): Promise<unknown>;
  /** True once its code is there: drawing it now will not wait. */
  isReady(): boolean;
};

/**
 * preact-iso's `lazy`, except that a screen whose code cannot be downloaded (connection lost) shows a
 * retry screen instead of leaving the previous screen frozen.
 */
export function lazy<P>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let ready = false;
  const screen = isoLazy(() =>
    load()
      .catch((): ComponentType<P> => LoadFailedScreen)
      .then((component) => {
        ready = true;
        return component;
      }),
  );
  return Object.assign(screen, { isReady: () => ready });
}

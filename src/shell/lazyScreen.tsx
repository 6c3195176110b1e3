import type { ComponentType } from 'preact';
import { lazy as isoLazy } from 'preact-iso';
import { LoadFailedScreen } from './LoadFailedScreen';

/**
 * preact-iso's `lazy`, except that a screen whose code cannot be downloaded (connection lost) shows a
 * retry screen instead of leaving the previous screen frozen.
 */
export function lazy<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return isoLazy(() => load().catch((): ComponentType<P> => LoadFailedScreen));
}

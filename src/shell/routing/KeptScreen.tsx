import { type ComponentType, createContext, h } from 'preact';
import { useContext, useMemo, useRef } from 'preact/hooks';
import { LocationProvider, useLocation } from 'preact-iso';
import styles from './KeptScreen.module.css';

const ScreenShown = createContext(true);

/** False while the screen is kept out of sight: its timers and watchers stop until it is shown again. */
export function useScreenShown(): boolean {
  return useContext(ScreenShown);
}

export interface KeptScreenProps {
  screen: ComponentType;
  shown: boolean;
}

/**
 * A screen kept mounted while another is shown in its place: out of sight, of the tab order and of
 * what screen readers read (inert), its rendering skipped but its layout kept, and deaf to the moves
 * of the router until it is shown again, so that leaving it costs no unmount and coming back no
 * drawing, no layout and no request.
 */
export function KeptScreen({ screen, shown }: KeptScreenProps) {
  const location = useLocation();
  const seen = useRef(location);
  if (shown) seen.current = location;
  // The same element each time: a change of `shown` reaches only what reads the two values below.
  const drawn = useMemo(() => h(screen, {}), [screen]);
  return (
    <div class={shown ? undefined : styles.away} inert={!shown}>
      <LocationProvider.ctx.Provider value={seen.current}>
        <ScreenShown.Provider value={shown}>{drawn}</ScreenShown.Provider>
      </LocationProvider.ctx.Provider>
    </div>
  );
}

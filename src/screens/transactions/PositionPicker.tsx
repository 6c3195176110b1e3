import { LocateFixed } from 'lucide-preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { usePlatform } from '../../platform';
import { useFocusBack } from '../../shell/controls';
import styles from './PositionPicker.module.css';
import type { Position } from './position';

export interface PositionPickerProps {
  value: Position | null;
  /** Called with each new fix; never with none (there is no control that removes the position). */
  onChange(position: Position): void;
}

const FIX_TIMEOUT_MS = 15_000;

type PickerState = 'idle' | 'busy' | 'error';

/** One button that takes the phone's current position, and a line that says where it stands. */
export function PositionPicker({ value, onChange }: PositionPickerProps) {
  const { position } = usePlatform();
  const [state, setState] = useState<PickerState>('idle');
  const statusId = useId();
  // The button that was tapped keeps the keyboard focus through its busy spell.
  const buttonRef = useFocusBack<HTMLButtonElement>(state === 'busy');
  const mounted = useRef(true);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const capture = async () => {
    setState('busy');
    try {
      let permission: string | undefined;
      try {
        permission = await position.requestPermission();
      } catch {
        // A question that cannot be asked may still allow a fix: try it.
      }
      if (permission === 'denied') throw new Error('denied');
      const fix = await position.currentPosition({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS });
      // A fix that comes back after the picker closed belongs to no form any more.
      if (!mounted.current) return;
      onChangeRef.current({ latitude: fix.latitude, longitude: fix.longitude });
      setState('idle');
    } catch {
      if (mounted.current) setState('error');
    }
  };

  const line = value
    ? 'Position GPS enregistrée'
    : state === 'error'
      ? "Position indisponible : l'adresse suffit."
      : 'Facultatif, aide le livreur.';

  return (
    <div class={styles.picker}>
      <button
        ref={buttonRef}
        type="button"
        class={styles.button}
        disabled={state === 'busy'}
        aria-busy={state === 'busy' ? 'true' : undefined}
        aria-describedby={statusId}
        onClick={() => void capture()}
      >
        <LocateFixed size={18} aria-hidden="true" />
        {state === 'busy' ? 'Recherche…' : 'Ajouter ma position'}
      </button>
      <p id={statusId} class={value ? `${styles.line} ${styles.saved}` : styles.line} role="status">
        {line}
      </p>
    </div>
  );
}

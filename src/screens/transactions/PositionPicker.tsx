import { LocateFixed } from 'lucide-preact';
import { useId, useRef } from 'preact/hooks';
import { usePlatform } from '../../platform';
import { useAction } from '../../shell/actions/useAction';
import { useFocusBack } from '../../shell/controls';
import styles from './PositionPicker.module.css';
import type { Position } from './position';

export interface PositionPickerProps {
  value: Position | null;
  /** Called with each new fix; never with none (there is no control that removes the position). */
  onChange(position: Position): void;
}

const FIX_TIMEOUT_MS = 15_000;

/** One button that takes the phone's current position, and a line that says where it stands. */
export function PositionPicker({ value, onChange }: PositionPickerProps) {
  const { position } = usePlatform();
  // A failure has one fixed line: its message is only that it failed.
  const fixing = useAction<true, true>({ read: () => true });
  const busy = fixing.busy;
  const statusId = useId();
  // The button that was tapped keeps the keyboard focus through its busy spell.
  const buttonRef = useFocusBack<HTMLButtonElement>(busy);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  const capture = () =>
    fixing.run(async (isLive) => {
      let permission: string | undefined;
      try {
        permission = await position.requestPermission();
      } catch {
        // A question that cannot be asked may still allow a fix: try it.
      }
      if (permission === 'denied') throw new Error('denied');
      const fix = await position.currentPosition({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS });
      // A fix that comes back after the picker closed belongs to no form any more.
      if (isLive()) onChangeRef.current({ latitude: fix.latitude, longitude: fix.longitude });
    });

  const line = value
    ? 'Position GPS enregistrée'
    : fixing.message
      ? "Position indisponible : l'adresse suffit."
      : 'Facultatif, aide le livreur.';

  return (
    <div class={styles.picker}>
      <button
        ref={buttonRef}
        type="button"
        class={styles.button}
        disabled={busy}
        aria-busy={busy ? 'true' : undefined}
        aria-describedby={statusId}
        onClick={() => void capture()}
      >
        <LocateFixed size={18} aria-hidden="true" />
        {busy ? 'Recherche…' : 'Ajouter ma position'}
      </button>
      <p id={statusId} class={value ? `${styles.line} ${styles.saved}` : styles.line} role="status">
        {line}
      </p>
    </div>
  );
}

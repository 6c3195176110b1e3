import { formatNumber } from '../../../core/numberFormat';
import styles from './ListingScreens.module.css';

export interface UploadProgressProps {
  /** Bytes of the request sent so far and its whole size; null until the first report. */
  progress: { sent: number; total: number } | null;
}

const kilobytes = (bytes: number) => `${formatNumber(Math.round(bytes / 1000))} Ko`;

/** How much of the listing has left the phone: on slow mobile data the photos take a while. */
export function UploadProgress({ progress }: UploadProgressProps) {
  const text = progress
    ? `${kilobytes(progress.sent)} envoyés sur ${kilobytes(progress.total)}`
    : 'Préparation…';
  const share = progress && progress.total > 0 ? Math.min(1, progress.sent / progress.total) : 0;
  return (
    <div class={styles.progress}>
      <div
        class={styles.bar}
        role="progressbar"
        aria-label="Envoi de l'annonce"
        aria-valuemin={0}
        aria-valuemax={progress ? progress.total : undefined}
        aria-valuenow={progress ? progress.sent : undefined}
        aria-valuetext={text}
      >
        <span class={styles.fill} style={{ width: `${share * 100}%` }} />
      </div>
      <p class={styles.progressText} aria-hidden="true">
        {text}
      </p>
    </div>
  );
}

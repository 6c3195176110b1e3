import { Flag } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { useSession } from '../../../core/hooks';
import { useNavigation } from '../../../shell/routing/navigation';
import type { ReportSheetProps } from './ReportSheet';
import styles from './Sheets.module.css';
import { sheetCode, useSheetOnUse } from './sheetCode';

export type ReportableType = 'article' | 'user';

export interface ReportButtonProps {
  type: ReportableType;
  id: number;
  label?: string;
}

const reportSheetCode = sheetCode<ReportSheetProps>(() => import('./ReportSheet').then((m) => m.ReportSheet));

/** The report link and its sheet; the confirmation stays for as long as the screen is open. */
export function ReportButton({ type, id, label = 'Signaler' }: ReportButtonProps) {
  const { profile: user } = useSession();
  const { open: openRoute } = useNavigation();
  const [open, setOpen] = useState(false);
  const sheet = useSheetOnUse(reportSheetCode, user !== null && !(type === 'user' && user.id === id));

  if (type === 'user' && user?.id === id) return null;

  const start = () => {
    if (!user) {
      openRoute('/login/');
      return;
    }
    sheet.whenReady(() => setOpen(true));
  };

  return (
    <>
      <button type="button" class={styles.reportLink} onClick={start} aria-busy={sheet.waiting || undefined}>
        <Flag size={16} aria-hidden="true" />
        {label}
      </button>
      {user && sheet.Sheet ? (
        <sheet.Sheet open={open} type={type} id={id} title={label} onClose={() => setOpen(false)} />
      ) : null}
    </>
  );
}

import type { OpeningHoursRow } from '../../config/records/partner';

export const weekDays = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'] as const;

export type WeekDay = (typeof weekDays)[number];

/** One stored opening day; a day missing from the list is closed. */
export type { OpeningHoursRow };

/** One of the seven rows of the hours editor. */
export interface EditableHoursRow {
  jour: WeekDay;
  open: boolean;
  ouverture: string;
  fermeture: string;
}

const defaultOpening = '08:00';
const defaultClosing = '18:00';
const timePattern = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

export function expandHours(stored: readonly OpeningHoursRow[] | null | undefined): EditableHoursRow[] {
  return weekDays.map((jour) => {
    const entry = stored?.find((row) => row.jour === jour);
    return {
      jour,
      open: entry !== undefined,
      ouverture: entry?.ouverture || defaultOpening,
      fermeture: entry?.fermeture || defaultClosing,
    };
  });
}

export function collapseHours(rows: readonly EditableHoursRow[]): OpeningHoursRow[] {
  return weekDays.flatMap((jour) =>
    rows
      .filter((row) => row.jour === jour && row.open)
      .map((row) => ({ jour: row.jour, ouverture: row.ouverture, fermeture: row.fermeture })),
  );
}

/** The first problem among the open rows, in week order, or null. */
export function validateHours(rows: readonly EditableHoursRow[]): string | null {
  for (const jour of weekDays) {
    for (const row of rows) {
      if (row.jour !== jour || !row.open) continue;
      if (!timePattern.test(row.ouverture) || !timePattern.test(row.fermeture))
        return `${jour} : heure invalide.`;
      // Valid "HH:MM" texts sort like the times they name.
      if (row.fermeture <= row.ouverture) return `${jour} : la fermeture doit être après l'ouverture.`;
    }
  }
  return null;
}

export function formatHoursRow(row: Partial<OpeningHoursRow>): string {
  return `${row.jour ?? ''} ${row.ouverture || '?'} – ${row.fermeture || '?'}`;
}

import { describe, expect, it } from 'vitest';
import {
  collapseHours,
  type EditableHoursRow,
  expandHours,
  formatHoursRow,
  validateHours,
  weekDays,
} from './openingHours';

function withRow(jour: string, change: Partial<EditableHoursRow>): EditableHoursRow[] {
  return expandHours(null).map((row) => (row.jour === jour ? { ...row, ...change } : row));
}

describe('opening hours', () => {
  it('expands nothing to seven closed days from 08:00 to 18:00', () => {
    expect(expandHours(undefined)).toEqual(
      weekDays.map((jour) => ({ jour, open: false, ouverture: '08:00', fermeture: '18:00' })),
    );
  });

  it('expands a stored day with its times and fills empty times', () => {
    const rows = expandHours([
      { jour: 'Samedi', ouverture: '09:00', fermeture: '13:00' },
      { jour: 'Lundi', ouverture: '', fermeture: '17:00' },
      { jour: 'samedi', ouverture: '01:00', fermeture: '02:00' },
    ]);
    expect(rows.filter((row) => row.open)).toEqual([
      { jour: 'Lundi', open: true, ouverture: '08:00', fermeture: '17:00' },
      { jour: 'Samedi', open: true, ouverture: '09:00', fermeture: '13:00' },
    ]);
  });

  it('collapses to the open days only, in week order', () => {
    const rows = expandHours(null).map((row) => ({
      ...row,
      open: row.jour === 'Mardi' || row.jour === 'Dimanche',
    }));
    expect(collapseHours([...rows].reverse())).toEqual([
      { jour: 'Mardi', ouverture: '08:00', fermeture: '18:00' },
      { jour: 'Dimanche', ouverture: '08:00', fermeture: '18:00' },
    ]);
  });

  it.each<[string, EditableHoursRow[], string | null]>([
    ['default open day', withRow('Lundi', { open: true }), null],
    [
      'closing before opening',
      withRow('Lundi', { open: true, ouverture: '18:00', fermeture: '08:00' }),
      "Lundi : la fermeture doit être après l'ouverture.",
    ],
    [
      'equal times',
      withRow('Jeudi', { open: true, ouverture: '10:00', fermeture: '10:00' }),
      "Jeudi : la fermeture doit être après l'ouverture.",
    ],
    ['hour 24', withRow('Lundi', { open: true, ouverture: '24:00' }), 'Lundi : heure invalide.'],
    ['minutes 60', withRow('Mardi', { open: true, fermeture: '18:60' }), 'Mardi : heure invalide.'],
    ['one-digit hour', withRow('Mardi', { open: true, ouverture: '8:00' }), 'Mardi : heure invalide.'],
    ['a closed day is never checked', withRow('Lundi', { open: false, ouverture: '99:99' }), null],
    [
      'the first problem in week order wins',
      withRow('Vendredi', { open: true, ouverture: 'x' }).map((row) =>
        row.jour === 'Mercredi' ? { ...row, open: true, fermeture: '07:00' } : row,
      ),
      "Mercredi : la fermeture doit être après l'ouverture.",
    ],
  ])('validateHours: %s', (_case, rows, expected) => {
    expect(validateHours(rows)).toBe(expected);
  });

  it('formats a row with an en dash and "?" for missing times', () => {
    expect(formatHoursRow({ jour: 'Lundi', ouverture: '08:00', fermeture: '18:00' })).toBe(
      'Lundi 08:00 – 18:00',
    );
    expect(formatHoursRow({ jour: 'Mardi', ouverture: '', fermeture: undefined })).toBe('Mardi ? – ?');
  });
});

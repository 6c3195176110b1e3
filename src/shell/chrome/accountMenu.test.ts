/*
 * Pins the exact entries and order of the profile menu for five roles with the default features,
 * then narrows the feature set to see which entries fall away.
 */
import { accountMenuForRole } from './accountMenu';

/**
 * Reads the first section, the account entries; the information section is second.
 */
const keys = (role: string) => accountMenuForRole(role)[0]?.items.map((i) => i.key);
const href = (role: string, key: string) =>
  accountMenuForRole(role)[0]?.items.find((i) => i.key === key)?.href;

describe('accountMenuForRole', () => {
  // Entries that every role in the table has in this order.
  const common = ['notifications', 'wallet'];
  it.each([
    [
      'acheteur',
      [
        'edit',
        'dashboard',
        'listings',
        'roleRequest',
        'apporteur',
        'partners',
        'orders',
        'offers',
        'favorites',
        'alerts',
      ],
      [...common, 'verification', 'emailPreferences', 'accountDeletion'],
    ],
    [
      'vendeur',
      [
        'edit',
        'dashboard',
        'listings',
        'roleRequest',
        'apporteur',
        'partners',
        'orders',
        'offers',
        'favorites',
        'alerts',
      ],
      [...common, 'verification', 'emailPreferences', 'accountDeletion'],
    ],
    [
      'revendeur_pro',
      ['edit', 'dashboard', 'listings', 'apporteur', 'shop', 'subscription', 'partners', 'orders', 'offers'],
      ['favorites', 'alerts', ...common, 'verification', 'emailPreferences', 'accountDeletion'],
    ],
    ['motard', ['edit', 'dashboard', 'apporteur'], [...common, 'emailPreferences', 'accountDeletion']],
    [
      'admin',
      ['edit', 'listings', 'partners', 'orders', 'offers', 'favorites', 'alerts'],
      [...common, 'verification', 'emailPreferences', 'accountDeletion'],
    ],
  ])('"Mon compte" for %s', (role, head, tail) => {
    // The two lists are simply joined, so where a row splits them has no meaning; one entry added,
    // lost or moved fails the row.
    expect(keys(role)).toEqual([...head, ...tail]);
  });

  // One key, two addresses: the role picks the target of the dashboard entry.
  it('sends the dashboard entry of a courier to the courier workspace', () => {
    expect(href('motard', 'dashboard')).toBe('/deliveries/');
    expect(href('vendeur', 'dashboard')).toBe('/dashboard/');
  });

  it('hides the courier dashboard entry when deliveries are off', () => {
    // With just "dashboard" on, a courier's entry still needs "deliveries", because it leads
    // there. Only "edit", tied to no feature, remains.
    const items = accountMenuForRole('motard', new Set(['dashboard']))[0]?.items.map((i) => i.key);
    expect(items).toEqual(['edit']);
  });

  it('always ends with the information section', () => {
    // An empty feature set takes nothing from this section: its four links depend on neither role
    // nor features.
    const info = accountMenuForRole('motard', new Set())[1];
    expect(info?.title).toBe('Informations');
    expect(info?.items.map((i) => [i.label, i.href])).toEqual([
      ['À propos', '/info/?page=about'],
      ['Contact', '/contact/'],
      ["Conditions d'utilisation", '/info/?page=terms'],
      ['Confidentialité', '/info/?page=privacy'],
    ]);
    expect(accountMenuForRole('acheteur')[0]?.items.every((i) => i.kind === 'route')).toBe(true);
  });
});

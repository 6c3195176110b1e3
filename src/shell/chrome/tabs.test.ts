import { featureKeys } from './featureKeys';
import { isTabActive, tabsForRole } from './tabs';

const labels = (role: string | null) => tabsForRole(role).map((t) => `${t.label} ${t.href}`);

describe('tabsForRole', () => {
  it('has seventeen feature keys', () => {
    expect(new Set(featureKeys).size).toBe(17);
  });

  const everyoneElse = [
    'Accueil /',
    'Recherche /search/',
    'Vendre /sell/',
    'Messages /messages/',
    'Compte /profile/',
  ];
  it.each<[string | null, string[]]>([
    [null, ['Accueil /', 'Recherche /search/', 'Vendre /sell/', 'Messages /login/', 'Compte /login/']],
    ['motard', ['Accueil /', 'Livraisons /deliveries/', 'Messages /messages/', 'Compte /profile/']],
    ...['acheteur', 'vendeur', 'revendeur_pro', 'admin', 'inconnu'].map((role): [string, string[]] => [
      role,
      everyoneElse,
    ]),
  ])('role %s', (role, expected) => {
    expect(labels(role)).toEqual(expected);
  });

  it('drops the tabs whose feature is off', () => {
    expect(tabsForRole(null, new Set()).map((t) => t.key)).toEqual(['home', 'sell', 'messages', 'account']);
    expect(tabsForRole('motard', new Set()).map((t) => t.key)).toEqual(['home', 'messages', 'account']);
  });
});

describe('active tab', () => {
  const active = (role: string | null, path: string) =>
    tabsForRole(role)
      .filter((tab) => isTabActive(tab, path))
      .map((tab) => tab.label);

  it.each([
    ['acheteur', '/', ['Accueil']],
    ['acheteur', '/profile/edit/', ['Compte']],
    ['acheteur', '/profile/edit', ['Compte']],
    ['acheteur', '/article/', []],
    ['acheteur', '/search/', ['Recherche']],
    ['acheteur', '/messages/', ['Messages']],
    ['acheteur', '/messagesx/', []],
    [null, '/login/', ['Messages', 'Compte']],
    ['motard', '/deliveries/', ['Livraisons']],
  ] as const)('%s on %s', (role, path, expected) => {
    expect(active(role, path)).toEqual(expected);
  });
});

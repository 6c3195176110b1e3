import { allFeatures, type EnabledFeatures } from './featureKeys';

export { allFeatures, type EnabledFeatures, type FeatureKey, featureKeys } from './featureKeys';

export type TabKey = 'home' | 'search' | 'sell' | 'deliveries' | 'messages' | 'account';

export interface Tab {
  key: TabKey;
  href: string;
  label: string;
}

/** The tabs of the bottom bar, in order. `role` null or undefined means a guest (also while loading). */
export function tabsForRole(role: string | null | undefined, enabled: EnabledFeatures = allFeatures): Tab[] {
  const guest = role === null || role === undefined;
  const tabs: Tab[] = [{ key: 'home', href: '/', label: 'Accueil' }];
  if (role === 'motard') {
    if (enabled.has('deliveries'))
      tabs.push({ key: 'deliveries', href: '/deliveries/', label: 'Livraisons' });
  } else {
    if (enabled.has('search')) tabs.push({ key: 'search', href: '/search/', label: 'Recherche' });
    tabs.push({ key: 'sell', href: '/sell/', label: 'Vendre' });
  }
  tabs.push({ key: 'messages', href: guest ? '/login/' : '/messages/', label: 'Messages' });
  tabs.push({ key: 'account', href: guest ? '/login/' : '/profile/', label: 'Compte' });
  return tabs;
}

/** "/" is active only on "/"; any other tab when the path begins with its href. */
export function isTabActive(tab: Pick<Tab, 'href'>, pathname: string): boolean {
  const path = pathname.endsWith('/') ? pathname : `${pathname}/`;
  if (tab.href === '/') return path === '/';
  return path.startsWith(tab.href);
}

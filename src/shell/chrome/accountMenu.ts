/*
 * Builds the profile menu by pushing entries one after another, so the order of the statements is
 * the order on screen. An entry appears when its feature is on and the role allows it; the
 * information section that follows is fixed. A role string that matches none of the compared ones
 * is treated as neither courier, admin nor professional seller, and gets the entries open to all
 * such accounts.
 */
import { allFeatures, type EnabledFeatures } from './featureKeys';

export interface MenuItem {
  key: string;
  label: string;
  kind: 'route';
  href: string;
}

export interface MenuSection {
  title: string;
  items: MenuItem[];
}

const item = (key: string, label: string, href: string): MenuItem => ({ key, label, kind: 'route', href });

/** The two sections of the profile home's menu for a signed-in user of this role. */
export function accountMenuForRole(role: string, enabled: EnabledFeatures = allFeatures): MenuSection[] {
  // The parameter type is taken from the set itself, so a misspelt feature key does not compile.
  const on = (key: Parameters<EnabledFeatures['has']>[0]) => enabled.has(key);
  const courier = role === 'motard';
  const admin = role === 'admin';
  const pro = role === 'revendeur_pro';
  // Editing the profile has no condition, so the account section is never empty.
  const account: MenuItem[] = [item('edit', 'Modifier mon profil', '/profile/edit/')];

  // A courier's dashboard is the deliveries page, hence the second feature: with "dashboard" on
  // and "deliveries" off, a courier gets no entry, while a seller still gets "/dashboard/".
  if (on('dashboard') && !admin && (!courier || on('deliveries'))) {
    account.push(item('dashboard', 'Tableau de bord', courier ? '/deliveries/' : '/dashboard/'));
  }
  // Bound to the role alone: no feature switches the listings off.
  if (!courier) account.push(item('listings', 'Mes annonces', '/profile/listings/'));
  // Names the two roles that may ask for another one, so any other role is left out by default.
  if ((role === 'acheteur' || role === 'vendeur') && on('roleRequest')) {
    account.push(item('roleRequest', 'Devenir livreur ou revendeur pro', '/profile/role/'));
  }
  if (!admin && on('apporteur'))
    account.push(item('apporteur', "Apporteur d'affaires", '/profile/apporteur/'));
  // The shop and its subscription are switched separately; either can show without the other.
  if (pro && on('shop')) account.push(item('shop', 'Ma boutique', '/shop/'));
  if (pro && on('subscription')) account.push(item('subscription', 'Mon abonnement', '/subscription/'));
  if (!courier && on('partners')) account.push(item('partners', 'Boutiques', '/boutiques/'));
  if (!courier && on('orders')) account.push(item('orders', 'Achats et ventes', '/orders/'));
  if (!courier && on('offers')) account.push(item('offers', 'Mes offres', '/offers/'));
  if (!courier && on('favorites')) account.push(item('favorites', 'Mes favoris', '/profile/favorites/'));
  if (!courier && on('alerts')) account.push(item('alerts', 'Mes alertes de recherche', '/profile/alerts/'));
  if (on('notifications')) account.push(item('notifications', 'Notifications', '/notifications/'));
  if (on('wallet')) account.push(item('wallet', 'Portefeuille', '/wallet/'));
  // Couriers are left out here as well, though the notifications and wallet above are open to
  // them.
  if (!courier && on('verification'))
    account.push(item('verification', "Vérification d'identité", '/verification/'));
  if (on('emailPreferences')) {
    account.push(item('emailPreferences', 'Préférences e-mail', '/profile/email-preferences/'));
  }
  if (on('accountDeletion'))
    account.push(item('accountDeletion', 'Supprimer mon compte', '/profile/delete/'));

  // The order of the sections matters to callers that pick them by index: account first,
  // information second.
  return [
    { title: 'Mon compte', items: account },
    {
      title: 'Informations',
      items: [
        item('about', 'À propos', '/info/?page=about'),
        item('contact', 'Contact', '/contact/'),
        item('terms', "Conditions d'utilisation", '/info/?page=terms'),
        item('privacy', 'Confidentialité', '/info/?page=privacy'),
      ],
    },
  ];
}

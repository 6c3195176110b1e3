import type { NotificationRecord } from '../../../config/records/notification';
import type { Sent } from '../../../config/records/sent';
import { plural } from '../../core/french';
import { dataOf, isRecord, readBoolean, readInteger, readList, readText } from '../../core/recordFields';
import { pushTapRoute } from '../../shell/native/pushTapRoute';

/** One entry of the notification centre. */
export interface Notification {
  id: number;
  /** Event code, words joined by underscores or dots ("nouveau_message"). */
  type: string;
  title: string;
  message: string;
  is_read: boolean;
  created_at?: string;
  /** The screen the service names for it (`data.route`), an app path only. */
  route?: string;
}

/** `data.route` when it is a path of the app; a push tap follows the same rule. */
function readRoute(data: unknown): string | undefined {
  const sent: Sent<NotificationRecord['data']> | undefined = isRecord(data) ? data : undefined;
  const route = readText(sent?.route);
  if (route === undefined) return undefined;
  const safe = pushTapRoute(route);
  // "/" stands for a value that names no screen of the app, unless that value was "/" itself.
  return safe !== '/' || route === '/' ? safe : undefined;
}

/** A notification read leniently; null without a usable `id` (the read mark needs it). */
export function readNotification(value: unknown): Notification | null {
  if (!isRecord(value)) return null;
  const sent: Sent<NotificationRecord> = value;
  const id = readInteger(sent.id);
  if (id === undefined) return null;
  const notification: Notification = {
    id,
    type: readText(sent.type) ?? '',
    title: readText(sent.title) ?? '',
    message: readText(sent.message) ?? '',
    is_read: readBoolean(sent.is_read) === true,
  };
  const createdAt = readText(sent.created_at);
  if (createdAt) notification.created_at = createdAt;
  const route = readRoute(sent.data);
  if (route) notification.route = route;
  return notification;
}

/** The notifications of one `GET /notifications` page. */
export function readNotificationPage(answer: unknown): Notification[] {
  return readList(dataOf(answer), readNotification);
}

/** The service's count of unread notifications, given beside a page (`unread_count`), when usable. */
export function readUnreadCount(answer: unknown): number | null {
  const count = isRecord(answer) ? readInteger(answer.unread_count) : undefined;
  return count === undefined || count < 0 ? null : count;
}

type Rule = { screen: string; matches: (type: string) => boolean };

const oneOf =
  (...types: string[]) =>
  (type: string) =>
    types.includes(type);
const startsWith = (prefix: string) => (type: string) => type.startsWith(prefix);
const either =
  (...tests: Array<(type: string) => boolean>) =>
  (type: string) =>
    tests.some((test) => test(type));

// The first rule that matches wins: the two courier events must be tried before every other "livraison".
const rules: readonly Rule[] = [
  { screen: '/messages/', matches: oneOf('nouveau_message') },
  { screen: '/offers/', matches: either(startsWith('offre'), oneOf('nouvelle_offre')) },
  { screen: '/deliveries/', matches: oneOf('livraison_disponible', 'livraison_attribuee') },
  {
    screen: '/orders/',
    matches: either(oneOf('achat_valide', 'nouvelle_commande'), startsWith('livraison')),
  },
  { screen: '/wallet/', matches: oneOf('retrait_traite', 'apporteur_gain') },
  { screen: '/profile/role/', matches: oneOf('role_traite') },
  { screen: '/profile/apporteur/', matches: oneOf('apporteur_traite') },
  { screen: '/orders/', matches: oneOf('paiement_confirme', 'paiement_recu', 'paiement_echoue') },
  // Without the route of its order, a cancelled order is still one of the orders.
  { screen: '/orders/', matches: oneOf('commande_annulee') },
  { screen: '/wallet/', matches: oneOf('recharge_recue') },
  { screen: '/profile/listings/', matches: either(oneOf('boost_active'), startsWith('annonce_')) },
  { screen: '/subscription/', matches: startsWith('abonnement_') },
  { screen: '/verification/', matches: startsWith('verification_') },
  { screen: '/search/', matches: oneOf('alerte_recherche', 'produit_enregistre') },
];

/** The screen a notification of this type concerns, or null when it concerns none. */
export function notificationTarget(type: string): string | null {
  const normalised = type.replaceAll('.', '_');
  return rules.find((rule) => rule.matches(normalised))?.screen ?? null;
}

/** What a tap opens: the screen the service named, else the one of its type, else none. */
export function notificationScreen(notification: Pick<Notification, 'type' | 'route'>): string | null {
  return notification.route ?? notificationTarget(notification.type);
}

/** How many of the shown notifications are unread. */
export function unreadCount(notifications: readonly Pick<Notification, 'is_read'>[]): number {
  return notifications.filter((notification) => !notification.is_read).length;
}

/** "1 non lue", "3 non lues"; nothing when all are read. */
export function unreadSubtitle(count: number): string | null {
  if (count <= 0) return null;
  return `${count} ${plural(count, 'non lue')}`;
}

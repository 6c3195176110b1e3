import { withPage } from '../../../core/paging';
import type { PagedListSource } from '../../../shell/lists/usePagedList';
import { type Delivery, readDeliveryPage } from '../delivery';

export type CourierTab = 'available' | 'current' | 'history';

export interface CourierTabEntry {
  key: CourierTab;
  label: string;
  empty: string;
}

export const courierTabs: readonly CourierTabEntry[] = [
  { key: 'available', label: 'Disponibles', empty: 'Aucune course disponible pour le moment.' },
  { key: 'current', label: 'En cours', empty: 'Aucune course en cours.' },
  { key: 'history', label: 'Historique', empty: 'Pas encore de livraison.' },
];

const tabPaths: Record<CourierTab, string> = {
  available: '/deliveries/available',
  current: '/deliveries/current',
  history: '/deliveries/history',
};

export const DELIVERIES_LOAD_FAILED = 'Impossible de charger les livraisons.';

export function courierTabSource(tab: CourierTab): PagedListSource<Delivery> {
  return {
    pagePath: (page) => withPage(tabPaths[tab], page),
    readItems: readDeliveryPage,
    merge: 'append',
    firstPageError: DELIVERIES_LOAD_FAILED,
    nextPageError: 'Impossible de charger la suite.',
  };
}

export const riderStatuses = [
  { code: 'en_ligne', label: 'En ligne' },
  { code: 'occupe', label: 'Occupé' },
  { code: 'hors_ligne', label: 'Hors ligne' },
] as const;

export type RiderStatus = (typeof riderStatuses)[number]['code'];

/** The availability a profile holds, or null for any other value (nothing is selected then). */
export function riderStatusOf(value: unknown): RiderStatus | null {
  return riderStatuses.find((choice) => choice.code === value)?.code ?? null;
}

export type StepAction = 'pickup' | 'complete';

export type DeliveryStep =
  { kind: 'action'; action: StepAction; label: string } | { kind: 'text'; text: string };

/** What the current tab offers for a delivery in each status; nothing for the others. */
export function deliveryStep(status: string): DeliveryStep | null {
  switch (status) {
    case 'a_payer':
      return { kind: 'text', text: 'Prix convenu : en attente du paiement du client' };
    case 'acceptee':
      return { kind: 'action', action: 'pickup', label: "J'ai récupéré le colis" };
    case 'en_cours':
      return { kind: 'action', action: 'complete', label: "J'ai livré le colis" };
    case 'livree':
      return { kind: 'text', text: 'En attente de la confirmation du client' };
    default:
      return null;
  }
}

const runningStatuses: ReadonlySet<string> = new Set(['acceptee', 'en_cours']);

/** The deliveries whose courier shares a position: on the way to the seller or to the buyer. */
export function runningDeliveryIds(current: readonly Delivery[]): number[] {
  return current.filter((delivery) => runningStatuses.has(delivery.status)).map((delivery) => delivery.id);
}

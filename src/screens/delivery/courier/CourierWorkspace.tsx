import { Bike } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { MIN_DELIVERY_QUOTE } from '../../../../config/deliveryQuotes';
import { formatMoney } from '../../../core/amounts';
import { useServices } from '../../../core/services';
import { useAction, useKeyedAction } from '../../../shell/actions/useAction';
import { EmptyState, ErrorBox } from '../../../shell/controls';
import { PagedListView } from '../../../shell/lists/PagedListView';
import { usePagedList } from '../../../shell/lists/usePagedList';
import { useExternalLinks } from '../../../shell/native/externalLinks';
import { TrackingPanel } from '../tracking/TrackingPanel';
import { AvailabilityChoice } from './AvailabilityChoice';
import { CourierDeliveryCard } from './CourierDeliveryCard';
import {
  type CourierTab,
  courierTabSource,
  courierTabs,
  runningDeliveryIds,
  type StepAction,
} from './courierWorkspace';
import styles from './DeliveriesScreen.module.css';
import { EarningsTile } from './EarningsTile';
import { useAvailability } from './useAvailability';
import { useCourierRuns } from './useCourierRuns';

const PROPOSAL_FAILED = 'Proposition impossible.';
const MAP_NOT_OPENED = "Impossible d'ouvrir la carte.";

/** The courier's availability, earnings, position sharing and runs. */
export function CourierWorkspace() {
  const { api } = useServices();
  const { openHttpsLink } = useExternalLinks();
  const [tab, setTab] = useState<CourierTab>('available');
  const [error, setError] = useState<string | null>(null);
  const step = useAction<number>({ show: setError });
  // A price goes out beside a step: its field is busy on its own card.
  const proposal = useKeyedAction<number>({ show: setError, fallback: PROPOSAL_FAILED });
  const stepping = step.running;
  const list = usePagedList(tab, courierTabSource(tab));
  const runs = useCourierRuns();
  const availability = useAvailability(setError);
  const shownError = error ?? list.error ?? list.moreError;
  const shownTab = courierTabs.find((entry) => entry.key === tab);

  const reload = async () => {
    await Promise.all([list.reload().catch(() => undefined), runs.reload()]);
  };

  const chooseTab = (next: CourierTab) => {
    if (next === tab) return;
    setError(null);
    setTab(next);
  };

  const propose = async (deliveryId: number, montant: number): Promise<boolean> => {
    if (montant < MIN_DELIVERY_QUOTE) {
      setError(`Proposez au moins ${formatMoney(MIN_DELIVERY_QUOTE)}.`);
      return false;
    }
    return proposal.run(async () => {
      await api.request(`/deliveries/${deliveryId}/quotes`, {
        method: 'POST',
        body: JSON.stringify({ montant }),
      });
      await reload();
    }, deliveryId);
  };

  const runStep = (deliveryId: number, action: StepAction) =>
    step.run(async () => {
      await api.request(`/deliveries/${deliveryId}/${action}`, { method: 'POST' });
      await reload();
    }, deliveryId);

  const openMap = (url: string) => {
    if (!openHttpsLink(url)) setError(MAP_NOT_OPENED);
  };

  const quoteChanged = () => {
    setError(null);
    void reload();
  };

  return (
    <div class={styles.workspace}>
      <div class={styles.availability}>
        {/* Only online couriers are offered runs: one who never chose is told so beside the choice. */}
        {availability.selected === null ? (
          <p class={styles.goOnline}>Passez en ligne pour recevoir des courses.</p>
        ) : null}
        <AvailabilityChoice selected={availability.selected} onChoose={availability.choose} />
      </div>
      {runs.earnings ? <EarningsTile earnings={runs.earnings} /> : null}
      <TrackingPanel deliveryIds={runningDeliveryIds(runs.current)} />
      {/* biome-ignore lint/a11y/useSemanticElements: a switch of toggle buttons, as on the orders screen */}
      <div class={styles.tabs} role="group" aria-label="Courses affichées">
        {courierTabs.map((entry) => (
          <button
            key={entry.key}
            type="button"
            class={styles.tab}
            aria-pressed={entry.key === tab}
            onClick={() => chooseTab(entry.key)}
          >
            {entry.key === 'current' && runs.currentCount > 0
              ? `${entry.label} (${runs.currentCount})`
              : entry.label}
          </button>
        ))}
      </div>
      {shownError ? <ErrorBox message={shownError} /> : null}
      <PagedListView
        list={list}
        label={shownTab?.label ?? ''}
        loadingLabel="Chargement des livraisons"
        placeholderHeight={150}
        placeholderCount={2}
        empty={<EmptyState icon={Bike} text={shownTab?.empty ?? ''} />}
        item={(delivery) => (
          <CourierDeliveryCard
            delivery={delivery}
            tab={tab}
            busy={stepping === delivery.id}
            onStep={(action) => void runStep(delivery.id, action)}
            onPropose={(montant) => propose(delivery.id, montant)}
            onQuoteChange={quoteChanged}
            onError={setError}
            openMap={openMap}
          />
        )}
      />
    </div>
  );
}

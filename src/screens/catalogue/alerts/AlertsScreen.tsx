import { Search } from 'lucide-preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { failureMessage } from '../../../core/failureMessage';
import { dataOf, isRecord, readBoolean } from '../../../core/recordFields';
import { useServices } from '../../../core/services';
import { useKeyedAction } from '../../../shell/actions/useAction';
import { BackButton } from '../../../shell/chrome/BackButton';
import { EmptyState, ErrorBox, ScreenHeader, ScreenLayout } from '../../../shell/controls';
import { AlertCard } from './AlertCard';
import styles from './AlertsScreen.module.css';
import { readSearchAlerts, type SearchAlert } from './searchAlert';

/** The saved searches: pause, reactivate or delete each one. */
export function AlertsScreen() {
  const { api } = useServices();
  const [alerts, setAlerts] = useState<SearchAlert[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Each card runs its own call; the screen keeps one message line.
  const actions = useKeyedAction<number>({ show: setError });
  // Where the focus goes once a deleted card has left: the card now in its place, else the one above.
  const focusAfterDelete = useRef<number | null>(null);
  const content = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const index = focusAfterDelete.current;
    if (index === null || !content.current) return;
    focusAfterDelete.current = null;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const cards = content.current.querySelectorAll('li');
    const target =
      cards[Math.min(index, cards.length - 1)]?.querySelector('button') ?? content.current.querySelector('a');
    target?.focus();
  }, [alerts]);

  useEffect(() => {
    let active = true;
    api
      .request('/search-alerts')
      .then((answer) => {
        if (active) setAlerts(readSearchAlerts(dataOf(answer)));
      })
      .catch((failure: unknown) => {
        if (active) setError(failureMessage(failure, 'Impossible de charger vos alertes.'));
      });
    return () => {
      active = false;
    };
  }, [api]);

  const toggle = (alert: SearchAlert) =>
    actions.run(async () => {
      const answer = await api.request(`/search-alerts/${alert.id}/toggle`, { method: 'POST' });
      const data = dataOf(answer);
      // The service's answer is the truth; an answer without it flips the card as asked.
      const isActive = (isRecord(data) ? readBoolean(data.is_active) : undefined) ?? !alert.is_active;
      setAlerts(
        (current) => current?.map((a) => (a.id === alert.id ? { ...a, is_active: isActive } : a)) ?? null,
      );
    }, alert.id);

  const remove = (alert: SearchAlert) =>
    actions.run(
      async () => {
        await api.request(`/search-alerts/${alert.id}`, { method: 'DELETE' });
        focusAfterDelete.current = alerts?.findIndex((a) => a.id === alert.id) ?? null;
        setAlerts((current) => current?.filter((a) => a.id !== alert.id) ?? null);
      },
      alert.id,
      'Suppression impossible.',
    );

  return (
    <ScreenLayout>
      <ScreenHeader
        leading={<BackButton />}
        title="Mes alertes de recherche"
        subtitle="Soyez prévenu des nouvelles annonces qui vous intéressent."
      />
      {error ? (
        <div class={styles.banner}>
          <ErrorBox message={error} />
        </div>
      ) : null}
      <div ref={content}>
        {alerts === null ? null : alerts.length === 0 ? (
          <EmptyState
            icon={Search}
            text="Aucune alerte. Lancez une recherche puis touchez « Me prévenir des nouvelles annonces »."
            action={
              <a class={styles.searchLink} href="/search/">
                Rechercher
              </a>
            }
          />
        ) : (
          <ul class={styles.list} aria-label="Mes alertes">
            {alerts.map((alert) => (
              <li key={alert.id}>
                <AlertCard
                  alert={alert}
                  busy={actions.isRunning(alert.id)}
                  onToggle={() => toggle(alert)}
                  onDelete={() => remove(alert)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </ScreenLayout>
  );
}

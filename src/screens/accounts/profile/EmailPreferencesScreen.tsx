import { useEffect, useState } from 'preact/hooks';
import { useServices } from '../../../core/services';
import { BackButton } from '../../../shell/chrome/BackButton';
import { Card, ErrorBox, PlaceholderBlock, ScreenHeader, ScreenLayout } from '../../../shell/controls';
import styles from './EmailPreferencesScreen.module.css';
import {
  type EmailCategory,
  type EmailPreferences,
  readEmailPreferences,
  withCategory,
} from './emailPreferences';

const messageOr = (failure: unknown, fallback: string): string =>
  failure instanceof Error && failure.message ? failure.message : fallback;

export function EmailPreferencesScreen() {
  const { api } = useServices();
  const [record, setRecord] = useState<EmailPreferences | null>(null);
  const [loadError, setLoadError] = useState('');
  const [error, setError] = useState('');

  useEffect(() => {
    let shown = true;
    api.request('/profile/email-preferences').then(
      (answer) => {
        if (shown) setRecord(readEmailPreferences(answer));
      },
      (failure: unknown) => {
        if (shown) setLoadError(messageOr(failure, 'Impossible de charger vos préférences.'));
      },
    );
    return () => {
      shown = false;
    };
  }, [api]);

  const toggle = async (kept: EmailPreferences, category: EmailCategory) => {
    const enabled = !category.enabled;
    setError('');
    setRecord(withCategory(kept, category.key, enabled));
    try {
      const body = JSON.stringify({ categories: { [category.key]: enabled } });
      const answer = await api.request('/profile/email-preferences', { method: 'PUT', body });
      // Every answer replaces the whole record, so the one that arrives last is what stays shown.
      setRecord(readEmailPreferences(answer));
    } catch (failure) {
      setRecord(kept);
      setError(messageOr(failure, 'Enregistrement impossible.'));
    }
  };

  return (
    <ScreenLayout>
      <ScreenHeader
        title="Préférences e-mail"
        subtitle={record?.email ? `Envoyés à ${record.email}` : undefined}
        leading={<BackButton />}
      />
      <div class={styles.body}>
        {loadError ? <ErrorBox message={loadError} /> : null}
        {!record && !loadError ? (
          <div role="status" aria-label="Chargement">
            <PlaceholderBlock height={220} radius={20} />
          </div>
        ) : null}
        {record ? (
          <>
            {record.email === null ? (
              <p class={styles.note}>
                Ajoutez une adresse e-mail dans « Modifier mon profil » pour recevoir ces e-mails.
              </p>
            ) : !record.email_verified ? (
              <p class={styles.note}>
                Votre adresse n'est pas encore confirmée : utilisez le lien reçu par e-mail.
              </p>
            ) : null}
            {error ? <ErrorBox message={error} /> : null}
            <Card class={styles.list}>
              {record.categories.map((category) => (
                <CategoryRow
                  key={category.key}
                  category={category}
                  onToggle={() => toggle(record, category)}
                />
              ))}
            </Card>
          </>
        ) : null}
      </div>
    </ScreenLayout>
  );
}

interface CategoryRowProps {
  category: EmailCategory;
  onToggle(): void;
}

function CategoryRow({ category, onToggle }: CategoryRowProps) {
  const descriptionId = `pref-${category.key}`;
  return (
    <div class={styles.row}>
      <div class={styles.text}>
        <p class={styles.label}>{category.label}</p>
        {category.description ? (
          <p class={styles.description} id={descriptionId}>
            {category.description}
          </p>
        ) : null}
      </div>
      <button
        type="button"
        role="switch"
        class={styles.switch}
        aria-checked={category.enabled ? 'true' : 'false'}
        aria-label={category.label}
        aria-describedby={category.description ? descriptionId : undefined}
        onClick={onToggle}
      >
        <span class={styles.knob} aria-hidden="true" />
      </button>
    </div>
  );
}

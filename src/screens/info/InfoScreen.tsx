import { CircleQuestionMark } from 'lucide-preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { useRoute } from 'preact-iso';
import { SITE_URL } from '../../core/config';
import { BackButton } from '../../shell/chrome/BackButton';
import {
  Card,
  EmptyState,
  ErrorBox,
  PlaceholderBlock,
  ScreenHeader,
  ScreenLayout,
  SecondaryButton,
} from '../../shell/controls';
import { useExternalLinks } from '../../shell/native/externalLinks';
import { useNavigation } from '../../shell/routing/navigation';
import type { InfoLinkTarget } from './classifyInfoLink';
import { InfoDocument } from './InfoDocument';
import styles from './InfoScreen.module.css';
import { type InfoPageKey, infoPageKey } from './infoPageKey';
import { type InfoPage, infoPagesUpdatedAt, infoPageTitle, loadInfoPage } from './infoPages';
import { readInfoHtml } from './readInfoHtml';

type PageState = { status: 'loading' } | { status: 'ready'; page: InfoPage } | { status: 'failed' };

interface InfoPageBodyProps {
  pageKey: InfoPageKey;
  onLink: (target: InfoLinkTarget) => void;
}

function InfoPageBody({ pageKey, onLink }: InfoPageBodyProps) {
  const [state, setState] = useState<PageState>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    setState({ status: 'loading' });
    loadInfoPage(pageKey, SITE_URL).then(
      (page) => current && setState({ status: 'ready', page }),
      () => current && setState({ status: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [pageKey, attempt]);

  const html = state.status === 'ready' ? state.page.html : '';
  const nodes = useMemo(() => readInfoHtml(html), [html]);

  if (state.status === 'failed') {
    return (
      <ErrorBox message="Impossible d'afficher cette page. Vérifiez votre connexion puis réessayez.">
        <SecondaryButton class={styles.retry} onClick={() => setAttempt((n) => n + 1)}>
          Réessayer
        </SecondaryButton>
      </ErrorBox>
    );
  }
  return (
    <Card class={styles.card}>
      {state.status === 'loading' ? (
        <div role="status" aria-label="Chargement de la page" class={styles.loading}>
          <PlaceholderBlock height={18} width="70%" radius={6} />
          <PlaceholderBlock height={14} radius={6} />
          <PlaceholderBlock height={14} radius={6} />
          <PlaceholderBlock height={14} width="85%" radius={6} />
        </div>
      ) : (
        <InfoDocument nodes={nodes} siteUrl={SITE_URL} onLink={onLink} />
      )}
    </Card>
  );
}

/** "/info/?page=…": one of the four information pages carried by the app. */
export function InfoScreen() {
  const { query } = useRoute();
  const navigation = useNavigation();
  const links = useExternalLinks();
  const pageKey = infoPageKey(query.page);

  const onLink = (target: InfoLinkTarget) => {
    if (target.kind === 'route') navigation.open(target.route);
    else if (target.kind === 'site') void links.openSitePage(target.path);
    else links.openHttpsLink(target.url);
  };

  return (
    <ScreenLayout>
      <ScreenHeader
        leading={<BackButton />}
        // Long page titles wrap instead of being cut: they are the only name of the page.
        title={<span class={styles.wrap}>{pageKey ? infoPageTitle(pageKey) : 'Information'}</span>}
        subtitle={
          pageKey ? (
            <span class={styles.wrap}>
              Dernière mise à jour : <span class={styles.date}>{infoPagesUpdatedAt}</span>
            </span>
          ) : undefined
        }
      />
      <div class={styles.body}>
        {pageKey ? (
          <InfoPageBody key={pageKey} pageKey={pageKey} onLink={onLink} />
        ) : (
          <EmptyState icon={CircleQuestionMark} text="Cette page n'existe pas." />
        )}
      </div>
    </ScreenLayout>
  );
}

import { Check, Copy, Share2 } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { formatMoney } from '../../../core/amounts';
import { usePlatform } from '../../../platform';
import { ActionBar } from '../../../shell/chrome/ActionBar';
import { useNavigation } from '../../../shell/routing/navigation';
import { checkoutRoute } from '../../../shell/routing/routeBuilders';
import type { Article } from '../article';
import { publicArticleLink } from '../listingVocabulary';
import styles from './ArticleBottomBar.module.css';
import type { ArticleViewer } from './articleViewer';
import type { OfferSheetProps } from './OfferSheet';
import { sheetCode, useSheetOnUse } from './sheetCode';

const offerSheetCode = sheetCode<OfferSheetProps>(() => import('./OfferSheet').then((m) => m.OfferSheet));

export interface ArticleBottomBarProps {
  article: Article;
  viewer: ArticleViewer;
}

const copiedForMs = 2000;

/** The bar fixed above the tab bar: share, copy, then what this viewer may do. */
export function ArticleBottomBar({ article, viewer }: ArticleBottomBarProps) {
  const { share, clipboard } = usePlatform();
  const { open } = useNavigation();
  const [copied, setCopied] = useState(false);
  const [offering, setOffering] = useState(false);
  const copiedTimer = useRef<number | undefined>(undefined);
  // Only a signed-in viewer makes offers; a guest's tap goes to sign-in.
  const offerSheet = useSheetOnUse(offerSheetCode, viewer === 'user');

  useEffect(() => () => window.clearTimeout(copiedTimer.current), []);

  const onShare = () => {
    // A cancelled or failed share shows nothing.
    void share.share({
      title: article.titre,
      text: `${article.titre} — ${formatMoney(article.prix, article.currency)}`,
      url: publicArticleLink(article),
    });
  };

  const onCopy = async () => {
    if (!(await clipboard.copy(publicArticleLink(article)))) return;
    setCopied(true);
    window.clearTimeout(copiedTimer.current);
    copiedTimer.current = window.setTimeout(() => setCopied(false), copiedForMs);
  };

  const onOffer = () => (viewer === 'user' ? offerSheet.whenReady(() => setOffering(true)) : open('/login/'));
  const onBuy = () => open(viewer === 'user' ? checkoutRoute(article.slug) : '/login/');

  return (
    <>
      <ActionBar class={styles.actions}>
        {share.canShare() ? (
          <button type="button" class={styles.tool} onClick={onShare}>
            <Share2 size={20} aria-hidden="true" />
            <span>Partager</span>
          </button>
        ) : null}
        <button type="button" class={styles.tool} onClick={onCopy}>
          {copied ? <Check size={20} aria-hidden="true" /> : <Copy size={20} aria-hidden="true" />}
          <span aria-live="polite">{copied ? 'Copié' : 'Copier'}</span>
        </button>
        {viewer === 'owner' ? (
          <p class={styles.own}>C'est votre annonce.</p>
        ) : (
          <>
            <button
              type="button"
              class={styles.offer}
              onClick={onOffer}
              aria-busy={offerSheet.waiting || undefined}
            >
              Faire une offre
            </button>
            <button type="button" class={styles.buy} onClick={onBuy}>
              Acheter
            </button>
          </>
        )}
      </ActionBar>
      {/* Outside the fixed bar, whose stacking context would keep the sheet under the tab bar. */}
      {viewer === 'user' && offerSheet.Sheet ? (
        <offerSheet.Sheet open={offering} article={article} onClose={() => setOffering(false)} />
      ) : null}
    </>
  );
}

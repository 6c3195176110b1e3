import { Flame, MessageCircle } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useRoute } from 'preact-iso';
import { articleImageUrl } from '../../../core/articleImage';
import { useSession } from '../../../core/hooks';
import { afterFirstPaint } from '../../../shell/boot/afterFirstPaint';
import { BackButton } from '../../../shell/chrome/BackButton';
// Straight from their files: the controls index would bring every form control onto a shared link's path.
import { ErrorBox } from '../../../shell/controls/ErrorBox';
import { PlaceholderBlock } from '../../../shell/controls/Placeholder';
import { ScreenLayout } from '../../../shell/controls/ScreenLayout';
import { conversationRoute } from '../../../shell/routing/routeBuilders';
import type { Article } from '../article';
import { FavouriteButton } from '../favourites/FavouriteButton';
import { partnerOf } from '../listingVocabulary';
import { ArticleBottomBar } from './ArticleBottomBar';
import styles from './ArticleDetail.module.css';
import { ArticleGallery } from './ArticleGallery';
import { ArticlePaymentCard } from './ArticlePaymentCard';
import { ArticleRecommendations } from './ArticleRecommendations';
import { ArticleSellerCard } from './ArticleSellerCard';
import { ArticleSummary } from './ArticleSummary';
import { type ArticleViewer, articleViewer } from './articleViewer';
import { ReportButton } from './ReportButton';
import { useArticleDetail } from './useArticleDetail';

function photosOf(article: Article): string[] {
  return article.images.length > 0 ? article.images.map((image) => image.url) : [articleImageUrl(article)];
}

function ArticleSkeleton() {
  return (
    <div class={styles.skeleton} role="status" aria-label="Chargement de l'annonce">
      <PlaceholderBlock class={styles.skeletonPhoto} height="auto" radius={0} />
      <div class={styles.content}>
        <PlaceholderBlock height={24} width="80%" radius={8} />
        <PlaceholderBlock height={28} width="45%" radius={8} />
      </div>
    </div>
  );
}

interface ContactLinkProps {
  article: Article;
  viewer: ArticleViewer;
}

function ContactLink({ article, viewer }: ContactLinkProps) {
  const seller = article.user;
  if (!seller || viewer === 'owner') return null;
  const href = viewer === 'user' ? conversationRoute(seller.id, article.id, seller.name) : '/login/';
  return (
    <a class={styles.contact} href={href}>
      <MessageCircle size={20} aria-hidden="true" />
      Contacter le vendeur
    </a>
  );
}

/** One listing: photos, attributes, seller, description, recommendations and the buy bar. */
export function ArticleDetailScreen() {
  const { query } = useRoute();
  const slug = typeof query.slug === 'string' ? query.slug : '';
  const { article, loading, error, provisional, stats, recommendations } = useArticleDetail(slug);
  const { profile } = useSession();
  // Drawn from a tapped tile: what lies below the first screen waits for that screen's paint.
  const [lowerShown, setLowerShown] = useState(!provisional);
  useEffect(() => {
    if (!lowerShown) afterFirstPaint(() => setLowerShown(true));
  }, []);
  const signedInId = profile?.id ?? null;
  const shownId = useRef<number | null>(null);

  useEffect(() => {
    const id = article?.id ?? null;
    // A listing opened from a tile below replaces this one: show it from its top.
    if (id !== null && shownId.current !== null && id !== shownId.current) window.scrollTo(0, 0);
    if (id !== null) shownId.current = id;
  }, [article?.id]);

  if (error || (!article && !loading)) {
    return (
      <ScreenLayout class={styles.errorScreen}>
        <BackButton />
        <ErrorBox message={error ?? 'Annonce introuvable.'} />
      </ScreenLayout>
    );
  }
  if (!article) {
    return (
      <ScreenLayout class={styles.errorScreen}>
        <BackButton />
        <ArticleSkeleton />
      </ScreenLayout>
    );
  }

  const viewer = articleViewer(signedInId, article.user?.id);
  return (
    <ScreenLayout class={styles.withBar}>
      {/* The overlays come first so that the keyboard meets "Retour" before the gallery's arrows. */}
      <div class={styles.hero}>
        <div class={styles.heroStart}>
          <BackButton overlay />
          {article.is_boosted ? (
            <span class={styles.boosted}>
              <Flame size={14} aria-hidden="true" />
              Annonce boostée
            </span>
          ) : null}
        </div>
        <div class={styles.heroEnd}>
          <FavouriteButton articleId={article.id} size="large" />
        </div>
        <ArticleGallery key={article.id} titre={article.titre} photos={photosOf(article)} />
      </div>
      <div class={styles.content}>
        <ArticleSummary article={article} />
        {article.user ? (
          <ArticleSellerCard seller={article.user} stats={stats} partner={partnerOf(article)} />
        ) : null}
        {lowerShown ? (
          <>
            <ContactLink article={article} viewer={viewer} />
            <section class={styles.description} aria-labelledby="article-description">
              <h2 class={styles.sectionTitle} id="article-description">
                Description
              </h2>
              <p class={styles.descriptionText}>{article.description}</p>
            </section>
            <ArticlePaymentCard withDelivery={article.with_delivery} />
            <div>
              <ReportButton type="article" id={article.id} label="Signaler cette annonce" />
            </div>
          </>
        ) : null}
      </div>
      {lowerShown ? (
        <>
          <ArticleRecommendations recommendations={recommendations} seller={article.user} />
          <div class={styles.content}>
            <a class={styles.more} href="/">
              Voir d'autres annonces
            </a>
          </div>
        </>
      ) : null}
      <ArticleBottomBar article={article} viewer={viewer} />
    </ScreenLayout>
  );
}

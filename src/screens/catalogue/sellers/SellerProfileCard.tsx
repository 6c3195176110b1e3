import { MessageCircle, ShieldCheck, UserRound } from 'lucide-preact';
import { elide } from '../../../core/french';
import { OfficialBadge } from '../../../shell/chrome/OfficialBadge';
import { PlaceholderBlock } from '../../../shell/controls';
import { conversationRoute } from '../../../shell/routing/routeBuilders';
import type { SellerStats } from '../article';
import { ReportButton } from '../articleDetail/ReportButton';
import styles from './SellerProfileCard.module.css';
import { memberSinceText, ratingAverage } from './sellerFigures';

export interface SellerProfileCardProps {
  id: number;
  name: string;
  loading: boolean;
  stats: SellerStats | null;
  /** `self`: the signed-in user is this seller. */
  viewer: 'guest' | 'user' | 'self';
}

interface FigureProps {
  value: string;
  label: string;
}

function Figure({ value, label }: FigureProps) {
  return (
    <div class={styles.figure}>
      {/* Term first for screen readers; the value is drawn above it. */}
      <dt class={styles.label}>{label}</dt>
      <dd class={styles.value}>{value}</dd>
    </div>
  );
}

/** The seller's identity, figures and the contact and report actions. */
export function SellerProfileCard({ id, name, loading, stats, viewer }: SellerProfileCardProps) {
  const official = stats?.is_official === true;
  const Icon = official ? ShieldCheck : UserRound;
  const member = memberSinceText(stats?.member_since);
  return (
    <section
      class={`${styles.card} ${official ? styles.official : ''}`}
      aria-label={`Profil ${elide('de', name)}`}
    >
      <div class={styles.identity}>
        <span class={styles.avatar} aria-hidden="true">
          <Icon size={28} />
        </span>
        <div class={styles.names}>
          <p class={styles.name}>{name}</p>
          {official ? (
            <>
              <OfficialBadge />
              <p class={styles.line}>
                Articles confiés à notre équipe et mis en vente pour le compte de particuliers.
              </p>
            </>
          ) : stats?.is_verified ? (
            <span class={styles.verified}>
              <ShieldCheck size={14} aria-hidden="true" />
              Vendeur vérifié
            </span>
          ) : null}
        </div>
      </div>
      {loading ? <PlaceholderBlock height={56} radius={12} /> : null}
      {stats ? (
        <dl class={styles.figures}>
          <Figure value={String(stats.sales_count)} label="Ventes" />
          {stats.rating_count > 0 ? (
            <Figure value={`${ratingAverage(stats.rating_avg)} ★`} label={`${stats.rating_count} avis`} />
          ) : (
            <Figure value="—" label="Avis" />
          )}
          <Figure value={stats.response_rate === null ? '—' : `${stats.response_rate}%`} label="Réponses" />
        </dl>
      ) : null}
      {member ? <p class={styles.member}>{member}</p> : null}
      {viewer !== 'self' ? (
        <div class={styles.actions}>
          <a class={styles.contact} href={viewer === 'user' ? conversationRoute(id, null, name) : '/login/'}>
            <MessageCircle size={18} aria-hidden="true" />
            Contacter
          </a>
          <ReportButton type="user" id={id} label="Signaler ce vendeur" />
        </div>
      ) : null}
    </section>
  );
}

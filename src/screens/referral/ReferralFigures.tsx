import { formatMoney } from '../../core/amounts';
import { Card } from '../../shell/controls';
import styles from './ReferralScreen.module.css';
import { gainDate, gainLabel, isPaidGain, type ReferralGain, type ReferralStats } from './referral';

/** The four figures of a referrer: people referred, with a listing, with a first sale, and GNF paid. */
export function ReferralStatsTiles({ stats }: { stats: ReferralStats }) {
  const tiles: [string, string][] = [
    ['Personnes parrainées', String(stats.sellers)],
    ['Avec une annonce', String(stats.active_sellers)],
    ['Premières ventes', String(stats.first_sales)],
    ['Gains versés', formatMoney(stats.earned)],
  ];
  return (
    <dl class={styles.tiles}>
      {tiles.map(([label, value]) => (
        <div class={styles.tile} key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** "Derniers gains": one row per gain, in the order the service gave them. */
export function ReferralGainsCard({ gains }: { gains: ReferralGain[] }) {
  return (
    <Card class={styles.card}>
      <h2 class={styles.cardTitle}>Derniers gains</h2>
      {gains.length === 0 ? (
        <p class={styles.muted}>
          Dès qu'une personne que vous avez parrainée vend son premier article, votre part apparaît ici et
          dans votre portefeuille.
        </p>
      ) : (
        <ul class={styles.gains}>
          {gains.map((gain, index) => (
            <li class={styles.gain} key={`${gain.date}-${index}`}>
              <span class={styles.gainWho}>
                <span>{gain.seller ?? 'Vendeur'}</span>
                <span class={styles.muted}>{gainDate(gain.date)}</span>
              </span>
              <span class={isPaidGain(gain) ? styles.paid : styles.unpaid}>{gainLabel(gain)}</span>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}

import { formatMoney } from '../../../core/amounts';
import { Card } from '../../../shell/controls';
import type { CourierEarnings } from '../delivery';
import styles from './DeliveriesScreen.module.css';

export function EarningsTile({ earnings }: { earnings: CourierEarnings }) {
  return (
    <Card class={styles.earnings}>
      <dl class={styles.figures}>
        <div>
          <dt>Aujourd'hui</dt>
          <dd>{formatMoney(earnings.aujourd_hui)}</dd>
        </div>
        <div>
          <dt>Ce mois</dt>
          <dd>{formatMoney(earnings.ce_mois)}</dd>
        </div>
      </dl>
    </Card>
  );
}

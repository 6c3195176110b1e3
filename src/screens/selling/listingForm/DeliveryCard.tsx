import { Card } from '../../../shell/controls';
import styles from './ListingScreens.module.css';
import { ToggleSwitch } from './ToggleSwitch';

export interface DeliveryCardProps {
  withDelivery: boolean;
  onChange: (withDelivery: boolean) => void;
}

export function DeliveryCard({ withDelivery, onChange }: DeliveryCardProps) {
  return (
    <Card class={styles.card}>
      <ToggleSwitch label="Livraison disponible" checked={withDelivery} onChange={onChange} />
      {withDelivery ? (
        <p class={styles.note}>
          Le prix de la livraison n'est plus fixé par le vendeur : les livreurs le proposent à l'acheteur
          après son paiement.
        </p>
      ) : null}
    </Card>
  );
}

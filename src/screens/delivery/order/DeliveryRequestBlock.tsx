import { useState } from 'preact/hooks';
import { ApiError } from '../../../core/apiError';
import { failureMessage } from '../../../core/failureMessage';
import type { FieldErrors } from '../../../core/fieldErrors';
import { useSession } from '../../../core/hooks';
import { dataOf } from '../../../core/recordFields';
import { useServices } from '../../../core/services';
import { useAction } from '../../../shell/actions/useAction';
import { Card, CardActionButton, Form, FormError, PrimaryButton } from '../../../shell/controls';
import { DeliveryAddressFields } from '../../transactions/DeliveryAddressFields';
import { type Order, orderPath, readOrder } from '../../transactions/order';
import type { Position } from '../../transactions/position';
import { checkDeliveryRequest, deliveryRequestBody } from './deliveryRequest';
import styles from './OrderDelivery.module.css';

export const DELIVERY_CHANGE_FAILED = 'Modification impossible.';

export interface DeliveryRequestBlockProps {
  order: Order;
  /** Shows the order that saving or dropping the delivery answered with. */
  onOrder(order: Order): void;
}

const deliveryFields = ['delivery_adresse', 'delivery_phone'] as const;

/** A refusal's messages: beside the two fields it names, else on the block's error line. */
function refusalMessages(failure: unknown): FieldErrors {
  const placed: FieldErrors = {};
  if (failure instanceof ApiError) {
    for (const field of deliveryFields) {
      const message = failure.errors[field]?.[0];
      if (message) placed[field] = message;
    }
  }
  if (Object.keys(placed).length === 0) placed.submit = failureMessage(failure, DELIVERY_CHANGE_FAILED);
  return placed;
}

/** Before paying, the buyer adds, changes or drops home delivery. */
export function DeliveryRequestBlock({ order, onOrder }: DeliveryRequestBlockProps) {
  const { api } = useServices();
  const { profile } = useSession();
  const delivery = order.delivery;
  const present = delivery !== undefined;
  const [address, setAddress] = useState(() =>
    typeof delivery?.delivery_adresse === 'string' ? delivery.delivery_adresse : '',
  );
  const [phone, setPhone] = useState(() =>
    typeof delivery?.delivery_phone === 'string' && delivery.delivery_phone !== ''
      ? delivery.delivery_phone
      : (profile?.phone ?? ''),
  );
  const [position, setPosition] = useState<Position | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const action = useAction<'save' | 'drop', FieldErrors>({
    read: refusalMessages,
    show: (fields) => setErrors(fields ?? {}),
  });
  const saving = action.running;
  const path = `${orderPath(order.reference)}/delivery`;

  const clear = (field: string) => {
    if (errors[field] || errors.submit) setErrors({});
  };

  const send = async (kind: 'save' | 'drop') => {
    if (saving) return;
    const form = { address, phone, position };
    if (kind === 'save') {
      const local = checkDeliveryRequest(form);
      if (Object.keys(local).length > 0) {
        setErrors(local);
        return;
      }
    }
    await action.run(async () => {
      const answer = await api.request(path, {
        method: kind === 'save' ? 'POST' : 'DELETE',
        body: kind === 'save' ? JSON.stringify(deliveryRequestBody(form)) : undefined,
      });
      const next = readOrder(dataOf(answer));
      if (kind === 'drop') {
        setAddress('');
        setPosition(null);
      }
      if (next) onOrder(next);
    }, kind);
  };

  return (
    <Card class={styles.block}>
      <h2 class={styles.title}>{present ? 'Livraison à domicile' : 'Se faire livrer ?'}</h2>
      <p class={styles.note}>
        Vous payez d'abord l'article. Ensuite, des livreurs vous proposent leur prix : vous choisissez,
        négociez si besoin, et payez la livraison depuis votre portefeuille.
      </p>
      <Form class={styles.form} errors={errors} onValidSubmit={() => void send('save')}>
        <DeliveryAddressFields
          address={address}
          onAddress={(value) => {
            setAddress(value);
            clear('delivery_adresse');
          }}
          position={position}
          onPosition={setPosition}
          phone={phone}
          onPhone={(value) => {
            setPhone(value);
            clear('delivery_phone');
          }}
        />
        <FormError />
        <PrimaryButton busy={saving === 'save'} busyText="Enregistrement…" disabled={saving !== null}>
          {present ? 'Enregistrer' : 'Ajouter la livraison'}
        </PrimaryButton>
      </Form>
      {present ? (
        <CardActionButton
          text
          disabled={saving !== null}
          aria-busy={saving === 'drop' ? 'true' : undefined}
          onClick={() => void send('drop')}
        >
          Plutôt une remise en main propre
        </CardActionButton>
      ) : null}
    </Card>
  );
}

import { useRef } from 'preact/hooks';
import { useRoute } from 'preact-iso';
import {
  buyerMayCancel,
  buyerMayChooseDelivery,
  buyerMayConfirmReceipt,
  buyerMayPay,
  buyerMayRate,
  viewerIsBuyer as isBuyerOf,
} from '../../../core/actionRules';
import { useSession } from '../../../core/hooks';
import { useServices } from '../../../core/services';
import { usePlatform } from '../../../platform';
import { BackButton } from '../../../shell/chrome/BackButton';
import {
  ErrorBox,
  PlaceholderBlock,
  PrimaryButton,
  ScreenHeader,
  ScreenLayout,
  useFocusBack,
  useFocusRescue,
} from '../../../shell/controls';
import { type Order, orderPath } from '../order';
import { CounterpartCard } from './CounterpartCard';
import { DeliveryProblemLink } from './DeliveryProblemLink';
import { CourierMapSlot, DeliveryCardSlot, DeliveryRequestSlot } from './OrderDeliverySlots';
import { OrderPaymentSection } from './OrderPaymentSection';
import styles from './OrderScreen.module.css';
import { OrderSummaryCard } from './OrderSummaryCard';
import { RatingCard } from './RatingCard';
import { useOrder } from './useOrder';
import { type OrderActions, useOrderActions } from './useOrderActions';
import { useOrderPaymentWait } from './useOrderPaymentWait';

/** Paying the seller cannot be undone: the buyer says yes to exactly that first. */
function receiptQuestion(order: Order): string {
  return order.with_delivery
    ? "Avez-vous bien reçu l'article ? En confirmant, le vendeur et le livreur sont payés : c'est définitif."
    : "Avez-vous bien reçu l'article ? En confirmant, le vendeur est payé : c'est définitif.";
}

/** One order, for its buyer or its seller, with the actions the buyer may take. */
export function OrderScreen() {
  const { query } = useRoute();
  const reference = typeof query.ref === 'string' ? query.ref : '';
  // Another order starts afresh: its own record, lines and payment wait.
  return <OrderView key={reference} reference={reference} />;
}

interface OrderViewProps {
  reference: string;
}

function OrderView({ reference }: OrderViewProps) {
  const { profile } = useSession();
  const record = useOrder(reference);
  const actions = useOrderActions();
  const wait = useOrderPaymentWait({
    fetchOrder: record.fetchOrder,
    setNotice: actions.setNotice,
    setError: actions.setError,
  });
  const { order } = record;
  const isBuyer = order ? isBuyerOf(order, profile?.id) : false;

  return (
    <ScreenLayout>
      <ScreenHeader
        title={order ? order.reference : 'Commande'}
        subtitle={order ? (isBuyer ? 'Mon achat' : 'Ma vente') : undefined}
        leading={<BackButton />}
      />
      <div class={styles.body}>
        {order ? (
          <OrderDetails
            order={order}
            isBuyer={isBuyer}
            actions={actions}
            waiting={wait.waiting}
            onPaymentStarted={wait.start}
            onRefresh={wait.refresh}
            reload={record.reload}
            replaceOrder={record.replaceOrder}
          />
        ) : record.error ? (
          <ErrorBox message={record.error} />
        ) : (
          <div class={styles.loading} role="status" aria-label="Chargement de la commande">
            <PlaceholderBlock height={200} radius={20} />
            <PlaceholderBlock height={72} radius={20} />
          </div>
        )}
      </div>
    </ScreenLayout>
  );
}

interface CancelOrderButtonProps {
  disabled: boolean;
  cancelling: boolean;
  onCancel(): void;
}

function CancelOrderButton({ disabled, cancelling, onCancel }: CancelOrderButtonProps) {
  const ref = useFocusBack<HTMLButtonElement>(disabled);
  return (
    <button
      ref={ref}
      type="button"
      class={`${styles.textButton} ${styles.danger}`}
      disabled={disabled}
      aria-busy={cancelling ? 'true' : undefined}
      onClick={onCancel}
    >
      {cancelling ? 'Annulation…' : 'Annuler la commande'}
    </button>
  );
}

interface OrderDetailsProps {
  order: Order;
  isBuyer: boolean;
  actions: OrderActions;
  waiting: boolean;
  onPaymentStarted(paymentReference: string | null): void;
  onRefresh(): void;
  reload(): Promise<Order>;
  replaceOrder(order: Order): void;
}

function OrderDetails({
  order,
  isBuyer,
  actions,
  waiting,
  onPaymentStarted,
  onRefresh,
  reload,
  replaceOrder,
}: OrderDetailsProps) {
  const { api } = useServices();
  const { dialog } = usePlatform();
  const container = useRef<HTMLDivElement>(null);
  // A button that goes away with its action hands the keyboard to the line that tells what happened.
  useFocusRescue(container, `${order.status}|${waiting}|${actions.notice}|${actions.error}`);
  const counterpart = isBuyer ? order.seller : order.buyer;
  const path = orderPath(order.reference);

  // The action went through even when the reload after it fails: its notice stands, the order as it was.
  const reloadQuietly = () =>
    reload().then(
      () => undefined,
      () => undefined,
    );

  const confirmReceipt = async () => {
    if (actions.busy || !(await dialog.confirm(receiptQuestion(order)))) return;
    await actions.run('confirm', async () => {
      await api.request(`${path}/confirm-receipt`, { method: 'POST' });
      await reloadQuietly();
      actions.setNotice('Réception confirmée : le vendeur va être payé.');
    });
  };

  const cancel = () =>
    actions.run('cancel', async () => {
      await api.request(`${path}/cancel`, { method: 'POST', body: '{}' });
      await reloadQuietly();
      actions.setNotice('Commande annulée.');
    });

  return (
    <div class={styles.details} ref={container}>
      {actions.error ? <ErrorBox message={actions.error} /> : null}
      <div class={styles.live} aria-live="polite">
        {actions.notice ? (
          <p class={styles.notice} tabIndex={-1} data-focus-landing>
            {actions.notice}
          </p>
        ) : null}
      </div>
      <OrderSummaryCard order={order} />
      {counterpart ? (
        <CounterpartCard order={order} counterpart={counterpart} viewerIsBuyer={isBuyer} />
      ) : null}
      <CourierMapSlot order={order} viewerIsBuyer={isBuyer} reload={reload} />
      {/* A cancelled or refused order has no delivery to follow. */}
      {order.delivery && order.status !== 'annule' && order.status !== 'refuse' ? (
        <DeliveryCardSlot
          order={order}
          viewerIsBuyer={isBuyer}
          reload={reload}
          setError={actions.setError}
          setNotice={actions.setNotice}
        />
      ) : null}
      {buyerMayChooseDelivery(order, isBuyer) && !waiting ? (
        <DeliveryRequestSlot order={order} onOrder={replaceOrder} />
      ) : null}
      {buyerMayPay(order, isBuyer) ? (
        <OrderPaymentSection
          order={order}
          actions={actions}
          waiting={waiting}
          onPaymentStarted={onPaymentStarted}
          onRefresh={onRefresh}
        />
      ) : null}
      {buyerMayConfirmReceipt(order, isBuyer) ? (
        <PrimaryButton
          type="button"
          busy={actions.running === 'confirm'}
          busyText="Confirmation…"
          disabled={actions.busy}
          onClick={() => void confirmReceipt()}
        >
          J'ai reçu l'article
        </PrimaryButton>
      ) : null}
      {isBuyer ? <DeliveryProblemLink order={order} /> : null}
      {buyerMayRate(order, isBuyer) && order.seller ? (
        <RatingCard orderId={order.id} sellerId={order.seller.id} rated={order.is_rated} />
      ) : null}
      {/* Cancelling while the payment page is open could leave a paid order cancelled. */}
      {buyerMayCancel(order, isBuyer) && !waiting ? (
        <CancelOrderButton
          disabled={actions.busy}
          cancelling={actions.running === 'cancel'}
          onCancel={() => void cancel()}
        />
      ) : null}
    </div>
  );
}

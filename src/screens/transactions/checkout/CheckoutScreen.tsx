import { useState } from 'preact/hooks';
import { useRoute } from 'preact-iso';
import { MIN_ORDER_GNF } from '../../../../config/moneyRules';
import { formatMoney } from '../../../core/amounts';
import { useSession } from '../../../core/hooks';
import { dataOf, isRecord, readText } from '../../../core/recordFields';
import { useServices } from '../../../core/services';
import { useFormCall } from '../../../shell/actions/useFormCall';
import { ArticleThumbnail } from '../../../shell/chrome/ArticleThumbnail';
import { BackButton } from '../../../shell/chrome/BackButton';
import {
  Card,
  CheckboxField,
  ErrorBox,
  Form,
  FormError,
  PlaceholderBlock,
  PrimaryButton,
  ScreenHeader,
  ScreenLayout,
} from '../../../shell/controls';
import { useNavigation } from '../../../shell/routing/navigation';
import { orderRoute } from '../../../shell/routing/routeBuilders';
import type { Article } from '../../catalogue/article';
import { useArticle } from '../../catalogue/useArticle';
import { DeliveryAddressFields } from '../DeliveryAddressFields';
import styles from './CheckoutScreen.module.css';
import { type CheckoutForm, checkCheckoutForm, orderCreationBody } from './checkoutBody';

/** Buying one listing: optional home delivery, then the order is created and its screen takes over. */
export function CheckoutScreen() {
  const { query } = useRoute();
  const slug = typeof query.slug === 'string' ? query.slug : '';
  const { article, error } = useArticle(slug);

  return (
    <ScreenLayout>
      <ScreenHeader title="Commander" leading={<BackButton />} />
      <div class={styles.body}>
        {article ? (
          <CheckoutDetails article={article} />
        ) : error ? (
          <ErrorBox message={error} />
        ) : (
          <div class={styles.loading} role="status" aria-label="Chargement de l'annonce">
            <PlaceholderBlock height={96} radius={20} />
            <PlaceholderBlock height={160} radius={20} />
          </div>
        )}
      </div>
    </ScreenLayout>
  );
}

interface CheckoutDetailsProps {
  article: Article;
}

function CheckoutDetails({ article }: CheckoutDetailsProps) {
  const { api } = useServices();
  const { profile } = useSession();
  const { replace } = useNavigation();
  const [form, setForm] = useState<CheckoutForm>(() => ({
    wantsDelivery: false,
    address: '',
    courierPhone: profile?.phone ?? '',
    position: null,
  }));
  // The button stays busy once the order is made, until the next screen is there: it cannot be sent twice.
  const { busy: submitting, errors, setErrors, run } = useFormCall({ holdAfterSuccess: true });
  const ownArticle = article.user !== undefined && profile !== null && article.user.id === profile.id;
  const price = formatMoney(article.prix, article.currency);

  // Nothing to fill for an item nobody can buy any more: the service would refuse the order anyway.
  const soldOut = article.stock === 0 || (article.statut !== undefined && article.statut !== 'en_vente');
  // A GNF price under the smallest order (stored before the rule) cannot be ordered: said before any typing.
  const tooSmall = (article.currency || 'GNF') === 'GNF' && article.prix < MIN_ORDER_GNF;
  const refusal = soldOut
    ? 'Rupture de stock'
    : tooSmall
      ? `Le montant minimum d'une commande est de ${formatMoney(MIN_ORDER_GNF, 'GNF')}.`
      : null;

  const edit = (change: Partial<CheckoutForm>, field?: string) => {
    setForm((current) => ({ ...current, ...change }));
    if (field && errors[field]) {
      setErrors((current) => {
        const next = { ...current };
        delete next[field];
        return next;
      });
    }
  };

  const submit = async () => {
    if (submitting || ownArticle || refusal) return;
    const local = checkCheckoutForm(form);
    if (Object.keys(local).length > 0) {
      setErrors(local);
      return;
    }
    // The form puts a message about a field it does not draw above the button.
    await run(async () => {
      const answer = await api.request('/orders', {
        method: 'POST',
        body: JSON.stringify(orderCreationBody(article.id, form)),
      });
      const data = dataOf(answer);
      const reference = isRecord(data) ? readText(data.reference) : undefined;
      // The order exists even when the answer does not name it: the list shows it, a second one would not help.
      replace(reference ? orderRoute(reference) : '/orders/');
    });
  };

  return (
    <>
      <Card class={styles.article}>
        <ArticleThumbnail article={article} size={72} />
        <div class={styles.articleText}>
          <h2 class={styles.title}>{article.titre}</h2>
          <p class={styles.price}>{price}</p>
        </div>
      </Card>
      {refusal ? (
        <ErrorBox message={refusal} />
      ) : (
        <Form class={styles.form} onValidSubmit={() => void submit()} errors={errors}>
          {ownArticle ? <ErrorBox message="Vous ne pouvez pas acheter votre propre annonce." /> : null}
          {article.with_delivery ? (
            <Card class={styles.delivery}>
              <CheckboxField
                label="Me faire livrer"
                name="with_delivery"
                checked={form.wantsDelivery}
                onChange={(event) => edit({ wantsDelivery: event.currentTarget.checked })}
              />
              {form.wantsDelivery ? (
                <>
                  <DeliveryAddressFields
                    address={form.address}
                    onAddress={(address) => edit({ address }, 'delivery_adresse')}
                    position={form.position}
                    onPosition={(position) => edit({ position })}
                    phone={form.courierPhone}
                    onPhone={(courierPhone) => edit({ courierPhone }, 'delivery_phone')}
                  />
                  <p class={styles.note}>
                    Vous payez d'abord l'article. Ensuite, des livreurs vous proposent leur prix : vous
                    choisissez, négociez si besoin, et payez la livraison depuis votre portefeuille.
                  </p>
                </>
              ) : null}
            </Card>
          ) : (
            <p class={styles.note}>Remise en main propre : vous confirmez la réception après avoir payé.</p>
          )}
          <Card class={styles.total}>
            <span>{form.wantsDelivery ? 'À payer maintenant (article)' : 'Total à payer'}</span>
            <strong class={styles.totalAmount}>{price}</strong>
          </Card>
          <FormError />
          <PrimaryButton busy={submitting} busyText="Création de la commande…" disabled={ownArticle}>
            Continuer vers le paiement
          </PrimaryButton>
        </Form>
      )}
    </>
  );
}

import { Star } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { useServices } from '../../../core/services';
import { useAction } from '../../../shell/actions/useAction';
import { Card, ErrorBox, Form, PrimaryButton, TextArea } from '../../../shell/controls';
import styles from './OrderScreen.module.css';
import { COMMENT_MAX_LENGTH, ratingBody, starLabel } from './ratingBody';

export interface RatingCardProps {
  orderId: number;
  sellerId: number;
  /** The order was rated before: the thanks alone, no second rating asked for. */
  rated?: boolean;
}

const STARS = [1, 2, 3, 4, 5];

/** Five stars and a comment for the seller, sent once; the thanks stay for as long as the screen is open. */
export function RatingCard({ orderId, sellerId, rated = false }: RatingCardProps) {
  const { api } = useServices();
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const action = useAction({ fallback: 'Envoi impossible.' });
  const { busy: sending, message: error } = action;
  const [sent, setSent] = useState(false);

  const send = async () => {
    if (sending || stars === 0) return;
    await action.run(async () => {
      await api.request('/ratings', {
        method: 'POST',
        body: JSON.stringify(ratingBody(sellerId, orderId, stars, comment)),
      });
      setSent(true);
    });
  };

  if (sent || rated) {
    return (
      <p class={styles.thanks} role="status" tabIndex={-1} data-focus-landing>
        Merci pour votre avis !
      </p>
    );
  }

  return (
    <Card class={styles.block}>
      <h2 class={styles.blockTitle}>Noter le vendeur</h2>
      <Form onValidSubmit={() => void send()}>
        {/* biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, not a form fieldset */}
        <div class={styles.stars} role="group" aria-label="Note">
          {STARS.map((n) => (
            <button
              key={n}
              type="button"
              class={styles.star}
              aria-label={starLabel(n)}
              aria-pressed={n === stars}
              onClick={() => setStars(n)}
            >
              <Star
                size={32}
                aria-hidden="true"
                class={n <= stars ? styles.starFilled : undefined}
                fill={n <= stars ? 'currentColor' : 'none'}
              />
            </button>
          ))}
        </div>
        <TextArea
          label="Votre commentaire (facultatif)"
          name="comment"
          rows={2}
          maxLength={COMMENT_MAX_LENGTH}
          value={comment}
          onInput={(event) => setComment(event.currentTarget.value)}
        />
        {error ? <ErrorBox message={error} /> : null}
        <PrimaryButton busy={sending} busyText="Envoi…" disabled={stars === 0}>
          Envoyer mon avis
        </PrimaryButton>
      </Form>
    </Card>
  );
}

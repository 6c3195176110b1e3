import { Check, Copy, Share2 } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { usePlatform } from '../../platform';
import { Card, SecondaryButton } from '../../shell/controls';
import { NewCodeForm } from './NewCodeForm';
import styles from './ReferralScreen.module.css';
import { type Referrer, referralShareText } from './referral';
import type { ScreenMessages } from './screenMessages';

export interface ReferralCodeCardProps {
  referrer: Referrer;
  messages: ScreenMessages;
  onChange: (referrer: Referrer) => void;
}

/** "Votre code de parrainage": the code, choosing another, and the link to share or copy. */
export function ReferralCodeCard({ referrer, messages, onChange }: ReferralCodeCardProps) {
  const { share, clipboard } = usePlatform();
  const [choosing, setChoosing] = useState(false);
  const [copied, setCopied] = useState(false);

  const onShare = () => {
    // A cancelled or failed share shows nothing.
    void share.share({
      title: 'Troqali',
      text: referralShareText(referrer.code, referrer.share_link),
      ...(referrer.share_link ? { url: referrer.share_link } : {}),
    });
  };

  const onCopy = async () => {
    setCopied(await clipboard.copy(referrer.share_link ?? referrer.code));
  };

  return (
    <Card class={styles.card}>
      <h2 class={styles.cardTitle}>Votre code de parrainage</h2>
      <p class={styles.code}>{referrer.code}</p>
      {choosing ? (
        <NewCodeForm
          messages={messages}
          onCancel={() => setChoosing(false)}
          onSaved={(answer) => {
            setChoosing(false);
            setCopied(false);
            onChange(answer(referrer));
          }}
        />
      ) : (
        <button type="button" class={styles.textButton} onClick={() => setChoosing(true)}>
          Choisir mon code
        </button>
      )}
      {referrer.share_link ? <p class={styles.link}>{referrer.share_link}</p> : null}
      <div class={styles.actions}>
        {share.canShare() ? (
          <SecondaryButton onClick={onShare}>
            <Share2 size={18} aria-hidden="true" />
            Partager mon lien
          </SecondaryButton>
        ) : null}
        <SecondaryButton onClick={() => void onCopy()}>
          {copied ? <Check size={18} aria-hidden="true" /> : <Copy size={18} aria-hidden="true" />}
          <span aria-live="polite">{copied ? 'Lien copié' : 'Copier le lien'}</span>
        </SecondaryButton>
      </div>
      <p class={styles.muted}>
        Le lien contient votre code : la personne qui s'inscrit avec est reliée à vous. Elle peut aussi saisir
        le code à l'inscription.
      </p>
    </Card>
  );
}

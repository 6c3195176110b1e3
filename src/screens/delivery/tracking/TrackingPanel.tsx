import { useEffect, useState } from 'preact/hooks';
import { useServices } from '../../../core/services';
import { usePlatform } from '../../../platform';
import { Card, PrimaryButton } from '../../../shell/controls';
import { ForegroundPositionSharing } from './ForegroundPositionSharing';
import { TrackingLine } from './TrackingLine';
import styles from './TrackingPanel.module.css';
import { type TrackingController, type TrackingResult, trackingControllerFor } from './trackingController';
import { trackingStatusText } from './trackingStatusText';

export interface TrackingPanelProps {
  /** The courier's running deliveries ("acceptee" or "en_cours"). */
  deliveryIds: number[];
}

/** Position sharing on the courier screen: the web watch, or the phone's background service. */
export function TrackingPanel({ deliveryIds }: TrackingPanelProps) {
  const services = useServices();
  const platform = usePlatform();
  if (!platform.runsOnDevice) return <ForegroundPositionSharing deliveryIds={deliveryIds} />;
  return (
    <BackgroundSharing controller={trackingControllerFor(services, platform)} running={deliveryIds.length} />
  );
}

interface BackgroundSharingProps {
  controller: TrackingController;
  running: number;
}

function BackgroundSharing({ controller, running }: BackgroundSharingProps) {
  const [consent, setConsent] = useState(() => controller.hasConsent());
  const [result, setResult] = useState<TrackingResult>('off');

  // Runs with no delivery too: that is what stops sharing once the last one ends.
  useEffect(() => {
    let shown = true;
    controller
      .syncTracking(running, (failure) => {
        if (shown) setResult(failure);
      })
      .then((next) => {
        if (shown) setResult(next);
      });
    return () => {
      shown = false;
    };
  }, [controller, running, consent]);

  if (running <= 0) return null;
  if (!consent) {
    return (
      <ConsentCard
        onAccept={() => {
          controller.giveConsent();
          setConsent(controller.hasConsent());
        }}
      />
    );
  }
  const line = trackingStatusText(result);
  return line ? <TrackingLine tone={line.tone}>{line.text}</TrackingLine> : null;
}

interface ConsentCardProps {
  onAccept: () => void;
}

function ConsentCard({ onAccept }: ConsentCardProps) {
  return (
    <Card class={styles.consent} role="region" aria-labelledby="tracking-consent-title">
      <h2 class={styles.title} id="tracking-consent-title">
        Partager ma position pendant la course ?
      </h2>
      <p class={styles.text}>
        Pour que le client suive sa livraison, l'app envoie votre position précise{' '}
        <strong>même écran éteint ou app en arrière-plan</strong>, uniquement pendant une course (de
        l'acceptation à la livraison). Une notification reste affichée tant que le suivi est actif, et il
        s'arrête dès que la course est terminée. Votre position n'est montrée qu'au client de la livraison.
      </p>
      <PrimaryButton type="button" onClick={onAccept}>
        J'accepte, activer le suivi
      </PrimaryButton>
    </Card>
  );
}

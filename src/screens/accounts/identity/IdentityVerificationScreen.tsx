import { BadgeCheck } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { failureMessage } from '../../../core/failureMessage';
import { useServices } from '../../../core/services';
import { usePlatform } from '../../../platform';
import { useFormCall } from '../../../shell/actions/useFormCall';
import { BackButton } from '../../../shell/chrome/BackButton';
import {
  Card,
  ErrorBox,
  FileField,
  Form,
  PrimaryButton,
  ScreenHeader,
  ScreenLayout,
  SelectField,
} from '../../../shell/controls';
import layout from '../ReviewForms.module.css';
import styles from './IdentityVerificationScreen.module.css';
import {
  checkVerificationFile,
  DOCUMENT_TYPES,
  IDENTITY_DOCUMENT_TYPES,
  type IdentityDocumentType,
  SELFIE_TYPES,
  type VerificationState,
  verificationBody,
  verificationState,
} from './identityVerification';

type Loaded = { state: VerificationState } | { error: string };

/** "/verification/": the state of the identity check, and the form that sends a document and a selfie. */
export function IdentityVerificationScreen() {
  const { api } = useServices();
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    let current = true;
    api.request('/verification/status').then(
      (answer) => {
        if (current) setLoaded({ state: verificationState(answer) });
      },
      (failure: unknown) => {
        if (current) setLoaded({ error: failureMessage(failure, 'Impossible de charger votre statut.') });
      },
    );
    return () => {
      current = false;
    };
  }, [api]);

  return (
    <ScreenLayout>
      <ScreenHeader
        title="Vérification d'identité"
        subtitle="Le badge « vérifié » rassure les acheteurs."
        leading={<BackButton />}
      />
      <div class={layout.body}>
        {loaded === null ? null : 'error' in loaded ? (
          <ErrorBox message={loaded.error} />
        ) : (
          <VerificationContent state={loaded.state} onSent={() => setLoaded({ state: 'pending' })} />
        )}
      </div>
    </ScreenLayout>
  );
}

interface VerificationContentProps {
  state: VerificationState;
  onSent(): void;
}

function VerificationContent({ state, onSent }: VerificationContentProps) {
  if (state === 'verified') {
    return (
      <Card class={styles.verified}>
        <BadgeCheck class={styles.badge} size={40} aria-hidden="true" />
        <p class={styles.verifiedTitle}>Compte vérifié</p>
        <p>Votre badge est visible sur votre profil et vos annonces.</p>
      </Card>
    );
  }
  if (state === 'pending') {
    return (
      <p class={styles.pending} role="status">
        Vos documents sont en cours d'examen. Vous serez prévenu dès que la vérification sera terminée.
      </p>
    );
  }
  return (
    <>
      {state === 'rejected' ? (
        <p class={styles.rejected}>
          Votre dernière demande a été refusée. Vous pouvez envoyer de nouveaux documents.
        </p>
      ) : null}
      <VerificationForm onSent={onSent} />
    </>
  );
}

type Slot = 'document' | 'selfie';

function VerificationForm({ onSent }: { onSent(): void }) {
  const { api } = useServices();
  const { photos } = usePlatform();
  const call = useFormCall();
  const [type, setType] = useState<IdentityDocumentType>(IDENTITY_DOCUMENT_TYPES[0].value);
  const [files, setFiles] = useState<Record<Slot, File | null>>({ document: null, selfie: null });

  const pick = (slot: Slot, file: File | null) => {
    const problem = file ? checkVerificationFile(file, slot === 'document') : null;
    // A refused file, or a cancelled pick, empties the slot.
    setFiles((current) => ({ ...current, [slot]: file && !problem ? file : null }));
    call.setErrors((current) => {
      const next = { ...current };
      if (problem) next[slot] = problem;
      else delete next[slot];
      return next;
    });
  };

  const takeSelfie = async () => {
    const [photo] = await photos.takePhoto({ accept: SELFIE_TYPES.join(','), limit: 1, camera: 'front' });
    return photo ?? null;
  };

  const send = () => {
    const { document, selfie } = files;
    if (!document || !selfie) {
      const missing: Record<string, string> = {};
      if (!document) missing.document = 'Ajoutez votre pièce.';
      if (!selfie) missing.selfie = 'Ajoutez votre selfie.';
      call.setErrors(missing);
      return;
    }
    void call.run(async () => {
      await api.request('/verification/submit', {
        method: 'POST',
        body: verificationBody(type, document, selfie),
      });
      onSent();
    });
  };

  const general = Object.entries(call.errors).find(
    ([key, message]) => message && key !== 'document' && key !== 'selfie',
  )?.[1];

  return (
    <Form class={layout.form} onValidSubmit={send}>
      <Card class={layout.card}>
        <SelectField
          label="Type de pièce"
          name="document_type"
          options={IDENTITY_DOCUMENT_TYPES}
          value={type}
          disabled={call.busy}
          onChange={(event) => setType(event.currentTarget.value as IdentityDocumentType)}
        />
        <FileField
          label="Photo ou PDF de la pièce"
          text={files.document?.name ?? 'Choisir un fichier'}
          accept={DOCUMENT_TYPES.join(',')}
          error={call.errors.document}
          disabled={call.busy}
          onPick={(file) => pick('document', file)}
        />
        <FileField
          label="Selfie"
          text={files.selfie?.name ?? 'Choisir un fichier'}
          accept={SELFIE_TYPES.join(',')}
          error={call.errors.selfie}
          disabled={call.busy}
          onPick={(file) => pick('selfie', file)}
          pick={takeSelfie}
        />
        <p class={layout.note}>
          Vos documents sont stockés en privé et consultables uniquement par l'équipe de vérification. 5 Mo
          maximum par fichier.
        </p>
      </Card>
      {general ? <ErrorBox message={general} /> : null}
      <PrimaryButton busy={call.busy} busyText="Envoi…">
        Envoyer pour vérification
      </PrimaryButton>
    </Form>
  );
}

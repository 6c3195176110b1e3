import { useState } from 'preact/hooks';
import { Card } from '../../../shell/controls';
import styles from './RoleRequestScreen.module.css';
import {
  isIncompleteRoleRequest,
  isRequestedRole,
  ROLE_NAMES,
  ROLE_REQUEST_FIELDS,
  type RoleRequest,
} from './roleRequest';

export interface RoleRequestStatusProps {
  request: RoleRequest;
  busy: boolean;
  onWithdraw(): void;
}

// Reviewers read these two; the applicant knows them already.
const HIDDEN_DETAILS = new Set(['id_type', 'maps_url']);

/** Where the application stands; a pending one lists what was sent and may be withdrawn. */
export function RoleRequestStatus({ request, busy, onWithdraw }: RoleRequestStatusProps) {
  const [confirming, setConfirming] = useState(false);
  const known = isRequestedRole(request.role);
  const role = known ? ROLE_NAMES[request.role as keyof typeof ROLE_NAMES].inSentence : request.role;

  if (isIncompleteRoleRequest(request)) {
    return (
      <Card class={styles.status}>
        <p class={styles.statusLine}>Votre demande de compte {role} est incomplète.</p>
        <p>Il nous manque vos informations et vos pièces : complétez le formulaire ci-dessous.</p>
      </Card>
    );
  }
  if (request.status === 'approuve') {
    return (
      <Card class={styles.status}>
        <p class={`${styles.statusLine} ${styles.success}`}>Votre compte {role} est activé.</p>
      </Card>
    );
  }
  if (request.status !== 'en_attente') {
    const refused = request.status === 'refuse';
    return (
      <Card class={styles.status}>
        <p class={refused ? `${styles.statusLine} ${styles.danger}` : styles.statusLine}>
          Votre demande de compte {role} n'a pas été retenue.
        </p>
        {refused && request.note ? <p>Motif : {request.note}</p> : null}
        {refused ? <p>Vous pouvez corriger vos informations et refaire une demande.</p> : null}
      </Card>
    );
  }

  const fields = known ? ROLE_REQUEST_FIELDS[request.role as keyof typeof ROLE_REQUEST_FIELDS] : [];
  const details = fields.filter((field) => !HIDDEN_DETAILS.has(field.key) && request.details[field.key]);
  return (
    <Card class={styles.status}>
      <p class={styles.statusLine}>Votre demande de compte {role} est en cours d'examen.</p>
      {details.length > 0 ? (
        <ul class={styles.details}>
          {details.map((field) => (
            <li key={field.key}>
              {field.label} : {request.details[field.key]}
            </li>
          ))}
        </ul>
      ) : null}
      {request.documents.length > 0 ? <p>Pièces envoyées : {request.documents.join(', ')}.</p> : null}
      {confirming ? (
        <div class={styles.confirm}>
          <p>Retirer votre demande ? Les pièces envoyées seront effacées.</p>
          <div class={styles.confirmButtons}>
            <button
              type="button"
              class={`${styles.textButton} ${styles.danger}`}
              disabled={busy}
              onClick={onWithdraw}
            >
              Oui, retirer
            </button>
            <button
              type="button"
              class={styles.textButton}
              disabled={busy}
              onClick={() => setConfirming(false)}
            >
              Annuler
            </button>
          </div>
        </div>
      ) : (
        <button
          type="button"
          class={`${styles.textButton} ${styles.danger}`}
          disabled={busy}
          onClick={() => setConfirming(true)}
        >
          Retirer ma demande
        </button>
      )}
    </Card>
  );
}

import { GOOGLE_CLIENT_ID } from '../../../core/config';
import { messageOf } from '../../../core/fieldErrors';
import { useServices } from '../../../core/services';
import { usePlatform } from '../../../platform';
import { useAction } from '../../../shell/actions/useAction';
import styles from './GoogleSignInButton.module.css';
import { signInWithGoogle } from './signInWithGoogle';
import { useFinishSignIn } from './useFinishSignIn';

interface GoogleSignInButtonProps {
  /** The build's web client id; empty switches the block off. */
  clientId?: string;
}

/** "ou" then "Continuer avec Google", at the foot of the sign-in and registration forms. */
export function GoogleSignInButton({ clientId = GOOGLE_CLIENT_ID }: GoogleSignInButtonProps) {
  const { api } = useServices();
  const { googleSignIn } = usePlatform();
  const finish = useFinishSignIn();
  const action = useAction({ read: (failure) => messageOf(failure) ?? 'Connexion avec Google impossible.' });
  const { busy, message: error } = action;

  if (!clientId) return null;

  const start = () =>
    action.run(async () => {
      const answer = await signInWithGoogle({ clientId, google: googleSignIn, api });
      if (answer !== null) await finish(answer);
    });

  return (
    <div class={styles.block}>
      <p class={styles.separator}>
        <span>ou</span>
      </p>
      <button
        type="button"
        class={styles.button}
        disabled={busy}
        aria-busy={busy ? 'true' : undefined}
        onClick={start}
      >
        <GoogleMark />
        {busy ? 'Connexion...' : 'Continuer avec Google'}
      </button>
      {error ? (
        <p class={styles.error} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

function GoogleMark() {
  return (
    <svg class={styles.mark} viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        fill="#4285F4"
        d="M23.5 12.3c0-.8-.1-1.6-.2-2.3H12v4.4h6.5a5.6 5.6 0 0 1-2.4 3.6v3h3.9c2.2-2.1 3.5-5.1 3.5-8.7Z"
      />
      <path
        fill="#34A853"
        d="M12 24c3.2 0 6-1.1 7.9-2.9l-3.9-3c-1.1.7-2.4 1.2-4 1.2-3.1 0-5.7-2.1-6.7-4.9h-4v3.1A12 12 0 0 0 12 24Z"
      />
      <path fill="#FBBC05" d="M5.3 14.4a7.2 7.2 0 0 1 0-4.8V6.5h-4a12 12 0 0 0 0 11l4-3.1Z" />
      <path
        fill="#EA4335"
        d="M12 4.8c1.8 0 3.3.6 4.6 1.8l3.4-3.4A12 12 0 0 0 1.3 6.5l4 3.1C6.3 6.9 8.9 4.8 12 4.8Z"
      />
    </svg>
  );
}

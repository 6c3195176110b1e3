import { CircleCheck } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useRoute } from 'preact-iso';
import { useSession } from '../../core/hooks';
import { useServices } from '../../core/services';
import { useFormCall } from '../../shell/actions/useFormCall';
import { BackButton } from '../../shell/chrome/BackButton';
import {
  Card,
  Form,
  FormError,
  PrimaryButton,
  ScreenHeader,
  ScreenLayout,
  SecondaryButton,
  TextArea,
  TextField,
  useFocusRescue,
} from '../../shell/controls';
import styles from './ContactScreen.module.css';
import { type ContactFields, contactMessageMax, trimContact, validateContact } from './contactValidation';

const sentFallback = 'Votre message a bien été envoyé.';

interface Sent {
  confirmation: string;
  email: string;
}

interface ContactSentProps {
  sent: Sent;
  onAnother: () => void;
}

function readConfirmation(answer: unknown): string {
  if (answer && typeof answer === 'object' && 'message' in answer) {
    const { message } = answer as { message: unknown };
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return sentFallback;
}

/** A problem with an order starts its message with the order's reference, so the team finds it at once. */
function orderOpening(reference: unknown): string {
  return typeof reference === 'string' && /^[A-Za-z0-9-]{1,40}$/.test(reference)
    ? `Commande ${reference} : `
    : '';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function ContactSent({ sent, onAnother }: ContactSentProps) {
  const heading = useRef<HTMLDivElement>(null);
  useEffect(() => heading.current?.focus(), []);
  return (
    <Card class={styles.sent}>
      <div class={styles.confirmation} ref={heading} tabIndex={-1} role="status">
        <CircleCheck size={24} aria-hidden="true" />
        <p>{sent.confirmation}</p>
      </div>
      <p class={styles.replyTo}>Nous vous répondrons à l'adresse {sent.email}.</p>
      <SecondaryButton onClick={onAnother}>Écrire un autre message</SecondaryButton>
    </Card>
  );
}

/** "/contact/": a message to the marketplace team, open to guests and signed-in users alike. */
export function ContactScreen() {
  const { api } = useServices();
  const { profile } = useSession();
  const { query } = useRoute();
  const [typed, setTyped] = useState<ContactFields>(() => ({
    name: '',
    email: '',
    message: orderOpening(query.commande),
  }));
  const { busy, errors, setErrors, run } = useFormCall();
  const [sent, setSent] = useState<Sent | null>(null);
  // "Écrire un autre message" gives way to the form: the keyboard goes on in the message field.
  const body = useRef<HTMLDivElement>(null);
  useFocusRescue(body, sent);

  // An untouched (or emptied) name or e-mail field stands for the signed-in user's own.
  const fields: ContactFields = {
    name: typed.name || textOf(profile?.name),
    email: typed.email || textOf(profile?.email),
    message: typed.message,
  };

  const change = (key: keyof ContactFields) => (event: Event) => {
    const value = (event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
    setTyped((current) => ({ ...current, [key]: value }));
    if (errors[key]) setErrors(({ [key]: _, ...rest }) => rest);
  };

  const send = async (form: HTMLFormElement) => {
    const problems = validateContact(fields);
    const firstProblem = Object.keys(problems)[0];
    if (firstProblem) {
      setErrors(problems);
      form.querySelector<HTMLElement>(`[name="${firstProblem}"]`)?.focus();
      return;
    }
    const body = trimContact(fields);
    await run(async () => {
      const answer = await api.request('/contact', { method: 'POST', body: JSON.stringify(body) });
      setSent({ confirmation: readConfirmation(answer), email: body.email });
      setTyped((current) => ({ ...current, message: '' }));
    });
  };

  return (
    <ScreenLayout>
      <ScreenHeader
        leading={<BackButton />}
        title="Contact"
        subtitle={<span class={styles.wrap}>Une question, un problème ? Écrivez-nous.</span>}
      />
      <div class={styles.body} ref={body}>
        {sent ? (
          <ContactSent sent={sent} onAnother={() => setSent(null)} />
        ) : (
          <Card>
            <Form class={styles.form} onValidSubmit={send} errors={errors}>
              <TextField
                label="Nom"
                name="name"
                autocomplete="name"
                maxLength={191}
                aria-required="true"
                value={fields.name}
                onInput={change('name')}
              />
              <TextField
                label="Email"
                name="email"
                inputMode="email"
                autocomplete="email"
                autoCapitalize="none"
                spellcheck={false}
                maxLength={191}
                aria-required="true"
                value={fields.email}
                onInput={change('email')}
              />
              <TextArea
                label="Message"
                name="message"
                rows={6}
                maxLength={contactMessageMax}
                aria-required="true"
                data-focus-landing
                value={fields.message}
                onInput={change('message')}
              />
              <FormError />
              <PrimaryButton busy={busy} busyText="Envoi...">
                Envoyer le message
              </PrimaryButton>
            </Form>
          </Card>
        )}
      </div>
    </ScreenLayout>
  );
}

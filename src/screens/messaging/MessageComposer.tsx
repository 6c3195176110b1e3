import { SendHorizontal } from 'lucide-preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { MESSAGE_COUNTER_FROM, MESSAGE_MAX_LENGTH } from '../../../config/messages';
import { formatNumber } from '../../core/numberFormat';
import { ActionBar } from '../../shell/chrome/ActionBar';
import { Form } from '../../shell/controls';
import styles from './MessageComposer.module.css';
import { useKeyboardInset } from './useKeyboardInset';

export interface MessageComposerProps {
  text: string;
  sending: boolean;
  onText(text: string): void;
  onSend(): void;
  /** The bar's height, so that the last message is not hidden under it. */
  onHeight(height: number): void;
}

/** The message box fixed above the tab bar, and above the keyboard while it is open. */
export function MessageComposer({ text, sending, onText, onSend, onHeight }: MessageComposerProps) {
  const bar = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardInset();
  const blank = text.trim() === '';
  const length = text.trim().length;

  useLayoutEffect(() => {
    const node = bar.current;
    if (!node) return;
    const publish = () => onHeight(Math.ceil(node.getBoundingClientRect().height));
    publish();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(publish) : null;
    observer?.observe(node);
    return () => observer?.disconnect();
  }, [onHeight]);

  const submit = () => {
    // The button turns disabled while sending and stays so once the box is emptied: the keyboard
    // goes on in the box rather than falling back to the top of the page.
    input.current?.focus({ preventScroll: true });
    onSend();
  };

  return (
    <ActionBar
      barRef={bar}
      class={styles.stack}
      style={keyboard > 0 ? { bottom: `max(var(--tabbar-height), ${keyboard}px)` } : undefined}
    >
      {length >= MESSAGE_COUNTER_FROM ? (
        <p class={styles.counter} id="composer-count" aria-live="polite">
          {formatNumber(length)} / {formatNumber(MESSAGE_MAX_LENGTH)} caractères
        </p>
      ) : null}
      <Form class={styles.form} onValidSubmit={submit}>
        <input
          ref={input}
          class={styles.input}
          type="text"
          value={text}
          placeholder="Écris un message..."
          aria-label="Votre message"
          aria-describedby={length >= MESSAGE_COUNTER_FROM ? 'composer-count' : undefined}
          maxLength={MESSAGE_MAX_LENGTH}
          autoComplete="off"
          enterKeyHint="send"
          // Read-only rather than disabled while sending, so the keyboard stays in the field.
          readOnly={sending}
          onInput={(event) => onText(event.currentTarget.value)}
        />
        <button type="submit" class={styles.send} aria-label="Envoyer" disabled={sending || blank}>
          <SendHorizontal size={20} aria-hidden="true" />
        </button>
      </Form>
    </ActionBar>
  );
}

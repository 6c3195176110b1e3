import type { ComponentChildren, JSX, RefObject } from 'preact';
import styles from './CardActionButton.module.css';
import { useFocusBack } from './useFocusBack';

export interface CardActionButtonProps extends Omit<JSX.ButtonHTMLAttributes<HTMLButtonElement>, 'class'> {
  tone?: 'main' | 'danger' | 'plain';
  /** Drawn as a text link (the withdraw action) rather than a pill. */
  text?: boolean;
  /** Filled with the button, for a card that moves the focus back to it. */
  buttonRef?: RefObject<HTMLButtonElement>;
  children: ComponentChildren;
}

/** A card's answer (offers, delivery prices); a focused button that a running call disables gets the focus back afterwards. */
export function CardActionButton({
  tone = 'plain',
  text,
  disabled,
  type = 'button',
  buttonRef,
  children,
  ...rest
}: CardActionButtonProps) {
  const ref = useFocusBack<HTMLButtonElement>(Boolean(disabled));
  const classes = [text ? styles.textAction : styles.action, tone === 'plain' ? '' : styles[tone]]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      {...rest}
      ref={(button) => {
        ref.current = button;
        if (buttonRef) buttonRef.current = button;
      }}
      type={type}
      class={classes}
      disabled={disabled}
    >
      {children}
    </button>
  );
}

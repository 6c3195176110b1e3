import styles from './Button.module.css';
import { type ButtonProps, PillButton } from './PillButton';

/** Outlined pill button for secondary actions. */
export function SecondaryButton(props: ButtonProps) {
  return <PillButton {...props} variant={styles.secondary} defaultType="button" />;
}

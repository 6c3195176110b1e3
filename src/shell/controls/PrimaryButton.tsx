import styles from './Button.module.css';
import { type ButtonProps, PillButton } from './PillButton';

export { type ButtonProps, buttonClasses, buttonStyles } from './PillButton';

/** Full-width pill button for the main action of a screen; inert while disabled or busy. */
export function PrimaryButton(props: ButtonProps) {
  return <PillButton {...props} variant={styles.primary} defaultType="submit" />;
}

import type { ComponentChildren } from 'preact';
import { ScreenLayout } from '../../shell/controls';
import styles from './AuthPage.module.css';

interface AuthPageProps {
  title: string;
  line: ComponentChildren;
  /** Shown above the title, e.g. the app's logo on the sign-in screen. */
  top?: ComponentChildren;
  children: ComponentChildren;
}

/** The frame of the public account screens: a centred title and line over one form. */
export function AuthPage({ title, line, top, children }: AuthPageProps) {
  return (
    <ScreenLayout class={styles.page}>
      <header class={styles.header}>
        {top}
        <h1 class={styles.title}>{title}</h1>
        <p class={styles.line}>{line}</p>
      </header>
      {children}
    </ScreenLayout>
  );
}

export { styles as authStyles };

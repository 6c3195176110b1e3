import type { ComponentChildren, JSX } from 'preact';

export interface ScreenLayoutProps extends JSX.HTMLAttributes<HTMLElement> {
  children?: ComponentChildren;
}

/** The main region of a screen, kept clear of the tab bar (its height plus 24 px). */
export function ScreenLayout({ class: className, children, ...rest }: ScreenLayoutProps) {
  return (
    <main {...rest} class={typeof className === 'string' && className ? `screen ${className}` : 'screen'}>
      {children}
    </main>
  );
}

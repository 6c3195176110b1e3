import { fireEvent, render, screen } from '@testing-library/preact';
import { LocationProvider } from 'preact-iso';
import { afterEach, describe, expect, it } from 'vitest';
import { focusScreenHeading, guardHandledLinks } from './screenChange';

describe('links a screen handles itself', () => {
  let unguard: (() => void) | undefined;
  afterEach(() => {
    unguard?.();
    history.replaceState(null, '', '/');
  });

  const links = () =>
    render(
      <LocationProvider>
        <a href="/handled/" onClick={(event) => event.preventDefault()}>
          gérée
        </a>
        <a href="/plain/">ordinaire</a>
      </LocationProvider>,
    );

  it('are not followed a second time by the router once guarded', () => {
    unguard = guardHandledLinks();
    links();
    fireEvent.click(screen.getByText('gérée'));
    expect(location.pathname).toBe('/');
    fireEvent.click(screen.getByText('ordinaire'));
    expect(location.pathname).toBe('/plain/');
  });

  it('would be followed by the router without the guard', () => {
    links();
    fireEvent.click(screen.getByText('gérée'));
    expect(location.pathname).toBe('/handled/');
  });
});

describe('focusScreenHeading', () => {
  it('moves focus to the title of the screen, keeping it out of the tab order', () => {
    render(
      <main>
        <h1>Mes favoris</h1>
      </main>,
    );
    focusScreenHeading();
    const heading = screen.getByRole('heading', { name: 'Mes favoris' });
    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });
});

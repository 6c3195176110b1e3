import { screen, waitFor } from '@testing-library/preact';
import { render } from 'preact';
import { LocationProvider, Route, Router } from 'preact-iso';
import { createAppServices } from '../../core/services';
import { createFakePlatform } from '../../platform';
import { createFakeFetch, FAKE_API_BASE } from '../testing/fakeFetch';
import { App } from './App';
import { mountApp } from './mountApp';

// The code of two screens, held back like over a slow link until a test lets it arrive.
const code = vi.hoisted(() => {
  const held = () => {
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    return { arrived, arrive };
  };
  return { info: held(), login: held() };
});
vi.mock('../../screens/info/InfoScreen', () =>
  code.info.arrived.then(() => ({ InfoScreen: () => <h1>Conditions</h1> })),
);
vi.mock('../../screens/accounts/signIn/LoginScreen', () =>
  code.login.arrived.then(() => ({ LoginScreen: () => <h1>Connexion</h1> })),
);

const roots: HTMLElement[] = [];

function element(tag: string, children: (Node | string)[], className?: string): HTMLElement {
  const made = document.createElement(tag);
  if (className) made.className = className;
  made.append(...children);
  return made;
}

/** The first paint index.html brings inside the root. */
function firstPaint(): HTMLElement {
  const boot = element('div', [element('span', ['Troqali'])], 'boot');
  boot.setAttribute('aria-hidden', 'true');
  return boot;
}

/** The page's root as the HTML brings it, before the script runs. */
function pageRoot(content: Node): HTMLElement {
  const root = document.body.appendChild(document.createElement('div'));
  root.append(content);
  roots.push(root);
  return root;
}

function mountGuestApp(path: string): { root: HTMLElement; paint: Element | null } {
  window.history.replaceState(null, '', path);
  const services = createAppServices({
    fetch: createFakeFetch(),
    baseUrl: FAKE_API_BASE,
    backing: null,
    onDevice: false,
  });
  const root = pageRoot(firstPaint());
  const paint = root.firstElementChild;
  mountApp(<App services={services} platform={createFakePlatform()} />, root, false);
  return { root, paint };
}

afterEach(() => {
  for (const root of roots.splice(0)) {
    render(null, root);
    root.remove();
  }
});

describe('mountApp', () => {
  // The home is drawn at once; the not-found screen and a guarded one come after their code or the session.
  it.each([
    ['/', 'navigation'],
    ['/nulle-part/', 'heading'],
    ['/wallet/', 'status'],
  ] as const)("replaces the page's first paint on %s", async (path, role) => {
    const { paint } = mountGuestApp(path);
    expect((await screen.findAllByRole(role)).length).toBeGreaterThan(0);
    // Not even kept as one of the app's nodes under another class.
    expect(paint?.isConnected).toBe(false);
  });

  it('shows the screen the visitor moved to while the first screen was still downloading', async () => {
    const { root } = mountGuestApp('/info/');
    // A guest's "Compte" tab leads to the sign-in screen.
    screen.getByRole('link', { name: 'Compte' }).click();
    await waitFor(() => expect(window.location.pathname).toBe('/login/'));
    code.login.arrive();
    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeTruthy();
    // The abandoned screen's code arriving late changes nothing.
    code.info.arrive();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getAllByRole('heading', { level: 1 }).map((heading) => heading.textContent)).toEqual([
      'Connexion',
    ]);
    expect(root.querySelector('.boot')).toBeNull();
  });

  it('takes a written screen over as it is', async () => {
    window.history.replaceState(null, '', '/written/');
    const root = pageRoot(element('main', [element('h1', ['Conditions'])]));
    const written = root.querySelector('h1');
    const Written = () => (
      <main>
        <h1>Conditions</h1>
      </main>
    );
    mountApp(
      <LocationProvider>
        <Router>{[<Route key="written" path="/written/" component={Written} />]}</Router>
      </LocationProvider>,
      root,
      true,
    );
    await waitFor(() => expect(root.querySelector('h1')).toBe(written));
    expect(root.querySelectorAll('main')).toHaveLength(1);
  });
});

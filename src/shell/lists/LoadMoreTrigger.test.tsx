/*
 * Checks when the list's end row asks for a further page, what it shows in each state and where
 * the keyboard focus ends up. A fake `IntersectionObserver` stands in for the browser's and
 * records what the component creates in the shared `observers` array; `nearEnd` then plays the
 * user scrolling close. The array and the stub are renewed before each test, so observers of one
 * test can't fire in the next. `props` gives a row that may load, and each test overrides what it
 * needs.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { LoadMoreTrigger, type LoadMoreTriggerProps } from './LoadMoreTrigger';

type Callback = (entries: { isIntersecting: boolean }[]) => void;
let observers: { callback: Callback; options: IntersectionObserverInit | undefined; live: boolean }[] = [];

class FakeObserver {
  private record: (typeof observers)[number];
  constructor(callback: Callback, options?: IntersectionObserverInit) {
    this.record = { callback, options, live: true };
    observers.push(this.record);
  }
  observe() {}
  /**
   * The record stays in the array but is marked dead, which lets `nearEnd` skip observers the
   * component has let go.
   */
  disconnect() {
    this.record.live = false;
  }
}

const nearEnd = () => {
  // `filter` makes a new array first, so a callback that disconnects its own observer doesn't
  // disturb the loop.
  for (const o of observers.filter((o) => o.live)) o.callback([{ isIntersecting: true }]);
};

describe('LoadMoreTrigger', () => {
  beforeEach(() => {
    observers = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  const props = (more: Partial<LoadMoreTriggerProps>): LoadMoreTriggerProps => ({
    hasMore: true,
    loading: false,
    failed: false,
    onLoadMore: () => {},
    ...more,
  });

  it('asks for the next page when the row nears the visible area, 600 px ahead', () => {
    const onLoadMore = vi.fn();
    render(<LoadMoreTrigger {...props({ onLoadMore })} />);
    // Written out rather than taken from `LOAD_AHEAD_MARGIN`, so a change of the distance fails
    // here.
    expect(observers[0]?.options?.rootMargin).toBe('0px 0px 600px 0px');
    nearEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('shows a labelled spinner while loading and does not ask again', () => {
    const onLoadMore = vi.fn();
    render(<LoadMoreTrigger {...props({ loading: true, onLoadMore })} />);
    expect(screen.getByRole('status', { name: 'Chargement de la suite' })).toBeTruthy();
    nearEnd();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('after a failed page shows "Réessayer" and stops asking by itself until tapped', () => {
    const onLoadMore = vi.fn();
    const { rerender } = render(<LoadMoreTrigger {...props({ onLoadMore })} />);
    rerender(<LoadMoreTrigger {...props({ loading: true, onLoadMore })} />);
    rerender(<LoadMoreTrigger {...props({ failed: true, onLoadMore })} />);
    // The first render's observer was disconnected when loading began, and the failed state
    // creates none, so this finds nothing live to fire.
    nearEnd();
    expect(onLoadMore).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('keeps the keyboard focus at the end of the list when "Réessayer" gives way to the spinner and the page', () => {
    const list = (trigger: LoadMoreTriggerProps) => (
      <section aria-label="Résultats">
        <a href="/article/?slug=a">Annonce</a>
        <LoadMoreTrigger {...trigger} />
      </section>
    );
    const { rerender } = render(list(props({ failed: true })));
    const retry = screen.getByRole('button', { name: 'Réessayer' });
    retry.focus();
    // The focused button leaves the page with this render, which would drop the focus to the body;
    // the row has to take it over.
    rerender(list(props({ loading: true })));
    const section = screen.getByRole('region', { name: 'Résultats' });
    expect(document.activeElement).not.toBe(document.body);
    expect(section.contains(document.activeElement)).toBe(true);
    rerender(list(props({})));
    expect(section.contains(document.activeElement)).toBe(true);
    rerender(list(props({ hasMore: false })));
    expect(section.contains(document.activeElement)).toBe(true);
  });

  it('calls the latest callback the screen gave', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<LoadMoreTrigger {...props({ onLoadMore: first })} />);
    // The observer's effect doesn't depend on the callback, so the observer of the first render
    // stays and must read the newer function when it fires.
    rerender(<LoadMoreTrigger {...props({ onLoadMore: second })} />);
    nearEnd();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('falls back to a "Voir plus d\'annonces" button without an observer', () => {
    // Must come before the render, since the component looks for the observer while rendering.
    vi.stubGlobal('IntersectionObserver', undefined);
    const onLoadMore = vi.fn();
    render(<LoadMoreTrigger {...props({ onLoadMore })} />);
    fireEvent.click(screen.getByRole('button', { name: "Voir plus d'annonces" }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('shows the end message only when the screen gives one', () => {
    const { container, rerender } = render(<LoadMoreTrigger {...props({ hasMore: false })} />);
    expect(container.textContent).toBe('');
    rerender(
      <LoadMoreTrigger {...props({ hasMore: false, endMessage: 'Vous avez vu toutes les annonces' })} />,
    );
    expect(screen.getByText('Vous avez vu toutes les annonces')).toBeTruthy();
  });
});

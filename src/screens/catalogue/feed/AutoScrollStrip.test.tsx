import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoScrollStrip } from './AutoScrollStrip';

function mountStrip(reducedMotion: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reducedMotion && query.includes('reduce') }));
  render(
    <AutoScrollStrip label="Bande">
      <span>a</span>
      <span>b</span>
      <span>c</span>
    </AutoScrollStrip>,
  );
  const row = screen.getByRole('group', { name: 'Bande' });
  // happy-dom lays nothing out: give the row a width and its tiles their places.
  Object.defineProperties(row, {
    clientWidth: { value: 300 },
    scrollWidth: { value: 900 },
    scrollLeft: { value: 0, writable: true },
  });
  Array.from(row.children).forEach((tile, index) => {
    Object.defineProperty(tile, 'offsetLeft', { value: index * 160 });
  });
  const scrollBy = vi.fn();
  const scrollTo = vi.fn();
  Object.assign(row, { scrollBy, scrollTo });
  return { row, scrollBy, scrollTo };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AutoScrollStrip', () => {
  it('steps by one tile every 3500 ms, holds still 8 s after a touch, and rewinds at the end', () => {
    const { row, scrollBy, scrollTo } = mountStrip(false);
    vi.advanceTimersByTime(3499);
    expect(scrollBy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrollBy).toHaveBeenLastCalledWith({ left: 160, behavior: 'smooth' });

    fireEvent.pointerDown(row);
    vi.advanceTimersByTime(7000);
    expect(scrollBy).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3500);
    expect(scrollBy).toHaveBeenCalledTimes(2);

    row.scrollLeft = 600;
    vi.advanceTimersByTime(3500);
    expect(scrollTo).toHaveBeenCalledWith({ left: 0, behavior: 'smooth' });
  });

  it('holds still while the app is in the background', () => {
    const { scrollBy } = mountStrip(false);
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    vi.advanceTimersByTime(7000);
    expect(scrollBy).not.toHaveBeenCalled();
    visibility.mockReturnValue('visible');
    vi.advanceTimersByTime(3500);
    expect(scrollBy).toHaveBeenCalledTimes(1);
    visibility.mockRestore();
  });

  it('never moves when the system asks for reduced motion', () => {
    const { scrollBy, scrollTo } = mountStrip(true);
    vi.advanceTimersByTime(20_000);
    expect(scrollBy).not.toHaveBeenCalled();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('steps only over the tiles whose photo had come when it was first seen, even once more arrive', () => {
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    const photos = [true, true, true, false, false];
    render(
      <AutoScrollStrip label="Photos">
        {photos.map((_, index) => (
          <span key={index}>
            <img src={`/uploads/${index}.jpg`} alt="" />
          </span>
        ))}
      </AutoScrollStrip>,
    );
    const row = screen.getByRole('group', { name: 'Photos' });
    Object.defineProperties(row, {
      clientWidth: { value: 300 },
      scrollWidth: { value: 800 },
      scrollLeft: { value: 0, writable: true },
    });
    const images = Array.from(row.querySelectorAll('img'));
    Array.from(row.children).forEach((tile, index) => {
      Object.defineProperty(tile, 'offsetLeft', { value: index * 160 });
      Object.defineProperty(images[index], 'complete', { value: photos[index], writable: true });
    });
    const scrollBy = vi.fn();
    const scrollTo = vi.fn();
    Object.assign(row, { scrollBy, scrollTo });

    vi.advanceTimersByTime(3500);
    expect(scrollBy).toHaveBeenLastCalledWith({ left: 160, behavior: 'smooth' });
    // The fourth tile (at 480 px) had no photo yet: once it would come into view, back to the start.
    row.scrollLeft = 180;
    for (const image of images) Object.defineProperty(image, 'complete', { value: true });
    vi.advanceTimersByTime(3500);
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' });
    expect(scrollBy).toHaveBeenCalledTimes(1);
  });
});

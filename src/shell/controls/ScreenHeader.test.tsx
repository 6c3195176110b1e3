/*
 * Checks the life of the CSS variable that the header sets on the root element, across a change of
 * screens.
 */
import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenHeader } from './ScreenHeader';

/**
 * Reads as an empty string once the property is removed.
 */
const published = () => document.documentElement.style.getPropertyValue('--screen-header-height');

describe('ScreenHeader height', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is published while shown, survives the swap to the next screen, and goes with the last header', () => {
    // The fixed 71.4 px height is rounded up, hence 72px below; a height of 0 would not be
    // published.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 71.4));
    const first = render(<ScreenHeader title="Contact" />);
    expect(published()).toBe('72px');

    // The next screen's header arrives before the previous one is taken away.
    const next = render(<ScreenHeader title="Mes favoris" />);
    // The second header published last, so the first one's cleanup leaves the variable alone.
    first.unmount();
    expect(published()).toBe('72px');

    next.unmount();
    expect(published()).toBe('');
  });
});

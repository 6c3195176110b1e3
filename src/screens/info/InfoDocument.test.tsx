/*
 * Checks what a page looks like once its HTML was read and drawn, from source string to DOM. The
 * real reader is used instead of hand-made nodes, so a failure can come from the reader, the link
 * classifier or the drawing. The cases cover structure, dropped elements, escaped text and the
 * three fates of a link: handled by the screen, left to the system, or reduced to its text.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { InfoDocument } from './InfoDocument';
import { readInfoHtml } from './readInfoHtml';

const site = 'https://troqali.test';

/**
 * Returns the onLink spy with the view, so a test can check both the drawn DOM and the target
 * reported by a tap.
 */
function draw(html: string) {
  const onLink = vi.fn();
  const view = render(<InfoDocument nodes={readInfoHtml(html)} siteUrl={site} onLink={onLink} />);
  return { onLink, view };
}

describe('InfoDocument', () => {
  it('draws every heading level as one section heading, lists and table cells', () => {
    const { view } = draw(
      '<h1>Un</h1><h5>Cinq</h5><ol><li>a</li></ol><table><tr><th>Donnée</th><td>Durée</td></tr></table>',
    );
    // Source levels 1 and 5 both have to come out as level 2.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Un', 'Cinq']);
    expect(screen.getByRole('list').tagName).toBe('OL');
    expect(screen.getByRole('columnheader').textContent).toBe('Donnée');
    // The direct parent of the table is its scroll container, and a tabIndex of 0 makes it
    // reachable with the keyboard.
    expect(view.container.querySelector('table')?.parentElement?.tabIndex).toBe(0);
  });

  it('draws unknown elements as their content only, and script text never shows', () => {
    const { view } = draw(
      '<p><span>visible</span><img src="x"><script>alert(1)</script><iframe>cadre</iframe></p>',
    );
    expect(view.container.querySelectorAll('span, img, script, iframe')).toHaveLength(0);
    // The text inside span and iframe survives without its element, while the script loses its
    // content as well; the image has no text to leave.
    expect(view.container.textContent).toBe('visiblecadre');
  });

  it('keeps markup inside text as text', () => {
    // The entities are decoded into angle brackets, but the result must stay one piece of text:
    // the characters are visible and no b element exists.
    const { view } = draw('<p>&lt;b&gt;pas gras&lt;/b&gt;</p>');
    expect(view.container.querySelector('b')).toBeNull();
    expect(view.container.textContent).toBe('<b>pas gras</b>');
  });

  // Each row gives a label, the href in the page, the href expected in the DOM and the target
  // passed to onLink. The first row shows that a known site page is already rewritten to its
  // in-app route when drawn.
  it.each([
    ['an in-app route', `${site}/cgu/`, '/info/?page=terms', { kind: 'route', route: '/info/?page=terms' }],
    ['a site page', `${site}/boutiques`, `${site}/boutiques`, { kind: 'site', path: '/boutiques' }],
    [
      'an https link',
      'https://exemple.gn/',
      'https://exemple.gn/',
      { kind: 'external', url: 'https://exemple.gn/' },
    ],
  ])('a tap on %s is handled by the screen', (_, href, drawnHref, target) => {
    const { onLink } = draw(`<p><a href="${href}">lien</a></p>`);
    const link = screen.getByRole('link', { name: 'lien' });
    expect(link.getAttribute('href')).toBe(drawnHref);
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(onLink).toHaveBeenCalledWith(target);
  });

  it('leaves a mail address to the system', () => {
    const { onLink } = draw('<a href="mailto:contact@troqali.com">écrire</a>');
    const link = screen.getByRole('link', { name: 'écrire' });
    // Listeners on one element run in the order they were added, so this one runs after the
    // component's own and sees its decision. It then cancels the click to keep the test DOM from
    // following the address.
    link.addEventListener('click', (event) => {
      expect(event.defaultPrevented).toBe(false);
      event.preventDefault();
    });
    fireEvent.click(link);
    expect(link.getAttribute('href')).toBe('mailto:contact@troqali.com');
    expect(onLink).not.toHaveBeenCalled();
  });

  // Plain http, a relative path and a script scheme yield no target, so only the words of the link
  // remain in the sentence.
  it.each(['http://exemple.gn/', '/cgu', 'javascript:alert(1)'])(
    'draws a link to %s as plain text',
    (href) => {
      const { view } = draw(`<p>voir <a href="${href}">ici</a></p>`);
      expect(screen.queryByRole('link')).toBeNull();
      expect(view.container.textContent).toBe('voir ici');
    },
  );
});

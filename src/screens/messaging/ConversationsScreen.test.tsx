/*
 * Checks the conversation list through the rendered screen, with a fake service answering its
 * requests. One helper serves the given records and renders the screen with the user's profile;
 * another waits for the list and returns its links. The cases go from the sign-in redirect through
 * order, links and unread marks to the empty and failed states.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { NO_CONNECTION_MESSAGE } from '../../core/apiError';
import { createFakeFetch, networkFailure } from '../../shell/testing/fakeFetch';
import { renderScreen } from '../../shell/testing/renderScreen';
import { ConversationsScreen } from './ConversationsScreen';
import { fanta, me, messageRecord, moussa } from './testMessages';

function showConversations(records: unknown[]) {
  const fetch = createFakeFetch().on('GET', '/messages/conversations', { body: { data: records } });
  return renderScreen(<ConversationsScreen />, { route: '/messages/', profile: me, fetch });
}

/**
 * Counts links only: a row for a person without id is a plain block and would not appear here.
 */
const rows = async () =>
  within(await screen.findByRole('list', { name: 'Conversations' })).getAllByRole('link');

describe('ConversationsScreen', () => {
  it('sends a visitor without token to sign-in, replacing the screen, and asks the service nothing', async () => {
    // No profile is passed, which makes this the visitor without a token.
    const { fetch, location } = renderScreen(<ConversationsScreen />, { route: '/messages/' });
    await waitFor(() => expect(location.url).toBe('/login/'));
    expect(location.moves).toEqual(['replace /login/']);
    expect(fetch.callsTo('GET', '/messages/conversations')).toEqual([]);
  });

  it('lists one row per person, newest first, each opening that conversation without a listing', async () => {
    // The last number acts as an age: given as 300, 5, 60, the rows must come out as 5, 60, 300,
    // so the service's order cannot pass by chance.
    const { fetch } = showConversations([
      messageRecord(1, 'me', fanta, { message: 'Le sac est parti ?' }, 300),
      messageRecord(2, moussa, 'me', { message: 'Oui, toujours disponible', article_id: 41 }, 5),
      messageRecord(3, 'me', { id: 15, name: 'élodie & co' }, { message: 'Merci' }, 60),
    ]);
    const links = await rows();
    // textContent joins the parts without spaces: badge letter, name, preview, then the hidden
    // unread text.
    expect(links.map((link) => link.textContent)).toEqual([
      'MMoussa DialloOui, toujours disponibleNon lu',
      'Éélodie & coMerci',
      'FFanta KabaLe sac est parti ?',
    ]);
    // The second record carries listing 41, yet no link has an article_id. The `&` in a name must
    // be encoded, or it would start another parameter.
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      '/conversation/?user=9&name=Moussa%20Diallo',
      '/conversation/?user=15&name=%C3%A9lodie%20%26%20co',
      '/conversation/?user=12&name=Fanta%20Kaba',
    ]);
    // The three rows share one profile load.
    expect(fetch.callsTo('GET', '/profile')).toHaveLength(1);
  });

  it.each([
    { name: 'written by the other person, not read', from: moussa, to: 'me', read: false, unread: true },
    { name: 'written by the other person, read', from: moussa, to: 'me', read: true, unread: false },
    {
      name: 'written by the user, not read by the other',
      from: 'me',
      to: moussa,
      read: false,
      unread: false,
    },
  ] as const)('marks a preview $name as unread: $unread', async ({ from, to, read, unread }) => {
    showConversations([messageRecord(1, from, to, { is_read: read })]);
    const [row] = await rows();
    // Unread has to show both in the hidden text and in the styling. The class check relies on
    // generated class names keeping the word `unread`.
    expect(row?.textContent?.endsWith('Non lu')).toBe(unread);
    expect(row?.className.includes('unread')).toBe(unread);
  });

  it('shows the empty state for no conversation', async () => {
    showConversations([]);
    expect(
      await screen.findByText(
        "Aucune conversation pour l'instant. Contacte un vendeur depuis une annonce pour démarrer.",
      ),
    ).toBeTruthy();
  });

  it.each([
    { name: 'the conversations', path: '/messages/conversations' },
    { name: 'the profile', path: '/profile' },
  ])('shows only the error when $name cannot be loaded', async ({ path }) => {
    // In the first case the same path is registered twice, and the test relies on the later
    // answer, the failure, winning.
    const fetch = createFakeFetch()
      .on('GET', '/messages/conversations', { body: { data: [messageRecord(1, moussa, 'me')] } })
      .on('GET', path, networkFailure);
    renderScreen(<ConversationsScreen />, { route: '/messages/', profile: me, fetch });
    expect((await screen.findByRole('alert')).textContent).toContain(NO_CONNECTION_MESSAGE);
    // Previews that did load are not shown without the profile, because a row needs the user's id
    // to tell who the other person is.
    expect(screen.queryByRole('list')).toBeNull();
  });
});

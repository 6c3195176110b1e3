import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_CONNECTION_MESSAGE } from '../../core/apiError';
import { MESSAGE_OUTBOX_KEY } from '../../core/storedKeys';
import { UNREAD_CHANGED_EVENT } from '../../shell/chrome/unreadSignal';
import { createFakeFetch, type FakeFetch, networkFailure } from '../../shell/testing/fakeFetch';
import { fakePageState } from '../../shell/testing/pageState';
import { renderScreen } from '../../shell/testing/renderScreen';
import { ConversationScreen } from './ConversationScreen';
import { me, messageRecord, moussa } from './testMessages';

const field = () => screen.getByRole('textbox', { name: 'Votre message' }) as HTMLInputElement;
const sendButton = () => screen.getByRole('button', { name: 'Envoyer' }) as HTMLButtonElement;
/** Each bubble as "who : text", without its time and marks; listing headers left out. */
const bubbles = async () =>
  within(await screen.findByRole('list', { name: 'Messages' }))
    .getAllByRole('listitem')
    .filter((item) => within(item).queryByRole('link') === null)
    .map((item) =>
      [...item.children]
        .slice(0, 2)
        .map((part) => part.textContent)
        .join(''),
    );

/** The conversation with Moussa; its answer is newest first, as the service sends it. */
function conversation(records: unknown[], fetch: FakeFetch = createFakeFetch()) {
  fetch.on('GET', /^\/messages\/9(\?|$)/, { body: { data: records } });
  fetch.on('PUT', /^\/messages\/\d+\/read$/, { body: { success: true } });
  return fetch;
}

function type(text: string) {
  fireEvent.input(field(), { target: { value: text } });
}

describe('ConversationScreen: entry', () => {
  it('sends a visitor without token to sign-in, replacing the screen, and asks the service nothing', async () => {
    const { fetch, location } = renderScreen(<ConversationScreen />, { route: '/conversation/?user=9' });
    await waitFor(() => expect(location.url).toBe('/login/'));
    expect(location.moves).toEqual(['replace /login/']);
    expect(fetch.calls.filter((call) => call.path.startsWith('/messages'))).toEqual([]);
  });

  it.each(['abc', '9a', '-9', '+9', ' 9', '', null])(
    'shows "Conversation introuvable." for user=%j and sends no request',
    async (user) => {
      const route = user === null ? '/conversation/' : `/conversation/?user=${encodeURIComponent(user)}`;
      const { fetch } = renderScreen(<ConversationScreen />, { route, profile: me });
      expect((await screen.findByRole('alert')).textContent).toBe('Conversation introuvable.');
      expect(fetch.calls).toEqual([]);
      expect(screen.queryByRole('textbox')).toBeNull();
    },
  );

  it('shows the messages oldest first, titled by the other person, and marks only those addressed to the user', async () => {
    const fetch = conversation([
      messageRecord(5, 'me', moussa),
      messageRecord(4, moussa, 'me'),
      messageRecord(3, moussa, 'me', { is_read: true }),
      messageRecord(2, moussa, 'me'),
      messageRecord(1, moussa, 'me'),
    ]);
    fetch.on('PUT', '/messages/2/read', networkFailure);
    renderScreen(<ConversationScreen />, { route: '/conversation/?user=9&name=Vendeur', profile: me, fetch });

    expect(await bubbles()).toEqual([
      'Moussa Diallo : Message 1',
      'Moussa Diallo : Message 2',
      'Moussa Diallo : Message 3',
      'Moussa Diallo : Message 4',
      'Vous : Message 5',
    ]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toContain('Moussa Diallo');
    await waitFor(() =>
      expect(fetch.callsTo('PUT', /read$/).map((call) => call.path)).toEqual([
        '/messages/1/read',
        '/messages/2/read',
        '/messages/4/read',
      ]),
    );
    // A failed read mark is silent and changes nothing shown.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await bubbles()).toHaveLength(5);
    expect(fetch.callsTo('GET', '/profile')).toHaveLength(1);
  });

  it.each([
    {
      name: 'the service message',
      answer: { status: 404, body: { message: 'Utilisateur inconnu.' } },
      text: 'Utilisateur inconnu.',
    },
    { name: 'the no-connection message', answer: networkFailure, text: NO_CONNECTION_MESSAGE },
  ])('shows $name when the load fails, and no bubbles', async ({ answer, text }) => {
    const fetch = createFakeFetch().on('GET', '/messages/9', answer);
    renderScreen(<ConversationScreen />, { route: '/conversation/?user=9&name=Moussa', profile: me, fetch });
    expect((await screen.findByRole('alert')).textContent).toContain(text);
    expect(screen.queryByRole('list', { name: 'Messages' })).toBeNull();
    expect(screen.queryByText(/Démarre la conversation/)).toBeNull();
  });

  it('fails the load when the profile cannot be read, since no message could be told apart', async () => {
    const fetch = conversation([messageRecord(1, moussa, 'me')]);
    fetch.on('GET', '/profile', { status: 500, body: { message: 'Erreur du service.' } });
    renderScreen(<ConversationScreen />, { route: '/conversation/?user=9', profile: me, fetch });
    expect((await screen.findByRole('alert')).textContent).toContain('Erreur du service.');
    expect(fetch.callsTo('PUT', /read$/)).toEqual([]);
  });
});

describe('ConversationScreen: the listing a conversation is about', () => {
  it.each([
    {
      name: 'opened from a listing: loaded and written with article_id',
      route: '/conversation/?user=9&article_id=41%2Fb&name=Moussa',
      load: '/messages/9?article_id=41%2Fb',
      body: { message: 'Toujours dispo ?', article_id: '41/b' },
    },
    {
      name: 'opened from the list: loaded and written without it',
      route: '/conversation/?user=9&name=Moussa',
      load: '/messages/9',
      body: { message: 'Toujours dispo ?' },
    },
  ])('$name', async ({ route, load, body }) => {
    const fetch = conversation([]);
    fetch.on('POST', '/messages/9', {
      body: { data: messageRecord(30, 'me', moussa, { message: 'Toujours dispo ?' }) },
    });
    renderScreen(<ConversationScreen />, { route, profile: me, fetch });
    await screen.findByText('Démarre la conversation avec Moussa.');
    expect(fetch.callsTo('GET', /^\/messages/).map((call) => call.path)).toEqual([load]);
    type('  Toujours dispo ?  ');
    fireEvent.click(sendButton());
    await waitFor(() =>
      expect(fetch.callsTo('POST', '/messages/9').map((call) => call.body)).toEqual([
        { ...body, idempotency_key: expect.any(String) },
      ]),
    );
  });
});

describe('ConversationScreen: sending', () => {
  it('keeps the name it was opened with for a new conversation and shows the first message at the bottom', async () => {
    const fetch = conversation([]);
    fetch.on('POST', '/messages/9', {
      body: { data: messageRecord(30, 'me', moussa, { message: 'Bonjour' }) },
    });
    renderScreen(<ConversationScreen />, {
      route: '/conversation/?user=9&name=Vendeur%20Kaba',
      profile: me,
      fetch,
    });
    expect(await screen.findByText('Démarre la conversation avec Vendeur Kaba.')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toContain('Vendeur Kaba');

    type('Bonjour');
    sendButton().focus();
    fireEvent.click(sendButton());
    expect(await bubbles()).toEqual(['Vous : Bonjour']);
    await waitFor(() => expect(field().value).toBe(''));
    // The emptied box disables the button: the keyboard goes on in the box.
    expect(document.activeElement).toBe(field());
    expect(screen.queryByText(/Démarre la conversation/)).toBeNull();
  });

  it('is titled "Conversation" without messages or name', async () => {
    renderScreen(<ConversationScreen />, {
      route: '/conversation/?user=9',
      profile: me,
      fetch: conversation([]),
    });
    expect(await screen.findByText('Démarre la conversation avec Conversation.')).toBeTruthy();
  });

  it.each(['', '   ', '\t \n'])(
    'keeps the button disabled and sends nothing for the blank text %j',
    async (text) => {
      const fetch = conversation([messageRecord(1, moussa, 'me')]);
      renderScreen(<ConversationScreen />, { route: '/conversation/?user=9', profile: me, fetch });
      await bubbles();
      type(text);
      expect(sendButton().disabled).toBe(true);
      fireEvent.submit(field().form as HTMLFormElement);
      await act(async () => {});
      expect(fetch.callsTo('POST', /^\/messages/)).toEqual([]);
    },
  );

  it.each([
    {
      name: 'the service message',
      answer: { status: 422, body: { message: 'Message trop long.' } },
      text: 'Message trop long.',
    },
  ])(
    'keeps the typed text after a refused send, with $name, until the next send',
    async ({ answer, text }) => {
      const fetch = conversation([messageRecord(1, moussa, 'me')]);
      fetch.on('POST', '/messages/9', answer);
      renderScreen(<ConversationScreen />, { route: '/conversation/?user=9', profile: me, fetch });
      await bubbles();
      type('Je prends le vélo');
      fireEvent.click(sendButton());

      expect((await screen.findByRole('alert')).textContent).toContain(text);
      expect(field().value).toBe('Je prends le vélo');
      expect(sendButton().disabled).toBe(false);
      expect(await bubbles()).toEqual(['Moussa Diallo : Message 1']);

      fetch.on('POST', '/messages/9', {
        body: { data: messageRecord(31, 'me', moussa, { message: 'Je prends le vélo' }) },
      });
      fireEvent.click(sendButton());
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
      expect(await bubbles()).toEqual(['Moussa Diallo : Message 1', 'Vous : Je prends le vélo']);
      await waitFor(() => expect(field().value).toBe(''));
    },
  );

  it('sends once while a send runs, with the button disabled and the text kept as typed', async () => {
    const fetch = conversation([]);
    let answer: (value: { body: unknown }) => void = () => undefined;
    fetch.on(
      'POST',
      '/messages/9',
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    renderScreen(<ConversationScreen />, { route: '/conversation/?user=9', profile: me, fetch });
    await screen.findByText(/Démarre la conversation/);
    type('Salut');
    fireEvent.click(sendButton());
    await waitFor(() => expect(sendButton().disabled).toBe(true));
    expect(field().readOnly).toBe(true);
    fireEvent.submit(field().form as HTMLFormElement);
    expect(fetch.callsTo('POST', '/messages/9')).toHaveLength(1);

    answer({ body: { data: messageRecord(32, 'me', moussa, { message: 'Salut' }) } });
    expect(await bubbles()).toEqual(['Vous : Salut']);
    await waitFor(() => expect(field().readOnly).toBe(false));
  });
});

describe('ConversationScreen: the whole exchange', () => {
  const sofa = {
    id: 41,
    slug: 'canape-rouge',
    titre: 'Canapé rouge',
    images: [{ id: 1, url: 'https://img.test/c.jpg' }],
  };
  const lamp = { id: 50, slug: 'lampe', titre: 'Lampe', images: [] };

  it('marks where the talk turns to a listing, and last the listing it was opened from', async () => {
    const fetch = createFakeFetch();
    fetch.on('GET', /^\/messages\/9(\?|$)/, {
      body: {
        data: [
          messageRecord(4, moussa, 'me', { article_id: null, is_read: true }),
          messageRecord(3, 'me', moussa, { article_id: 41 }),
          messageRecord(2, moussa, 'me', { article_id: 41, is_read: true }),
          messageRecord(1, 'me', moussa, { article_id: null }),
        ],
        articles: [sofa, lamp],
      },
    });
    renderScreen(<ConversationScreen />, {
      route: '/conversation/?user=9&article_id=50',
      profile: me,
      fetch,
    });
    const list = await screen.findByRole('list', { name: 'Messages' });
    const rows = within(list)
      .getAllByRole('listitem')
      .map((item) => within(item).queryByRole('link')?.getAttribute('href') ?? 'bulle');
    expect(rows).toEqual([
      'bulle',
      '/article/?slug=canape-rouge',
      'bulle',
      'bulle',
      'bulle',
      '/article/?slug=lampe',
    ]);
    expect(within(list).getByRole('link', { name: /Canapé rouge/ })).toBeTruthy();
    expect(fetch.callsTo('GET', /^\/messages\/9/).map((call) => call.path)).toEqual([
      '/messages/9?article_id=50',
    ]);
  });

  it('shows when each message was sent, and "Lu" on the user\'s last message once read', async () => {
    const fetch = conversation([
      messageRecord(3, 'me', moussa, {
        is_read: true,
        created_at: new Date(2027, 0, 4, 14, 5).toISOString(),
      }),
      messageRecord(2, moussa, 'me', { is_read: true }),
      messageRecord(1, 'me', moussa, { is_read: true }),
    ]);
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 4, 18, 0) });
    try {
      renderScreen(<ConversationScreen />, { route: '/conversation/?user=9', profile: me, fetch });
      const items = within(await screen.findByRole('list', { name: 'Messages' })).getAllByRole('listitem');
      expect(items[2]?.textContent).toContain('14:05');
      expect(items.map((item) => within(item).queryByText('Lu') !== null)).toEqual([false, false, true]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('ConversationScreen: messages without a connection', () => {
  const page = fakePageState();
  const { setOnline } = page;
  beforeEach(() => page.install());
  afterEach(() => vi.restoreAllMocks());

  it('keeps a message written offline as waiting, and sends it once when the connection returns', async () => {
    const fetch = conversation([messageRecord(1, moussa, 'me')]);
    fetch.on('POST', '/messages/9', {
      status: 201,
      body: { data: messageRecord(40, 'me', moussa, { message: 'Hors ligne' }) },
    });
    const { services } = renderScreen(<ConversationScreen />, {
      route: '/conversation/?user=9&article_id=41',
      profile: me,
      fetch,
    });
    await bubbles();
    setOnline(false);
    type('Hors ligne');
    fireEvent.click(sendButton());
    expect(await screen.findByText("En attente d'envoi")).toBeTruthy();
    expect(field().value).toBe('');
    expect(fetch.callsTo('POST', '/messages/9')).toEqual([]);
    expect(services.localStore.get(MESSAGE_OUTBOX_KEY)).toContain('Hors ligne');

    act(() => setOnline(true));
    await waitFor(() => expect(screen.queryByText("En attente d'envoi")).toBeNull());
    expect(await bubbles()).toEqual(['Moussa Diallo : Message 1', 'Vous : Hors ligne']);
    const posts = fetch.callsTo('POST', '/messages/9');
    expect(posts.map((call) => call.body)).toEqual([
      { message: 'Hors ligne', article_id: '41', idempotency_key: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);
    expect(services.localStore.get(MESSAGE_OUTBOX_KEY)).toBeNull();
  });

  it('sends once what the page before a reload kept, and lets a waiting message be cancelled', async () => {
    const kept = (key: string, to: number, message: string) => ({
      key,
      to,
      article_id: null,
      message,
      created_at: '2027-01-04T10:00:00.000Z',
    });
    const fetch = conversation([]);
    fetch.on('POST', '/messages/9', networkFailure);
    const { services } = renderScreen(<ConversationScreen />, {
      route: '/conversation/?user=9',
      profile: me,
      fetch,
      stored: {
        [MESSAGE_OUTBOX_KEY]: JSON.stringify([
          kept('key-one-0001', 9, 'Gardé'),
          kept('key-other-01', 12, 'Pour Fanta'),
        ]),
      },
    });
    // Tried at once; the connection is still bad, so it waits, and only this conversation's shows.
    await waitFor(() => expect(fetch.callsTo('POST', '/messages/9')).toHaveLength(1));
    expect(await bubbles()).toEqual(['Vous : Gardé']);
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler ce message' }));
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Messages' })).toBeNull());
    expect(JSON.parse(services.localStore.get(MESSAGE_OUTBOX_KEY) ?? '[]')).toEqual([
      kept('key-other-01', 12, 'Pour Fanta'),
    ]);
    expect(fetch.callsTo('POST', '/messages/9')).toHaveLength(1);
  });
});

describe('ConversationScreen: the composer', () => {
  it('counts the characters near the 2 000 limit and takes no more', async () => {
    renderScreen(<ConversationScreen />, {
      route: '/conversation/?user=9',
      profile: me,
      fetch: conversation([]),
    });
    await screen.findByText(/Démarre la conversation/);
    expect(field().maxLength).toBe(2000);
    type('x'.repeat(1799));
    expect(screen.queryByText(/caractères$/)).toBeNull();
    type('x'.repeat(1850));
    expect(screen.getByText(/caractères$/).textContent?.replace(/\s/g, '')).toBe('1850/2000caractères');
  });
});

describe('ConversationScreen: scrolling and freshness', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  const settle = (ms = 0) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  it('shows a reply within 5 s while open, marks it read, and scrolls only when the thread grows', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    let records = [messageRecord(2, moussa, 'me', { is_read: true }), messageRecord(1, 'me', moussa)];
    const fetch = createFakeFetch();
    fetch.on('GET', /^\/messages\/9(\?|$)/, () => ({ body: { data: records } }));
    fetch.on('PUT', /^\/messages\/\d+\/read$/, { body: {} });
    let badgeRounds = 0;
    const countRound = () => badgeRounds++;
    window.addEventListener(UNREAD_CHANGED_EVENT, countRound);
    try {
      renderScreen(<ConversationScreen />, { route: '/conversation/?user=9', profile: me, fetch });
      await settle();
      expect(scrollTo).toHaveBeenCalledTimes(1);

      // A fresh read with nothing new leaves the place where the user is reading.
      await settle(5000);
      expect(fetch.callsTo('GET', /^\/messages\/9/)).toHaveLength(2);
      expect(scrollTo).toHaveBeenCalledTimes(1);

      records = [messageRecord(3, moussa, 'me', { message: 'Oui, dispo' }), ...records];
      await settle(5000);
      expect(await bubbles()).toEqual([
        'Vous : Message 1',
        'Moussa Diallo : Message 2',
        'Moussa Diallo : Oui, dispo',
      ]);
      expect(scrollTo).toHaveBeenCalledTimes(2);
      await settle();
      expect(fetch.callsTo('PUT', /read$/).map((call) => call.path)).toEqual(['/messages/3/read']);
      expect(badgeRounds).toBe(1);
    } finally {
      window.removeEventListener(UNREAD_CHANGED_EVENT, countRound);
    }
  });
});

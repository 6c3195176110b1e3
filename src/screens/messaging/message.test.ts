/*
 * Pins down the pure rules behind the messaging screens: who a conversation is with, which
 * messages count as unread, how previews are sorted and how the service's records are read. Most
 * cases build their messages with one small factory, seen from the side of user 7. No screen or
 * service is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  conversationTitle,
  initialOf,
  isUnreadForUser,
  type Message,
  messagesToMarkRead,
  newestFirst,
  otherPerson,
  readMessages,
} from './message';

const ME = 7;
const awa = { id: ME, name: 'Awa' };
const moussa = { id: 9, name: 'Moussa' };

/**
 * Shared by all tests in the module, so generated ids depend on how many messages were built
 * before. Tests that compare ids either pass their own or read them from the messages.
 */
let nextId = 1;
function message(sender: Message['sender'], receiver: Message['receiver'], fields: Partial<Message> = {}) {
  return { id: nextId++, sender, receiver, message: 'Bonjour', is_read: false, ...fields };
}

describe('conversationTitle', () => {
  // Together the cases set an order: another sender's name, then the receiver of the user's own
  // messages, then the name the screen was opened with, then "Conversation". A blank name at one
  // step falls through to the next.
  it.each([
    {
      name: 'the first sender who is not the user',
      messages: [message(awa, moussa), message(moussa, awa), message({ id: 3, name: 'Autre' }, awa)],
      expected: 'Moussa',
    },
    {
      name: 'the receiver of the user’s own messages when the other person wrote nothing',
      messages: [message(awa, moussa), message(awa, moussa)],
      expected: 'Moussa',
    },
    {
      name: 'a blank sender name gives way to the receiver',
      messages: [message({ id: 9, name: '' }, awa), message(awa, { id: 9, name: 'Moussa D.' })],
      expected: 'Moussa D.',
    },
    {
      name: 'the name the screen was opened with when no message names anyone else',
      messages: [],
      openedWith: 'Vendeur Kaba',
      expected: 'Vendeur Kaba',
    },
    { name: '"Conversation" without messages or name', messages: [], expected: 'Conversation' },
    { name: '"Conversation" for a blank name', messages: [], openedWith: '  ', expected: 'Conversation' },
    {
      name: 'a person without id is never the user',
      messages: [message({ name: 'Sans id' }, awa)],
      expected: 'Sans id',
    },
  ])('$name', ({ messages, openedWith, expected }) => {
    expect(conversationTitle(messages, ME, openedWith)).toBe(expected);
  });
});

describe('read marks and the unread rule', () => {
  it('marks only unread messages addressed to the user, never the user’s own', () => {
    const toMe = [message(moussa, awa), message(moussa, awa), message(moussa, awa)];
    const messages = [
      ...toMe,
      message(moussa, awa, { is_read: true }),
      message(awa, moussa),
      message(awa, moussa, { is_read: true }),
    ];
    // Three matches rather than one, so both completeness and order are checked. The read message
    // and the user's own are left out, including the user's unread one.
    expect(messagesToMarkRead(messages, ME)).toEqual(toMe.map((m) => m.id));
  });

  it.each([
    {
      name: 'written by the other person, not read',
      sender: moussa,
      receiver: awa,
      read: false,
      unread: true,
    },
    { name: 'written by the other person, read', sender: moussa, receiver: awa, read: true, unread: false },
    { name: 'written by the user, not read', sender: awa, receiver: moussa, read: false, unread: false },
    { name: 'written by the user, read', sender: awa, receiver: moussa, read: true, unread: false },
  ])('a preview $name is unread: $unread', ({ sender, receiver, read, unread }) => {
    // Only one of the four combinations is unread: the user's own message stays read here even
    // when the other person has not opened it.
    expect(isUnreadForUser(message(sender, receiver, { is_read: read }), ME)).toBe(unread);
  });

  it('takes the other person from the side the user is not on', () => {
    expect(otherPerson(message(awa, moussa), ME)).toEqual(moussa);
    expect(otherPerson(message(moussa, awa), ME)).toEqual(moussa);
  });
});

describe('newestFirst', () => {
  it('sorts by time, newest first, breaking ties and unreadable dates by id', () => {
    // This date has a space and no zone, unlike the others. It lies two days earlier, so the order
    // holds whatever local zone it is read in.
    const old = message(awa, moussa, { id: 1, created_at: '2024-05-01 10:00:00' });
    const recent = message(awa, moussa, { id: 2, created_at: '2024-05-03T10:00:00Z' });
    const sameTime = message(awa, moussa, { id: 3, created_at: '2024-05-03T10:00:00Z' });
    const undated = message(awa, moussa, { id: 4 });
    // Ids 3 and 2 share a time, so the higher id comes first. Id 4 has no date and goes last
    // despite being the highest: the id does not outweigh a known time.
    expect(newestFirst([old, undated, recent, sameTime]).map((m) => m.id)).toEqual([3, 2, 1, 4]);
  });
});

describe('readMessages', () => {
  it('reads persons leniently and drops records without an id', () => {
    // The text id "9" becomes a number, the name is trimmed, a null person becomes one with a
    // blank name and no id, and 1 counts as read. A record without its own id is dropped, not
    // repaired.
    expect(
      readMessages({
        data: [
          { id: 5, sender: { id: '9', name: ' Moussa ' }, receiver: null, message: 'Salut', is_read: 1 },
          { sender: moussa, receiver: awa, message: 'sans id' },
        ],
      }),
    ).toEqual([
      { id: 5, sender: { id: 9, name: 'Moussa' }, receiver: { name: '' }, message: 'Salut', is_read: true },
    ]);
  });
});

describe('initialOf', () => {
  // Leading spaces are skipped, accents survive the upper case, and a blank name still gives the
  // badge something to show.
  it.each([
    ['moussa', 'M'],
    ['  élodie', 'É'],
    ['', '?'],
  ])('%j gives %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

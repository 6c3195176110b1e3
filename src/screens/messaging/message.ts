import type { MessageParty, MessageRecord } from '../../../config/records/message';
import type { Sent } from '../../../config/records/sent';
import { dataOf, isRecord, readBoolean, readInteger, readList, readText } from '../../core/recordFields';
import { readTime } from '../../core/relativeTime';

export interface MessagePerson {
  /** Absent when the service sent none: such a person is never the user. */
  id?: number;
  name: string;
}

/** One chat message, as the service sends it. */
export interface Message {
  id: number;
  sender: MessagePerson;
  receiver: MessagePerson;
  message: string;
  is_read: boolean;
  created_at?: string;
  /** The listing the message is about, when it is about one. */
  article_id?: number;
}

function readPerson(value: unknown): MessagePerson {
  if (!isRecord(value)) return { name: '' };
  const sent: Sent<MessageParty> = value;
  const id = readInteger(sent.id);
  const name = readText(sent.name)?.trim() ?? '';
  return id === undefined ? { name } : { id, name };
}

/** A message read leniently; null without a usable `id` (rows and read marks need it). */
export function readMessage(value: unknown): Message | null {
  if (!isRecord(value)) return null;
  const sent: Sent<MessageRecord> = value;
  const id = readInteger(sent.id);
  if (id === undefined) return null;
  const message: Message = {
    id,
    sender: readPerson(sent.sender),
    receiver: readPerson(sent.receiver),
    message: readText(sent.message) ?? '',
    // Only a plain "read" counts as read: a message of unknown state is offered a read mark.
    is_read: readBoolean(sent.is_read) === true,
  };
  const createdAt = readText(sent.created_at);
  if (createdAt) message.created_at = createdAt;
  const articleId = readInteger(sent.article_id);
  if (articleId !== undefined) message.article_id = articleId;
  return message;
}

/** The messages under `data` of an answer. */
export function readMessages(answer: unknown): Message[] {
  return readList(dataOf(answer), readMessage);
}

const isUser = (person: MessagePerson, userId: number) => person.id === userId;

/** The person the user talks to in a message: its receiver when the user wrote it, else its sender. */
export function otherPerson(message: Message, userId: number): MessagePerson {
  return isUser(message.sender, userId) ? message.receiver : message.sender;
}

/** A message is unread for the user only when it is addressed to the user and not read yet. */
export function isUnreadForUser(message: Message, userId: number): boolean {
  return !message.is_read && isUser(message.receiver, userId);
}

/** The ids to mark read on opening a conversation: unread messages addressed to the user, never the user's own. */
export function messagesToMarkRead(messages: readonly Message[], userId: number): number[] {
  return messages.filter((message) => isUnreadForUser(message, userId)).map((message) => message.id);
}

/**
 * The conversation's title, from messages in chronological order: the first sender who is not the user,
 * else the first receiver who is not the user, else the name the screen was opened with, else "Conversation".
 * A blank name gives way to the next choice.
 */
export function conversationTitle(
  messages: readonly Message[],
  userId: number,
  openedWith?: string | null,
): string {
  const fromSender = messages.find((m) => !isUser(m.sender, userId) && m.sender.name !== '');
  if (fromSender) return fromSender.sender.name;
  const fromReceiver = messages.find((m) => !isUser(m.receiver, userId) && m.receiver.name !== '');
  if (fromReceiver) return fromReceiver.receiver.name;
  const name = openedWith?.trim();
  return name ? name : 'Conversation';
}

/** Newest first; equal or unreadable times keep the newest id first. */
export function newestFirst(messages: readonly Message[]): Message[] {
  const time = (m: Message) => readTime(m.created_at) ?? Number.NEGATIVE_INFINITY;
  return [...messages].sort((a, b) => time(b) - time(a) || b.id - a.id);
}

/** The first character of a name in capitals, for the round badge. */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toLocaleUpperCase('fr') : '?';
}

// A message between two members, in the conversation list and in the open conversation.

export interface MessageParty {
  id: number;
  name: string;
}

export interface MessageRecord {
  id: number;
  sender: MessageParty;
  receiver: MessageParty;
  /** The listing the conversation is about, when it is about one. */
  article_id: number | null;
  message: string;
  is_read: boolean;
  created_at: string;
}

import { testProfile } from '../../shell/testing/testProfile';

export const me = testProfile({ id: 7, role: 'acheteur', name: 'Awa Camara' });
export const moussa = { id: 9, name: 'Moussa Diallo' };
export const fanta = { id: 12, name: 'Fanta Kaba' };
const awa = { id: me.id, name: me.name };

/** A message record as the service sends it; `minutesAgo` sets `created_at`. */
export function messageRecord(
  id: number,
  from: 'me' | { id: number; name: string },
  to: 'me' | { id: number; name: string },
  fields: Record<string, unknown> = {},
  minutesAgo = 60 - id,
): Record<string, unknown> {
  return {
    id,
    sender: from === 'me' ? awa : from,
    receiver: to === 'me' ? awa : to,
    message: `Message ${id}`,
    is_read: false,
    created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    ...fields,
  };
}

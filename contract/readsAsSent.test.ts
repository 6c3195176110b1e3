import { describe, expect, it } from 'vitest';
import { readOrder } from '../src/screens/transactions/order';
import { orderFields } from './readerFields';
import { misreadFields, unseenFields } from './readsAsSent';

const sentOrder = {
  id: 7,
  reference: 'CMD-7',
  status: 'paye',
  with_delivery: false,
  prix_article: 150_000,
  delivery_prix: 20_000,
  total: 170_000,
  created_at: '2027-01-04T10:00:00.000Z',
  article: {
    id: 3,
    slug: 'velo',
    titre: 'Vélo',
    images: ['/uploads/velo.jpg'],
    currency: 'GNF',
    with_delivery: false,
  },
  buyer: { id: 1, name: 'Aïssatou Bah' },
  seller: { id: 2, name: 'Mamadou Diallo' },
  delivery: { id: 4, status: 'livree' },
  is_rated: false,
};

const renamed = (record: Record<string, unknown>, from: string, to: string) => {
  const { [from]: value, ...rest } = record;
  return { ...rest, [to]: value };
};

describe("checking the app's reading of a record", () => {
  it('passes a record read whole, a picture sent as its address, and a number sent as text', () => {
    const sent = { ...sentOrder, total: '170000' };
    expect(misreadFields(readOrder(sent), sent)).toEqual([]);
    expect(unseenFields([readOrder(sent)], orderFields)).toEqual([]);
  });

  it.each([
    [
      'a field the reader defaults',
      renamed(sentOrder, 'status', 'statut'),
      'status: read "" but sent nothing',
    ],
    ['a field of a nested record', { ...sentOrder, buyer: { id: 1, nom: 'Aïssatou Bah' } }, 'buyer.name'],
    [
      'a list entry the reader drops',
      { ...sentOrder, article: { ...sentOrder.article, images: ['', 'x.jpg'] } },
      'article.images: read 1 entries of the 2 sent',
    ],
  ])('reports %s renamed or lost', (_case, sent, problem) => {
    expect(misreadFields(readOrder(sent), sent).join('\n')).toContain(problem);
  });

  it('reports an optional field the service renamed, which the reader then leaves out', () => {
    const sent = renamed(sentOrder, 'created_at', 'date');
    expect(misreadFields(readOrder(sent), sent)).toEqual([]);
    expect(unseenFields([readOrder(sent)], orderFields)).toEqual(['created_at']);
  });

  it('takes a field from where the reader finds it', () => {
    const read = { id: 1, route: '/wallet/' };
    const sent = { id: 1, data: { route: '/wallet/' } };
    expect(misreadFields(read, sent)).toEqual(['route: read "/wallet/" but sent nothing']);
    expect(
      misreadFields(read, sent, { route: (record) => (record.data as { route: string }).route }),
    ).toEqual([]);
  });
});

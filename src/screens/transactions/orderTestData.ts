// Shared fixtures of the transactions screen tests.
import { testProfile } from '../../shell/testing/testProfile';

export const buyer = testProfile({ id: 1, role: 'acheteur', name: 'Mariama Camara', phone: '620000001' });
export const seller = testProfile({ id: 2, role: 'vendeur', name: 'Ibrahima Diallo', phone: '620000002' });

export function orderRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 41,
    reference: 'CMD-0041',
    status: 'en_attente_paiement',
    with_delivery: false,
    prix_article: 150000,
    total: 150000,
    created_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
    article: {
      id: 9,
      slug: 'velo-bmx',
      titre: 'Vélo BMX',
      images: [{ url: '/uploads/velo.jpg' }],
      currency: 'GNF',
      with_delivery: false,
    },
    buyer: { id: buyer.id, name: buyer.name },
    seller: { id: seller.id, name: seller.name },
    ...fields,
  };
}

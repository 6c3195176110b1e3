import { readDelivery } from '../delivery';
import { runningDeliveryIds } from './courierWorkspace';

describe('runningDeliveryIds', () => {
  it('keeps the runs on their way to the seller or the buyer, in the list order', () => {
    const statuses = ['en_cours', 'a_payer', 'acceptee', 'livree', 'assignee', 'effectuee', 'en_cours'];
    const current = statuses
      .map((status, n) => readDelivery({ id: n + 1, status }))
      .filter((d) => d !== null);
    expect(runningDeliveryIds(current)).toEqual([1, 3, 7]);
  });
});

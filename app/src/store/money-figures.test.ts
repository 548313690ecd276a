import { describe, expect, it } from 'vitest';
import { studioCalendar } from '../domain';
import { useFreshDevice } from '../test-support/fresh-device';
import { useTestClock } from '../test-support/test-clock';
import { upsertClient } from './clients';
import { readMoneyAtAGlance } from './money-figures';
import { createOrder } from './orders';
import { addPayment, deletePayment } from './payments';

useFreshDevice();
const { tick } = useTestClock();

async function order(totalPrice: number) {
  const client = await upsertClient({ name: 'Ada' });
  return createOrder({ clientId: client.id, templateId: 'tpl-senator', garmentType: 'Senator', measurements: {}, totalPrice });
}

describe('what the money at a glance counts as collected', () => {
  it("counts a payment toward its order's price only, whenever the earlier ones were made", async () => {
    // ₦22,500: ₦10,000 last month, then ₦20,000 this week, ₦7,500 beyond the price.
    const overpaid = await order(22500);
    await addPayment({ orderId: overpaid.id, amount: 10000, paymentDate: '2026-12-30', method: 'cash' });
    await addPayment({ orderId: overpaid.id, amount: 20000, paymentDate: '2027-01-19', method: 'transfer' });
    const plain = await order(5000);
    await addPayment({ orderId: plain.id, amount: 3000, paymentDate: '2027-01-05', method: 'cash' });
    const unpriced = await order(0);
    await addPayment({ orderId: unpriced.id, amount: 1000, paymentDate: '2027-01-20', method: 'pos' });
    const deleted = await addPayment({ orderId: plain.id, amount: 500, paymentDate: '2027-01-20', method: 'cash' });
    await deletePayment(deleted.id);

    const glance = await readMoneyAtAGlance(studioCalendar('2027-01-20'));
    expect(glance).toMatchObject({ collectedThisWeek: 12500, collectedThisMonth: 15500 });
    expect(glance.byMethod).toEqual([
      { method: 'transfer', week: 12500, month: 12500 },
      { method: 'cash', week: 0, month: 3000 },
    ]);
    expect(glance).toMatchObject({ outstanding: 2000, owingOrders: 1 });
  });

  it('takes payments made on one day in the order they were recorded', async () => {
    const overpaid = await order(100);
    await addPayment({ orderId: overpaid.id, amount: 80, paymentDate: '2027-01-19', method: 'cash' });
    // Recorded a moment apart, as at a front desk; the change times tell them apart.
    tick();
    await addPayment({ orderId: overpaid.id, amount: 50, paymentDate: '2027-01-19', method: 'transfer' });
    const glance = await readMoneyAtAGlance(studioCalendar('2027-01-20'));
    expect(glance.byMethod).toEqual([
      { method: 'cash', week: 80, month: 80 },
      { method: 'transfer', week: 20, month: 20 },
    ]);
  });
});

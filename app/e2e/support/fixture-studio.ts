// A small studio written into a fresh phone's book through the store (the harness page), on a fixed
// clock, then opened in the app through onboarding: for the screens that add up the book.
import type { Page } from '@playwright/test';
import { onboard } from './onboarding';

export interface FixturePayment {
  amount: number;
  date: string;
  method: string;
  deleted?: boolean;
}

export interface FixtureOrder {
  client: string;
  phone?: string;
  garment: string;
  status: string;
  price?: number;
  /** Paid at creation, dated the order's request day. */
  deposit?: number;
  fittingDate?: string;
  deliveryDate?: string;
  /** The name of a group, made the first time it is named. */
  group?: string;
  payments?: FixturePayment[];
  deleted?: boolean;
}

export async function openFixtureStudio(page: Page, now: Date, orders: FixtureOrder[]): Promise<void> {
  await page.clock.setFixedTime(now);
  await page.goto('/__harness/');
  await page.waitForFunction(() => window.harness !== undefined);
  await page.evaluate(async (orders) => {
    const { harness } = window;
    const clients = new Map<string, string>();
    const groups = new Map<string, string>();
    for (const fixture of orders) {
      let clientId = clients.get(fixture.client);
      if (!clientId) {
        clientId = await harness.addClient(fixture.client);
        await harness.sql('run', 'UPDATE clients SET phone = ? WHERE id = ?', [fixture.phone ?? '', clientId]);
        clients.set(fixture.client, clientId);
      }
      let groupId = fixture.group ? groups.get(fixture.group) : undefined;
      if (fixture.group && !groupId) {
        groupId = (await harness.createGroup({ name: fixture.group, eventDate: '2027-02-14' })).id;
        groups.set(fixture.group, groupId);
      }
      const order = await harness.createOrder({
        clientId,
        groupId: groupId ?? null,
        templateId: 'tpl-senator',
        garmentType: fixture.garment,
        measurements: {},
        status: fixture.status,
        totalPrice: fixture.price,
        initialDeposit: fixture.deposit,
        fittingDate: fixture.fittingDate,
        deliveryDate: fixture.deliveryDate,
      });
      for (const payment of fixture.payments ?? []) {
        const paid = await harness.addPayment({ orderId: order.id, amount: payment.amount, method: payment.method, paymentDate: payment.date });
        if (payment.deleted) await harness.sql('run', 'UPDATE payments SET deleted_at = updated_at WHERE id = ?', [paid.id]);
      }
      if (fixture.deleted) await harness.sql('run', 'UPDATE orders SET deleted_at = updated_at WHERE id = ?', [order.id]);
    }
  }, orders);
  await onboard(page);
}

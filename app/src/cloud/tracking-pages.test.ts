// A published order's page through the real service, as the studio's phones keep it: the syncs of the phones
// that may publish bring it up to date, Stop sharing and deleting the order withdraw it (410).
import { describe, expect, it } from 'vitest';
import { onDevice, useDevices } from '../test-support/devices';
import { joinedPhone, seededOwner } from '../test-support/studio-phones';
import { useStudioServiceBehindProxy } from '../test-support/studio-service';
import { addPayment, createOrder, deleteOrder, getOrderById, getStudioProfile, listPaymentsByOrder, markTracking, restoreDeleted, updateOrder } from '../store';
import { saveTestProfile } from '../test-support/studio-fixtures';
import { publishOrderToWeb } from './publish';
import { publishAndMark, stopSharing } from './sharing';
import { syncStudioWithCloud } from './sync';

const newDevice = useDevices();
const peer = useStudioServiceBehindProxy();
const sync = () => syncStudioWithCloud({ id: 'default-studio' });

/** The owner's phone with its seeded order published, and the order's token. */
async function publishedStudio() {
  const { owner, seeded } = await seededOwner(newDevice);
  const token = await onDevice(owner, async () => {
    const order = (await getOrderById(seeded.orderId))!;
    await publishAndMark((await getStudioProfile())!, order, await listPaymentsByOrder(order.id));
    await sync();
    return order.publicShareToken;
  });
  return { owner, orderId: seeded.orderId, token };
}

async function page(token: string): Promise<{ status: number; text: string }> {
  const response = await fetch(`${peer.service.url}/order?t=${token}`);
  return { status: response.status, text: await response.text() };
}

/** The tracking pages a run sent, read off the requests the service saw. */
async function pagesSentBy(run: () => Promise<unknown>): Promise<string[]> {
  const from = peer.proxy.seen.length;
  await run();
  return peer.proxy.seen
    .slice(from)
    .filter((request) => request.method === 'POST' && request.url === '/api/orders/pages')
    .flatMap((request) => (JSON.parse(request.body.toString()) as { orders: { orderNumber: string }[] }).orders.map((o) => o.orderNumber));
}

const currentStep = (text: string) => /<li class="current s-(\w+)"/.exec(text)?.[1];

describe('a published page', () => {
  it('follows the order at each sync of a phone that may publish, not of a workshop phone, with no second Publish', async () => {
    const { owner, orderId, token } = await publishedStudio();
    const tailor = await joinedPhone(newDevice, owner, 'Sani', 'tailor');
    const desk = await joinedPhone(newDevice, owner, 'Bisi', 'receptionist');
    expect(currentStep((await page(token)).text)).toBe('pending');

    // The tailor holds no prices: its sync sends the status, never a page.
    const tailorPages = await onDevice(tailor, async () => {
      await sync();
      await updateOrder(orderId, { status: 'ready' });
      return pagesSentBy(sync);
    });
    expect(tailorPages).toEqual([]);
    expect(currentStep((await page(token)).text)).toBe('pending');

    // The front desk learns that the order is published and brings its page up to date.
    const number = await onDevice(desk, async () => {
      const sent = await pagesSentBy(sync);
      const order = (await getOrderById(orderId))!;
      expect(order.trackingState).toBe('published');
      expect(sent).toEqual([order.orderNumber]);
      return order.orderNumber;
    });
    const ready = (await page(token)).text;
    expect(currentStep(ready)).toBe('ready');
    expect(ready).toContain('<dt>Balance</dt><dd>₦650</dd>');

    // A payment taken at the desk shows at its next sync; a run with nothing new sends nothing.
    await onDevice(desk, async () => {
      await addPayment({ orderId, amount: 650, method: 'cash' });
      expect(await pagesSentBy(sync)).toEqual([number]);
      expect(await pagesSentBy(sync)).toEqual([]);
    });
    expect((await page(token)).text).toContain('<dt>Balance</dt><dd>₦0</dd>');
    // The owner, which published it, now only catches up: the desk's page is of the latest records.
    expect(await onDevice(owner, () => pagesSentBy(sync))).toEqual([number]);
    expect((await page(token)).text).toContain('<dt>Balance</dt><dd>₦0</dd>');
  });

  it('answers 410 once the order is deleted and a phone has synced, and is shared again once the order is brought back', async () => {
    const { owner, orderId, token } = await publishedStudio();
    await onDevice(owner, async () => {
      await deleteOrder(orderId);
      expect((await page(token)).status).toBe(200);
      await sync();
    });
    const gone = await page(token);
    expect(gone.status).toBe(410);
    expect(gone.text).toContain('This order is no longer shared');
    expect(gone.text).not.toContain('Bola');
    await onDevice(owner, async () => {
      await restoreDeleted('order', orderId);
      await sync();
    });
    expect((await page(token)).text).toContain('Bola');
  });

  it('is withdrawn at once by Stop sharing, and on every phone, which stop sending it', async () => {
    const { owner, orderId, token } = await publishedStudio();
    const desk = await joinedPhone(newDevice, owner, 'Bisi', 'receptionist');
    await onDevice(desk, sync);
    const order = (await onDevice(owner, () => getOrderById(orderId)))!;
    expect(await onDevice(owner, () => stopSharing(order))).toEqual({ kind: 'withdrawn' });
    expect((await page(token)).status).toBe(410);

    // The desk changes the order before it hears of the stop: its page is sent, and stays withdrawn.
    const number = await onDevice(desk, async () => {
      await updateOrder(orderId, { status: 'fitting' });
      expect(await pagesSentBy(sync)).toEqual([order.orderNumber]);
      return order.orderNumber;
    });
    expect((await page(token)).status).toBe(410);
    // Once the owner's mark has gone out, every phone holds it and sends the page no more.
    await onDevice(owner, sync);
    const deskPages = await onDevice(desk, async () => {
      await updateOrder(orderId, { status: 'ready' });
      const sent = await pagesSentBy(sync);
      expect((await getOrderById(orderId))!.trackingState).toBe('withdrawn');
      return sent;
    });
    expect(deskPages).toEqual([]);
    expect(number).toBe(order.orderNumber);
    expect((await page(token)).status).toBe(410);

    // Publishing again shares the same link, with the order as it is now.
    await onDevice(owner, async () => {
      await sync();
      const now = (await getOrderById(orderId))!;
      await publishAndMark((await getStudioProfile())!, now, await listPaymentsByOrder(orderId));
    });
    expect(currentStep((await page(token)).text)).toBe('ready');
  });

  it('of an order published before phones kept the mark is marked shared by the first phone that may publish, and follows', async () => {
    const { owner, seeded } = await seededOwner(newDevice);
    // As an app of before published it: no version, no mark.
    const token = await onDevice(owner, async () => {
      const order = (await getOrderById(seeded.orderId))!;
      await publishOrderToWeb((await getStudioProfile())!, order, await listPaymentsByOrder(order.id));
      return order.publicShareToken;
    });
    const desk = await joinedPhone(newDevice, owner, 'Bisi', 'receptionist');
    await onDevice(desk, async () => {
      await sync();
      expect((await getOrderById(seeded.orderId))!.trackingState).toBe('published');
      // The mark goes out with the desk's next push.
      await sync();
    });
    await onDevice(owner, async () => {
      await sync();
      expect((await getOrderById(seeded.orderId))!.trackingState).toBe('published');
      await updateOrder(seeded.orderId, { status: 'fitting' });
      await sync();
    });
    expect(currentStep((await page(token)).text)).toBe('fitting');
  });

  it("is told once when another studio holds the order's link, and not sent again while it stays the same", async () => {
    const { owner, seeded } = await seededOwner(newDevice);
    const order = await onDevice(owner, async () => {
      const made = await createOrder({ clientId: seeded.clientId, templateId: 'tpl-senator', garmentType: 'Senator', measurements: {}, totalPrice: 100 });
      return (await getOrderById(made.id))!;
    });
    // Another studio published under the same token before this order went up.
    const stranger = await newDevice('stranger');
    await onDevice(stranger, async () => publishOrderToWeb(await saveTestProfile('Other House'), order, []));
    const runs = await onDevice(owner, async () => {
      await markTracking(order.id, 'published');
      return [await sync(), await sync()];
    });
    expect(runs.map((run) => run.notices)).toEqual([[`The tracking page of ${order.orderNumber} belongs to another studio; it was not updated.`], []]);
    expect(await onDevice(owner, () => pagesSentBy(sync))).toEqual([]);
    expect((await page(order.publicShareToken)).text).toContain('Other House');
  });

  it('waits for the next sync when the service does not answer, and the run goes on', async () => {
    const { owner, orderId, token } = await publishedStudio();
    peer.proxy.fail('POST', '/api/orders/pages', 'stall');
    const run = await onDevice(owner, async () => {
      await updateOrder(orderId, { status: 'cutting' });
      return syncStudioWithCloud({ id: 'default-studio' }, { requestTimeoutMs: 300 });
    });
    expect(run.notices).toEqual([expect.stringMatching(/^Tracking pages could not be brought up to date \(.+\); the next sync tries again\.$/)]);
    expect(currentStep((await page(token)).text)).toBe('pending');
    peer.proxy.clear();
    await onDevice(owner, sync);
    expect(currentStep((await page(token)).text)).toBe('cutting');
  });

  it('is withdrawn by the next sync when Stop sharing could not reach the service', async () => {
    const { owner, orderId, token } = await publishedStudio();
    peer.proxy.fail('POST', '/api/orders/withdraw', 'hang-up');
    const outcome = await onDevice(owner, async () => stopSharing((await getOrderById(orderId))!));
    expect(outcome.kind).toBe('atNextSync');
    expect((await page(token)).status).toBe(200);
    peer.proxy.clear();
    await onDevice(owner, sync);
    expect((await page(token)).status).toBe(410);
  });
});

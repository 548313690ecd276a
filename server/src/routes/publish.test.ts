import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newStudioKey, startTestServer, studioHeaders, type TestServer } from '../test-support/test-server';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const TOKEN = '0a1b2c3d4e5f';

function publishBody(order: Record<string, unknown> = {}, studio: Record<string, unknown> = {}) {
  return {
    studio: {
      id: 'default-studio',
      studioName: 'Adire House',
      ownerName: 'Funke Ade',
      phone: '+234 801 234 5678',
      address: '12 Broad St, Lagos',
      currencyCode: 'NGN',
      currencySymbol: '₦',
      ...studio,
    },
    order: {
      id: 'order-1',
      publicShareToken: TOKEN,
      orderNumber: 'ORD-0042',
      clientName: 'Bisi Okafor',
      garmentType: 'Agbada',
      status: 'sewing',
      fabricReceived: true,
      requestDate: '2026-01-05',
      fittingDate: '',
      deliveryDate: '2026-02-01',
      totalPrice: 150000,
      amountPaid: 50000.5,
      balance: 99999.5,
      payments: [
        { paymentDate: '2026-01-05', amount: 50000.5, method: 'transfer' },
        { paymentDate: '2026-01-06', amount: 0, method: 'cash' },
      ],
      ...order,
    },
  };
}

function publish(key: string, body: unknown) {
  return server.app.inject({
    method: 'POST',
    url: '/api/orders/publish',
    headers: { 'content-type': 'application/json', 'x-studio-key': key },
    payload: body as Record<string, unknown>,
  });
}

const T0 = '2026-05-01T10:00:00.000Z';

function pushRecords(key: string, records: Record<string, unknown>[]) {
  return server.app.inject({ method: 'POST', url: '/api/sync/push', headers: studioHeaders(key), payload: { records } });
}

function pushOrder(key: string, token: string) {
  const payload = { id: 'order-1', order_number: 'ORD-0042', client_id: 'c1', status: 'pending', public_share_token: token, updated_at: T0 };
  return pushRecords(key, [
    { entityType: 'client', entityId: 'c1', payload: { id: 'c1', name: 'Ada' }, updatedAt: T0, deletedAt: null },
    { entityType: 'order', entityId: 'order-1', payload, updatedAt: T0, deletedAt: null },
  ]);
}

const trackingPage = (token: string) => server.app.inject({ method: 'GET', url: `/order?t=${token}` });

describe('publishing', () => {
  it('answers the tracking link and the time the snapshot was stored', async () => {
    const response = await publish(newStudioKey(), publishBody());
    expect(response.statusCode).toBe(200);
    const { trackingUrl, updatedAt } = response.json();
    expect(trackingUrl).toBe(`https://studio.test/order?t=${TOKEN}`);
    expect(new Date(updatedAt).toISOString()).toBe(updatedAt);
  });

  it('lets the studio publish again and refuses the token to another studio', async () => {
    const owner = newStudioKey();
    await publish(owner, publishBody());
    expect((await publish(owner, publishBody({ status: 'ready' }))).statusCode).toBe(200);
    const other = await publish(newStudioKey(), publishBody({ clientName: 'Intruder' }));
    expect(other.statusCode).toBe(403);
    expect(other.json()).toEqual({ error: 'This tracking link belongs to another studio' });
    const page = (await trackingPage(TOKEN)).body;
    expect(page).toContain('Ready');
    expect(page).not.toContain('Intruder');
  });

  // A token is known to the studio's phones, joined staff included, before it is ever published.
  it.each([
    ['published by its studio', (key: string) => publish(key, publishBody())],
    ['only synced in its orders', (key: string) => pushOrder(key, TOKEN)],
  ])('refuses a token %s to every other studio', async (_case, claim) => {
    const owner = newStudioKey();
    expect((await claim(owner)).statusCode).toBe(200);
    const intruder = newStudioKey();
    // Carrying the token in its own synced order gains another studio nothing.
    expect((await pushOrder(intruder, TOKEN)).statusCode).toBe(200);
    const refused = await publish(intruder, publishBody({ clientName: 'Pay balance to acct 0011' }));
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ error: 'This tracking link belongs to another studio' });
    expect((await publish(owner, publishBody())).statusCode).toBe(200);
    expect((await trackingPage(TOKEN)).body).not.toContain('Pay balance');
  });

  it.each([
    ['a token of 11 characters', publishBody({ publicShareToken: '0a1b2c3d4e5' }), 'publicShareToken'],
    ['a token of 20 characters', publishBody({ publicShareToken: '0a1b2c3d4e5f60718293' }), 'publicShareToken'],
    ['an upper-case token', publishBody({ publicShareToken: '0A1B2C3D4E5F' }), 'publicShareToken'],
    ['an unknown status', publishBody({ status: 'lost' }), 'status'],
    ['a price as text', publishBody({ totalPrice: '150000' }), 'totalPrice'],
    ['fabricReceived as a number', publishBody({ fabricReceived: 1 }), 'fabricReceived'],
    ['a payment without amount', publishBody({ payments: [{ paymentDate: '2026-01-01', method: 'cash' }] }), 'amount'],
    ['payments not a list', publishBody({ payments: {} }), 'payments'],
    ['the studio missing', { order: publishBody().order }, 'studio'],
    ['a studio name not a text', publishBody({}, { studioName: 5 }), 'studioName'],
  ])('refuses %s with 400', async (_case, body, field) => {
    const response = await publish(newStudioKey(), body);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain(field);
    expect((await trackingPage(TOKEN)).statusCode).toBe(404);
  });

  it.each([
    ['the first links\' 12 characters', '0a1b2c3d4e5f'],
    ['32 characters', '0a1b2c3d4e5f60718293a4b5c6d7e8f9'],
  ])('publishes and shows an order whose token has %s', async (_case, token) => {
    expect((await publish(newStudioKey(), publishBody({ publicShareToken: token }))).statusCode).toBe(200);
    expect((await trackingPage(token)).body).toContain('Bisi Okafor');
  });

  it('requires a studio key', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/api/orders/publish', payload: publishBody() });
    expect(response.statusCode).toBe(401);
  });
});

describe('tracking page', () => {
  it('shows the studio, the order, its status among the six and the money in the studio currency', async () => {
    await publish(newStudioKey(), publishBody());
    const response = await trackingPage(TOKEN);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-store');
    const html = response.body;
    for (const text of ['Adire House', 'Funke Ade', '+234 801 234 5678', '12 Broad St, Lagos', 'ORD-0042', 'Bisi Okafor', 'Agbada']) {
      expect(html).toContain(text);
    }
    for (const label of ['Pending', 'Cutting', 'Sewing', 'Fitting', 'Ready', 'Delivered']) expect(html).toContain(label);
    expect(html).toMatch(/<li class="current s-sewing" aria-current="step">.*Sewing<\/li>/);
    expect(html).toContain('.s-sewing,.steps .s-sewing{color:#1D4ED8;background:#DBEAFE}');
    expect(html).toContain('<dt>Fabric received</dt><dd>Yes</dd>');
    expect(html).toContain('<dt>Fitting date</dt><dd>—</dd>');
    // Without a language from the browser, dates read as the studio's currency's.
    expect(html).toContain('<dt>Delivery date</dt><dd>1 Feb 2026</dd>');
    expect(html).toContain('<a class="whatsapp" href="https://wa.me/2348012345678">WhatsApp</a>');
    expect(html).toMatch(/Updated \d{1,2} [A-Z][a-z]{2} \d{4}<\/p>/);
    expect(html).not.toContain('UTC');
    expect(html).toContain('<dt>Total</dt><dd>₦150,000</dd>');
    expect(html).toContain('<dt>Paid</dt><dd>₦50,000.5</dd>');
    expect(html).toContain('<dt>Balance</dt><dd>₦99,999.5</dd>');
    expect(html).toContain('Transfer');
    expect(html).toContain('<strong>₦0</strong>');
  });

  it.each([
    ['written for home', '0801 234 5678', 'NGN', '<a href="tel:+2348012345678">0801 234 5678</a> · <a class="whatsapp" href="https://wa.me/2348012345678">'],
    ["written for home in Côte d'Ivoire", '07 07 12 34 56', 'XOF', '<a href="tel:+2250707123456">07 07 12 34 56</a> · <a class="whatsapp" href="https://wa.me/2250707123456">'],
    ['that is no whole number', '0801 234', 'NGN', '<p>0801 234</p>'],
  ])("dials the studio's number %s with its calling code", async (_, phone, currencyCode, contact) => {
    await publish(newStudioKey(), publishBody({}, { phone, currencyCode }));
    expect((await trackingPage(TOKEN)).body).toContain(contact);
  });

  it.each([
    ['en-US,en;q=0.9', 'Feb 1, 2026'],
    ['fr-SN', '1 févr. 2026'],
    ['de-DE;q=1', '1. Feb. 2026'],
    ['*', '1 Feb 2026'],
    ['<script>', '1 Feb 2026'],
    // Only the page's own languages reach the date formats: another of the same language, else the studio's.
    ['en-AU', '1 Feb 2026'],
    ['fr-FR,fr;q=0.8', '1 févr. 2026'],
    ['es-ES, de-AT;q=0.7', '1. Feb. 2026'],
    ['x-klingon-k0000001', '1 Feb 2026'],
    ['zz-ZZ, en-US', 'Feb 1, 2026'],
  ])('shows dates in the language the browser asks for (%s)', async (language, date) => {
    await publish(newStudioKey(), publishBody());
    const html = (await server.app.inject({ method: 'GET', url: `/order?t=${TOKEN}`, headers: { 'accept-language': language } })).body;
    expect(html).toContain(`<dt>Delivery date</dt><dd>${date}</dd>`);
  });

  it('follows a dark phone with the app\'s dark palette', async () => {
    await publish(newStudioKey(), publishBody());
    const html = (await trackingPage(TOKEN)).body;
    expect(html).toContain('<meta name="color-scheme" content="light dark">');
    expect(html).toMatch(/@media \(prefers-color-scheme: dark\)\{:root\{--bg:#171412;/);
  });

  it('says the order was not found for an unknown, missing or doubled token', async () => {
    for (const url of ['/order?t=ffffffffffff', '/order', `/order?t=${TOKEN}&t=${TOKEN}`]) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.body).toContain('Order not found');
    }
  });

  const SCRIPT = '<script>alert(1)</script>';
  it.each([
    ['studio name', {}, { studioName: SCRIPT }],
    ['owner name', {}, { ownerName: SCRIPT }],
    ['phone', {}, { phone: SCRIPT }],
    ['address', {}, { address: SCRIPT }],
    ['currency symbol', {}, { currencySymbol: SCRIPT }],
    ['order number', { orderNumber: SCRIPT }, {}],
    ['client name', { clientName: SCRIPT }, {}],
    ['garment', { garmentType: SCRIPT }, {}],
    ['a date', { requestDate: SCRIPT }, {}],
    ['a payment date', { payments: [{ paymentDate: SCRIPT, amount: 1, method: 'cash' }] }, {}],
    ['a payment method', { payments: [{ paymentDate: '2026-01-01', amount: 1, method: SCRIPT }] }, {}],
  ])('escapes a script in the %s', async (_case, order, studio) => {
    await publish(newStudioKey(), publishBody(order, studio));
    const html = (await trackingPage(TOKEN)).body;
    expect(html).not.toContain('<script');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});

describe('a page that follows its order', () => {
  const STAMP_1 = '2026-05-02T10:00:00.000Z';
  const STAMP_2 = '2026-05-03T10:00:00.000Z';
  const post = (url: string, key: string, payload: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', 'x-studio-key': key }, payload });
  const pages = (key: string, basis: string, orders: Record<string, unknown>[]) =>
    post('/api/orders/pages', key, { studio: publishBody().studio, basis, orders: orders.map((order) => publishBody(order).order) });
  const withdraw = (key: string, withdrawnAt: string, token = TOKEN) => post('/api/orders/withdraw', key, { publicShareToken: token, withdrawnAt });

  /** The order as a phone pushes it: its mark and deletion, each changed at the time given. */
  function pushMarked(key: string, order: { state: string; markedAt: string; deletedAt?: string | null }) {
    const changedAt = order.deletedAt ?? order.markedAt;
    const payload = {
      id: 'order-1', order_number: 'ORD-0042', client_id: 'c1', status: 'sewing', public_share_token: TOKEN, tracking_state: order.state,
      created_at: T0, updated_at: changedAt, field_times: JSON.stringify({ tracking_state: order.markedAt, ...(order.deletedAt ? { deleted_at: order.deletedAt } : {}) }),
    };
    return pushRecords(key, [
      { entityType: 'client', entityId: 'c1', payload: { id: 'c1', name: 'Ada', created_at: T0, updated_at: T0 }, updatedAt: T0, deletedAt: null },
      { entityType: 'order', entityId: 'order-1', payload, updatedAt: changedAt, deletedAt: order.deletedAt ?? null },
    ]);
  }

  it('takes the snapshot of the latest version of the records, and keeps it over an older one', async () => {
    const key = newStudioKey();
    expect((await pages(key, STAMP_1, [{ status: 'fitting' }])).json()).toEqual({ pages: [{ publicShareToken: TOKEN, result: 'taken' }] });
    expect((await pages(key, STAMP_2, [{ status: 'ready', balance: 0 }])).json().pages[0].result).toBe('taken');
    // A phone that had not pulled the latest change sends what it saw: the page stays as it is.
    expect((await pages(key, STAMP_1, [{ status: 'delivered' }])).json().pages[0].result).toBe('kept');
    const older = await post('/api/orders/publish', key, { ...publishBody({ status: 'pending' }), basis: STAMP_1 });
    expect(older.statusCode).toBe(200);
    expect(older.json().trackingUrl).toBe(`https://studio.test/order?t=${TOKEN}`);
    const html = (await trackingPage(TOKEN)).body;
    expect(html).toMatch(/<li class="current s-ready" aria-current="step">/);
    expect(html).toContain('<dt>Balance</dt><dd>₦0</dd>');
    // An app of before names no version, and publishes what its user asked for.
    expect((await publish(key, publishBody({ status: 'cutting' }))).statusCode).toBe(200);
    expect((await trackingPage(TOKEN)).body).toMatch(/<li class="current s-cutting"/);
  });

  it('takes the pages of one call each on its own, naming the one another studio holds', async () => {
    const other = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
    await publish(newStudioKey(), publishBody({ publicShareToken: other }));
    const answer = await pages(newStudioKey(), STAMP_1, [{ publicShareToken: other, clientName: 'Intruder' }, {}]);
    expect(answer.json().pages).toEqual([
      { publicShareToken: other, result: 'refused' },
      { publicShareToken: TOKEN, result: 'taken' },
    ]);
    expect((await trackingPage(other)).body).not.toContain('Intruder');
    expect((await trackingPage(TOKEN)).statusCode).toBe(200);
  });

  it('answers a withdrawn page with 410 and a short page that shows nothing of the order, until it is shared again', async () => {
    const key = newStudioKey();
    await publish(key, publishBody({ sharedAt: '2026-05-01T10:00:00.000Z' }));
    expect((await withdraw(key, '2026-05-01T11:00:00.000Z')).json()).toEqual({ withdrawn: true });
    const gone = await trackingPage(TOKEN);
    expect(gone.statusCode).toBe(410);
    expect(gone.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(gone.headers['cache-control']).toBe('no-store');
    expect(gone.body).toContain('This order is no longer shared');
    expect(gone.body).toContain('Adire House has stopped sharing');
    for (const text of ['Bisi Okafor', 'ORD-0042', '150,000']) expect(gone.body).not.toContain(text);
    // A sync's snapshot of the same sharing does not bring it back; a Publish after the stop does.
    await pages(key, STAMP_2, [{ sharedAt: '2026-05-01T10:00:00.000Z' }]);
    expect((await trackingPage(TOKEN)).statusCode).toBe(410);
    await publish(key, publishBody({ sharedAt: '2026-05-01T12:00:00.000Z' }));
    expect((await trackingPage(TOKEN)).statusCode).toBe(200);
    expect((await withdraw(newStudioKey(), '2026-05-01T13:00:00.000Z')).statusCode).toBe(403);
    expect((await trackingPage(TOKEN)).statusCode).toBe(200);
  });

  it("names to the studio's phones the tokens of its pages that no Stop sharing reached", async () => {
    const [key, other] = [newStudioKey(), newStudioKey()];
    const [kept, stopped, others] = ['0a1b2c3d4e5f60718293a4b5c6d7e8f9', 'ffeeddccbbaa99887766554433221100', '00112233445566778899aabbccddeeff'];
    await publish(key, publishBody({ publicShareToken: kept }));
    await publish(key, publishBody({ publicShareToken: stopped, sharedAt: '2026-05-01T10:00:00.000Z' }));
    await withdraw(key, '2026-05-01T11:00:00.000Z', stopped);
    await publish(other, publishBody({ publicShareToken: others }));
    const listed = await server.app.inject({ method: 'GET', url: '/api/orders/pages', headers: { 'x-studio-key': key } });
    expect(listed.json()).toEqual({ tokens: [kept] });
  });

  it('leaves a token no studio holds free when a studio stops sharing it', async () => {
    expect((await withdraw(newStudioKey(), '2026-05-01T11:00:00.000Z')).statusCode).toBe(200);
    expect((await publish(newStudioKey(), publishBody())).statusCode).toBe(200);
    expect((await trackingPage(TOKEN)).statusCode).toBe(200);
  });

  it("takes a Stop sharing of a phone whose clock is a year ahead at the service's time", async () => {
    const key = newStudioKey();
    await publish(key, publishBody({ sharedAt: '2026-05-01T10:00:00.000Z' }));
    await withdraw(key, new Date(Date.now() + 365 * 86_400_000).toISOString());
    expect((await trackingPage(TOKEN)).statusCode).toBe(410);
    await publish(key, publishBody({ sharedAt: new Date(Date.now() + 60_000).toISOString() }));
    expect((await trackingPage(TOKEN)).statusCode).toBe(200);
  });

  it.each([
    ['deleted', 410, { state: 'published', markedAt: '2026-05-01T10:00:00.000Z', deletedAt: '2026-05-01T12:00:00.000Z' }],
    ['marked withdrawn after its page was shared', 410, { state: 'withdrawn', markedAt: '2026-05-01T12:00:00.000Z' }],
    ['marked withdrawn before its page was shared again', 200, { state: 'withdrawn', markedAt: '2026-05-01T10:30:00.000Z' }],
    ['marked published', 200, { state: 'published', markedAt: '2026-05-01T10:00:00.000Z' }],
    // An order published before phones kept the mark keeps its page.
    ['without a mark', 200, { state: '', markedAt: '2026-05-01T12:00:00.000Z' }],
  ])('answers the page of an order synced %s with %i', async (_case, status, order) => {
    const key = newStudioKey();
    await publish(key, publishBody({ sharedAt: '2026-05-01T11:00:00.000Z' }));
    expect((await pushMarked(key, order)).statusCode).toBe(200);
    expect((await trackingPage(TOKEN)).statusCode).toBe(status);
  });

  it('shares the page again once its deleted order is brought back', async () => {
    const key = newStudioKey();
    await publish(key, publishBody({ sharedAt: '2026-05-01T10:00:00.000Z' }));
    await pushMarked(key, { state: 'published', markedAt: '2026-05-01T10:00:00.000Z', deletedAt: '2026-05-01T12:00:00.000Z' });
    expect((await trackingPage(TOKEN)).statusCode).toBe(410);
    const restored = { id: 'order-1', deleted_at: null, created_at: T0, updated_at: '2026-05-01T13:00:00.000Z', field_times: JSON.stringify({ tracking_state: '2026-05-01T10:00:00.000Z', deleted_at: '2026-05-01T13:00:00.000Z' }) };
    const back = await pushRecords(key, [{ entityType: 'order', entityId: 'order-1', payload: restored, updatedAt: '2026-05-01T13:00:00.000Z', deletedAt: null }]);
    expect(back.statusCode).toBe(200);
    expect((await trackingPage(TOKEN)).body).toContain('Bisi Okafor');
  });
});

describe('tracking pages from one address', () => {
  let limited: TestServer;
  beforeEach(async () => {
    limited = await startTestServer({ trackingPagesPerMinute: 3 });
  });
  afterEach(async () => {
    await limited.close();
  });
  const open = (token: string, remoteAddress: string) => limited.app.inject({ method: 'GET', url: `/order?t=${token}`, remoteAddress });

  it('are answered a few a minute, then with a short page, while other addresses go on', async () => {
    const guesses = ['000000000000', '000000000001', '000000000002'];
    for (const guess of guesses) expect((await open(guess, '203.0.113.7')).statusCode).toBe(404);
    const refused = await open('000000000003', '203.0.113.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(refused.headers['cache-control']).toBe('no-store');
    expect(refused.headers['content-security-policy']).toContain("default-src 'none'");
    expect(refused.body).toContain('Please wait a minute');
    // An IPv6 line is counted by its /64, the part one phone or home is handed.
    for (const guess of guesses) expect((await open(guess, '2001:db8:1:2::10')).statusCode).toBe(404);
    expect((await open('000000000003', '2001:db8:1:2:ffff::1')).statusCode).toBe(429);
    expect((await open('000000000003', '198.51.100.9')).statusCode).toBe(404);
  });
});

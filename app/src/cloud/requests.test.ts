// Request-level behaviour against the real service, seen through a loopback proxy
// that records each request and can answer a chosen call with a chosen failure.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFreshDevice } from '../test-support/fresh-device';
import { useStudioServiceBehindProxy } from '../test-support/studio-service';
import {
  addPayment,
  createOrder,
  getMeta,
  getOrderById,
  listPaymentsByOrder,
  saveStudioProfile,
  setMeta,
  upsertClient,
  type StudioProfile,
} from '../store';
import { isRemovedFromStudio, REMOVED_PHONE_MESSAGE } from './cloud-error';
import { publishOrderToWeb } from './publish';
import { inviteStaffMember, joinStudioWithInviteCode, listStaffMembers, removeStaffMember, UNKNOWN_ROLE_MESSAGE } from './staff';
import { getStudioId } from './studio-id';
import { getOrCreateStudioApiKey } from './studio-key';
import { syncStudioWithCloud } from './sync';
import { fetchAndCacheRemoteConfig } from './remote-config';

const device = useFreshDevice();
const peer = useStudioServiceBehindProxy({ PUBLIC_URL: 'https://studio.example' });

beforeEach(() => {
  process.env.PUBLIC_TRACKING_BASE_URL = 'https://track.example/order';
});
afterEach(() => {
  delete process.env.PUBLIC_TRACKING_BASE_URL;
});

const profile = () =>
  saveStudioProfile({ studioName: 'Ada Couture', ownerName: 'Ada', phone: '0801', address: 'Lagos', currencyCode: 'NGN', currencySymbol: '₦', measurementUnit: 'in' });

async function orderWithPayments(clientName: string, deposits: number[]) {
  const client = await upsertClient({ name: clientName, phone: '0809', notes: 'secret note' });
  const created = await createOrder({ clientId: client.id, templateId: 'tpl-senator', garmentType: 'Senator', measurements: { chest: '40' }, styleNotes: 'slim', totalPrice: 500 });
  for (const amount of deposits) await addPayment({ orderId: created.id, amount, method: 'cash', reference: 'ref', notes: 'n' });
  return { order: (await getOrderById(created.id))!, payments: await listPaymentsByOrder(created.id) };
}

const lastRequest = (pathPrefix: string) => [...peer.proxy.seen].reverse().find((r) => r.url.startsWith(pathPrefix))!;
const credentialsFile = () => path.join(device.dataDir, 'credentials.json');

describe('studio key', () => {
  it('makes one key for callers racing on a fresh install and keeps it in protected storage', async () => {
    const keys = await Promise.all([getOrCreateStudioApiKey(), getOrCreateStudioApiKey(), getOrCreateStudioApiKey()]);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(await getOrCreateStudioApiKey()).toBe(keys[0]);
    expect(JSON.parse(await readFile(credentialsFile(), 'utf8'))).toEqual({ studio_api_key: keys[0] });
    expect(await getMeta('studio_api_key')).toBeNull();
  });

  it('moves a key found in the metadata store into protected storage and removes the row', async () => {
    const legacy = 'ab'.repeat(32);
    await setMeta('studio_api_key', legacy);
    expect(await getOrCreateStudioApiKey()).toBe(legacy);
    expect(await getMeta('studio_api_key')).toBeNull();
    expect(JSON.parse(await readFile(credentialsFile(), 'utf8')).studio_api_key).toBe(legacy);
  });

  it('sends the same key on every kind of call and keeps it out of every failure message', async () => {
    const studio = await profile();
    const { order, payments } = await orderWithPayments('Bola', []);
    await publishOrderToWeb(studio, order, payments);
    await syncStudioWithCloud(studio);
    await listStaffMembers();
    const key = await getOrCreateStudioApiKey();
    const keyed = peer.proxy.seen.filter((r) => r.headers['x-studio-key'] !== undefined);
    // The first sync of the studio's phone learns which of its orders are shared (the one published here,
    // without a mark), sends that page, and asks for the studio's recovery code.
    expect(keyed.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual([
      'POST /api/orders/publish',
      'POST /api/sync/push',
      'GET /api/sync/pull',
      'GET /api/orders/pages',
      'POST /api/orders/pages',
      'POST /api/studio/recovery-code',
      'GET /api/staff',
    ]);
    expect(new Set(keyed.map((r) => r.headers['x-studio-key']))).toEqual(new Set([key]));

    peer.proxy.fail('POST', '/api/sync/push', { status: 500, body: JSON.stringify({ error: 'boom' }) });
    const failure = await syncStudioWithCloud(studio).catch((error: Error) => error);
    expect(String(failure)).not.toContain(key);
  });
});

describe('headers of each call', () => {
  it('match the catalogue', async () => {
    const studio = await profile();
    const { order, payments } = await orderWithPayments('Bola', [100]);
    await fetchAndCacheRemoteConfig();
    await publishOrderToWeb(studio, order, payments);
    await syncStudioWithCloud(studio);
    await joinStudioWithInviteCode('000000').catch(() => undefined);
    // After the join: its path begins with the list's, and the last request of a path is the one read.
    await listStaffMembers();

    const studioHeaders = (pathPrefix: string) => {
      const h = lastRequest(pathPrefix).headers;
      return [h['content-type'], h['x-studio-id'], h['x-studio-key'] !== undefined];
    };
    // Every call about the book names the studio it is of: the id this phone made when it set the studio up.
    const studioId = await getStudioId();
    expect(studioId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(studioHeaders('/api/config')).toEqual([undefined, undefined, false]);
    expect(studioHeaders('/api/orders/publish')).toEqual(['application/json', studioId, true]);
    expect(studioHeaders('/api/sync/push')).toEqual(['application/json', studioId, true]);
    expect(studioHeaders('/api/sync/pull')).toEqual(['application/json', studioId, true]);
    expect(studioHeaders('/api/staff')).toEqual(['application/json', studioId, true]);
    // The join names the device, so the service can link it to the studio it joins, and no book.
    expect(studioHeaders('/api/staff/join')).toEqual(['application/json', undefined, true]);
  });

  it('percent-encodes a member id as one path segment and the since value of the pull', async () => {
    const studio = await profile();
    await expect(removeStaffMember("a/b c'(x)*")).rejects.toThrow('Could not remove staff (404)');
    expect(lastRequest('/api/staff/').url).toBe("/api/staff/a%2Fb%20c'(x)*");
    await syncStudioWithCloud(studio);
    expect(lastRequest('/api/sync/pull').url).toBe('/api/sync/pull?since=1970-01-01T00%3A00%3A00.000Z');
  });
});

describe('publishing', () => {
  it('sends the snapshot and nothing more, and returns the service link', async () => {
    const studio = await profile();
    const { order, payments } = await orderWithPayments('', [100, 50]);
    const result = await publishOrderToWeb(studio, order, payments);
    expect(result.trackingUrl).toBe(`https://studio.example/order?t=${order.publicShareToken}`);
    expect(typeof result.updatedAt).toBe('string');
    const body = JSON.parse(lastRequest('/api/orders/publish').body.toString());
    expect(body).toEqual({
      studio: { id: 'default-studio', studioName: 'Ada Couture', ownerName: 'Ada', phone: '0801', address: 'Lagos', currencyCode: 'NGN', currencySymbol: '₦' },
      order: {
        id: order.id,
        publicShareToken: order.publicShareToken,
        orderNumber: order.orderNumber,
        clientName: 'Client',
        garmentType: 'Senator',
        status: 'pending',
        fabricReceived: false,
        requestDate: order.requestDate,
        fittingDate: '',
        deliveryDate: '',
        totalPrice: 500,
        amountPaid: 150,
        balance: 350,
        payments: payments.map((p) => ({ paymentDate: p.paymentDate, amount: p.amount, method: 'cash' })),
      },
    });
  });


  it('builds the link from the tracking page when the answer has none', async () => {
    const studio = await profile();
    const { order, payments } = await orderWithPayments('Bola', []);
    peer.proxy.fail('POST', '/api/orders/publish', { status: 200, body: '{"updatedAt":"2025-01-01T00:00:00.000Z"}' });
    expect(await publishOrderToWeb(studio, order, payments)).toEqual({
      trackingUrl: `https://track.example/order?t=${order.publicShareToken}`,
      updatedAt: '2025-01-01T00:00:00.000Z',
      taken: true,
    });
  });

  it('fails with the parser message on a success answer that is not JSON', async () => {
    const studio = await profile();
    const { order, payments } = await orderWithPayments('Bola', []);
    peer.proxy.fail('POST', '/api/orders/publish', { status: 200, body: '<html>' });
    await expect(publishOrderToWeb(studio, order, payments)).rejects.toThrow(SyntaxError);
  });
});

describe('failure messages', () => {
  const json = (value: unknown) => JSON.stringify(value);
  type Call = (studio: StudioProfile) => Promise<unknown>;
  const publish: Call = async (studio) => {
    const { order, payments } = await orderWithPayments('Bola', []);
    return publishOrderToWeb(studio, order, payments);
  };
  const push: Call = (studio) => syncStudioWithCloud(studio);
  const list: Call = () => listStaffMembers();
  const invite: Call = (studio) => inviteStaffMember(studio, { name: 'Tunde', phone: '', role: 'cutter' });
  const remove: Call = () => removeStaffMember('m1');
  const join: Call = () => joinStudioWithInviteCode('123456');

  it.each<[string, Call, string, string, number, string | undefined, string]>([
    ['publish, HTML page', publish, 'POST', '/api/orders/publish', 502, '<html>bad gateway</html>', 'Publish failed (502)'],
    ['publish, error text', publish, 'POST', '/api/orders/publish', 400, json({ error: 'Token taken' }), 'Token taken'],
    ['publish, empty error text', publish, 'POST', '/api/orders/publish', 400, json({ error: '' }), 'Publish failed (400)'],
    ['push, HTML page', push, 'POST', '/api/sync/push', 500, '<html>oops</html>', 'Sync push failed (500)'],
    ['push, error text', push, 'POST', '/api/sync/push', 413, json({ error: 'Too large' }), 'Too large'],
    ['pull, empty body', push, 'GET', '/api/sync/pull', 503, '', 'Sync pull failed (503)'],
    ['pull, error text', push, 'GET', '/api/sync/pull', 400, json({ error: 'Bad since' }), 'Bad since'],
    ['list, even with an error text', list, 'GET', '/api/staff', 500, json({ error: 'x' }), 'Could not load staff (500)'],
    ['invite, not JSON', invite, 'POST', '/api/staff/invite', 500, 'nope', 'Invite failed (500)'],
    ['invite, error text', invite, 'POST', '/api/staff/invite', 403, json({ error: 'Owner only' }), 'Owner only'],
    ['invite, unknown role', invite, 'POST', '/api/staff/invite', 201, json({ role: 'manager', inviteCode: '123456' }), UNKNOWN_ROLE_MESSAGE],
    ['remove', remove, 'DELETE', '/api/staff/m1', 500, json({ error: 'x' }), 'Could not remove staff (500)'],
    ['join, error text', join, 'POST', '/api/staff/join', 404, json({ error: 'No such code' }), 'No such code'],
    ['join, success without member', join, 'POST', '/api/staff/join', 200, json({}), 'Invalid invite code'],
    ['join, not JSON', join, 'POST', '/api/staff/join', 500, 'nope', 'Invalid invite code'],
    ['join, unknown role', join, 'POST', '/api/staff/join', 200, json({ member: { role: 'manager' } }), UNKNOWN_ROLE_MESSAGE],
    ['list, removed phone', list, 'GET', '/api/staff', 403, json({ error: REMOVED_PHONE_MESSAGE }), REMOVED_PHONE_MESSAGE],
    ['remove, removed phone', remove, 'DELETE', '/api/staff/m1', 403, json({ error: REMOVED_PHONE_MESSAGE }), REMOVED_PHONE_MESSAGE],
    ['invite, removed phone', invite, 'POST', '/api/staff/invite', 403, json({ error: REMOVED_PHONE_MESSAGE }), REMOVED_PHONE_MESSAGE],
    ['push, removed phone', push, 'POST', '/api/sync/push', 403, json({ error: REMOVED_PHONE_MESSAGE }), REMOVED_PHONE_MESSAGE],
    ['list, another 403', list, 'GET', '/api/staff', 403, json({ error: 'Only the studio owner can manage staff' }), 'Could not load staff (403)'],
  ])('%s', async (_case, call, method, pathPrefix, status, body, message) => {
    const studio = await profile();
    await setMeta('last_synced_at', '2025-01-01T00:00:00.000Z');
    peer.proxy.fail(method, pathPrefix, { status, body });
    const error = await call(studio).then(
      () => null,
      (e: Error) => e,
    );
    expect(error?.message).toBe(message);
    // The removed-phone answer is told apart by its kind, so a screen can offer what to do about it.
    expect(isRemovedFromStudio(error)).toBe(message === REMOVED_PHONE_MESSAGE);
    // A failed call never moves the starting point of the next pull.
    expect(await getMeta('last_synced_at')).toBe('2025-01-01T00:00:00.000Z');
  });

  it.each([
    ['staff list', list],
    ['sync', push],
    ['publish', publish],
  ])('%s without any response fails with the HTTP client error', async (_case, call) => {
    const studio = await profile();
    peer.proxy.fail('POST', '/', 'hang-up');
    peer.proxy.fail('GET', '/', 'hang-up');
    await expect(call(studio)).rejects.toThrow('fetch failed');
  });

  it('reads a staff list without staff as empty, and a success body that is not JSON as a parser failure', async () => {
    await profile();
    peer.proxy.fail('GET', '/api/staff', { status: 200, body: '{}' });
    expect(await listStaffMembers()).toEqual([]);
    peer.proxy.clear();
    peer.proxy.fail('GET', '/api/staff', { status: 200, body: 'staff!' });
    await expect(listStaffMembers()).rejects.toThrow(SyntaxError);
    peer.proxy.clear();
    const manager = { id: 'm1', name: 'Tunde', role: 'manager', invite_code: '123456' };
    peer.proxy.fail('GET', '/api/staff', { status: 200, body: JSON.stringify({ staff: [manager] }) });
    await expect(listStaffMembers()).rejects.toThrow(UNKNOWN_ROLE_MESSAGE);
  });
});

describe('staff at the real service', () => {
  it('invites with the studio name, lists and removes', async () => {
    const studio = await profile();
    const invited = await inviteStaffMember(studio, { name: 'Tunde', phone: '0802', role: 'tailor' });
    expect(invited.role).toBe('tailor');
    expect(invited.inviteCode).toMatch(/^\d{6}$/);
    expect(JSON.parse(lastRequest('/api/staff/invite').body.toString())).toEqual({ name: 'Tunde', phone: '0802', role: 'tailor', studioName: 'Ada Couture' });
    const staff = await listStaffMembers();
    expect(staff).toMatchObject([
      { name: 'First phone', role: 'owner', joined: true, this_device: true },
      { name: 'Tunde', role: 'tailor', invite_code: invited.inviteCode, joined: false, this_device: false },
    ]);
    await removeStaffMember(staff[1].id);
    expect((await listStaffMembers()).map((member) => member.name)).toEqual(['First phone']);
  });
});

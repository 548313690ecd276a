// The step of a sync that keeps the studio's shared tracking pages live: once the phone holds everything the
// service had at the pull, each shared order whose page would show something else than this phone last sent
// is sent again, made from that version of the records. Only a phone whose role may publish does it: a
// workshop phone holds no prices to publish.
import { getRolePermissions, type StaffRole } from '@korvane/shared';
import { getStudioProfile, listSharedOrders, noteSentPages, sentPages } from '../store';
import { pageDigest, publishedOrder, publishedStudio, sendTrackingPages } from './publish';
import type { PushContext } from './push';

/** Pages a call carries at most, as the service takes them. */
const PAGES_PER_CALL = 50;

export interface PagesOutcome {
  /** Pages the service took in this run. */
  updated: number;
  /** What the person should know, one sentence each. */
  notices: string[];
}

const NOTHING: PagesOutcome = { updated: 0, notices: [] };

/** A failure of this step never fails the run: the next run sends what this one could not. */
export async function bringTrackingPagesUpToDate(run: PushContext, role: StaffRole | null, basis: string): Promise<PagesOutcome> {
  if (role === null || !getRolePermissions(role).canPublishTrackingLink) return NOTHING;
  try {
    return await sendChangedPages(run, basis);
  } catch (error) {
    const reason = error instanceof Error && error.message ? ` (${error.message})` : '';
    return { updated: 0, notices: [`Tracking pages could not be brought up to date${reason}; the next sync tries again.`] };
  }
}

async function sendChangedPages(run: PushContext, basis: string): Promise<PagesOutcome> {
  const profile = await getStudioProfile();
  if (!profile) return NOTHING;
  const [shared, sent] = await Promise.all([listSharedOrders(), sentPages()]);
  const studio = publishedStudio(profile);
  const changed = shared
    .map(({ order, payments, sharedAt }) => {
      const page = publishedOrder(order, payments);
      return { orderId: order.id, orderNumber: order.orderNumber, page, sharedAt, digest: pageDigest(studio, page) };
    })
    .filter(({ orderId, digest }) => sent.get(orderId) !== digest);
  const sharedIds = new Set(shared.map(({ order }) => order.id));
  const taken = new Map<string, string>();
  const refused: string[] = [];
  for (let start = 0; start < changed.length; start += PAGES_PER_CALL) {
    const batch = changed.slice(start, start + PAGES_PER_CALL);
    const results = await sendTrackingPages(
      run,
      profile,
      basis,
      batch.map(({ page, sharedAt }) => ({ ...page, sharedAt })),
    );
    for (const { orderId, orderNumber, page, digest } of batch) {
      const result = results.get(page.publicShareToken);
      if (result === 'taken') taken.set(orderId, digest);
      if (result === 'refused') refused.push(orderNumber);
    }
  }
  await noteSentPages(taken, [...sent.keys()].filter((orderId) => !sharedIds.has(orderId)));
  const notices = refused.map((number) => `The tracking page of ${number} belongs to another studio; it was not updated.`);
  return { updated: taken.size, notices };
}

// The step of a sync that keeps the studio's shared tracking pages live: once the phone holds everything the
// service had at the pull, each shared order whose page would show something else than this phone last sent
// is sent again, made from that version of the records. Only a phone whose role may publish does it: a
// workshop phone holds no prices to publish.
import { getRolePermissions, type StaffRole } from '@korvane/shared';
import { getMeta, getStudioProfile, listSharedOrders, markSharedByTokens, noteSentPages, nowIso, sentPages, setMeta } from '../store';
import { listSharedTokens, pageDigest, publishedOrder, publishedStudio, sendTrackingPages } from './publish';
import type { PushContext } from './push';

/** Set once this phone has marked the orders published before phones kept the mark. */
const LEARNED_KEY = 'tracking_marks_learned';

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

/**
 * Orders published before phones kept the mark have pages the service still shares: the first run of a phone
 * that may publish marks them shared, and the mark goes to every other phone with its next push.
 */
async function learnSharedOrders(run: PushContext): Promise<void> {
  if (await getMeta(LEARNED_KEY)) return;
  await markSharedByTokens(await listSharedTokens(run));
  await setMeta(LEARNED_KEY, nowIso());
}

async function sendChangedPages(run: PushContext, basis: string): Promise<PagesOutcome> {
  const profile = await getStudioProfile();
  if (!profile) return NOTHING;
  await learnSharedOrders(run);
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
  const refused: { orderId: string; orderNumber: string; digest: string }[] = [];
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
      if (result === 'refused') refused.push({ orderId, orderNumber, digest });
    }
  }
  // A page another studio holds is not sent again until it changes: the answer would be the same.
  const noted = new Map([...taken, ...refused.map(({ orderId, digest }) => [orderId, digest] as const)]);
  await noteSentPages(noted, [...sent.keys()].filter((orderId) => !sharedIds.has(orderId)));
  return { updated: taken.size, notices: refused.length > 0 ? [refusedNotice(refused.map(({ orderNumber }) => orderNumber))] : [] };
}

function refusedNotice(numbers: readonly string[]): string {
  if (numbers.length === 1) return `The tracking page of ${numbers[0]} belongs to another studio; it was not updated.`;
  return `${numbers.length.toLocaleString('en')} tracking pages (${numbers[0]} and others) belong to another studio; they were not updated.`;
}

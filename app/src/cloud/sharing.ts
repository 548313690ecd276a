// Publish and Stop sharing as the order screen asks for them: the page at the service and the order's mark,
// which syncs to every phone of the studio (their receipts and messages carry the link only while it is set).
import { isPublished, markTracking, noteSentPages, nowIso, type Order, type Payment, type StudioProfile } from '../store';
import { pageDigest, publishedOrder, publishedStudio, publishOrderToWeb, withdrawTrackingPage, type PublishResult } from './publish';
import { getLastSyncedAt } from './sync-state';

/**
 * Publishes the order's page, made from the book as of its last pull, and marks the order shared once the
 * service has it. A phone that never synced names no version: its page is taken as it is.
 */
export async function publishAndMark(profile: StudioProfile, order: Order, payments: readonly Payment[]): Promise<PublishResult> {
  const sharedAt = (isPublished(order) ? await markTracking(order.id, 'published') : null) ?? nowIso();
  const result = await publishOrderToWeb(profile, order, payments, { basis: await getLastSyncedAt(), sharedAt });
  await markTracking(order.id, 'published');
  // A page the service kept in place of this one is sent again at the next sync.
  if (result.taken) await noteSentPages(new Map([[order.id, pageDigest(publishedStudio(profile), publishedOrder(order, payments))]]), []);
  return result;
}

export type StopOutcome = { kind: 'withdrawn' } | { kind: 'atNextSync'; reason: unknown };

/**
 * Marks the order no longer shared and withdraws its page at once; where the service cannot be reached, the
 * mark withdraws it when it reaches the service with the next sync.
 */
export async function stopSharing(order: Pick<Order, 'id' | 'publicShareToken'>): Promise<StopOutcome> {
  const withdrawnAt = await markTracking(order.id, 'withdrawn');
  await noteSentPages(new Map(), [order.id]);
  try {
    await withdrawTrackingPage(order.publicShareToken, withdrawnAt ?? nowIso());
    return { kind: 'withdrawn' };
  } catch (reason) {
    return { kind: 'atNextSync', reason };
  }
}

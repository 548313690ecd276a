// What a sync run tells a person beyond its counts: records it could not keep, in words they read.
import type { SyncKind } from '@korvane/shared';
import type { SetAside } from './merge';
import type { SyncResult } from './sync';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** How a person knows a record: an order by its number, a client or group by name, a file by its label. */
export function recordLabel(kind: SyncKind, payload: Record<string, unknown>): string {
  switch (kind) {
    case 'order':
      return text(payload.order_number) || 'An order';
    case 'client':
      return text(payload.name) ? `Client ${text(payload.name)}` : 'A client';
    case 'group':
      return text(payload.name) ? `Group ${text(payload.name)}` : 'A group';
    case 'template':
      return text(payload.name) ? `Template ${text(payload.name)}` : 'A template';
    case 'payment':
      return text(payload.payment_date) ? `The payment of ${text(payload.payment_date)}` : 'A payment';
    case 'attachment':
      return text(payload.label) || text(payload.file_name) || 'A file';
    case 'cost_sheet':
      return text(payload.title) ? `Cost sheet ${text(payload.title)}` : 'A cost sheet';
    case 'reminder':
      return 'A reminder';
  }
}

export function setAsideNotice({ entityType, payload, reason }: SetAside): string {
  return `${recordLabel(entityType, payload)} could not be kept on this phone yet (${reason}); the next sync tries again.`;
}

/** The words a finished run is shown in: "Synced!" only when there is nothing more to read than its counts. */
export function syncResultText(result: Pick<SyncResult, 'pushed' | 'pulled' | 'mediaUploaded' | 'mediaDownloaded' | 'clockWarning' | 'notices'>): {
  header: string;
  message: string;
} {
  const counts = `Pushed ${result.pushed} record(s), merged ${result.pulled} update(s), uploaded ${result.mediaUploaded} file(s), downloaded ${result.mediaDownloaded} file(s).`;
  const warning = result.clockWarning ? ` ${result.clockWarning.message}` : '';
  if (result.notices.length === 0) return { header: 'Synced!', message: `${counts}${warning}` };
  return { header: 'Synced, with something to check', message: [...result.notices, `${counts}${warning}`].join('\n\n') };
}

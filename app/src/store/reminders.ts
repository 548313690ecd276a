// Reminders sent to clients: kept so that a second phone of the studio sees one went out.
import { recordReader, REMINDERS } from '@korvane/shared';
import { getDb } from './db';
import { insertRow } from './statements';
import type { NewReminderInput, Reminder } from './types';
import { generateId, nowIso } from './values';

const mapReminder = recordReader<typeof REMINDERS, Reminder>(REMINDERS);

export async function recordReminder(input: NewReminderInput): Promise<Reminder> {
  const now = nowIso();
  const row = {
    id: generateId(),
    order_id: input.orderId,
    reason: input.reason,
    about_date: input.aboutDate,
    sent_by: input.sentBy,
    created_at: now,
    updated_at: now,
    sync_status: 'local',
  };
  await insertRow(await getDb(), REMINDERS, row);
  return mapReminder(row);
}

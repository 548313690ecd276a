// Value generators and the JSON column reader. A leaf module: it imports nothing
// else of the store, so the attachment file storage in domain/ can use it.
import { platform } from '../platform/registry';

export { safeJsonParse } from '@korvane/shared';

export function generateId(): string {
  return platform('random').uuid();
}

export function generateShareToken(): string {
  return platform('random').uuid().replace(/-/g, '').slice(0, 12);
}

export function nowIso(): string {
  return new Date(platform('clock').now()).toISOString();
}

export function todayDateString(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

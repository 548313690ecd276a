// Value generators and the JSON column reader. A leaf module: it imports nothing
// else of the store, so the attachment file storage in domain/ can use it.
import { platform } from '../platform/registry';

export { safeJsonParse } from '@korvane/shared';

export function generateId(): string {
  return platform('random').uuid();
}

/**
 * The tracking page's key to an order: a random UUID's 32 hexadecimal characters (122 random bits), far
 * beyond guessing. Orders made before kept their 12 characters, which the service still takes.
 */
export function generateShareToken(): string {
  return platform('random').uuid().replace(/-/g, '');
}

export function nowIso(): string {
  return new Date(platform('clock').now()).toISOString();
}

export function todayDateString(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

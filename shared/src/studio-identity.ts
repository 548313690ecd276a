// What the service answers a phone it will not let act for a studio, and how the phone recognises it.
// Shared by the app and the service.
export const REMOVED_PHONE_MESSAGE = 'This phone was removed from the studio.';

/**
 * The answer (409) to a phone whose book is of a studio the service does not know this phone in: a backup of
 * the studio restored on a new phone, say. Nothing of its push is taken; it never becomes a second studio.
 */
export const REJOIN_MESSAGE =
  "This phone's book is of a studio this phone is not part of at the studio's service. To sync it, recover the studio with its recovery code or join it with an invite code.";

const STUDIO_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * A studio's id as its phones and its backups name it: a random UUID, made by the phone that set the studio up.
 * Phones of earlier versions sent "default-studio", which names no studio.
 */
export function isStudioId(value: unknown): value is string {
  return typeof value === 'string' && STUDIO_ID.test(value);
}

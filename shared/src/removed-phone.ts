// What the service answers (with 403) to a phone whose staff member was removed from the studio,
// and how the phone recognises it. Shared by the app and the service.
export const REMOVED_PHONE_MESSAGE = 'This phone was removed from the studio.';

// The `updated_at` a write gives an existing row: the current time, but never earlier than one
// millisecond after the row's own stamp. On a phone whose clock is slow, an edit made after pulling
// another phone's newer edit must still be the newer one. Bind the current time (nowIso) to its `?`;
// a soft delete gives `deleted_at` the same value, so both columns keep one time.
export const NEXT_UPDATED_AT = "max(?, coalesce(strftime('%Y-%m-%dT%H:%M:%fZ', updated_at, '+0.001 seconds'), ''))";

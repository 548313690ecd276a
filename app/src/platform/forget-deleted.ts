// What both SQLite platforms run to keep nothing deleted in the book's storage. VACUUM writes the
// live rows into a new file and copies it over the old one, which leaves freed pages and the deleted
// text in them behind; the journal it kept meanwhile holds the old pages, so it is truncated at the
// commit (a journal kept between transactions, as under exclusive locking, otherwise stays whole),
// and a write-ahead log is checkpointed and emptied.
export const FORGET_DELETED_SQL = `
PRAGMA journal_size_limit = 0;
VACUUM;
PRAGMA wal_checkpoint(TRUNCATE);
PRAGMA journal_size_limit = -1;`;

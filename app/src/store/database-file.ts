// The book's file name on its own, so that the page's first script can have it opened without the store.
export const DATABASE_FILE_NAME = 'korvane.db';

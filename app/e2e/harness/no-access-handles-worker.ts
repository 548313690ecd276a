// The app's database worker in a browser without OPFS access handles: the book goes to IndexedDB.
import './withdraw-access-handles';
import '../../src/platform/browser/database-worker';

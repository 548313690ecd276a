// The first script of the page: the database worker and its wasm start downloading at once, beside
// the screens' code, instead of after it.
import { warmUpDatabase } from './platform/browser/database';

warmUpDatabase();
void import('./app-start');

// The first script of the page: the database worker and its wasm start downloading at once, beside
// the screens' code, and the worker opens the book while that code loads and runs.
import { browserDatabase } from './platform/browser/database';
// A share delivered into this tab while the screens' code still loads must be left to the next page.
import './platform/browser/page-leaving';
import { DATABASE_FILE_NAME } from './store/database-file';

browserDatabase.warmUp(DATABASE_FILE_NAME);
void import('./app-start');

// The first script of the page: the database worker and its wasm start downloading at once, beside
// the screens' code, instead of after it.
import { warmUpDatabase } from './platform/browser/database';
// A share delivered into this tab while the screens' code still loads must be left to the next page.
import './platform/browser/page-leaving';

warmUpDatabase();
void import('./app-start');

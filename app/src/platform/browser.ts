// Importing this module installs the browser implementations of the platform.
import { browserAppInfo } from './browser/app-info';
import { browserCredentials } from './browser/credentials';
import { browserDatabase } from './browser/database';
import { browserFiles } from './browser/files';
import { installPlatform } from './registry';

export { acquireAppLock, APP_LOCKED_MESSAGE } from './browser/app-lock';
export { fileDisplayUrl } from './browser/files';

installPlatform({
  database: browserDatabase,
  files: browserFiles,
  credentials: browserCredentials,
  appInfo: browserAppInfo,
  random: { uuid: () => crypto.randomUUID() },
  http: { fetch: (...args) => globalThis.fetch(...args) },
});

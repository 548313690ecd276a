// Importing this module installs the Node implementations of the platform.
import { randomUUID } from 'node:crypto';
import { nodeAppInfo } from './node/app-info';
import { nodeCredentials } from './node/credentials';
import { nodeDatabase } from './node/database';
import { nodeFiles } from './node/files';
import { nodePrint } from './node/print';
import { nodeShare } from './node/share';
import { installPlatform } from './registry';

// The fetch wrapper looks up globalThis.fetch at each call, so a fetch replaced after this module
// loads is still the one used. For names not listed here, such as pickers, platform(name) throws
// unless another call installs them.
installPlatform({
  database: nodeDatabase,
  files: nodeFiles,
  credentials: nodeCredentials,
  http: { fetch: (...args) => globalThis.fetch(...args) },
  random: { uuid: () => randomUUID() },
  clock: { now: () => Date.now() },
  appInfo: nodeAppInfo,
  print: nodePrint,
  share: nodeShare,
});

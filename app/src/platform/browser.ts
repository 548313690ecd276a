// Importing this module installs the browser implementations of the platform.
import { browserAppBadge } from './browser/app-badge';
import { browserAppInfo } from './browser/app-info';
import { browserAppearance } from './browser/appearance';
import { browserAudioPlayer } from './browser/audio-player';
import { browserAudioRecorder } from './browser/audio-recorder';
import { browserClipboard } from './browser/clipboard';
import { browserConnectivity } from './browser/connectivity';
import { browserCredentials } from './browser/credentials';
import { browserDatabase } from './browser/database';
import { browserDeepLinks } from './browser/deep-links';
import { browserFiles } from './browser/files';
import { browserHomeScreen } from './browser/home-screen';
import { browserImages } from './browser/images';
import { browserIncomingShares } from './browser/incoming-shares';
import { browserPickers } from './browser/pickers';
import { browserPrint } from './browser/print';
import { browserShare } from './browser/share';
import { browserSplash } from './browser/splash';
import { browserStoragePersistence } from './browser/storage-persistence';
import { browserUrlOpener } from './browser/url-opener';
import { installPlatform } from './registry';

export { acquireAppLock, APP_LOCKED_MESSAGE } from './browser/app-lock';
export { fileDisplayUrl } from './browser/files';
export { registerServiceWorker } from './browser/service-worker-registration';

installPlatform({
  database: browserDatabase,
  files: browserFiles,
  credentials: browserCredentials,
  appInfo: browserAppInfo,
  splash: browserSplash,
  appearance: browserAppearance,
  urlOpener: browserUrlOpener,
  incomingShares: browserIncomingShares,
  deepLinks: browserDeepLinks,
  storagePersistence: browserStoragePersistence,
  print: browserPrint,
  share: browserShare,
  pickers: browserPickers,
  images: browserImages,
  audioRecorder: browserAudioRecorder,
  audioPlayer: browserAudioPlayer,
  clipboard: browserClipboard,
  appBadge: browserAppBadge,
  homeScreen: browserHomeScreen,
  connectivity: browserConnectivity,
  random: { uuid: () => crypto.randomUUID() },
  clock: { now: () => Date.now() },
  http: { fetch: (...args) => globalThis.fetch(...args) },
});

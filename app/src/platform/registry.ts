// The program's entry installs one set of capability implementations once;
// everything else reaches them through `platform(name)`.
import type { AppBadgeCapability } from './app-badge';
import type { AppInfoCapability } from './app-info';
import type { AppearanceCapability } from './appearance';
import type { AudioPlayerCapability } from './audio-player';
import type { AudioRecorderCapability } from './audio-recorder';
import type { ClipboardCapability } from './clipboard';
import type { ClockCapability } from './clock';
import type { ConnectivityCapability } from './connectivity';
import type { CredentialsCapability } from './credentials';
import type { DatabaseCapability } from './database';
import type { DeepLinksCapability } from './deep-links';
import type { FilesCapability } from './files';
import type { HomeScreenCapability } from './home-screen';
import type { HttpCapability } from './http';
import type { ImagesCapability } from './images';
import type { IncomingSharesCapability } from './incoming-shares';
import type { PickersCapability } from './pickers';
import type { PrintCapability } from './print';
import type { RandomCapability } from './random';
import type { ShareCapability } from './share';
import type { SplashCapability } from './splash';
import type { StoragePersistenceCapability } from './storage-persistence';
import type { UrlOpenerCapability } from './url-opener';

export interface Platform {
  database: DatabaseCapability;
  files: FilesCapability;
  credentials: CredentialsCapability;
  http: HttpCapability;
  random: RandomCapability;
  clock: ClockCapability;
  appInfo: AppInfoCapability;
  splash: SplashCapability;
  appearance: AppearanceCapability;
  urlOpener: UrlOpenerCapability;
  incomingShares: IncomingSharesCapability;
  deepLinks: DeepLinksCapability;
  storagePersistence: StoragePersistenceCapability;
  print: PrintCapability;
  share: ShareCapability;
  pickers: PickersCapability;
  images: ImagesCapability;
  audioRecorder: AudioRecorderCapability;
  audioPlayer: AudioPlayerCapability;
  clipboard: ClipboardCapability;
  appBadge: AppBadgeCapability;
  homeScreen: HomeScreenCapability;
  connectivity: ConnectivityCapability;
}

const installed: Partial<Platform> = {};

export function installPlatform(capabilities: Partial<Platform>): void {
  Object.assign(installed, capabilities);
}

export function platform<K extends keyof Platform>(name: K): Platform[K] {
  const capability = installed[name];
  if (!capability) throw new Error(`Platform capability "${name}" is not installed`);
  return capability as Platform[K];
}

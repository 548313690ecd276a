// The program's entry installs one set of capability implementations once;
// everything else reaches them through `platform(name)`.
import type { AppInfoCapability } from './app-info';
import type { CredentialsCapability } from './credentials';
import type { DatabaseCapability } from './database';
import type { FilesCapability } from './files';
import type { HttpCapability } from './http';
import type { RandomCapability } from './random';

export interface Platform {
  database: DatabaseCapability;
  files: FilesCapability;
  credentials: CredentialsCapability;
  http: HttpCapability;
  random: RandomCapability;
  appInfo: AppInfoCapability;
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

// Importing this module installs the browser implementations of the platform.
import { installPlatform } from './registry';

installPlatform({
  random: { uuid: () => crypto.randomUUID() },
  http: { fetch: (...args) => globalThis.fetch(...args) },
});

import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { builtInRemoteConfig } from '@korvane/shared';
import { HttpError } from '../http-error';

export interface ConfigOptions {
  remoteConfigFile: string | null;
  websiteUrl: string;
}

/** The configuration file is read on every request, so an edit takes effect without a restart. */
async function readConfigFile(file: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    throw new HttpError(500, 'Remote configuration file cannot be read');
  }
  try {
    const document: unknown = JSON.parse(text);
    if (document === null || typeof document !== 'object' || Array.isArray(document)) throw new Error();
    return document;
  } catch {
    throw new HttpError(500, 'Remote configuration file is not a JSON object');
  }
}

// No response schema: the operator's document is answered as it stands, each field for the app to judge,
// not coerced or cut to the declaration (RemoteConfig in @korvane/shared/http).
export default async function configRoutes(app: FastifyInstance, options: ConfigOptions) {
  app.get('/api/config', async () =>
    options.remoteConfigFile ? readConfigFile(options.remoteConfigFile) : builtInRemoteConfig(options.websiteUrl),
  );
}

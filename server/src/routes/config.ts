import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { HttpError } from '../http-error';

export interface ConfigOptions {
  remoteConfigFile: string | null;
  websiteUrl: string;
}

export function builtInConfig(websiteUrl: string) {
  return {
    latestVersion: '1.0.0',
    recommendedVersion: '1.0.0',
    minSupportedVersion: '1.0.0',
    gracePeriodDays: 7,
    whatsNew: {},
    storeUrls: { android: websiteUrl, ios: websiteUrl },
    versionLimits: {
      default: { maxOrders: null, maxAttachmentsPerOrder: 10, allowPdfExport: true, allowPublicOrderLink: true },
    },
  };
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

export default async function configRoutes(app: FastifyInstance, options: ConfigOptions) {
  app.get('/api/config', async () =>
    options.remoteConfigFile ? readConfigFile(options.remoteConfigFile) : builtInConfig(options.websiteUrl),
  );
}

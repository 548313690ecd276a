/*
 * Keeps named secrets as one JSON object in a file under the data directory. Each change reads the
 * whole object, alters one entry and writes everything back, so changes need to run one after
 * another.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { CredentialsCapability } from '../credentials';
import { nodeDataDir } from './data-dir';

// Under Node the secrets live in one file readable by the owner only.
function credentialsFile(): string {
  return path.join(nodeDataDir(), 'credentials.json');
}

async function readAll(): Promise<Record<string, string>> {
  try {
    return JSON.parse(await fs.readFile(credentialsFile(), 'utf8')) as Record<string, string>;
  } catch (error) {
    // Only a missing file counts as empty; malformed JSON is passed on, which stops set from
    // overwriting it.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
}

export const nodeCredentials: CredentialsCapability = {
  async get(name) {
    return (await readAll())[name] ?? null;
  },
  async set(name, value) {
    const all = await readAll();
    all[name] = value;
    await fs.mkdir(path.dirname(credentialsFile()), { recursive: true });
    await fs.writeFile(credentialsFile(), JSON.stringify(all), { mode: 0o600 });
  },
  async remove(name) {
    const all = await readAll();
    // Returning here also avoids a write into a directory that may not exist yet.
    if (!(name in all)) return;
    delete all[name];
    await fs.writeFile(credentialsFile(), JSON.stringify(all), { mode: 0o600 });
  },
};

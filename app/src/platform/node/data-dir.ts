import path from 'node:path';

/** The device's data directory under Node: KORVANE_DATA_DIR, else the working directory. */
export function nodeDataDir(): string {
  return path.resolve(process.env.KORVANE_DATA_DIR || process.cwd());
}

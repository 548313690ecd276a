import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The user a cluster runs as when the tests run as root, which PostgreSQL refuses to be. */
const NOBODY = 65534;

export interface PostgresCluster {
  /** Connection string of the cluster's `postgres` database. */
  url: string;
  stop(): Promise<void>;
}

/**
 * The folder of PostgreSQL's programs (initdb, pg_ctl, pg_dump): POSTGRES_BIN, else where Debian or a local
 * build puts them, followed through a link to initdb to the folder the others are in.
 */
export function postgresBin(): string | null {
  const candidates = [
    process.env.POSTGRES_BIN,
    '/usr/local/bin',
    ...(existsSync('/usr/lib/postgresql')
      ? readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a)).map((v) => `/usr/lib/postgresql/${v}/bin`)
      : []),
  ];
  const found = candidates.find((dir) => dir && existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl')));
  return found ? path.dirname(realpathSync(path.join(found, 'initdb'))) : null;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A throwaway cluster in a temporary folder, on a free loopback port, trusting local connections. */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (set POSTGRES_BIN to the folder holding initdb and pg_ctl)');
  const dir = mkdtempSync(path.join(tmpdir(), 'korvane-pg-'));
  const asUser = process.getuid?.() === 0 ? { uid: NOBODY, gid: NOBODY } : {};
  if ('uid' in asUser) chownSync(dir, NOBODY, NOBODY);
  const data = path.join(dir, 'data');
  const port = await freePort();
  try {
    await run(path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'korvane', '-E', 'UTF8', '--locale=C', '--no-sync'], asUser);
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
    await run(path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', 'start'], asUser);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `postgres://korvane@127.0.0.1:${port}/postgres`,
    async stop() {
      await run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop'], asUser);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

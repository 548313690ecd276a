import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string of the records; null keeps them in DATA_DIR's SQLite database. */
  databaseUrl: string | null;
  /** Origin the tracking links use. */
  publicUrl: string;
  websiteUrl: string;
  remoteConfigFile: string | null;
  mediaMaxBytes: number;
  pushMaxBytes: number;
  /** Invite-code attempts allowed per client address and minute. */
  joinAttemptsPerMinute: number;
  /** Records and bytes of files one studio may keep. */
  studioMaxRecords: number;
  studioMaxMediaBytes: number;
  /** New studios one client address may register in an hour. */
  studiosPerAddressPerHour: number;
  /** The longest a request may take to arrive, and the longest a connection may stay silent. */
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** Which proxies' X-Forwarded-For to believe for the client's address (Fastify's trustProxy). */
  trustProxy: boolean | number | string;
  tls: { certFile: string; keyFile: string } | null;
  /** The built app to serve; null serves the API and tracking page only. */
  appDist: string | null;
  logLevel: string;
}

const MIB = 1024 * 1024;

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return n;
}

/** TRUST_PROXY: unset or "false" for none, "true" for any, a number of hops, or addresses and CIDR ranges. */
export function trustProxyOf(value: string | undefined): boolean | number | string {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

function portNumber(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const n = Number(value);
  // 0 asks the system for any free port.
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, got "${value}"`);
  return n;
}

function origin(value: string): string {
  return value.replace(/\/+$/, '');
}

/** The address a person opens on this machine: localhost for an address that listens everywhere or on loopback. */
export function addressToOpen(settings: Pick<Settings, 'host' | 'port' | 'tls'>): string {
  const local = ['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost'].includes(settings.host);
  const host = local ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `${settings.tls ? 'https' : 'http'}://${host}:${settings.port}`;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv, appDist: string | null): Settings {
  // `npm start` runs the service inside server/; relative paths mean the folder it was started from.
  const startDir = env.INIT_CWD || process.cwd();
  const file = (value: string) => path.resolve(startDir, value);
  const port = portNumber(env.PORT);
  const tls = env.TLS_CERT && env.TLS_KEY ? { certFile: file(env.TLS_CERT), keyFile: file(env.TLS_KEY) } : null;
  const publicUrl = origin(env.PUBLIC_URL || `${tls ? 'https' : 'http'}://localhost:${port}`);
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir: file(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || null,
    publicUrl,
    websiteUrl: origin(env.WEBSITE_URL || publicUrl),
    remoteConfigFile: env.REMOTE_CONFIG_FILE ? file(env.REMOTE_CONFIG_FILE) : null,
    mediaMaxBytes: positiveInt(env.MEDIA_MAX_BYTES, 25 * MIB, 'MEDIA_MAX_BYTES'),
    pushMaxBytes: positiveInt(env.PUSH_MAX_BYTES, 64 * MIB, 'PUSH_MAX_BYTES'),
    joinAttemptsPerMinute: positiveInt(env.JOIN_ATTEMPTS_PER_MINUTE, 10, 'JOIN_ATTEMPTS_PER_MINUTE'),
    studioMaxRecords: positiveInt(env.STUDIO_MAX_RECORDS, 250_000, 'STUDIO_MAX_RECORDS'),
    studioMaxMediaBytes: positiveInt(env.STUDIO_MAX_MEDIA_BYTES, 10 * 1024 * MIB, 'STUDIO_MAX_MEDIA_BYTES'),
    studiosPerAddressPerHour: positiveInt(env.STUDIOS_PER_ADDRESS_PER_HOUR, 20, 'STUDIOS_PER_ADDRESS_PER_HOUR'),
    // Long enough for a full push or a file over a slow mobile link.
    requestTimeoutMs: positiveInt(env.REQUEST_TIMEOUT_MS, 120_000, 'REQUEST_TIMEOUT_MS'),
    idleTimeoutMs: positiveInt(env.IDLE_TIMEOUT_MS, 30_000, 'IDLE_TIMEOUT_MS'),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    tls,
    appDist,
    // Quiet by default: a studio running it wants the one start-up line, not a line per request.
    logLevel: env.LOG_LEVEL || 'warn',
  };
}

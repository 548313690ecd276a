import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string of the records; null keeps them in DATA_DIR's SQLite database. */
  databaseUrl: string | null;
  /** Connections each instance keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** An S3-compatible bucket for the media files; null keeps them in DATA_DIR/media. */
  mediaBucket: MediaBucket | null;
  /** Origin the tracking links use. */
  publicUrl: string;
  websiteUrl: string;
  remoteConfigFile: string | null;
  mediaMaxBytes: number;
  pushMaxBytes: number;
  /** Invite-code attempts allowed per client address and minute. */
  joinAttemptsPerMinute: number;
  /** Tracking pages one client address may open in a minute. */
  trackingPagesPerMinute: number;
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

export interface MediaBucket {
  /** The object store's address, reached with path-style names (`<endpoint>/<bucket>/<object>`). */
  endpoint: string;
  bucket: string;
  region: string;
}

const MIB = 1024 * 1024;

/** As many connections as the PostgreSQL driver's pool keeps by default. */
export const DEFAULT_DATABASE_POOL_SIZE = 10;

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

/**
 * S3_ENDPOINT and S3_BUCKET, given together; the region is the AWS SDK's usual AWS_REGION (object stores
 * other than AWS's take any). The credentials are left to the SDK, which reads AWS_ACCESS_KEY_ID and
 * AWS_SECRET_ACCESS_KEY (or a profile, or the machine's role), so they never sit in the settings.
 */
function mediaBucketOf(env: NodeJS.ProcessEnv): MediaBucket | null {
  const endpoint = env.S3_ENDPOINT?.trim() ?? '';
  const bucket = env.S3_BUCKET?.trim() ?? '';
  if (endpoint === '' && bucket === '') return null;
  if (endpoint === '' || bucket === '') throw new Error('S3_ENDPOINT and S3_BUCKET go together: set both for media in object storage, or neither');
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new Error(`S3_ENDPOINT must be an http:// or https:// address, got "${endpoint}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`S3_ENDPOINT must be an http:// or https:// address, got "${endpoint}"`);
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new Error(`S3_BUCKET must be a bucket name (3 to 63 lower-case letters, digits, dots and hyphens), got "${bucket}"`);
  }
  return { endpoint: origin(url.href), bucket, region: env.AWS_REGION || 'us-east-1' };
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

/** Where the service keeps its data, for its start-up line; the database's address may hold a password, so it is not named. */
export function whereDataIs(settings: Pick<Settings, 'dataDir' | 'databaseUrl' | 'mediaBucket'>): string {
  const { dataDir, databaseUrl, mediaBucket } = settings;
  if (!databaseUrl && !mediaBucket) return `data in ${dataDir}`;
  const records = databaseUrl ? 'records in PostgreSQL' : `records in ${dataDir}`;
  const media = mediaBucket ? `media in the bucket ${mediaBucket.bucket} at ${mediaBucket.endpoint}` : `media in ${path.join(dataDir, 'media')}`;
  return `${records}, ${media}`;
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
    databasePoolSize: positiveInt(env.DATABASE_POOL_SIZE, DEFAULT_DATABASE_POOL_SIZE, 'DATABASE_POOL_SIZE'),
    mediaBucket: mediaBucketOf(env),
    publicUrl,
    websiteUrl: origin(env.WEBSITE_URL || publicUrl),
    remoteConfigFile: env.REMOTE_CONFIG_FILE ? file(env.REMOTE_CONFIG_FILE) : null,
    mediaMaxBytes: positiveInt(env.MEDIA_MAX_BYTES, 25 * MIB, 'MEDIA_MAX_BYTES'),
    pushMaxBytes: positiveInt(env.PUSH_MAX_BYTES, 64 * MIB, 'PUSH_MAX_BYTES'),
    joinAttemptsPerMinute: positiveInt(env.JOIN_ATTEMPTS_PER_MINUTE, 10, 'JOIN_ATTEMPTS_PER_MINUTE'),
    // A client opens a link a few times; a guesser of tokens would open thousands.
    trackingPagesPerMinute: positiveInt(env.TRACKING_PAGES_PER_MINUTE, 60, 'TRACKING_PAGES_PER_MINUTE'),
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

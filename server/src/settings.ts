import path from 'node:path';
import { DEFAULT_STORAGE_TIMEOUT_MS } from './storage';

/** Everything the server reads from its environment, parsed once at start. */
export type Settings = {
  port: number;
  host: string;
  /** "sqlite::memory:", a SQLite file path, or a "postgres://" URL. */
  databaseUrl: string;
  /** Longest any database call may take before it fails with 503 (DATABASE_TIMEOUT_MS). */
  databaseTimeoutMs: number;
  /** Where the development JWT secret and the default database file live. */
  dataDir: string;
  /** NODE_ENV=production, in any letter case. */
  production: boolean;
  /** MIRELU_DEV=1: development identity provider, phone codes in answers. */
  dev: boolean;
  /** HS256 key for access tokens; generated and kept in `dataDir` in development when absent. */
  jwtSecret?: string;
  googleClientIds: string[];
  googleJwksUrl: string;
  googleIssuers: string[];
  llmBaseUrl?: string;
  llmModel?: string;
  llmApiKey?: string;
  /** How long one model reply may take before the built-in engine answers that turn instead. */
  llmTimeoutMs?: number;
  /** Browser origins allowed to call the API and open the socket. */
  corsOrigins: string[];
  /** The web build to serve; absent folder means no web app is served. */
  webRoot: string;
  /** Absolute base for links the server hands out (photos); without it links are relative. */
  publicUrl?: string;
  /**
   * Which forwarding proxies to believe about the client's address: a number of hops, or a list
   * of proxy addresses and ranges. Absent: none, the socket's peer is the client.
   */
  trustProxy?: number | string[];
  /** Open connections in all (lowered to what the file limit allows). */
  maxConnections: number;
  /**
   * Open connections one peer address may hold. Behind trusted proxies every peer is a proxy, so
   * the default there is the total; the proxy limits its clients.
   */
  maxConnectionsPerAddress: number;
  /**
   * Live socket sessions one client may hold: its address, or behind trusted proxies the address
   * they forwarded (MAX_SESSIONS_PER_CLIENT). Absent: the connection share without proxies, the
   * default share behind them, where every connection comes from a proxy.
   */
  maxSessionsPerClient?: number;
  /** Typing pauses before the companion's bubbles; COMPANION_PACING=0 turns them off. */
  pacing: boolean;
  logLevel: string;
  /** How long a process holds a turn without renewing; another takes it over after that. */
  turnLeaseMs: number;
  /** REDIS_URL: socket events and rate limits shared with the other processes through Redis. */
  redisUrl?: string;
  /**
   * With Redis, at SIGTERM: how long sockets stay after /readyz turns 503, so the balancer has
   * seen it before they are closed and reconnect to the other processes (DRAIN_DELAY_MS).
   */
  drainDelayMs: number;
};

export class SettingsError extends Error {}

export const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

type Env = Record<string, string | undefined>;

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export const DEFAULT_CONNECTIONS_PER_ADDRESS = 128;

function positive(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1) {
    throw new SettingsError(`${name} must be a whole number above 0, got "${value}".`);
  }
  return parsed;
}

function port(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, got "${value}".`);
  }
  return parsed;
}

const PROXY_ENTRY = /^([0-9a-f:.]+(\/\d{1,3})?|loopback|linklocal|uniquelocal)$/i;

/** TRUST_PROXY: a hop count, or proxy addresses; "trust everyone" forms are refused. */
export function parseTrustProxy(value: string | undefined): number | string[] | undefined {
  const raw = text(value);
  if (raw === undefined || raw === '0') return undefined;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 10) throw new SettingsError(`TRUST_PROXY allows at most 10 hops, got "${raw}".`);
    return hops;
  }
  const entries = list(raw);
  // A "/0" range is every address: the same as trusting any client's X-Forwarded-For.
  const bad = entries.find((entry) => !PROXY_ENTRY.test(entry) || /\/0+$/.test(entry));
  if (bad !== undefined || entries.length === 0) {
    throw new SettingsError(
      `TRUST_PROXY must be a number of proxy hops or a list of proxy addresses, got "${raw}".`,
    );
  }
  return entries;
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env.DATA_DIR) ?? 'data');
  const trustProxy = parseTrustProxy(env.TRUST_PROXY);
  const maxConnections = positive('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 10_000);
  const settings: Settings = {
    port: port(env.PORT),
    host: text(env.HOST) ?? '127.0.0.1',
    databaseUrl: text(env.DATABASE_URL) ?? path.join(dataDir, 'mirelu.db'),
    databaseTimeoutMs: positive(
      'DATABASE_TIMEOUT_MS',
      env.DATABASE_TIMEOUT_MS,
      DEFAULT_STORAGE_TIMEOUT_MS,
    ),
    dataDir,
    production: env.NODE_ENV?.trim().toLowerCase() === 'production',
    dev: env.MIRELU_DEV === '1',
    jwtSecret: text(env.JWT_SECRET),
    googleClientIds: list(env.GOOGLE_CLIENT_IDS),
    googleJwksUrl: text(env.GOOGLE_JWKS_URL) ?? GOOGLE_CERTS_URL,
    googleIssuers: list(env.GOOGLE_ISSUERS).length ? list(env.GOOGLE_ISSUERS) : GOOGLE_ISSUERS,
    llmBaseUrl: text(env.LLM_BASE_URL),
    llmModel: text(env.LLM_MODEL),
    llmApiKey: text(env.LLM_API_KEY),
    // Unset: the model engine's own default.
    llmTimeoutMs:
      text(env.LLM_TIMEOUT_MS) === undefined
        ? undefined
        : positive('LLM_TIMEOUT_MS', env.LLM_TIMEOUT_MS, 0),
    corsOrigins: list(env.CORS_ORIGINS),
    webRoot: path.resolve(text(env.WEB_ROOT) ?? path.join('dist', 'web')),
    publicUrl: text(env.PUBLIC_URL)?.replace(/\/+$/, ''),
    trustProxy,
    maxConnections,
    maxConnectionsPerAddress: positive(
      'MAX_CONNECTIONS_PER_ADDRESS',
      env.MAX_CONNECTIONS_PER_ADDRESS,
      trustProxy === undefined ? DEFAULT_CONNECTIONS_PER_ADDRESS : maxConnections,
    ),
    maxSessionsPerClient:
      text(env.MAX_SESSIONS_PER_CLIENT) === undefined
        ? undefined
        : positive('MAX_SESSIONS_PER_CLIENT', env.MAX_SESSIONS_PER_CLIENT, 0),
    pacing: env.COMPANION_PACING !== '0',
    logLevel: text(env.LOG_LEVEL) ?? 'info',
    turnLeaseMs: positive('TURN_LEASE_MS', env.TURN_LEASE_MS, 15_000),
    redisUrl: text(env.REDIS_URL),
    drainDelayMs: positive('DRAIN_DELAY_MS', env.DRAIN_DELAY_MS, 2000),
  };
  assertSafeSettings(settings);
  return settings;
}

/** Refuses combinations that would put a development shortcut or a guessable key in production. */
export function assertSafeSettings(settings: Settings): void {
  if (settings.production && settings.dev) {
    throw new SettingsError(
      'Refusing to start: MIRELU_DEV=1 is not allowed with NODE_ENV=production.',
    );
  }
  if (settings.production && !settings.jwtSecret) {
    throw new SettingsError('JWT_SECRET is required with NODE_ENV=production.');
  }
  if (settings.jwtSecret !== undefined && settings.jwtSecret.length < 32) {
    throw new SettingsError('JWT_SECRET must be at least 32 characters long.');
  }
  if (settings.publicUrl !== undefined && !/^https?:\/\/[^/]+$/i.test(settings.publicUrl)) {
    throw new SettingsError('PUBLIC_URL must be an origin such as https://api.example.com.');
  }
}

import path from 'node:path';

/**
 * Settings of the reference backend. Read once from the environment by `readSettings`; tests
 * pass overrides to `buildApp` instead. Nothing else in the server reads `process.env`.
 *
 * Secrets (the JWT secret, the refresh key, the seed password) are never logged.
 */
export interface Settings {
  host: string;
  port: number;
  /** Folder for the database, the uploaded photos and the persisted JWT secret. */
  dataDir: string;
  /**
   * Origin used in photo URLs and mail links, without a trailing slash. Null: derived from the
   * request's Host header (handy for tests on a random port).
   */
  publicBaseUrl: string | null;
  /** HMAC key of the member tokens. Null: a random secret kept in the data folder. */
  jwtSecret: string | null;
  /** Key shared with the client, which signs the refresh token with it. */
  refreshTokenKey: string;
  /** Lifetime of a member token. */
  memberTokenTtlSec: number;
  /** How far a refresh token's "iat" may lie in the past. */
  refreshTokenMaxAgeSec: number;
  /** How far a refresh token's "iat" may lie in the future (clock skew of the device). */
  refreshTokenMaxSkewSec: number;
  /** An expired member token can be refreshed only this long after it was issued. */
  refreshWindowSec: number;
  verifyLinkTtlSec: number;
  resetLinkTtlSec: number;
  /**
   * Origins allowed by CORS. "loopback" allows any http origin on 127.0.0.1, localhost or
   * [::1] (the web app during development, on whatever port it is served).
   */
  corsOrigins: 'loopback' | string[];
  /** Requests per minute and client address. */
  rateLimits: {
    login: number;
    verifyEmail: number;
    resetLink: number;
    signUp: number;
    changePassword: number;
  };
  /** Largest JSON body. */
  bodyLimitBytes: number;
  /** Largest uploaded photo. */
  photoLimitBytes: number;
  /** Photos per member, main photo included. */
  maxPhotos: number;
  /** Candidates per GET "/discover". */
  discoverPageSize: number;
  /** Candidates whose compatibility is computed per GET "/discover" before the best are kept. */
  discoverPoolSize: number;
  /** Development pages (mailbox, mail links, timer switch). */
  devTools: boolean;
  /** Launch timer at start: off unless switched on. */
  timer: { visibility: boolean; endTimeMs: number | null };
  /** Seed the database on first start. */
  seed: boolean;
  /** Password of every seeded member (development only; see server/README.md). */
  seedPassword: string;
  /** Print one safe line per request and each mail on the console. */
  logToConsole: boolean;
  /** scrypt cost parameter N (a power of two). */
  scryptCost: number;
}

export const DEFAULT_REFRESH_TOKEN_KEY = 'tovira-dev-refresh-k';

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8787,
  dataDir: path.resolve(__dirname, '..', 'data'),
  publicBaseUrl: null,
  jwtSecret: null,
  refreshTokenKey: DEFAULT_REFRESH_TOKEN_KEY,
  memberTokenTtlSec: 7 * 24 * 3600,
  refreshTokenMaxAgeSec: 300,
  refreshTokenMaxSkewSec: 60,
  refreshWindowSec: 30 * 24 * 3600,
  verifyLinkTtlSec: 24 * 3600,
  resetLinkTtlSec: 3600,
  corsOrigins: 'loopback',
  rateLimits: { login: 30, verifyEmail: 10, resetLink: 10, signUp: 20, changePassword: 10 },
  bodyLimitBytes: 100 * 1024,
  photoLimitBytes: 10 * 1024 * 1024,
  maxPhotos: 4,
  discoverPageSize: 20,
  discoverPoolSize: 200,
  devTools: true,
  timer: { visibility: false, endTimeMs: null },
  seed: true,
  seedPassword: 'tovira-seed-pass',
  logToConsole: true,
  scryptCost: 16384,
};

export type Env = Readonly<Record<string, string | undefined>>;

function intFrom(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${key} is not a whole number.`);
  return value;
}

function flagFrom(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new Error(`${key} must be true or false.`);
}

/** The settings from environment variables (names in server/README.md) over the defaults. */
export function readSettings(env: Env): Settings {
  const d = defaultSettings;
  const cors = env.CORS_ORIGINS;
  return {
    ...d,
    host: env.HOST || d.host,
    port: intFrom(env, 'PORT', d.port),
    dataDir: env.DATA_DIR ? path.resolve(env.DATA_DIR) : d.dataDir,
    publicBaseUrl: env.PUBLIC_BASE_URL ? env.PUBLIC_BASE_URL.replace(/\/+$/, '') : null,
    jwtSecret: env.JWT_SECRET || null,
    refreshTokenKey: env.REFRESH_TOKEN_KEY || d.refreshTokenKey,
    memberTokenTtlSec: intFrom(env, 'MEMBER_TOKEN_TTL_SEC', d.memberTokenTtlSec),
    refreshTokenMaxAgeSec: intFrom(env, 'REFRESH_TOKEN_MAX_AGE_SEC', d.refreshTokenMaxAgeSec),
    corsOrigins: cors ? cors.split(',').map((o) => o.trim()) : d.corsOrigins,
    rateLimits: {
      login: intFrom(env, 'RATE_LIMIT_LOGIN', d.rateLimits.login),
      verifyEmail: intFrom(env, 'RATE_LIMIT_VERIFY_EMAIL', d.rateLimits.verifyEmail),
      resetLink: intFrom(env, 'RATE_LIMIT_RESET_LINK', d.rateLimits.resetLink),
      signUp: intFrom(env, 'RATE_LIMIT_SIGN_UP', d.rateLimits.signUp),
      changePassword: intFrom(env, 'RATE_LIMIT_CHANGE_PASSWORD', d.rateLimits.changePassword),
    },
    devTools: flagFrom(env, 'DEV_TOOLS', d.devTools),
    timer: {
      visibility: flagFrom(env, 'TIMER_VISIBLE', d.timer.visibility),
      endTimeMs: env.TIMER_END_MS ? intFrom(env, 'TIMER_END_MS', 0) : null,
    },
    seed: flagFrom(env, 'SEED', d.seed),
    seedPassword: env.SEED_PASSWORD || d.seedPassword,
    logToConsole: flagFrom(env, 'LOG', d.logToConsole),
  };
}

/** Settings overrides as tests give them; nested groups may be given in part. */
export type SettingsOverrides = Partial<Omit<Settings, 'rateLimits' | 'timer'>> & {
  rateLimits?: Partial<Settings['rateLimits']>;
  timer?: Partial<Settings['timer']>;
};

export function mergeSettings(base: Settings, overrides: SettingsOverrides = {}): Settings {
  return {
    ...base,
    ...overrides,
    rateLimits: { ...base.rateLimits, ...overrides.rateLimits },
    timer: { ...base.timer, ...overrides.timer },
  };
}

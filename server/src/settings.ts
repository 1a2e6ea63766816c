import path from 'node:path';

import type { ServiceAccount } from './firebase/customToken';
import { DEFAULT_REALTIME_LIMITS, type RealtimeLimits } from './realtime/limits';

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
   * Origin used in photo URLs and mail links, without a trailing slash. Required unless `host`
   * is a loopback address. Null: the request's Host header when it names a loopback host,
   * else the loopback address and port the request came in on (tests on a random port).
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
    /** Per member, not per address: POST "/firebase/custom-token". */
    customToken: number;
    /**
     * Per member: POST "/firebase/message-notification", one for each chat message sent, so a
     * member cannot ring a match's phone without end.
     */
    messageNotification: number;
  };
  /**
   * Accounts one client address may create in 24 hours (kept in memory: a restart starts
   * afresh). Sign-ups are cheap to script, and every account may chat and watch.
   */
  accountsPerAddressPerDay: number;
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
  /**
   * The development tools: the mailbox pages (which hand out verification and reset links), the
   * timer switch, the push-token and analytics endpoints. Null: on exactly when `host` is a
   * loopback address, so that changing HOST alone never exposes them (see `devToolsOn`).
   */
  devTools: boolean | null;
  /** Launch timer at start: off unless switched on. */
  timer: { visibility: boolean; endTimeMs: number | null };
  /** Seed the database on first start. */
  seed: boolean;
  /** Password of every seeded member (development only; see server/README.md). */
  seedPassword: string;
  /** What one member may cost the chat document store (sizes, live queries, sockets). */
  realtimeLimits: RealtimeLimits;
  /**
   * The chat's Firebase project. `serviceAccount` signs the members' custom tokens (unsigned
   * without one, which only the Authentication emulator accepts); its private key is never
   * logged. `firestoreEmulatorHost` ("host:port"): a Cloud Firestore emulator into which the
   * backend writes the rooms' members and the members' token versions; null (the default)
   * writes them nowhere.
   */
  firebase: {
    projectId: string | null;
    serviceAccount: ServiceAccount | null;
    firestoreEmulatorHost: string | null;
  };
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
  rateLimits: {
    login: 30,
    verifyEmail: 10,
    resetLink: 10,
    signUp: 20,
    changePassword: 10,
    customToken: 30,
    messageNotification: 120,
  },
  accountsPerAddressPerDay: 10,
  bodyLimitBytes: 100 * 1024,
  photoLimitBytes: 10 * 1024 * 1024,
  maxPhotos: 4,
  discoverPageSize: 20,
  discoverPoolSize: 200,
  devTools: null,
  timer: { visibility: false, endTimeMs: null },
  seed: true,
  seedPassword: 'tovira-seed-pass',
  firebase: { projectId: null, serviceAccount: null, firestoreEmulatorHost: null },
  logToConsole: true,
  scryptCost: 16384,
  realtimeLimits: { ...DEFAULT_REALTIME_LIMITS },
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
      customToken: intFrom(env, 'RATE_LIMIT_CUSTOM_TOKEN', d.rateLimits.customToken),
      messageNotification: intFrom(
        env,
        'RATE_LIMIT_MESSAGE_NOTIFICATION',
        d.rateLimits.messageNotification,
      ),
    },
    firebase: {
      projectId: env.FIREBASE_PROJECT_ID || null,
      serviceAccount:
        env.FIREBASE_CLIENT_EMAIL && env.FIREBASE_PRIVATE_KEY
          ? {
              clientEmail: env.FIREBASE_CLIENT_EMAIL,
              // Environments often carry the PEM's line breaks as "\n".
              privateKey: env.FIREBASE_PRIVATE_KEY.replace(/\\n/g, '\n'),
            }
          : null,
      firestoreEmulatorHost: env.FIRESTORE_EMULATOR_HOST || null,
    },
    accountsPerAddressPerDay: intFrom(
      env,
      'ACCOUNTS_PER_ADDRESS_PER_DAY',
      d.accountsPerAddressPerDay,
    ),
    devTools:
      env.DEV_TOOLS === undefined || env.DEV_TOOLS === ''
        ? null
        : flagFrom(env, 'DEV_TOOLS', false),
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
export type SettingsOverrides = Partial<
  Omit<Settings, 'rateLimits' | 'timer' | 'realtimeLimits' | 'firebase'>
> & {
  firebase?: Partial<Settings['firebase']>;
  rateLimits?: Partial<Settings['rateLimits']>;
  timer?: Partial<Settings['timer']>;
  realtimeLimits?: Partial<Settings['realtimeLimits']>;
};

export function mergeSettings(base: Settings, overrides: SettingsOverrides = {}): Settings {
  return {
    ...base,
    ...overrides,
    rateLimits: { ...base.rateLimits, ...overrides.rateLimits },
    timer: { ...base.timer, ...overrides.timer },
    firebase: { ...base.firebase, ...overrides.firebase },
    realtimeLimits: { ...base.realtimeLimits, ...overrides.realtimeLimits },
  };
}

/** True for an address or name of the loopback interface (127.0.0.0/8, ::1, localhost). */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost' || h === '::1' || h === '0:0:0:0:0:0:0:1') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h;
  const parts = v4.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)
  );
}

/** Whether the development tools are served (DEV_TOOLS, else: only on a loopback host). */
export function devToolsOn(settings: Settings): boolean {
  return settings.devTools ?? isLoopbackHost(settings.host);
}

/**
 * Throws, with what to do, when the settings cannot be served safely: off the loopback
 * interface, mail links need PUBLIC_BASE_URL (a request's Host header could otherwise plant
 * another site in a stored reset link), and it must be HTTPS there.
 */
export function checkSettings(settings: Settings): void {
  const emulator = settings.firebase.firestoreEmulatorHost;
  if (emulator !== null) {
    const host = /^(.+):(\d{1,5})$/.exec(emulator)?.[1];
    if (host === undefined || !isLoopbackHost(host)) {
      throw new Error(
        `FIRESTORE_EMULATOR_HOST (${emulator}) must be a loopback address and port, such as 127.0.0.1:8080: the backend writes into it without credentials.`,
      );
    }
    if (settings.firebase.projectId === null) {
      throw new Error(
        'FIRESTORE_EMULATOR_HOST is set without FIREBASE_PROJECT_ID: give the project id the app is built with (EXPO_PUBLIC_FIREBASE_PROJECT_ID).',
      );
    }
  }
  const base = settings.publicBaseUrl;
  if (base === null) {
    if (!isLoopbackHost(settings.host)) {
      throw new Error(
        `PUBLIC_BASE_URL is required when HOST (${settings.host}) is not a loopback address: it is the origin that photo URLs and mail links are built from. Set it to the address members reach this backend at, for example PUBLIC_BASE_URL=https://api.example.com.`,
      );
    }
    return;
  }
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(
      `PUBLIC_BASE_URL (${base}) is not a URL; give an origin such as https://api.example.com.`,
    );
  }
  if (url.origin !== base || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error(
      `PUBLIC_BASE_URL (${base}) must be an origin alone (scheme, host and port), such as https://api.example.com.`,
    );
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new Error(
      `PUBLIC_BASE_URL (${base}) must use HTTPS unless it is a loopback address: mail links carry reset tokens.`,
    );
  }
}

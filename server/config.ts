import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { readProxyList } from './http/trustedProxies';

/** Settings of the local community service, read once from the environment. */
export type Config = {
  host: string;
  port: number;
  dataDir: string;
  /** A PostgreSQL connection address; when absent the database is the SQLite file in the data folder. */
  databaseUrl: string | null;
  /** Connections to PostgreSQL the service holds at most. */
  databasePoolSize: number;
  /**
   * Folder of stored pictures and update packages, served at "/files/"; every instance of one
   * community must see the same folder (a shared mount), or a picture uploaded through one is
   * missing on the others.
   */
  filesDir: string;
  /** Folder of the exported web client served at the origin; absent when not built. */
  webDir: string | null;
  /** Public origin of this service, used in pre-signed addresses and banners. */
  publicBase: string;
  demoPassword: string;
  demoPhones: { owner: string; admin: string; member: string };
  /** A token older than this many seconds is renewed through "X-New-Token". */
  tokenRenewSeconds: number;
  /** Tokens stop working after this many seconds. */
  tokenLifetimeSeconds: number;
  /** HMAC key of pre-signed upload addresses; generated into the data folder on first start. */
  uploadKey: string;
  uploadMaxBytes: number;
  /** Upload tickets one member may ask for within an hour. */
  uploadTicketsPerHour: number;
  /** SMS codes one client address may ask for within an hour, whatever the numbers. */
  smsCodesPerAddressPerHour: number;
  /** Private messages one member may send within a minute. */
  messagesPerMinute: number;
  /** Password checks one client address may have evaluated within 15 minutes, whatever the accounts. */
  passwordChecksPerAddress: number;
  /** Password hashes that may run or wait at once in the process; more are refused with 429. */
  passwordHashesAtOnce: number;
  /** A request whose body is not complete within this many seconds is dropped. */
  requestTimeoutSeconds: number;
  /** Connections one client address may hold open at once; more are closed as they open. */
  connectionsPerAddress: number;
  /**
   * Proxies (addresses and networks) whose "X-Forwarded-For" names the client; from any other
   * peer the header is ignored, so a client cannot pick the address its limits count against.
   */
  trustedProxies: string[];
  /** Notes one member may publish or edit within an hour (raised in test mode). */
  noteWritesPerHour: number;
  /** E-mail codes one member may ask for within an hour, whatever the addresses. */
  emailCodesPerHour: number;
  /** Picture captchas one client address may ask for within a minute. */
  captchasPerAddressPerMinute: number;
  /** Chat sockets one member may hold open at once; a new one closes the oldest. */
  chatSocketsPerMember: number;
  smsGateway: string | null;
  /**
   * Without an SMS gateway the answer carries the code (development mode) only where nobody
   * else can ask: on a loopback interface, or when UNSAFE_ECHO_SMS_CODES=1 says so outright.
   * Otherwise the code goes to the service's log alone.
   */
  smsCodesInAnswers: boolean;
  /** Adds the control endpoints used by browser tests. Never on by default. */
  testMode: boolean;
  seedDemo: boolean;
};

/** The environment as settings are read from it (process.env or a test's own record). */
export type Settings = Record<string, string | undefined>;

function intSetting(env: Settings, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`setting ${name} must be a whole number`);
  return value;
}

function loadUploadKey(env: Settings, dataDir: string): string {
  if (env.UPLOAD_KEY) return env.UPLOAD_KEY;
  const file = path.join(dataDir, 'upload.key');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const key = randomBytes(32).toString('hex');
  writeFileSync(file, key + '\n', { mode: 0o600 });
  return key;
}

/** Only this computer reaches a service bound to one of these. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export function loadConfig(env: Settings = process.env): Config {
  const host = env.HOST || '127.0.0.1';
  const port = intSetting(env, 'PORT', 8080);
  const dataDir = path.resolve(env.DATA_DIR || './data');
  mkdirSync(dataDir, { recursive: true });
  const webDir = path.resolve(env.WEB_DIR || './dist');
  const testMode = env.TEST_MODE === '1';
  return {
    host,
    port,
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    databasePoolSize: Math.max(1, intSetting(env, 'DATABASE_POOL_SIZE', 10)),
    filesDir: path.resolve(env.FILES_DIR || path.join(dataDir, 'files')),
    webDir: existsSync(path.join(webDir, 'index.html')) ? webDir : null,
    // A service listening on every interface is still reached locally at 127.0.0.1.
    publicBase: (env.PUBLIC_BASE || `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`).replace(/\/+$/, ''),
    demoPassword: env.DEMO_PASSWORD || 'tanxi123',
    demoPhones: {
      owner: env.DEMO_OWNER_PHONE || '13800000000',
      admin: env.DEMO_ADMIN_PHONE || '13800000001',
      member: env.DEMO_MEMBER_PHONE || '13800000002',
    },
    tokenRenewSeconds: intSetting(env, 'TOKEN_RENEW_SECONDS', 7 * 24 * 3600),
    tokenLifetimeSeconds: intSetting(env, 'TOKEN_LIFETIME_SECONDS', 30 * 24 * 3600),
    uploadKey: loadUploadKey(env, dataDir),
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', 8 * 1024 * 1024),
    uploadTicketsPerHour: intSetting(env, 'UPLOAD_TICKETS_PER_HOUR', 100),
    smsCodesPerAddressPerHour: intSetting(env, 'SMS_CODES_PER_ADDRESS_PER_HOUR', 10),
    messagesPerMinute: intSetting(env, 'MESSAGES_PER_MINUTE', 60),
    passwordChecksPerAddress: intSetting(env, 'PASSWORD_CHECKS_PER_ADDRESS', 20),
    passwordHashesAtOnce: Math.max(1, intSetting(env, 'PASSWORD_HASHES_AT_ONCE', 2)),
    requestTimeoutSeconds: Math.max(1, intSetting(env, 'REQUEST_TIMEOUT_SECONDS', 30)),
    connectionsPerAddress: Math.max(1, intSetting(env, 'CONNECTIONS_PER_ADDRESS', 64)),
    trustedProxies: readProxyList(env.TRUST_PROXY),
    // Browser tests publish and edit many notes as one demo member between resets.
    noteWritesPerHour: intSetting(env, 'NOTE_WRITES_PER_HOUR', testMode ? 1000 : 30),
    emailCodesPerHour: intSetting(env, 'EMAIL_CODES_PER_HOUR', 5),
    captchasPerAddressPerMinute: intSetting(env, 'CAPTCHAS_PER_ADDRESS_PER_MINUTE', 20),
    chatSocketsPerMember: intSetting(env, 'CHAT_SOCKETS_PER_MEMBER', 5),
    smsGateway: env.SMS_GATEWAY || null,
    smsCodesInAnswers: !env.SMS_GATEWAY && (isLoopbackHost(host) || env.UNSAFE_ECHO_SMS_CODES === '1'),
    testMode,
    seedDemo: env.SEED_DEMO !== '0',
  };
}

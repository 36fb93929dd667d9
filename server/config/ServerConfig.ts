import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Values the stand-in shares with the app: client credentials, salts and the knowledge key. */
export interface SharedSecrets {
  /** Client id → client secret, for every environment of the app's settings. */
  clients: Map<string, string>;
  /**
   * Each salt closes the text of one form of signature. A client signing with different values
   * gets other digests for the same parameters.
   */
  signSaltV1: string;
  signSaltV23: string;
  knowledgeKey: string;
  /** Texts of the web pages (not secret). */
  companyName: string;
  brandIntroduction: string;
}

export interface DemoAccount {
  userName: string;
  password: string;
  regionCode: string;
  phone: string;
  nick: string;
  email: string;
  birthDay: string;
  sex: number;
}

/** Switches for tests and demos; changeable at run time through the loopback-only endpoint. */
export interface FaultSettings {
  /** Added to every service request before it is handled. */
  latencyMs: number;
  /** Share (0..1) of service requests answered with HTTP 500. */
  failureRate: number;
  /** The assistant's stream is cut off half-way through the answer, without its end event. */
  streamBreak: boolean;
  /** Every request that carries a bearer token is answered with this envelope code. */
  kickoutCode: number | null;
  /** The next this many token refreshes get no answer: their connection is closed unanswered. */
  dropRefreshes: number;
}

/**
 * Filled by parseServerConfig and then changed in place by loadServerConfig, which is why the
 * fields are not readonly.
 */
export interface ServerConfig {
  host: string;
  port: number;
  /** The access tokens' signing key; null: a random key kept in the data folder (see jwtKey.ts). */
  jwtSecret: string | null;
  jwtIssuer: string;
  devSmsCode: string;
  demoAccount: DemoAccount;
  /**
   * Lifetimes and the timestamp tolerance are in seconds, while the delays and the latency below
   * are in milliseconds.
   */
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  timestampToleranceSeconds: number;
  maxBodyBytes: number;
  assistant: { thoughtDelayMs: number; pieceDelayMs: number };
  faults: FaultSettings;
}

/**
 * Two folders up from server/config. The default paths below hang on it, so moving this file to
 * another depth moves them all.
 */
export const repoRoot = path.resolve(__dirname, '..', '..');
export const defaultServerConfigFile = path.join(repoRoot, 'server', 'config.development.json');
export const defaultSettingsFile = path.join(repoRoot, 'config', 'settings.development.json');
export const defaultDataDir = path.join(repoRoot, 'server', 'data');

/**
 * typeof also says "object" for null and for arrays, so both are ruled out before any key is read.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8')) as unknown;
}

/**
 * An empty string counts as missing, so a key left blank in the file stops the start. The message
 * carries the place and the key but not the value, which may be a secret.
 */
function text(obj: Record<string, unknown>, key: string, where: string): string {
  const v = obj[key];
  if (typeof v !== 'string' || v === '') throw new Error(`${where}: ${key} missing`);
  return v;
}

/**
 * Text such as "80" is refused rather than converted. The finite check matters even for JSON:
 * 1e999 parses to Infinity.
 */
function num(obj: Record<string, unknown>, key: string, where: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`${where}: ${key} must be a number`);
  return v;
}

/** Reads the app's settings file; names a missing key, never a value. */
export function loadSharedSecrets(
  file: string = process.env.QUILLO_SETTINGS_FILE ?? defaultSettingsFile,
): SharedSecrets {
  const raw = readJson(file);
  const where = 'app settings';
  // Without this check Object.entries would fail on a missing "environments" with an error that
  // doesn't say which file is meant.
  if (!isRecord(raw) || !isRecord(raw.environments)) throw new Error(`${where}: environments missing`);
  const clients = new Map<string, string>();
  for (const [name, env] of Object.entries(raw.environments)) {
    if (!isRecord(env)) throw new Error(`${where}: environments.${name} is not an object`);
    // The environment's name goes into the place, so a gap reads like "app settings release:
    // clientId missing". Two environments with the same client id end up as one entry holding the
    // later secret.
    clients.set(text(env, 'clientId', `${where} ${name}`), text(env, 'clientSecret', `${where} ${name}`));
  }
  // An empty "environments" object passes the checks above, but would leave no client to
  // recognise.
  if (clients.size === 0) throw new Error(`${where}: no environment`);
  return {
    clients,
    signSaltV1: text(raw, 'signSaltV1', where),
    signSaltV23: text(raw, 'signSaltV23', where),
    knowledgeKey: text(raw, 'knowledgeKey', where),
    companyName: typeof raw.companyName === 'string' ? raw.companyName : 'Quillo（演示）',
    brandIntroduction: typeof raw.brandIntroduction === 'string' ? raw.brandIntroduction : '',
  };
}

function parseServerConfig(raw: unknown): ServerConfig {
  const where = 'server config';
  if (!isRecord(raw)) throw new Error(`${where}: not an object`);
  const demo = raw.demoAccount;
  const assistant = raw.assistant;
  const faults = raw.faults;
  if (!isRecord(demo)) throw new Error(`${where}: demoAccount missing`);
  if (!isRecord(assistant)) throw new Error(`${where}: assistant missing`);
  if (!isRecord(faults)) throw new Error(`${where}: faults missing`);
  const kickout = faults.kickoutCode;
  return {
    host: text(raw, 'host', where),
    port: num(raw, 'port', where),
    jwtSecret: raw.jwtSecret === undefined || raw.jwtSecret === null ? null : text(raw, 'jwtSecret', where),
    jwtIssuer: text(raw, 'jwtIssuer', where),
    devSmsCode: text(raw, 'devSmsCode', where),
    demoAccount: {
      userName: text(demo, 'userName', where),
      password: text(demo, 'password', where),
      regionCode: text(demo, 'regionCode', where),
      phone: text(demo, 'phone', where),
      nick: text(demo, 'nick', where),
      email: text(demo, 'email', where),
      birthDay: text(demo, 'birthDay', where),
      sex: num(demo, 'sex', where),
    },
    accessTokenTtlSeconds: num(raw, 'accessTokenTtlSeconds', where),
    refreshTokenTtlSeconds: num(raw, 'refreshTokenTtlSeconds', where),
    timestampToleranceSeconds: num(raw, 'timestampToleranceSeconds', where),
    maxBodyBytes: num(raw, 'maxBodyBytes', where),
    assistant: {
      thoughtDelayMs: num(assistant, 'thoughtDelayMs', where),
      pieceDelayMs: num(assistant, 'pieceDelayMs', where),
    },
    faults: {
      latencyMs: num(faults, 'latencyMs', where),
      failureRate: num(faults, 'failureRate', where),
      streamBreak: faults.streamBreak === true,
      kickoutCode: typeof kickout === 'number' ? kickout : null,
      dropRefreshes: 0,
    },
  };
}

/**
 * Undefined means "not set" and lets the caller keep the file's value. The empty string is caught
 * first because Number('') is 0, which would silently override the file with zero.
 */
function envNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const v = env[name];
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`environment: ${name} must be a number`);
  return n;
}

/** The server config file, then environment overrides (QUILLO_*). */
export function loadServerConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const cfg = parseServerConfig(readJson(env.QUILLO_SERVER_CONFIG ?? defaultServerConfigFile));
  // For texts, || makes an empty variable count as not set, so the file's value stays.
  cfg.host = env.QUILLO_SERVER_HOST || cfg.host;
  // Numbers need ?? instead: port 0 is a real setting that asks the system for a free port, and ||
  // would throw it away.
  cfg.port = envNumber(env, 'QUILLO_SERVER_PORT') ?? cfg.port;
  cfg.jwtSecret = env.QUILLO_JWT_SECRET || cfg.jwtSecret;
  cfg.assistant.thoughtDelayMs =
    envNumber(env, 'QUILLO_ASSISTANT_THOUGHT_DELAY_MS') ?? cfg.assistant.thoughtDelayMs;
  cfg.assistant.pieceDelayMs =
    envNumber(env, 'QUILLO_ASSISTANT_PIECE_DELAY_MS') ?? cfg.assistant.pieceDelayMs;
  cfg.devSmsCode = env.QUILLO_SMS_CODE || cfg.devSmsCode;
  cfg.demoAccount.userName = env.QUILLO_DEMO_USER || cfg.demoAccount.userName;
  cfg.demoAccount.password = env.QUILLO_DEMO_PASSWORD || cfg.demoAccount.password;
  cfg.accessTokenTtlSeconds = envNumber(env, 'QUILLO_ACCESS_TOKEN_TTL') ?? cfg.accessTokenTtlSeconds;
  cfg.refreshTokenTtlSeconds = envNumber(env, 'QUILLO_REFRESH_TOKEN_TTL') ?? cfg.refreshTokenTtlSeconds;
  // An explicit 0 here switches off a latency that the file sets, and the same goes for the
  // failure rate.
  cfg.faults.latencyMs = envNumber(env, 'QUILLO_FAULT_LATENCY_MS') ?? cfg.faults.latencyMs;
  cfg.faults.failureRate = envNumber(env, 'QUILLO_FAULT_FAILURE_RATE') ?? cfg.faults.failureRate;
  // Three outcomes: '1' turns the break on, other non-empty text turns it off, and unset or empty
  // keeps the file's value.
  if (env.QUILLO_FAULT_STREAM_BREAK) cfg.faults.streamBreak = env.QUILLO_FAULT_STREAM_BREAK === '1';
  // The environment can set or replace the code, but it has no value that brings back null once
  // the file names a number.
  cfg.faults.kickoutCode = envNumber(env, 'QUILLO_FAULT_KICKOUT_CODE') ?? cfg.faults.kickoutCode;
  return cfg;
}

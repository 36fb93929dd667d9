/** Values supplied to the app at build time (Expo config `extra.settings`); never literals in code. */
export interface EnvironmentSettings {
  clientId: string;
  clientSecret: string;
  /** Base addresses, each without a trailing slash. */
  authBase: string;
  userBase: string;
  newsBase: string;
}

export interface AppSettings {
  environments: { release: EnvironmentSettings; debug: EnvironmentSettings };
  signSaltV1: string;
  signSaltV23: string;
  knowledgeKey: string;
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  webSiteUrl: string;
  /** The web app's origin (no path, no trailing slash); shared article links open there. */
  webAppUrl: string;
  servicePhone: string;
  reportPhone: string;
  companyName: string;
  brandIntroduction: string;
}

/** Settings that cannot be used; the message names the bad entry, never a value (some are secrets). */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

type Entries = Record<string, unknown>;

function isRecord(v: unknown): v is Entries {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

function group(parent: Entries, key: string, path: string): Entries {
  const v = parent[key];
  if (v === undefined) throw new SettingsError(`settings: ${path} is missing`);
  if (!isRecord(v)) throw new SettingsError(`settings: ${path} must be an object, not ${kindOf(v)}`);
  return v;
}

function text(parent: Entries, key: string, path: string): string {
  const v = parent[key];
  if (v === undefined) throw new SettingsError(`settings: ${path} is missing`);
  if (typeof v !== 'string') throw new SettingsError(`settings: ${path} must be text, not ${kindOf(v)}`);
  if (v.trim() === '') throw new SettingsError(`settings: ${path} is empty`);
  return v;
}

/** An http(s) origin such as "https://m.example.com"; a path, query or fragment is refused. */
function origin(parent: Entries, key: string): string {
  const v = text(parent, key, key);
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new SettingsError(`settings: ${key} must be an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new SettingsError(`settings: ${key} must be an http or https address`);
  if (v.replace(/\/$/, '') !== url.origin)
    throw new SettingsError(`settings: ${key} must be an origin, without a path, query or fragment`);
  return url.origin;
}

function environment(envs: Entries, name: 'release' | 'debug'): EnvironmentSettings {
  const env = group(envs, name, `environments.${name}`);
  const read = (key: keyof EnvironmentSettings) => text(env, key, `environments.${name}.${key}`);
  return {
    clientId: read('clientId'),
    clientSecret: read('clientSecret'),
    authBase: read('authBase'),
    userBase: read('userBase'),
    newsBase: read('newsBase'),
  };
}

/** Checks a settings object; the first entry that is missing, mistyped or empty fails it by name. */
export function parseSettings(raw: unknown): AppSettings {
  if (!isRecord(raw)) throw new SettingsError(`settings must be an object, not ${kindOf(raw)}`);
  const envs = group(raw, 'environments', 'environments');
  const environments = { release: environment(envs, 'release'), debug: environment(envs, 'debug') };
  const read = (key: keyof Omit<AppSettings, 'environments' | 'webAppUrl'>) => text(raw, key, key);
  return {
    environments,
    signSaltV1: read('signSaltV1'),
    signSaltV23: read('signSaltV23'),
    knowledgeKey: read('knowledgeKey'),
    userAgreementUrl: read('userAgreementUrl'),
    privacyPolicyUrl: read('privacyPolicyUrl'),
    webSiteUrl: read('webSiteUrl'),
    webAppUrl: origin(raw, 'webAppUrl'),
    servicePhone: read('servicePhone'),
    reportPhone: read('reportPhone'),
    companyName: read('companyName'),
    brandIntroduction: read('brandIntroduction'),
  };
}

/** Reads the settings file's text as the build embedded it. */
export function parseSettingsText(raw: unknown): AppSettings {
  if (raw === undefined || raw === null) throw new SettingsError('settings: none were built into the app');
  if (typeof raw !== 'string') return parseSettings(raw);
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    // The parser's own message quotes the text around the fault, which may hold a secret.
    throw new SettingsError('settings: the file is not valid JSON');
  }
  return parseSettings(decoded);
}

export class Settings {
  private static _current: AppSettings | undefined;

  static load(raw: unknown): void {
    Settings._current = parseSettings(raw);
  }

  /** Loads the text of a settings file (or an already decoded object). */
  static loadText(raw: unknown): void {
    Settings._current = parseSettingsText(raw);
  }

  static get current(): AppSettings {
    if (!Settings._current) throw new Error('settings used before they were loaded');
    return Settings._current;
  }
}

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
  servicePhone: string;
  reportPhone: string;
  companyName: string;
  brandIntroduction: string;
}

const envKeys: (keyof EnvironmentSettings)[] = [
  'clientId',
  'clientSecret',
  'authBase',
  'userBase',
  'newsBase',
];
const textKeys: (keyof Omit<AppSettings, 'environments'>)[] = [
  'signSaltV1',
  'signSaltV23',
  'knowledgeKey',
  'userAgreementUrl',
  'privacyPolicyUrl',
  'webSiteUrl',
  'servicePhone',
  'reportPhone',
  'companyName',
  'brandIntroduction',
];

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Checks the shape of a settings object; names the first missing key, never a value. */
export function parseSettings(raw: unknown): AppSettings {
  if (!isRecord(raw)) throw new Error('settings: not an object');
  const envs = raw.environments;
  if (!isRecord(envs)) throw new Error('settings: environments missing');
  for (const name of ['release', 'debug'] as const) {
    const env = envs[name];
    if (!isRecord(env)) throw new Error(`settings: environments.${name} missing`);
    for (const key of envKeys) {
      if (typeof env[key] !== 'string') throw new Error(`settings: environments.${name}.${key} missing`);
    }
  }
  for (const key of textKeys) {
    if (typeof raw[key] !== 'string') throw new Error(`settings: ${key} missing`);
  }
  return raw as unknown as AppSettings;
}

export class Settings {
  private static _current: AppSettings | undefined;

  static load(raw: unknown): void {
    Settings._current = parseSettings(raw);
  }

  static get current(): AppSettings {
    if (!Settings._current) throw new Error('settings used before they were loaded');
    return Settings._current;
  }
}

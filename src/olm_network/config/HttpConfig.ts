import { Environment } from './Environment';

/** Client credentials of one environment; the current one is read when signing and routing. */
export class HttpConfig {
  static readonly configs = new Map<Environment, HttpConfig>();
  static config: HttpConfig | undefined;

  constructor(
    readonly environment: Environment,
    readonly clientId: string,
    readonly clientSecret: string,
  ) {}

  static addConfig(list: HttpConfig[]): void {
    for (const c of list) {
      HttpConfig.configs.set(c.environment, c);
      if (!HttpConfig.config) HttpConfig.config = c;
    }
  }

  static setEnv(): void {
    const release = HttpConfig.configs.get(Environment.release);
    if (!release) throw new Error('no release configuration registered');
    HttpConfig.config = release;
  }

  /** Forgets every configuration; for tests. */
  static reset(): void {
    HttpConfig.configs.clear();
    HttpConfig.config = undefined;
  }
}

import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ServerType } from '@hono/node-server';
import { serve } from '@hono/node-server';

import { createApp } from './app';
import type { AppContext, RuntimeSettings } from './AppContext';
import { loadJwtKey } from './config/jwtKey';
import type { DemoAccount, FaultSettings, ServerConfig } from './config/ServerConfig';
import { defaultDataDir, loadServerConfig, loadSharedSecrets } from './config/ServerConfig';
import { openDatabase } from './db/openDatabase';
import { seedDatabase } from './db/seed';
import { ReplayGuard } from './http/ReplayGuard';
import { loadSeedContent } from './seed/loadSeedContent';
import type { SeedContent } from './seed/SeedContent';
import { Accounts } from './services/Accounts';
import { Assistant } from './services/Assistant';
import { ImageStore } from './services/ImageStore';
import { NewsRepository } from './services/NewsRepository';
import { hashPasswordSync } from './services/passwords';
import { Sessions } from './services/Sessions';
import { UserRepository } from './services/UserRepository';

export interface StartOptions {
  /** 0 picks a free port; default: the config's port (QUILLO_SERVER_PORT, 8710). */
  port?: number;
  host?: string;
  /** A folder, or ':memory:' for a database and image cache that vanish with the process. */
  dataDir?: string;
  /** Recreate the database (and so the seed). */
  reset?: boolean;
  /** The seeded content; default: the project's content module. */
  content?: SeedContent;
  /** The app's settings file (client credentials, salts, knowledge key). */
  settingsFile?: string;
  /** Overrides of the server config (token lifetimes, SMS code, assistant pacing...). */
  config?: Partial<Omit<ServerConfig, 'faults' | 'assistant' | 'demoAccount'>> & {
    assistant?: Partial<ServerConfig['assistant']>;
    demoAccount?: Partial<DemoAccount>;
  };
  faults?: Partial<FaultSettings>;
  /** The server's clock in milliseconds; tests move it to expire tokens and timestamps. */
  now?: () => number;
  /**
   * The demo account's password hash for a new data folder; default: the configured password hashed
   * now (a third of a second), which tests that start many servers do once instead.
   */
  demoPasswordHash?: string;
}

export interface RunningServer {
  /** http://host:port, without a trailing slash. */
  url: string;
  port: number;
  demoAccount: DemoAccount;
  devSmsCode: string;
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const base = loadServerConfig();
  const config: ServerConfig = {
    ...base,
    ...options.config,
    assistant: { ...base.assistant, ...options.config?.assistant },
    demoAccount: { ...base.demoAccount, ...options.config?.demoAccount },
    faults: { ...base.faults, ...options.faults },
  };
  const secrets = loadSharedSecrets(options.settingsFile ?? process.env.QUILLO_SETTINGS_FILE);
  const now = options.now ?? Date.now;
  const dataDir = options.dataDir ?? process.env.QUILLO_DATA_DIR ?? defaultDataDir;
  const content = options.content ?? loadSeedContent();
  const reset = options.reset ?? process.env.QUILLO_RESET === '1';

  // Before the database: a bad key setting must not leave it open.
  const jwtKey = loadJwtKey(dataDir, config.jwtSecret);
  const { db } = openDatabase(dataDir, reset, (d) =>
    seedDatabase(
      d,
      content,
      config.demoAccount,
      options.demoPasswordHash ?? hashPasswordSync(config.demoAccount.password),
      now(),
    ),
  );
  const initial: RuntimeSettings = {
    faults: { ...config.faults },
    accessTokenTtlSeconds: config.accessTokenTtlSeconds,
  };
  const runtime: RuntimeSettings = {
    faults: { ...initial.faults },
    accessTokenTtlSeconds: initial.accessTokenTtlSeconds,
  };
  const users = new UserRepository(db);
  const sessions = new Sessions(db, users, {
    key: jwtKey,
    issuer: config.jwtIssuer,
    now,
    accessTtlSeconds: () => runtime.accessTokenTtlSeconds,
    refreshTtlSeconds: config.refreshTokenTtlSeconds,
  });
  const news = new NewsRepository(db, now);
  const assistant = new Assistant(db, now);
  const ctx: AppContext = {
    config,
    secrets,
    runtime,
    now,
    users,
    sessions,
    accounts: new Accounts(db, users, sessions, news, assistant, now),
    news,
    assistant,
    images: new ImageStore(dataDir, (name) => content.renderImageSvg(name)),
    replays: new ReplayGuard(),
  };
  const app = createApp(ctx, initial);
  const host = options.host ?? config.host;

  const server = await new Promise<ServerType>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: options.port ?? config.port, hostname: host }, () =>
      resolve(s),
    );
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    demoAccount: config.demoAccount,
    devSmsCode: config.devSmsCode,
    close() {
      closing ??= new Promise<void>((resolve) => {
        ctx.assistant.stopAll();
        server.close(() => {
          db.close();
          resolve();
        });
        (server as Server).closeAllConnections();
      });
      return closing;
    },
  };
}

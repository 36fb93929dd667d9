import type { FaultSettings, ServerConfig, SharedSecrets } from './config/ServerConfig';
import type { ReplayGuard } from './http/ReplayGuard';
import type { Accounts } from './services/Accounts';
import type { Assistant } from './services/Assistant';
import type { ImageStore } from './services/ImageStore';
import type { NewsRepository } from './services/NewsRepository';
import type { Sessions } from './services/Sessions';
import type { UserRepository } from './services/UserRepository';

/** Settings that the loopback-only endpoint may change while the server runs. */
export interface RuntimeSettings {
  faults: FaultSettings;
  accessTokenTtlSeconds: number;
}

/** Everything a request handler may reach; one per running server. */
export interface AppContext {
  config: ServerConfig;
  secrets: SharedSecrets;
  runtime: RuntimeSettings;
  now(): number;
  users: UserRepository;
  sessions: Sessions;
  accounts: Accounts;
  news: NewsRepository;
  assistant: Assistant;
  images: ImageStore;
  replays: ReplayGuard;
}

import type { FaultSettings, ServerConfig, SharedSecrets } from './config/ServerConfig';
import type { Db } from './db/openDatabase';
import type { Assistant } from './services/Assistant';
import type { ImageStore } from './services/ImageStore';
import type { NewsRepository } from './services/NewsRepository';
import type { Sessions } from './services/Sessions';

/** Settings that the loopback-only endpoint may change while the server runs. */
export interface RuntimeSettings {
  faults: FaultSettings;
  accessTokenTtlSeconds: number;
}

/** Everything a request handler may reach; one per running server. */
export interface AppContext {
  db: Db;
  config: ServerConfig;
  secrets: SharedSecrets;
  runtime: RuntimeSettings;
  now(): number;
  sessions: Sessions;
  news: NewsRepository;
  assistant: Assistant;
  images: ImageStore;
}

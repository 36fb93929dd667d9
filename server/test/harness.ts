import { loadServerConfig } from '../config/ServerConfig';
import { hashPassword } from '../services/passwords';
import type { RunningServer, StartOptions } from '../startServer';
import { startServer } from '../startServer';
import { fixtureContent } from './fixtureContent';
import { readClientSecrets, StandInClient } from './StandInClient';

/** A clock shared by the server and its clients: moving it ages tokens without waiting. */
export class TestClock {
  offsetMs = 0;
  readonly now = (): number => Date.now() + this.offsetMs;
  advance(ms: number): void {
    this.offsetMs += ms;
  }
  /** Moves the clock to a fixed moment; it runs on from there at the wall clock's pace. */
  setTo(ms: number): void {
    this.offsetMs = ms - Date.now();
  }
}

export interface TestServer {
  server: RunningServer;
  clock: TestClock;
  client(): StandInClient;
  /** A fresh account, signed in by SMS with a number of its own. */
  newUser(): Promise<StandInClient>;
}

let phoneCounter = 0;

/** Hashing a password costs a third of a second: the servers of one test file share the demo's hash. */
const demoHashes = new Map<string, Promise<string>>();
function demoPasswordHash(password: string): Promise<string> {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    demoHashes.set(password, hash);
  }
  return hash;
}

/** The stand-in on a free loopback port with an in-memory database and the small fixture content. */
export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const clock = new TestClock();
  const password = options.config?.demoAccount?.password ?? loadServerConfig().demoAccount.password;
  const server = await startServer({
    port: 0,
    dataDir: ':memory:',
    content: fixtureContent,
    now: clock.now,
    demoPasswordHash: await demoPasswordHash(password),
    ...options,
    config: {
      ...options.config,
      assistant: { thoughtDelayMs: 0, pieceDelayMs: 0, ...options.config?.assistant },
    },
  });
  const secrets = readClientSecrets();
  const client = (): StandInClient => new StandInClient(server.url, secrets, clock.now);
  return {
    server,
    clock,
    client,
    async newUser() {
      const c = client();
      phoneCounter += 1;
      const phone = `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
      await c.signInBySms(phone, server.devSmsCode);
      return c;
    },
  };
}

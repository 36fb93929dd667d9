/**
 * The local stand-in of Quillo's three services.
 *   npx tsx server/main.ts [--port N] [--reset] [--data-dir DIR]
 * Environment: QUILLO_SERVER_PORT, QUILLO_DATA_DIR, QUILLO_RESET=1, QUILLO_SETTINGS_FILE, QUILLO_SERVER_CONFIG
 * and the overrides listed in server/config/ServerConfig.ts.
 */
import { startServer } from './startServer';

interface Args {
  port?: number;
  reset: boolean;
  dataDir?: string;
}

/**
 * Takes words off the front of a copy, so argv itself stays intact. An option's value is either
 * the rest of the same word or the next word: `--port 8080` and `--port=8080` both give 8080. When
 * an option is repeated, the last one wins.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = { reset: false };
  const queue = [...argv];
  for (let arg = queue.shift(); arg !== undefined; arg = queue.shift()) {
    if (arg === '--reset') args.reset = true;
    else if (arg === '--port' || arg.startsWith('--port=')) {
      const value = arg === '--port' ? queue.shift() : arg.slice('--port='.length);
      const port = Number(value);
      // With `--port` as the last word the value is undefined and Number gives NaN, which fails
      // here just as `abc` or 70000 does. 0 passes.
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port: bad value ${value}`);
      args.port = port;
    } else if (arg === '--data-dir' || arg.startsWith('--data-dir=')) {
      args.dataDir = arg === '--data-dir' ? queue.shift() : arg.slice('--data-dir='.length);
    } else {
      throw new Error(`unknown argument ${arg}`);
    }
  }
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  // A missing `--reset` is handed on as undefined, not false, so "not given" differs from an
  // explicit no.
  const server = await startServer({
    port: args.port,
    dataDir: args.dataDir,
    reset: args.reset || undefined,
  });
  const demo = server.demoAccount;
  console.log(`Quillo stand-in listening on ${server.url}`);
  console.log(`Demo account: ${demo.userName} / ${demo.password}`);
  console.log(
    `SMS sign-in: any number (demo: ${demo.regionCode} ${demo.phone}) with the code ${server.devSmsCode}`,
  );
  // Exits only once close has resolved. Each signal's handler is registered with once, so
  // repeating the same signal meets the platform's default action and ends the process at once.
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A bad argument also ends here: parseArgs throws inside the async main, which turns the error
// into a rejection.
main().catch((e: unknown) => {
  console.error(`Quillo stand-in failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});

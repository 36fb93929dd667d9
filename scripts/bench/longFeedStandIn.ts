/**
 * The stand-in on a free port, in memory, with a first channel long enough to page through.
 *   npx tsx scripts/bench/longFeedStandIn.ts [entries=600]
 * Prints "stand-in listening on http://127.0.0.1:PORT" once it answers; stops on SIGTERM or SIGINT.
 */
import { longFeedContent } from './longFeedContent';
import { startServer } from '../../server/startServer';

async function main(): Promise<void> {
  const entries = Number(process.argv[2] ?? 600);
  if (!Number.isInteger(entries) || entries < 1) throw new Error(`bad entry count ${process.argv[2]}`);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: ':memory:',
    content: longFeedContent(entries),
  });
  console.log(`stand-in listening on ${server.url}`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

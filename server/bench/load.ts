/**
 * Load test of the stand-in, on loopback only; stops by itself.
 *   npx tsx server/bench/load.ts [--clients 50] [--seconds 20]
 * Starts the server in a process of its own on a free port with a fresh data folder, runs the clients
 * through a mix of feed, detail, search and assistant calls, checks every answer, and prints the request
 * rate and latencies. Exits with status 1 when any answer was wrong.
 */
import type { ChildProcess } from 'node:child_process';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadServerConfig, repoRoot } from '../config/ServerConfig';
import type { Envelope, Json } from '../test/StandInClient';
import { StandInClient } from '../test/StandInClient';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name}: bad value`);
  return value;
}

const clients = arg('clients', 50);
const seconds = arg('seconds', 20);
const keywords = [
  '电网',
  '光伏',
  '风电',
  '储能',
  '天然气',
  '煤炭',
  '特高压',
  '电力市场',
  '氢能',
  '核电',
  'LNG',
];
const questions = [
  '特高压输电有什么新进展？',
  '光伏装机情况如何',
  '天然气价格走势',
  '煤炭保供',
  '电力现货市场',
];

type Kind = 'feed' | 'detail' | 'search' | 'stream';
const mix: [Kind, number][] = [
  ['feed', 0.4],
  ['detail', 0.3],
  ['search', 0.2],
  ['stream', 0.1],
];

class Stats {
  readonly latencies = new Map<string, number[]>();
  /** The first few wrong answers, to print. */
  readonly failures: string[] = [];
  failed = 0;
  count = 0;
  events = 0;

  add(name: string, ms: number): void {
    const list = this.latencies.get(name) ?? [];
    list.push(ms);
    this.latencies.set(name, list);
  }

  fail(what: string): void {
    if (this.failures.length < 20) this.failures.push(what);
    this.failed += 1;
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function pick(): Kind {
  let r = Math.random();
  for (const [kind, share] of mix) {
    if ((r -= share) < 0) return kind;
  }
  return 'feed';
}

const randomOf = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)];

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

function checkEnvelope(env: Envelope, what: string): Json {
  check(
    env.status === 200 && env.success && env.code === 200,
    `${what}: HTTP ${env.status} code ${env.code} ${env.msg}`,
  );
  return env.data as Json;
}

/** The server as it is run for real (server/main.ts), so that the clients do not share its event loop. */
function startServerProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(
    path.join(__dirname, '..', 'main.ts'),
    ['--port', '0', '--reset', '--data-dir', dataDir],
    {
      cwd: repoRoot,
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      out += chunk;
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillo-load-'));
  const { child, url } = await startServerProcess(dataDir);
  const server = { url, devSmsCode: loadServerConfig().devSmsCode };
  const stats = new Stats();
  try {
    const setup = new StandInClient(server.url);
    const navs = (await setup.ok('apinews', '/news/getUserAppNavList')).recommendNavs as Json[];
    const navIds = navs.map((n) => n.navId as number);
    const pageCounts = new Map<number, number>();
    const articleIds = new Set<number>();
    for (const navId of navIds) {
      const first = await setup.ok('apinews', '/news/getNavNewsList', {
        pageIndex: 1,
        baseTS: Date.now(),
        navId,
        pageSize: 50,
      });
      pageCounts.set(navId, Math.ceil((first.totalCount as number) / 10));
      for (const item of first.list as Json[]) articleIds.add(item.id as number);
    }
    const ids = [...articleIds];

    const users = await Promise.all(
      Array.from({ length: clients }, async (_, i) => {
        const c = new StandInClient(server.url);
        await c.signInBySms(`1370000${String(i).padStart(4, '0')}`, server.devSmsCode);
        return c;
      }),
    );

    const run = {
      async feed(c: StandInClient): Promise<void> {
        const navId = randomOf(navIds);
        const pageIndex = 1 + Math.floor(Math.random() * Math.max(1, pageCounts.get(navId) ?? 1));
        const data = checkEnvelope(
          await c.call('apinews', '/news/getNavNewsList', {
            pageIndex,
            baseTS: Date.now(),
            navId,
            pageSize: 10,
          }),
          'feed',
        );
        const list = data.list as Json[];
        check(
          Array.isArray(list) && list.length <= 10 && typeof data.totalPage === 'number',
          'feed: bad page',
        );
        check(pageIndex > (data.totalPage as number) || list.length > 0, 'feed: empty page inside the range');
        for (const item of list)
          check(Array.isArray(item.imgs) && typeof item.createTime === 'string', 'feed: bad entry');
      },
      async detail(c: StandInClient): Promise<void> {
        const id = randomOf(ids);
        const data = checkEnvelope(await c.call('apinews', '/news/getNewsDetail', { id }), 'detail');
        check(
          data.id === id && typeof data.content === 'string' && (data.content as string).length > 0,
          'detail: wrong article',
        );
      },
      async search(c: StandInClient): Promise<void> {
        const word = randomOf(keywords);
        const data = checkEnvelope(await c.call('apinews', '/news/searchAll', { keywords: word }), 'search');
        for (const item of data.list as Json[]) {
          const marked = `${item.title as string}${item.summary as string}`;
          check(
            marked.includes(`<mark>`) && marked.toLowerCase().includes(word.toLowerCase()),
            `search: ${word} not marked`,
          );
        }
      },
      async stream(c: StandInClient, started: number): Promise<void> {
        const { response, events } = await c.openStream({
          query: randomOf(questions),
          conversation_id: null,
        });
        check(
          (response.headers.get('content-type') ?? '').includes('text/event-stream'),
          'stream: not an event stream',
        );
        let first = true;
        let taskId: unknown;
        let answer = '';
        let last: unknown;
        for await (const e of events) {
          const data = checkEnvelope(e, 'stream event');
          if (first) {
            stats.add('stream first event', performance.now() - started);
            first = false;
            taskId = data.task_id;
          }
          check(data.task_id === taskId, 'stream: task id changed');
          stats.events += 1;
          if (data.event === 'agent_message') answer += data.answer as string;
          last = data.event;
        }
        check(last === 'message_end' && answer.length > 0, 'stream: no answer or no end event');
      },
    };

    const deadline = performance.now() + seconds * 1000;
    const startedAll = performance.now();
    await Promise.all(
      users.map(async (c) => {
        while (performance.now() < deadline) {
          const kind = pick();
          const started = performance.now();
          try {
            await run[kind](c, started);
            const ms = performance.now() - started;
            stats.add(kind === 'stream' ? 'stream complete' : kind, ms);
            if (kind !== 'stream') stats.add('all request/response', ms);
          } catch (e) {
            stats.fail(`${kind}: ${e instanceof Error ? e.message : String(e)}`);
          }
          stats.count += 1;
        }
      }),
    );
    const elapsed = (performance.now() - startedAll) / 1000;

    console.log(
      `Quillo stand-in load test: ${clients} clients, ${elapsed.toFixed(1)} s, loopback ${server.url}`,
    );
    console.log(
      `requests: ${stats.count} (${(stats.count / elapsed).toFixed(1)} per second), wrong answers: ${stats.failed}`,
    );
    console.log(
      `assistant events streamed: ${stats.events} (${(stats.events / elapsed).toFixed(1)} per second)`,
    );
    console.log('latency in ms            count     p50     p99     max');
    for (const name of [
      'feed',
      'detail',
      'search',
      'all request/response',
      'stream first event',
      'stream complete',
    ]) {
      const sorted = [...(stats.latencies.get(name) ?? [])].sort((a, b) => a - b);
      const row = [
        sorted.length,
        percentile(sorted, 50),
        percentile(sorted, 99),
        sorted[sorted.length - 1] ?? NaN,
      ];
      console.log(
        `${name.padEnd(22)} ${String(row[0]).padStart(7)} ${row
          .slice(1)
          .map((v) => v.toFixed(1).padStart(7))
          .join(' ')}`,
      );
    }
    const all = [...(stats.latencies.get('all request/response') ?? [])].sort((a, b) => a - b);
    console.log(`p99 latency (feed, detail, search): ${percentile(all, 99).toFixed(1)} ms`);
    for (const f of stats.failures) console.log(`  wrong: ${f}`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(stats.failed === 0 ? 0 : 1);
}

// A stuck run must not hang a CI job.
setTimeout(
  () => {
    console.error('load test did not finish in time');
    process.exit(1);
  },
  (seconds + 60) * 1000,
).unref();

main().catch((e: unknown) => {
  console.error(`load test failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});

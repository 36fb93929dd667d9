/**
 * Load test of the stand-in beside a bare node:http server, on loopback only; stops by itself.
 *   npx tsx server/bench/load.ts [--clients 50] [--seconds 10] [--workers N]
 * Starts the stand-in (server/main.ts, a fresh data folder, the assistant without its pacing delays, so
 * that the load measures work rather than waiting) and a bare node:http server answering the stand-in's
 * own recorded answers, each in a process of its own. Load processes then run the clients through the
 * same mix of feed, detail, search and assistant calls against each in turn (a warm-up, then the measured
 * time), checking every answer of the stand-in. Prints both request rates, their ratio and the latencies;
 * exits with status 1 when any answer was wrong.
 */
import type { ChildProcess } from 'node:child_process';
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import { readClientSecrets, StandInSigner } from '../client/StandInSigner';
import { loadServerConfig, repoRoot } from '../config/ServerConfig';
import type { Json } from '../Json';
import type { RecordedAnswer } from './bareServer';
import { BenchClient } from './BenchClient';
import type { Catalogue, Kind } from './loadMix';
import { mix, questions } from './loadMix';
import type { WorkerGo, WorkerReport, WorkerTask } from './loadWorker';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name}: bad value`);
  return value;
}

const clients = arg('clients', 50);
const seconds = arg('seconds', 10);
// Enough load processes that they, not the server under test, are never the limit; one CPU is the server's.
const workers = arg('workers', Math.max(1, Math.min(4, availableParallelism() - 2)));
const warmupSeconds = 2;
/** The goal: the stand-in serves at least this share of the bare server's request rate. */
const goalRatio = 0.15;
const goalP99Ms = 50;

const tsx = { cwd: repoRoot, execArgv: ['--import', 'tsx'] };
/** --profile DIR: the stand-in writes a CPU profile of its run there. */
const profileIndex = process.argv.indexOf('--profile');
const profileDir = profileIndex >= 0 ? path.resolve(profileArg()) : undefined;

function profileArg(): string {
  const dir = process.argv[profileIndex + 1];
  if (dir === undefined) throw new Error('--profile: the folder is missing');
  return dir;
}

/** Starts a server script in a process of its own and waits for the address it prints. */
function startProcess(
  script: string,
  args: string[],
  env: Record<string, string> = {},
  execArgv: string[] = [],
): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(path.join(__dirname, script), args, {
    ...tsx,
    execArgv: [...tsx.execArgv, ...execArgv],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      out += chunk;
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      const url = m?.[1];
      if (url !== undefined) resolve({ child, url });
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Starts a load process with its task; resolves with a starter once it is ready, then with its report. */
function startWorker(
  task: WorkerTask,
): Promise<{ go(message: WorkerGo): void; report: Promise<WorkerReport> }> {
  const child = fork(path.join(__dirname, 'loadWorker.ts'), [], {
    ...tsx,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let ready = false;
    const report = new Promise<WorkerReport>((resolveReport, rejectReport) => {
      child.on('message', (message: 'ready' | WorkerReport) => {
        if (message === 'ready') {
          ready = true;
          resolve({ go: (go) => child.send(go), report });
        } else {
          resolveReport(message);
        }
      });
      child.once('exit', (code) => {
        if (code === 0) return;
        const error = new Error(`load process exited with ${code}`);
        if (ready) rejectReport(error);
        else reject(error);
      });
    });
    child.send(task);
  });
}

/** User and system CPU time of a process so far, in microseconds (Linux; NaN elsewhere). */
function cpuMicros(pid: number | undefined): number {
  try {
    const [, afterName] = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ');
    if (afterName === undefined) return Number.NaN;
    const fields = afterName.split(' ');
    // utime and stime, fields 14 and 15 of the whole line, in clock ticks (100 per second on Linux).
    return (Number(fields[11]) + Number(fields[12])) * 10_000;
  } catch {
    return Number.NaN;
  }
}

interface PhaseResult {
  latencies: Record<Kind, number[]>;
  all: number[];
  /** The server's CPU time per measured request, in microseconds. */
  cpuPerRequest: number;
  events: number;
  wrong: number;
  failures: string[];
}

async function runPhase(
  server: { url: string; child: ChildProcess },
  users: WorkerTask['users'],
  catalogue: Catalogue,
  strict: boolean,
): Promise<PhaseResult> {
  const shares = Array.from({ length: workers }, (_, w) => users.filter((_u, i) => i % workers === w));
  const started = await Promise.all(
    shares
      .filter((share) => share.length > 0)
      .map((share) =>
        startWorker({
          baseUrl: server.url,
          users: share,
          catalogue,
          strict,
          warmupMs: warmupSeconds * 1000,
          measureMs: seconds * 1000,
        }),
      ),
  );
  const startAt = Date.now() + 100;
  for (const w of started) w.go({ startAt });
  const measureFrom = startAt + warmupSeconds * 1000;
  const sleepUntil = (t: number): Promise<void> =>
    new Promise((resolve) => setTimeout(resolve, Math.max(0, t - Date.now())));
  await sleepUntil(measureFrom);
  const cpuBefore = cpuMicros(server.child.pid);
  await sleepUntil(measureFrom + seconds * 1000);
  const cpuUsed = cpuMicros(server.child.pid) - cpuBefore;
  const reports = await Promise.all(started.map((w) => w.report));
  const latencies: Record<Kind, number[]> = { feed: [], detail: [], search: [], stream: [] };
  for (const r of reports) for (const [kind] of mix) latencies[kind].push(...r.latencies[kind]);
  for (const list of Object.values(latencies)) list.sort((a, b) => a - b);
  const all = Object.values(latencies)
    .flat()
    .sort((a, b) => a - b);
  return {
    latencies,
    all,
    cpuPerRequest: cpuUsed / all.length,
    events: reports.reduce((n, r) => n + r.events, 0),
    wrong: reports.reduce((n, r) => n + r.wrong, 0),
    failures: reports.flatMap((r) => r.failures),
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const fixed = (v: number, width: number, digits = 1): string => v.toFixed(digits).padStart(width);

/** Reads what the load needs of the content, signs the clients in and records one answer of each kind. */
async function prepare(
  url: string,
): Promise<{ users: WorkerTask['users']; catalogue: Catalogue; recorded: Record<string, RecordedAnswer> }> {
  const secrets = readClientSecrets();
  const agent = new Agent({ keepAlive: true });
  const client = (deviceId: string = randomUUID()): BenchClient =>
    new BenchClient(url, new StandInSigner(secrets, deviceId, '2.1.0', Date.now), agent);
  const ok = async (
    c: BenchClient,
    route: string,
    params: Json = {},
    service: 'auth' | 'apinews' = 'apinews',
  ): Promise<Json> => {
    const env = await c.call(service, route, params);
    if (!env.success) throw new Error(`${route}: ${env.code} ${env.msg}`);
    return env.data as Json;
  };
  const setup = client();
  const navs = (await ok(setup, '/news/getUserAppNavList')).recommendNavs as Json[];
  const catalogue: Catalogue = { navIds: navs.map((n) => n.navId as number), pageCounts: {}, articleIds: [] };
  const ids = new Set<number>();
  for (const navId of catalogue.navIds) {
    const first = await ok(setup, '/news/getNavNewsList', {
      pageIndex: 1,
      baseTS: Date.now(),
      navId,
      pageSize: 50,
    });
    catalogue.pageCounts[navId] = Math.ceil((first.totalCount as number) / 10);
    for (const item of first.list as Json[]) ids.add(item.id as number);
  }
  catalogue.articleIds = [...ids];

  const smsCode = loadServerConfig().devSmsCode;
  const users = await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const deviceId = randomUUID();
      const c = client(deviceId);
      const tokens = await ok(
        c,
        '/api/Secure/SMSLoginV3',
        { Phone: `1370000${String(i).padStart(4, '0')}`, Code: smsCode, RegionCode: '+86' },
        'auth',
      );
      return { deviceId, accessToken: tokens.AccessToken as string };
    }),
  );

  // One answer of each kind, as the bare server is to send it.
  const [firstUser] = users;
  if (firstUser === undefined) throw new Error('no client signed in to record the answers with');
  const recorder = client(firstUser.deviceId);
  recorder.accessToken = firstUser.accessToken;
  const recorded: Record<string, RecordedAnswer> = {};
  const record = async (route: string, params: Json): Promise<void> => {
    recorded[`/apinews${route}`] = await recorder.raw('apinews', route, params);
  };
  await record('/news/getNavNewsList', {
    pageIndex: 1,
    baseTS: Date.now(),
    navId: catalogue.navIds[0],
    pageSize: 10,
  });
  await record('/news/getNewsDetail', { id: catalogue.articleIds[0] });
  await record('/news/searchAll', { keywords: '电网' });
  await record('/ai/dify/chatStreaming', { query: questions[0], conversation_id: null });
  agent.destroy();
  return { users, catalogue, recorded };
}

function printPhase(name: string, r: PhaseResult): number {
  const rate = r.all.length / seconds;
  console.log(
    `${name.padEnd(20)} ${fixed(rate, 9)} ${fixed(percentile(r.all, 50), 7, 2)} ${fixed(percentile(r.all, 99), 7, 2)} ${fixed(r.all[r.all.length - 1] ?? NaN, 8, 2)} ${String(r.wrong).padStart(6)} ${fixed(r.cpuPerRequest, 9, 0)}`,
  );
  return rate;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillo-load-'));
  const children: ChildProcess[] = [];
  let wrong = 0;
  try {
    const standIn = await startProcess(
      '../main.ts',
      ['--port', '0', '--reset', '--data-dir', dataDir],
      {
        QUILLO_ASSISTANT_THOUGHT_DELAY_MS: '0',
        QUILLO_ASSISTANT_PIECE_DELAY_MS: '0',
      },
      profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [],
    );
    children.push(standIn.child);
    const { users, catalogue, recorded } = await prepare(standIn.url);
    const answersFile = path.join(dataDir, 'recorded-answers.json');
    writeFileSync(answersFile, JSON.stringify(recorded));
    const bare = await startProcess('bareServer.ts', [answersFile]);
    children.push(bare.child);

    const bareResult = await runPhase(bare, users, catalogue, false);
    await stop(bare.child);
    const standInResult = await runPhase(standIn, users, catalogue, true);
    wrong = bareResult.wrong + standInResult.wrong;

    const shares = mix.map(([k, s]) => `${k} ${Math.round(s * 100)} %`).join(', ');
    console.log(
      `Mixed load (${shares}; the assistant unpaced): ${clients} clients in ${workers} load processes, ` +
        `${seconds} s measured after ${warmupSeconds} s of warm-up, each server in a process of its own`,
    );
    console.log(
      'server                   req/s     p50     p99      max  wrong  CPU µs/req   (latency in ms)',
    );
    const bareRate = printPhase('bare node:http', bareResult);
    const standInRate = printPhase('Quillo stand-in', standInResult);
    const ratio = standInRate / bareRate;
    const p99 = percentile(standInResult.all, 99);
    console.log(
      `stand-in / bare node:http: ${(ratio * 100).toFixed(1)} % of its req/s ` +
        `(goal ≥ ${goalRatio * 100} %: ${ratio >= goalRatio ? 'met' : 'NOT met'}); ` +
        `p99 ${p99.toFixed(1)} ms (goal < ${goalP99Ms} ms: ${p99 < goalP99Ms ? 'met' : 'NOT met'}); ` +
        `wrong answers: ${standInResult.wrong}`,
    );
    // The load processes may be what holds the bare server back; CPU time per request is not held back.
    const cpuShare = bareResult.cpuPerRequest / standInResult.cpuPerRequest;
    if (Number.isFinite(cpuShare)) {
      console.log(
        `CPU time per request: stand-in ${standInResult.cpuPerRequest.toFixed(0)} µs, bare node:http ` +
          `${bareResult.cpuPerRequest.toFixed(0)} µs: with both servers' CPU saturated, the stand-in would ` +
          `serve ${(cpuShare * 100).toFixed(1)} % of the bare server's req/s`,
      );
    }
    console.log(
      `assistant events streamed by the stand-in: ${(standInResult.events / seconds).toFixed(0)} per second`,
    );
    console.log('stand-in latency by kind  count     p50     p99      max');
    for (const [kind] of mix) {
      const sorted = standInResult.latencies[kind];
      console.log(
        `${kind.padEnd(22)} ${String(sorted.length).padStart(7)} ${fixed(percentile(sorted, 50), 7, 2)} ${fixed(percentile(sorted, 99), 7, 2)} ${fixed(sorted[sorted.length - 1] ?? NaN, 8, 2)}`,
      );
    }
    for (const f of [...bareResult.failures, ...standInResult.failures]) console.log(`  wrong: ${f}`);
  } finally {
    await Promise.all(children.map(stop));
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(wrong === 0 ? 0 : 1);
}

// A stuck run must not hang a CI job.
setTimeout(
  () => {
    console.error('load test did not finish in time');
    process.exit(1);
  },
  (2 * (seconds + warmupSeconds) + 90) * 1000,
).unref();

main().catch((e: unknown) => {
  console.error(`load test failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});

/**
 * One load process of the load test (started by load.ts): drives its share of the clients against one
 * server for the warm-up and the measured time, then reports what it measured.
 */
import { Agent } from 'node:http';

import { BenchClient } from './BenchClient';
import type { Catalogue, Kind } from './loadMix';
import { pick, requests } from './loadMix';
import { readClientSecrets, StandInSigner } from '../client/StandInSigner';

export interface WorkerTask {
  baseUrl: string;
  users: { deviceId: string; accessToken: string }[];
  catalogue: Catalogue;
  strict: boolean;
  warmupMs: number;
  measureMs: number;
}

/** Sent once every load process is ready: all start at the same moment (epoch milliseconds). */
export interface WorkerGo {
  startAt: number;
}

export interface WorkerReport {
  /** Milliseconds per completed request, by kind. */
  latencies: Record<Kind, number[]>;
  events: number;
  wrong: number;
  /** The first few wrong answers. */
  failures: string[];
}

const epochNow = (): number => performance.timeOrigin + performance.now();

async function run(task: WorkerTask, go: Promise<WorkerGo>): Promise<WorkerReport> {
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  const secrets = readClientSecrets();
  const clients = task.users.map((u) => {
    const c = new BenchClient(task.baseUrl, new StandInSigner(secrets, u.deviceId, '2.1.0', Date.now), agent);
    c.accessToken = u.accessToken;
    return c;
  });
  const report: WorkerReport = {
    latencies: { feed: [], detail: [], search: [], stream: [] },
    events: 0,
    wrong: 0,
    failures: [],
  };
  process.send?.('ready');
  const { startAt } = await go;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - epochNow())));
  const measureFrom = startAt + task.warmupMs;
  const deadline = measureFrom + task.measureMs;
  await Promise.all(
    clients.map(async (c) => {
      for (;;) {
        const started = epochNow();
        if (started >= deadline) return;
        const kind = pick();
        const measured = started >= measureFrom;
        try {
          const events = await requests[kind](c, task.catalogue, task.strict);
          const ended = epochNow();
          if (measured && ended <= deadline) {
            report.latencies[kind].push(ended - started);
            report.events += events;
          }
        } catch (e) {
          // Wrong answers count in the warm-up too.
          report.wrong += 1;
          if (report.failures.length < 10)
            report.failures.push(`${kind}: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    }),
  );
  agent.destroy();
  return report;
}

process.once('message', (task: WorkerTask) => {
  const go = new Promise<WorkerGo>((resolve) => process.once('message', resolve));
  run(task, go).then(
    (report) => process.send?.(report, () => process.exit(0)),
    (e: unknown) => {
      console.error(`load process failed: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
});

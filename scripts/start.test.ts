import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
/** Marks every process this test starts, so that none outlives it, whatever fails. */
const MARK = `QUILLO_START_TEST_${process.pid}`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Every process carrying this test's mark in its environment (Linux). */
function markedProcesses(): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/environ`, 'latin1').includes(`${MARK}=1`)) pids.push(Number(entry));
    } catch {
      // gone, or not ours to read
    }
  }
  return pids;
}

function exited(child: ChildProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null)
      resolve({ code: child.exitCode, signal: child.signalCode });
    else child.once('exit', (code, signal) => resolve({ code, signal }));
  });
}

/** Resolves with the first match of `pattern` in what the child has printed; rejects on its exit. */
function printed(child: ChildProcess, output: () => string, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const m = pattern.exec(output());
      if (m) {
        child.stdout?.off('data', check);
        resolve(m);
      }
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) =>
      reject(new Error(`npm start ended (${code}) before ${pattern}:\n${output()}`)),
    );
    check();
  });
}

async function until(check: () => Promise<boolean>, what: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not within ${timeoutMs} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

describe('npm start', () => {
  let dir: string;
  let probeDir: string;
  let output = '';

  beforeEach(() => {
    output = '';
    dir = mkdtempSync(path.join(tmpdir(), 'quillo-start-test-'));
    // Inside the project, where Metro watches; /tmp/ is git-ignored.
    probeDir = path.join(root, 'tmp', `start-probe-${process.pid}`);
    mkdirSync(probeDir, { recursive: true });
  });

  afterEach(() => {
    for (const pid of markedProcesses()) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    rmSync(probeDir, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
  });

  /** `npm start` (what a process manager runs) and the script it runs, each sent SIGTERM. */
  const ways = [
    // npm ends at once; the script it ran stops its children a moment later.
    { via: 'npm start', command: ['npm', 'start'], endsAfterChildren: false },
    // The script itself waits for its children and exits with the development server's code.
    { via: 'its script', command: [process.execPath, 'scripts/start.mjs'], endsAfterChildren: true },
  ];

  it.each(ways)(
    'via $via: serves an edited source file at once; a SIGTERM stops everything it started',
    async ({ command, endsAfterChildren }) => {
      const [serverPort, webPort] = [await freePort(), await freePort()];
      const probe = path.join(probeDir, 'probe.js');
      writeFileSync(probe, "module.exports = 'probe text before the edit';\n");
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        [MARK]: '1',
        QUILLO_SERVER_PORT: String(serverPort),
        QUILLO_WEB_PORT: String(webPort),
        QUILLO_DATA_DIR: path.join(dir, 'data'),
        // Metro's cache of its own, so that no other bundler's transforms are served.
        TMPDIR: dir,
      };
      // As a developer's shell has it: not a CI run, nor inside Jest.
      for (const key of ['CI', 'JEST_WORKER_ID', 'NODE_ENV']) delete env[key];
      const [file, ...args] = command as [string, ...string[]];
      const started = spawn(file, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
      const collect = (chunk: Buffer) => (output += String(chunk));
      started.stdout?.on('data', collect);
      started.stderr?.on('data', collect);
      await printed(started, () => output, /Waiting on http:\/\/localhost:\d+/);

      const bundleOf = async () => {
        const url = `http://127.0.0.1:${webPort}/tmp/start-probe-${process.pid}/probe.bundle?platform=web&dev=true`;
        const resp = await fetch(url, { signal: AbortSignal.timeout(60_000) });
        return resp.ok ? resp.text() : `${resp.status}`;
      };
      expect(await bundleOf()).toContain('probe text before the edit');
      // Watched, the change is in the next bundles; in CI mode Metro would serve the old text for ever.
      writeFileSync(probe, "module.exports = 'probe text after the edit';\n");
      await until(
        async () => (await bundleOf()).includes('probe text after the edit'),
        'the edit served',
        30_000,
      );

      expect(await listening(serverPort)).toBe(true);
      started.kill('SIGTERM');
      const end = await exited(started);
      if (command[0] === process.execPath) {
        // The script waits for its children and exits with the development server's code.
        expect(end.signal).toBeNull();
        expect({ server: await listening(serverPort), web: await listening(webPort) }).toEqual({
          server: false,
          web: false,
        });
      }
      // npm itself ends at once; the script it ran stops its children a moment later.
      await until(
        async () => !(await listening(serverPort)) && !(await listening(webPort)),
        'both ports free',
        15_000,
      );
      await until(
        async () => Promise.resolve(markedProcesses().length === 0),
        'every process it started gone',
        5_000,
      );
    },
    240_000,
  );
});

// Runs the whole product: the stand-in services (seeded on first start) and the web app pointed at
// them, on Expo's development server, which watches the sources and fast-refreshes the app on an edit.
// Ctrl-C, SIGINT or SIGTERM stops both with everything they started; the exit code is that of the
// child whose end ended the run.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const serverPort = process.env.QUILLO_SERVER_PORT ?? '8710';
const webPort = process.env.QUILLO_WEB_PORT ?? '8081';
/** @type {NodeJS.ProcessEnv} */
const env = { ...process.env, QUILLO_SERVER_PORT: serverPort, EXPO_OFFLINE: '1' };
// With another port the origin is handed on to both children; on 8710 an inherited
// QUILLO_SERVER_ORIGIN stays as it is.
if (serverPort !== '8710') env.QUILLO_SERVER_ORIGIN = `http://127.0.0.1:${serverPort}`;

/** After this long, a child that has not stopped on SIGTERM is killed. */
const STOP_GRACE_MS = 5000;
// Each child leads a process group of its own, so that a stop reaches what it started in turn
// (npx's node, tsx's loader process, Metro's workers). Windows has no process groups.
const ownGroups = process.platform !== 'win32';

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

/** @param {import('node:child_process').ChildProcess} child @param {NodeJS.Signals} signal */
function signalTree(child, signal) {
  if (ownGroups) signalGroup(child, signal);
  else if (child.exitCode === null && child.signalCode === null) child.kill(signal);
}

/** @param {number | null} code @param {NodeJS.Signals | null} signal */
function exitCodeOf(code, signal) {
  if (code !== null) return code;
  return signal ? 128 + (constants.signals[signal] ?? 0) : 1;
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether any process of the child's tree is still there. @param {import('node:child_process').ChildProcess} child */
function treeAlive(child) {
  if (child.exitCode === null && child.signalCode === null) return true;
  if (!ownGroups || child.pid === undefined) return false;
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits until every tree has ended, for at most `ms`. @param {number} ms */
async function treesEnded(ms) {
  const end = Date.now() + ms;
  while (children.some(treeAlive) && Date.now() < end) await sleep(100);
}

/**
 * Stops every child's tree (its npx, and what that started: the stand-in, Metro and its workers),
 * waits until all of it has ended, then exits with `code`, or with the development server's code
 * when `code` is undefined (a signal asked for the stop).
 * @param {number | undefined} code
 */
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) signalTree(c, 'SIGTERM');
  await treesEnded(STOP_GRACE_MS);
  for (const c of children) if (treeAlive(c)) signalGroup(c, 'SIGKILL');
  await treesEnded(STOP_GRACE_MS);
  const last = children.at(-1);
  process.exit(code ?? (last ? exitCodeOf(last.exitCode, last.signalCode) : 0));
}

/** @param {import('node:child_process').ChildProcess} child @param {NodeJS.Signals} signal */
function signalGroup(child, signal) {
  if (!ownGroups || child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the whole group has ended
  }
}

process.on('SIGINT', () => void stopAll(undefined));
process.on('SIGTERM', () => void stopAll(undefined));
process.on('SIGHUP', () => void stopAll(undefined));
// `npm start` hands its SIGTERM to the shell that runs this script, and a shell that does not exec
// its command (dash, Debian's sh) dies of it without passing it on: its end is the stop signal.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stopAll(undefined);
}, 250).unref();

/**
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} childEnv
 * @param {import('node:child_process').StdioOptions} stdio
 */
function start(args, childEnv, stdio) {
  const child = spawn('npx', args, { env: childEnv, stdio, detached: ownGroups });
  children.push(child);
  return child;
}

const server = start(['tsx', 'server/main.ts'], env, ['ignore', 'pipe', 'inherit']);
server.on('exit', (code, signal) => {
  if (stopping) return;
  console.error(`stand-in services stopped (${code ?? signal})`);
  void stopAll(exitCodeOf(code, signal) || 1);
});

let webStarted = false;
server.stdout?.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (stopping || webStarted || !/listening on/.test(String(chunk))) return;
  webStarted = true;
  // As `expo start`: watched sources and fast refresh, unless the caller's own environment says CI.
  const web = start(['expo', 'start', '--web', '--port', webPort], { ...env, BROWSER: 'none' }, 'inherit');
  web.on('exit', (code, signal) => {
    if (!stopping) void stopAll(exitCodeOf(code, signal));
  });
  console.log(`\nQuillo web app: open http://localhost:${webPort} (a phone-sized window works best)\n`);
});

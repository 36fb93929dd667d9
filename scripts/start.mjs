// Runs the whole product: the stand-in services (seeded on first start) and the web app pointed at them.
import { spawn } from 'node:child_process';

const serverPort = process.env.QUILLO_SERVER_PORT ?? '8710';
const webPort = process.env.QUILLO_WEB_PORT ?? '8081';
/** @type {NodeJS.ProcessEnv} */
const env = { ...process.env, QUILLO_SERVER_PORT: serverPort, EXPO_OFFLINE: '1' };
// With another port the origin is handed on to both children; on 8710 an inherited
// QUILLO_SERVER_ORIGIN stays as it is.
if (serverPort !== '8710') env.QUILLO_SERVER_ORIGIN = `http://127.0.0.1:${serverPort}`;

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
/** @param {number} code */
function stopAll(code) {
  // A child that has exited has a numeric exitCode and gets no signal.
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/**
 * Standard output is piped because the listener below waits for the address line in it.
 */
const server = spawn('npx', ['tsx', 'server/main.ts'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
children.push(server);
server.on('exit', (code) => {
  console.error(`stand-in services stopped (${code})`);
  // The code is null when a signal ended the process, which counts as failure here.
  stopAll(code ?? 1);
});

let webStarted = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  // The web app starts after the services listen; the flag keeps a later matching chunk from
  // starting a second one.
  if (!webStarted && /listening on/.test(String(chunk))) {
    webStarted = true;
    const web = spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
      env: { ...env, CI: '1', BROWSER: 'none' },
      stdio: 'inherit',
    });
    children.push(web);
    web.on('exit', (code) => stopAll(code ?? 0));
    console.log(`\nQuillo web app: open http://localhost:${webPort} (a phone-sized window works best)\n`);
  }
});

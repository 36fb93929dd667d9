// Web build benchmark: JavaScript bytes (raw, gzip) of our build beside a bare Expo app with the same
// navigation libraries, split into what the first route loads and what loads on demand; Lighthouse's
// mobile run of both first launches, served compressed as a production host would; and the time
// from navigation start to the container's first paint in Chromium.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { lighthouseMedians } from './lighthouse.mjs';
import { buildWeb } from '../build-web.mjs';
import { compressWebExport } from '../compress-web.mjs';
import { startStaticServer } from '../serve-web.mjs';

const root = path.resolve(import.meta.dirname, '..', '..');
/**
 * Everything the run writes goes below this folder, which is deleted at the start of the next run,
 * so nothing kept by hand belongs here.
 */
const benchDir = path.join(root, '.bench');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

/**
 * The export's JavaScript: the files index.html loads (the first route) and the rest (loaded on demand).
 * @param {string} dist
 */
function jsBytes(dist) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const first = { raw: 0, gzip: 0 };
  const onDemand = { raw: 0, gzip: 0, files: 0 };
  for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const buf = fs.readFileSync(path.join(dir, f));
    // The leading slash and closing quote make the match cover a whole file name at the end of a
    // path: `/main.js"` is not found in `/other-main.js"`. Files that index.html does not name
    // count as on demand.
    const sum = html.includes(`/${f}"`) ? first : onDemand;
    sum.raw += buf.length;
    // Each file is compressed on its own and the sizes added, as separate responses would be, so
    // splitting code into more files can raise the gzip total while the raw total stays the same.
    sum.gzip += gzipSync(buf, { level: 9 }).length;
    if (sum === onDemand) onDemand.files++;
  }
  return { first, onDemand };
}

/** @param {string} projectDir @param {string} outDir */
function exportWeb(projectDir, outDir) {
  // Blocks until the export ends and throws on a non-zero exit code, so a failed build stops the
  // benchmark before anything is measured. Only the child's error output reaches the terminal.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * A bare app inside the repository, so it resolves the same node_modules.
 * @param {string} dir
 */
function writeBareApp(dir) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.js' }),
  );
  // The `single` output gives one index.html for the whole app, the file jsBytes reads to tell
  // first-route scripts from the rest.
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    `import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from 'react-native';
const Stack = createStackNavigator();
function Home() { return <Text>home</Text>; }
function App() {
  return (<SafeAreaProvider><NavigationContainer><Stack.Navigator><Stack.Screen name="home" component={Home} /></Stack.Navigator></NavigationContainer></SafeAreaProvider>);
}
registerRootComponent(App);
`,
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
}

/** @param {string} dist @returns {Promise<number>} */
async function firstPaint(dist) {
  const server = spawn('node', [path.join(root, 'scripts', 'serve-web.mjs'), dist, '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The address is taken from the server's own output, so the port need not be known beforehand.
  // If the process exits first, the wait fails instead of hanging; the exit caused by the later
  // kill finds the promise already settled and changes nothing.
  const url = await new Promise((resolve, reject) => {
    server.stdout.on('data', (d) => {
      const m = /http:\/\/127\.0\.0\.1:\d+/.exec(String(d));
      if (m) resolve(m[0]);
    });
    server.on('exit', () => reject(new Error('static server stopped')));
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  /** @type {number[]} */
  const times = [];
  try {
    // A new context per round starts with empty storage and cache, so no round profits from files
    // an earlier one loaded. The browser process itself is shared.
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      });
      // Init scripts run before the page's own, so the stored flag is there when the app first
      // reads it and the observer is watching before the bar can be inserted.
      await context.addInitScript(() => {
        localStorage.setItem('GetStorage:privacyAgreementChecked', 'true');
        new MutationObserver((_, obs) => {
          if (document.querySelector('[data-testid="bottom-bar-shape"]')) {
            // The observer fires once the element is in the DOM, before it is drawn; the frame
            // callback moves the reading to the frame that draws it. performance.now() already
            // counts from navigation start, so nothing is subtracted.
            requestAnimationFrame(() => {
              /** @type {Window & { __containerPaint?: number }} */ (window).__containerPaint =
                performance.now();
            });
            obs.disconnect();
          }
        }).observe(document, { subtree: true, childList: true });
      });
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(
        () => /** @type {Window & { __containerPaint?: number }} */ (window).__containerPaint !== undefined,
        null,
        { timeout: 30000 },
      );
      times.push(
        await page.evaluate(
          () => /** @type {Window & { __containerPaint?: number }} */ (window).__containerPaint ?? NaN,
        ),
      );
      await context.close();
    }
  } finally {
    // Runs after a timeout too. A child server left running would keep this script from exiting.
    await browser.close();
    server.kill();
  }
  // Without the comparator, numbers sort as text, 1000 before 900. Of five times 410, 380, 900,
  // 395 and 402, index 2 of the sorted list gives 402, so one slow round does not shift the
  // result.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

const ours = path.join(benchDir, 'dist-quillo');
const bare = path.join(benchDir, 'dist-bare');
// Must come before both builds, since their output lands in this folder; `force` lets a first run
// pass when it does not exist yet.
fs.rmSync(benchDir, { recursive: true, force: true });
// Ours as `npm run build:web` builds it; the bare app with the export's defaults, compressed alike.
await buildWeb({ outputDir: ours, quiet: true });
writeBareApp(path.join(benchDir, 'bare'));
exportWeb(path.join(benchDir, 'bare'), bare);
await compressWebExport(bare);
const a = jsBytes(ours);
const b = jsBytes(bare);
const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(0)} KiB`;
console.log(
  `web JS, Quillo, first route:  ${kb(a.first.raw)} raw, ${kb(a.first.gzip)} gzip` +
    ` (goal: at most the bare app's gzip, ${a.first.gzip <= b.first.gzip ? 'met' : 'missed'})`,
);
console.log(
  `web JS, Quillo, on demand:    ${kb(a.onDemand.raw)} raw, ${kb(a.onDemand.gzip)} gzip in ${a.onDemand.files} files`,
);
// This line adds both groups of the bare app, while the difference printed next compares first
// routes alone, so the two need not agree when the bare app has on-demand files.
console.log(
  `web JS, bare Expo:            ${kb(b.first.raw + b.onDemand.raw)} raw, ${kb(b.first.gzip + b.onDemand.gzip)} gzip` +
    ' (stack navigation, gesture-handler, safe-area)',
);
console.log(
  `web JS, first-route difference: ${kb(a.first.raw - b.first.raw)} raw, ${kb(a.first.gzip - b.first.gzip)} gzip`,
);

const servers = [await startStaticServer({ dir: ours }), await startStaticServer({ dir: bare })];
try {
  const [quillo, bareApp] = servers.map((s) => s.url);
  // The keys serve as row labels and as the lookups for the goals below, so renaming one means
  // changing it there as well.
  const lh = await lighthouseMedians({ Quillo: `${quillo}/`, 'bare Expo app': `${bareApp}/` }, 3);
  const sec = (/** @type {number} */ n) => `${(n / 1000).toFixed(1)} s`;
  console.log('\nLighthouse 12.2.3, mobile preset, first launch, served compressed (br), median of 3:');
  console.log('                 performance  FCP     LCP     TBT      speed index  accessibility');
  for (const [name, f] of Object.entries(lh)) {
    console.log(
      `${name.padEnd(17)}${String(f.performance).padEnd(13)}${sec(f.fcp).padEnd(8)}${sec(f.lcp).padEnd(8)}` +
        `${`${f.tbt.toFixed(0)} ms`.padEnd(9)}${sec(f.si).padEnd(13)}${f.accessibility}`,
    );
  }
  const q = lh.Quillo;
  const bareFigures = lh['bare Expo app'];
  if (q && bareFigures) {
    const goal = (/** @type {string} */ what, /** @type {boolean} */ met) =>
      `${what} ${met ? 'met' : 'MISSED'}`;
    // Goals are checked on unrounded milliseconds: an FCP of 1840 prints as 1.8 s in the table yet
    // misses the 1800 limit. A missed goal is only printed; the exit code stays the same.
    console.log(
      `goals: ${[
        goal('FCP ≤ 1.8 s', q.fcp <= 1800),
        goal('LCP ≤ 2.5 s', q.lcp <= 2500),
        goal('performance ≥ 90', q.performance >= 90),
        goal("LCP ≤ the bare app's", q.lcp <= bareFigures.lcp),
      ].join(', ')}`,
    );
  }
} finally {
  for (const server of servers) await server.close();
}

/**
 * Measured after both Lighthouse servers have closed; firstPaint starts a server of its own in a
 * separate process.
 */
const ms = await firstPaint(ours);
console.log(
  `container first paint after navigation start: ${ms.toFixed(0)} ms (median of 5, Chromium 390x844)`,
);

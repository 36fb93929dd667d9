// Web build benchmark: JavaScript bytes (raw, gzip) of our build beside a bare Expo app with the same
// navigation libraries, and the time from navigation start to the container's first paint in Chromium.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..', '..');
const benchDir = path.join(root, '.bench');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

/** @param {string} dist */
function jsBytes(dist) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const buf = fs.readFileSync(path.join(dir, f));
    raw += buf.length;
    gzip += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** @param {string} projectDir @param {string} outDir */
function exportWeb(projectDir, outDir) {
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
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      });
      await context.addInitScript(() => {
        localStorage.setItem('GetStorage:privacyAgreementChecked', 'true');
        new MutationObserver((_, obs) => {
          if (document.querySelector('[data-testid="bottom-bar-shape"]')) {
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
    await browser.close();
    server.kill();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

const ours = path.join(benchDir, 'dist-quillo');
const bare = path.join(benchDir, 'dist-bare');
fs.rmSync(benchDir, { recursive: true, force: true });
exportWeb(root, ours);
writeBareApp(path.join(benchDir, 'bare'));
exportWeb(path.join(benchDir, 'bare'), bare);
const a = jsBytes(ours);
const b = jsBytes(bare);
const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(0)} KiB`;
console.log(`web JS, Quillo:     ${kb(a.raw)} raw, ${kb(a.gzip)} gzip`);
console.log(
  `web JS, bare Expo:  ${kb(b.raw)} raw, ${kb(b.gzip)} gzip (stack navigation, gesture-handler, safe-area)`,
);
console.log(`web JS, difference: ${kb(a.raw - b.raw)} raw, ${kb(a.gzip - b.gzip)} gzip`);
const ms = await firstPaint(ours);
console.log(
  `container first paint after navigation start: ${ms.toFixed(0)} ms (median of 5, Chromium 390x844)`,
);

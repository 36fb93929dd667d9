import assert from 'node:assert/strict';
import { execFile, execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** @import { BrowserContextOptions, Locator, Page } from 'playwright-core' */

/**
 * Where a journey finds the app: the web app's address and the origin of the journey's own stand-in
 * (the page's requests reach that stand-in too, whatever address the app was built with). On the
 * export, `dist` is the build's folder and `serveBuild(dir)` makes the journey's address serve
 * another build from then on (a new release deployed over the running one).
 * @typedef {{ url: string, serverOrigin: string, dist?: string, serveBuild?: (dir: string) => Promise<void> }} App
 */

/**
 * A signed-in account of the stand-in; `account` is its phone number.
 * @typedef {{ accessToken: string, refreshToken: string, uid: string, account: string }} StandInSession
 */

/**
 * What a journey is given: its page, the app, and the path for a screenshot of a given name.
 * @typedef {{ page: Page, app: App, shot: (name: string) => string }} JourneyArgs
 */

/**
 * A browser journey, run in a fresh context of its own.
 * @typedef {object} Journey
 * @property {string} name file name of its screenshots, and what the command-line filter matches
 * @property {string} title
 * @property {(args: JourneyArgs) => Promise<void>} run
 * @property {boolean} [devServer] run once more against the development server
 * @property {BrowserContextOptions} [context] in place of `PHONE`
 */

/** @typedef {NonNullable<Parameters<Locator['waitFor']>[0]>} WaitForOptions */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A new account signed in by SMS at the journey's stand-in (without blocking the other journeys).
 * @param {App} app
 * @returns {Promise<StandInSession>}
 */
export function freshSession(app) {
  return new Promise((resolve, reject) => {
    execFile(
      'node',
      ['--import', 'tsx', path.join(root, 'e2e', 'standInSession.ts'), app.serverOrigin],
      { cwd: root, encoding: 'utf8' },
      (error, stdout, stderr) =>
        error
          ? reject(new Error(`standInSession.ts: ${stderr || error.message}`))
          : resolve(JSON.parse(stdout)),
    );
  });
}

/** Chromium from CHROMIUM_PATH, else the one on PATH (Debian's `chromium`). */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

/** A phone in portrait: 390 × 844 points at 2x, touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};

/**
 * Starts a child in its own process group (so it and its children stop together) and resolves
 * once a line of its output matches `ready`, with the match.
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: Record<string, string>, ready: RegExp, timeoutMs?: number, label: string }} options
 */
export function startProcess(command, args, { env, ready, timeoutMs = 60_000, label }) {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  /** @type {Promise<RegExpExecArray>} */
  const matched = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${label}: not ready after ${timeoutMs} ms\n${output}`)),
      timeoutMs,
    );
    const onData = (/** @type {Buffer} */ chunk) => {
      output += String(chunk);
      const m = ready.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      output += String(chunk);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${label}: exited with ${code} before it was ready\n${output}`));
    });
  });
  /** @type {() => Promise<void>} */
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      try {
        process.kill(-(/** @type {number} */ (child.pid)), 'SIGTERM');
      } catch {
        resolve();
      }
      setTimeout(() => {
        try {
          process.kill(-(/** @type {number} */ (child.pid)), 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000).unref();
    });
  return { child, matched, stop, output: () => output };
}

/**
 * Runs a command to completion; rejects with its output when it fails.
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: Record<string, string>, label: string }} options
 * @returns {Promise<string>}
 */
export function runCommand(command, args, { env, label }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c) => (output += String(c)));
    child.stderr.on('data', (c) => (output += String(c)));
    child.once('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${label} failed (${code})\n${output}`)),
    );
  });
}

/**
 * Polls `check` until it returns a truthy value or the time is up.
 * @template T
 * @param {() => T | Promise<T>} check
 * @param {{ timeoutMs?: number, what?: string }} [options]
 * @returns {Promise<T>}
 */
export async function waitUntil(check, { timeoutMs = 10_000, what = 'condition' } = {}) {
  const end = Date.now() + timeoutMs;
  let last;
  while (Date.now() < end) {
    try {
      last = await check();
      if (last) return last;
    } catch (e) {
      last = e;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}${last instanceof Error ? `: ${last.message}` : ''}`);
}

/**
 * Waits until `locator`'s box is the same in two looks a frame or more apart: a tap on a list that
 * is still laying out (images arriving, a busy machine) can land as a scroll instead of a press.
 * @param {Locator} locator
 * @param {string} what
 */
export async function waitUntilSteady(locator, what) {
  /** @type {string | undefined} */
  let last;
  await waitUntil(
    async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const steady = box === last && box !== 'null';
      last = box;
      return steady;
    },
    { what: `${what} in place`, timeoutMs: 20_000 },
  );
}

/**
 * Every control in the top bar that shows `title` is at least 44 × 44.
 * @param {Page} page
 * @param {string} title
 */
export async function assertTopBarTargets(page, title) {
  const targets = await page.evaluate((t) => {
    const titleEl = [...document.querySelectorAll('[role="heading"], div, span')].find(
      (e) => e.textContent === t && e.children.length === 0 && e.getBoundingClientRect().top < 100,
    );
    /** @type {Element | null | undefined} */
    let bar = titleEl;
    while (bar && bar.getBoundingClientRect().width < innerWidth) bar = bar.parentElement;
    if (!bar) return null;
    return [...bar.querySelectorAll('a, button, [role="button"], [role="link"]')].map((e) => {
      const r = e.getBoundingClientRect();
      return { label: e.getAttribute('aria-label') ?? e.textContent, width: r.width, height: r.height };
    });
  }, title);
  assert.ok(targets && targets.length > 0, `the top bar of ${title} has its back button`);
  for (const t of targets) {
    assert.ok(t.width >= 44 && t.height >= 44, `top-bar "${t.label}" is ${t.width} × ${t.height}`);
  }
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const BLOCKING = new Set(['critical', 'serious']);

/**
 * Runs axe-core over the screen the page shows: fails on any critical or serious violation and
 * prints the lesser ones. axe is injected again after a reload. Frames are left out: the article
 * and policy frames run no scripts, and their text is the service's, not ours.
 * @param {Page} page
 * @param {string} screen named in the messages
 */
export async function checkA11y(page, screen) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const run = () =>
    page.evaluate(async () => {
      /** @type {import('axe-core')} */
      const axe = /** @type {{ axe: import('axe-core') } & Window} */ (/** @type {unknown} */ (window)).axe;
      const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? 'minor',
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.replace(/\s+/g, ' ')),
      }));
    });
  // While a screen slides in, the one below is already aria-hidden but still focusable; that passes
  // once the slide ends, so a blocking finding must still be there after the screen has settled.
  let violations = await run();
  if (violations.some((v) => BLOCKING.has(v.impact))) {
    // A screen that never rests (an answer streaming in) is judged as it is.
    await waitStill(page, screen).catch(() => undefined);
    violations = await run();
  }
  const describe = (/** @type {(typeof violations)[number]} */ v) =>
    `[${v.impact}] ${v.id} (${v.help}), ${v.nodes.length}×\n      ${v.nodes.slice(0, 5).join('\n      ')}`;
  for (const v of violations.filter((x) => !BLOCKING.has(x.impact))) {
    console.log(`    a11y ${screen}: ${describe(v)}`);
  }
  const blocking = violations.filter((v) => BLOCKING.has(v.impact));
  assert.deepEqual(blocking.map(describe), [], `accessibility of ${screen}`);
}

/**
 * Waits until `locator` and everything around it are fully opaque: a dialog that is still fading
 * in shows its colours blended with the screen below, which is not what a reader then sees.
 * @param {Locator} locator
 * @param {string} what
 */
export async function waitOpaque(locator, what) {
  await waitUntil(
    () =>
      locator.evaluate((el) => {
        let opacity = 1;
        for (let n = /** @type {Element | null} */ (el); n; n = n.parentElement) {
          opacity *= Number(getComputedStyle(n).opacity);
        }
        return opacity === 1;
      }),
    { what: `${what} fully shown` },
  );
}

/**
 * The app's own consent dialog, once it has taken over from the copy that the page's markup paints
 * on a first launch (the copy has the same texts, so text queries would find both until then).
 * @param {Page} page
 */
export async function appConsentDialog(page) {
  const dialog = page.getByTestId('consent-dialog');
  await dialog.waitFor({ state: 'visible', timeout: 15_000 });
  await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 15_000 });
  return dialog;
}

/** @param {Locator} locator */
export async function box(locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'element has a box');
  return b;
}

/**
 * Holds the pointer on the element for a long press; resolves with the press point. A held press
 * of the mouse: a long touch sent through the protocol reaches no long-press handler of
 * react-native-web's responder in Chromium.
 * @param {Page} page
 * @param {Locator} locator
 * @param {{ until?: Locator }} [options] `until`: what the press opens; held until it shows
 */
export async function longPress(page, locator, { until } = {}) {
  const b = await box(locator);
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  await page.mouse.move(x, y);
  await holdPress(page, until);
  return { x, y };
}

/**
 * A fresh account signed in at the journey's stand-in, stored where the app's session store reads
 * it (consent given), then "/" with the bottom bar on screen.
 * @param {Page} page
 * @param {App} app
 */
export async function launchSignedIn(page, app) {
  const session = await freshSession(app);
  const entries = {
    privacyAgreementChecked: true,
    AccessTokenStorageKey: session.accessToken,
    RefreshTokenStorageKey: session.refreshToken,
    UIDStorageKey: session.uid,
    AccountStorageKey: session.account,
  };
  await page.addInitScript((entries) => {
    // Once per tab: a reload keeps whatever the app has stored since.
    if (sessionStorage.getItem('quillo-e2e-seeded')) return;
    sessionStorage.setItem('quillo-e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`GetStorage:${key}`, JSON.stringify(value));
    }
  }, entries);
  await page.goto(app.url);
  await page.getByTestId('bottom-bar').waitFor({ state: 'visible', timeout: 15_000 });
}

/**
 * The top of the screen with `testId`, every frame from before `action` until it has come up and
 * rests at the top (at most 10 s): on a busy machine the tap alone can outlast a fixed wait. While
 * the screen's code is still loading, its card shows the route placeholder, which is sampled then.
 * @param {Page} page
 * @param {string} testId
 * @param {() => Promise<void>} action
 * @returns {Promise<(number | null)[]>}
 */
export async function sampleTop(page, testId, action) {
  const sampling = page.evaluate(
    (id) =>
      new Promise((resolve) => {
        /** @type {(number | null)[]} */
        const tops = [];
        const end = performance.now() + 10_000;
        const step = () => {
          const screen = document.querySelector(`[data-testid="${id}"]`);
          const el = screen ?? document.querySelector('[data-testid="route-placeholder"]');
          const top = el ? Math.round(el.getBoundingClientRect().top) : null;
          tops.push(top);
          const settled = screen !== null && top === 0 && tops.some((t) => t !== null && t > 0);
          if (!settled && performance.now() < end) requestAnimationFrame(step);
          else resolve(tops);
        };
        requestAnimationFrame(step);
      }),
    testId,
  );
  await action();
  return sampling;
}

/**
 * Lets `ms` pass on the page's own clock, then two frames: for a check that something does NOT
 * happen. The window starts only once the page has run what was queued before it (a busy page
 * starts it late rather than shortening it), and whatever the window set off has been painted.
 * @param {Page} page
 * @param {number} ms
 */
export async function quietFor(page, ms) {
  await page.evaluate(
    (wait) =>
      new Promise((resolve) => {
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined))), wait);
      }),
    ms,
  );
}

/**
 * Resolves after the page's next frame has been painted: the pace of a finger's moves.
 * @param {Page} page
 */
export async function nextFrame(page) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
}

/**
 * Waits until `locator` has come to rest: the same node with the same box over three frames in a
 * row, fully opaque, and (unless `inside` is false) lying wholly inside the viewport. The app's
 * slides and fades are driven from script a frame at a time, so an element that holds still over
 * frames has ended them; one that waits off screen or transparent for its animation to start is
 * not at rest. A busy machine stretches the wait instead of cutting the animation short.
 * @param {Locator} locator
 * @param {string} what
 * @param {{ inside?: boolean, timeoutMs?: number }} [options]
 */
export async function waitSettled(locator, what, { inside = true, timeoutMs = 20_000 } = {}) {
  await waitUntil(
    () =>
      locator.evaluate(
        (el, within) =>
          new Promise((resolve) => {
            const look = () => {
              const r = el.getBoundingClientRect();
              let opacity = 1;
              for (let n = /** @type {Element | null} */ (el); n; n = n.parentElement) {
                opacity *= Number(getComputedStyle(n).opacity);
              }
              return { key: `${r.x},${r.y},${r.width},${r.height},${opacity}`, r, opacity };
            };
            const first = look().key;
            let frames = 0;
            const step = () => {
              const now = look();
              if (!el.isConnected || now.key !== first) return resolve(false);
              if (++frames < 3) return requestAnimationFrame(step);
              const { r, opacity } = now;
              const placed =
                !within ||
                (r.left >= -0.5 &&
                  r.top >= -0.5 &&
                  r.right <= innerWidth + 0.5 &&
                  r.bottom <= innerHeight + 0.5);
              resolve(opacity === 1 && r.width > 0 && r.height > 0 && placed);
            };
            requestAnimationFrame(step);
          }),
        inside,
      ),
    { what: `${what} at rest`, timeoutMs },
  );
}

/**
 * Waits until nothing on the page moves: no inline style (where the app's animations write their
 * frames), no scroll position and no image's loading changes over three frames in a row. Before a
 * screenshot, so that it shows the screen as it rests. Progress indicators loop for as long as
 * something loads and are left out.
 * @param {Page} page
 * @param {string} what
 */
export async function waitStill(page, what) {
  await waitUntil(
    () =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            const look = () => {
              let key = '';
              for (const el of document.querySelectorAll('*')) {
                if (el.closest('[role="progressbar"]')) continue;
                const style = el.getAttribute('style');
                if (style) key += `${style}|`;
                if (el.scrollTop || el.scrollLeft) key += `@${el.scrollTop},${el.scrollLeft}|`;
                if (el instanceof HTMLImageElement) key += el.complete ? 'c' : 'l';
              }
              return key;
            };
            const first = look();
            let frames = 0;
            const step = () => {
              if (look() !== first) return resolve(false);
              if (++frames < 3) requestAnimationFrame(step);
              else resolve(true);
            };
            requestAnimationFrame(step);
          }),
      ),
    { what: `${what} still`, timeoutMs: 20_000 },
  );
}

/**
 * The scroll position of `locator` (or of the first element in it that scrolls) once it has held
 * over three frames in a row: a script's scrolling moves it every frame, a wheel's is animated by
 * the browser. With `from`, only once it has left that position or lies at its end: a wheel's
 * scroll begins a few frames after the wheel.
 * @param {Locator} locator
 * @param {string} what
 * @param {{ from?: number }} [options]
 * @returns {Promise<number>}
 */
export async function settledScrollTop(locator, what, { from } = {}) {
  const at = await waitUntil(
    () =>
      locator.evaluate(
        (list, start) =>
          new Promise((resolve) => {
            const el =
              [list, ...list.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 1) ?? list;
            const first = el.scrollTop;
            let frames = 0;
            const step = () => {
              if (el.scrollTop !== first) return resolve('');
              if (++frames < 3) return requestAnimationFrame(step);
              const atEnd = first >= el.scrollHeight - el.clientHeight - 1;
              const left = start === null || Math.round(first) !== start || atEnd;
              resolve(left ? String(Math.round(first)) : '');
            };
            requestAnimationFrame(step);
          }),
        from ?? null,
      ),
    { what: from === undefined ? `${what} still` : `${what} scrolled`, timeoutMs: 20_000 },
  );
  return Number(at);
}

/**
 * Counts the requests whose address contains `part` that the page has sent and not yet seen
 * answered (or failed), from now on.
 * @param {Page} page
 * @param {string} part
 */
export function pendingRequests(page, part) {
  let pending = 0;
  const ours = (/** @type {import('playwright-core').Request} */ r) => r.url().includes(part);
  page.on('request', (r) => {
    if (ours(r)) pending++;
  });
  const done = (/** @type {import('playwright-core').Request} */ r) => {
    if (ours(r)) pending--;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => pending;
}

/**
 * Presses the mouse where it is and lets go once `until` shows; without it, after 900 ms of the
 * page's own clock: that timer starts after the page has taken the press, so the responder's
 * long-press timer (500 ms, started by the press) always runs first, however busy the page is.
 * @param {Page} page
 * @param {Locator} [until]
 */
export async function holdPress(page, until) {
  if (!until) {
    await page.mouse.down();
    try {
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 900)));
    } finally {
      await page.mouse.up();
    }
    return;
  }
  // A scroll of the list under the finger (an answer's end scrolls to it) ends a press, and a person
  // presses again: up to three presses, each held until `until` shows or for a few seconds.
  for (let press = 1; ; press += 1) {
    await page.mouse.down();
    try {
      await until.waitFor({ state: 'visible', timeout: press < 3 ? 5_000 : 15_000 });
      return;
    } catch (e) {
      if (press >= 3) throw e;
    } finally {
      await page.mouse.up();
    }
    if (await until.isVisible()) return;
  }
}

/**
 * A finger pulled down over the list, far enough to refresh, then let go.
 * @param {Page} page
 * @param {Locator} list
 */
export async function pullDown(page, list) {
  const b = await list.boundingBox();
  assert.ok(b, 'the list has a box');
  const x = b.x + b.width / 2;
  const y = b.y + 40;
  const cdp = await page.context().newCDPSession(page);
  /** @param {'touchStart' | 'touchMove' | 'touchEnd'} type @param {{ x: number, y: number }[]} points */
  const touch = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', [{ x, y: y + i * 25 }]);
    await nextFrame(page); // a finger's pace: a move a frame
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

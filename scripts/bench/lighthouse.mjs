// Lighthouse's mobile run (its default: a mid-range phone on slow 4G, simulated throttling) of a
// page's first load, repeated; the median of each figure.
import { execFileSync } from 'node:child_process';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/**
 * @typedef {{ performance: number, accessibility: number, fcp: number, lcp: number, tbt: number, si: number }} Figures
 */

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function chromePath() {
  return (
    process.env.CHROME_PATH ??
    process.env.CHROMIUM_PATH ??
    execFileSync('which', ['chromium']).toString().trim()
  );
}

/**
 * One Lighthouse run of `url` in a fresh headless Chromium (empty cache and storage: a first launch).
 * @param {string} url
 * @returns {Promise<Figures>}
 */
async function runOnce(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error(`lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    const ms = (/** @type {string} */ id) => audits[id]?.numericValue ?? NaN;
    return {
      performance: Math.round((categories.performance?.score ?? NaN) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? NaN) * 100),
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
      si: ms('speed-index'),
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * Runs every page `runs` times, taking turns, so that a busy moment of the machine falls on all of
 * them alike; resolves with the medians per page.
 * @param {Record<string, string>} pages name → address
 * @param {number} runs
 * @returns {Promise<Record<string, Figures>>}
 */
export async function lighthouseMedians(pages, runs = 3) {
  /** @type {Record<string, Figures[]>} */
  const all = {};
  for (let i = 0; i < runs; i++) {
    for (const [name, url] of Object.entries(pages)) (all[name] ??= []).push(await runOnce(url));
  }
  return Object.fromEntries(
    Object.entries(all).map(([name, list]) => [
      name,
      /** @type {Figures} */ (
        Object.fromEntries(
          /** @type {(keyof Figures)[]} */ (['performance', 'accessibility', 'fcp', 'lcp', 'tbt', 'si']).map(
            (k) => [k, median(list.map((f) => f[k]))],
          ),
        )
      ),
    ]),
  );
}

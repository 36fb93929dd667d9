// What the painted copies' journeys share: a returning reader's page, answers with markup in their
// titles, and the boxes that moved or changed colour when the app took over.

/** @import { Page } from 'playwright-core' */

/** Markup in a title is the service's text: a copy must show it as text. */
export const MARKED = '<b>储能</b> &lt;调峰&gt; ';

/**
 * Consent given and the reader's article text size kept, on every load; the answers to `url` pass
 * through `mark` (which puts `MARKED` into their titles) on every visit.
 * @param {Page} page
 * @param {'standard' | 'large'} textSize
 * @param {string} url
 * @param {(json: { data?: { title?: string, list?: { title?: string }[] } }) => void} mark
 */
export async function returningReader(page, textSize, url, mark) {
  await page.addInitScript((size) => {
    localStorage.setItem('GetStorage:privacyAgreementChecked', 'true');
    localStorage.setItem('GetStorage:articleTextSize', JSON.stringify(size));
  }, textSize);
  await page.route(url, async (route) => {
    try {
      const response = await route.fetch();
      const json = await response.json();
      mark(json);
      await route.fulfill({ response, json });
    } catch {
      // The page went on (a reload, the next address) before the answer came: nobody waits for it.
    }
  });
}

/** @typedef {{ x: number, y: number, width: number, height: number, paint: string }} Box */

/**
 * Each difference of more than a pixel, or of colour, between the painted box and the app's.
 * @param {Record<string, Box | null>} before the copy's boxes
 * @param {Record<string, Box | null>} after the app's boxes, by the same names
 */
export function movedBoxes(before, after) {
  /** @type {string[]} */
  const moved = [];
  for (const [name, b] of Object.entries(before)) {
    const a = after[name];
    if (!a || !b) {
      moved.push(`${name}: ${b ? '' : 'not '}painted, ${a ? '' : 'not '}in the app`);
      continue;
    }
    for (const k of /** @type {const} */ (['x', 'y', 'width', 'height'])) {
      if (Math.abs(a[k] - b[k]) > 1) moved.push(`${name}.${k}: ${b[k]} painted, ${a[k]} in the app`);
    }
    if (a.paint !== b.paint) moved.push(`${name}'s colour: ${b.paint} painted, ${a.paint} in the app`);
  }
  return moved;
}

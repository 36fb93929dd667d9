import assert from 'node:assert/strict';

import { Resvg } from '@resvg/resvg-js';

import { articles, channels, imageNames, renderImageSvg, type SeedArticle } from './index';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;

/** The list's time texts, by age: 刚刚, N分钟前, 今天, 昨天, 前天, a date this year, a date with its year. */
const buckets: [string, (age: number) => boolean][] = [
  ['seconds', (a) => a < MINUTE],
  ['minutes', (a) => a >= MINUTE && a < HOUR],
  ['hours', (a) => a >= HOUR && a < DAY],
  ['one day', (a) => a >= DAY && a < 2 * DAY],
  ['two days', (a) => a >= 2 * DAY && a < 3 * DAY],
  ['weeks or months', (a) => a >= 3 * DAY && a <= 300 * DAY],
  ['earlier years', (a) => a >= 366 * DAY && a <= 3 * 366 * DAY],
];

/** What the pattern's one group took in each match. */
function captured(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map(([, group]) => {
    assert(group !== undefined, `${pattern} has no group`);
    return group;
  });
}

function bodyImages(article: SeedArticle): string[] {
  return captured(article.bodyHtml, /<img src="\/images\/([^"]+)">/g);
}

/** Text paragraphs, i.e. <p> elements that hold no image. */
function textParagraphs(article: SeedArticle): string[] {
  return captured(article.bodyHtml, /<p>(.*?)<\/p>/g).filter((p) => !p.startsWith('<img'));
}

describe('seeded articles', () => {
  it('has enough articles, each with distinct id, title and body', () => {
    expect(articles.length).toBeGreaterThanOrEqual(150);
    for (const key of ['id', 'title', 'bodyHtml'] as const) {
      expect(new Set(articles.map((a) => a[key])).size).toBe(articles.length);
    }
  });

  it('gives every article its texts: a short summary, a source, an author and 3-6 paragraphs', () => {
    for (const a of articles) {
      expect(a.source).not.toBe('');
      expect(a.author).not.toBe('');
      expect(a.summary).toMatch(/^[^。]+。([^。]+。)?$/);
      // The body is nothing but paragraphs, and their text carries no markup of its own.
      expect(a.bodyHtml).toMatch(/^(<p>.*?<\/p>)+$/);
      const paragraphs = textParagraphs(a);
      expect(paragraphs.length).toBeGreaterThanOrEqual(3);
      expect(paragraphs.length).toBeLessThanOrEqual(6);
      for (const p of paragraphs) expect(p).not.toMatch(/[<>&]/);
    }
  });

  it('is listed newest first', () => {
    const ages = articles.map((a) => a.ageSeconds);
    expect(ages).toEqual([...ages].sort((x, y) => x - y));
  });

  it.each([0, 1, 2, 3, 4])('has at least 15 articles with %i cover images', (count) => {
    expect(articles.filter((a) => a.coverImages.length === count).length).toBeGreaterThanOrEqual(15);
  });

  it('never repeats a cover image within one article', () => {
    for (const a of articles) expect(new Set(a.coverImages).size).toBe(a.coverImages.length);
  });

  it('shows images inside some bodies', () => {
    expect(articles.filter((a) => bodyImages(a).length > 0).length).toBeGreaterThanOrEqual(20);
  });

  it.each(buckets)('has several articles aged %s', (_name, inBucket) => {
    expect(articles.filter((a) => inBucket(a.ageSeconds)).length).toBeGreaterThanOrEqual(3);
  });

  it('puts every age in one of the buckets', () => {
    for (const a of articles) {
      expect(Number.isInteger(a.ageSeconds)).toBe(true);
      expect(buckets.some(([, inBucket]) => inBucket(a.ageSeconds))).toBe(true);
    }
  });

  it('is the same on every load', () => {
    let again: SeedArticle[] = [];
    jest.isolateModules(() => {
      again = jest.requireActual<{ articles: SeedArticle[] }>('./index').articles;
    });
    expect(again).not.toBe(articles);
    expect(again).toEqual(articles);
  });
});

describe('channels', () => {
  it('starts with the recommended channel, which carries every article', () => {
    expect(channels.length).toBeGreaterThanOrEqual(6);
    const [recommended] = channels;
    assert(recommended !== undefined, 'no channels');
    for (const a of articles) expect(a.navIds).toContain(recommended.navId);
  });

  it('has distinct ids, each channel non-empty, and articles only in known channels', () => {
    const ids = channels.map((c) => c.navId);
    expect(new Set(ids).size).toBe(ids.length);
    for (const c of channels) expect(articles.some((a) => a.navIds.includes(c.navId))).toBe(true);
    for (const a of articles) {
      for (const id of a.navIds) expect(ids).toContain(id);
      // Besides the recommended channel, every article belongs to a topic.
      expect(a.navIds.length).toBeGreaterThanOrEqual(2);
    }
  });

  it('gives every topic channel fresh news (under an hour old)', () => {
    for (const c of channels) {
      expect(articles.some((a) => a.navIds.includes(c.navId) && a.ageSeconds < HOUR)).toBe(true);
    }
  });
});

describe('illustrations', () => {
  const referenced = [...new Set(articles.flatMap((a) => [...a.coverImages, ...bodyImages(a)]))];

  it('offers 30 to 40 distinct images', () => {
    expect(new Set(imageNames).size).toBe(imageNames.length);
    expect(imageNames.length).toBeGreaterThanOrEqual(30);
    expect(imageNames.length).toBeLessThanOrEqual(40);
  });

  it('only references images it can draw', () => {
    for (const name of referenced) expect(imageNames).toContain(name);
  });

  it.each(imageNames)('%s is a 640x360 SVG without text', (name) => {
    const svg = renderImageSvg(name);
    expect(svg).toBeDefined();
    expect(svg).not.toMatch(/<text/);
    // Parsing is where malformed sources fail; the renderer reads the canvas size from it.
    const parsed = new Resvg(svg as string, { font: { loadSystemFonts: false } });
    expect([parsed.width, parsed.height]).toEqual([640, 360]);
  });

  it.each(['missing.png', 'tower-day', 'tower-day.svg', '', 'constructor.png'])(
    'has no image named %j',
    (name) => {
      expect(renderImageSvg(name)).toBeUndefined();
    },
  );
});

import { loadSeedContent } from '../../server/seed/loadSeedContent';
import type { SeedArticle, SeedContent } from '../../server/seed/SeedContent';

/** The channel the copies are added to: the first tab, which the app opens on. */
export const LONG_FEED_NAV_ID = 1;

const ROUND_ID_STEP = 1000;
const DAY_SECONDS = 24 * 3600;

/**
 * The project's seeded content with its articles repeated into the first channel until that
 * channel holds at least `entries` of them. The copies keep their titles, sources and cover
 * images (and so the mix of list templates) but get their own ids and later publish times: a
 * feed long enough to page through, answered by the stand-in's own record builder.
 */
export function longFeedContent(entries: number): SeedContent {
  const seed = loadSeedContent();
  const originals = seed.articles;
  const inFeed = originals.filter((a) => a.navIds.includes(LONG_FEED_NAV_ID)).length;
  if (inFeed === 0) throw new Error(`no seeded article is in channel ${LONG_FEED_NAV_ID}`);
  const ids = originals.map((a) => a.id);
  if (Math.max(...ids) - Math.min(...ids) >= ROUND_ID_STEP)
    throw new Error('seeded ids span too far to copy');
  // Each round is older than every article of the one before, so the copies follow the originals.
  const roundAge = Math.max(...originals.map((a) => a.ageSeconds)) + DAY_SECONDS;
  const articles: SeedArticle[] = [...originals];
  for (let round = 1; round * inFeed < entries; round++) {
    for (const a of originals) {
      if (!a.navIds.includes(LONG_FEED_NAV_ID)) continue;
      articles.push({
        ...a,
        id: a.id + round * ROUND_ID_STEP,
        navIds: [LONG_FEED_NAV_ID],
        coverImages: [...a.coverImages],
        ageSeconds: a.ageSeconds + round * roundAge,
      });
    }
  }
  return { ...seed, articles };
}

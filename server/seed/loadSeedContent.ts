import type * as ContentModule from './content';
import type { SeedContent } from './SeedContent';

/** The project's seeded content (server/seed/content), loaded only when no other content is given. */
export function loadSeedContent(): SeedContent {
  // Required lazily: tests with their own fixture never build the full set.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('./content') as typeof ContentModule;
  return { channels: mod.channels, articles: mod.articles, renderImageSvg: mod.renderImageSvg };
}

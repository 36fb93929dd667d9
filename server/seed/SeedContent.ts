import type { SeedArticle, SeedChannel } from './content';

export type { SeedArticle, SeedChannel } from './content';

/** The seeded content the server runs on: the project's module, or a test's own fixture. */
export interface SeedContent {
  channels: SeedChannel[];
  articles: SeedArticle[];
  renderImageSvg(name: string): string | undefined;
}

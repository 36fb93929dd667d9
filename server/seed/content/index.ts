/**
 * Seeded content of the local news service: channels, articles written for this stand-in, and the
 * illustrations they show. Everything is deterministic; nothing here is real news.
 */
import { buildArticles } from './articles';
import { channelList } from './channels';

export interface SeedChannel {
  navId: number;
  name: string;
}

export interface SeedArticle {
  id: number;
  navIds: number[];
  title: string;
  summary: string;
  source: string;
  author: string;
  /** Several <p> paragraphs; images as <img src="/images/NAME.png">, a path on the stand-in server. */
  bodyHtml: string;
  /** 0-4 image names (NAME.png) used by the list templates. */
  coverImages: string[];
  /** Published this long before "now". */
  ageSeconds: number;
}

export const channels: SeedChannel[] = channelList;

/** Newest first. */
export const articles: SeedArticle[] = buildArticles();

export { imageNames, renderImageSvg } from './images';

/** The shape of the seeded content module (channels, articles and the SVG sources of their images). */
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
  /** <p> paragraphs; images as <img src="/images/NAME.png">, a path on this server. */
  bodyHtml: string;
  /** 0-4 image names (NAME.png) for the list templates. */
  coverImages: string[];
  /** Published this long before "now". */
  ageSeconds: number;
}

export interface SeedContent {
  channels: SeedChannel[];
  articles: SeedArticle[];
  renderImageSvg(name: string): string | undefined;
}

import { HomeRouteNames } from './HomeRouteNames';

/** The address that opens an article in the web app: "<origin>/newsDetail?id=N". */
export function articleLink(origin: string, id: number): string {
  return `${origin.replace(/\/$/, '')}${HomeRouteNames.newsDetail}?id=${id}`;
}

/** The same address within the web app itself: "/newsDetail?id=N". */
export function articlePath(id: number): string {
  return articleLink('', id);
}

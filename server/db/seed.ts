/*
 * Fills empty tables with the channels, the articles and the demo account. It opens no transaction
 * itself and relies on its caller for one. Channels and articles come from the given content, and
 * each article is written twice: in full, and once for each of its channels.
 */
import type { Db } from './openDatabase';
import type { DemoAccount } from '../config/ServerConfig';
import type { SeedContent } from '../seed/SeedContent';

/** Item ids (the ids of interactions) differ from news ids, as they do in the real service. */
export const itemIdOffset = 500000;

/** `demoPasswordHash`: the demo account's password, hashed (see services/passwords.ts). */
export function seedDatabase(
  db: Db,
  content: SeedContent,
  demo: DemoAccount,
  demoPasswordHash: string,
  nowMs: number,
): void {
  const channel = db.prepare('INSERT INTO channels(nav_id, name, sort) VALUES (?, ?, ?)');
  // The position in the list becomes the sort value, so reordering the content reorders the
  // channels.
  content.channels.forEach((c, i) => channel.run(c.navId, c.name, i));

  const article = db.prepare(
    `INSERT INTO articles(id, item_id, title, summary, source, author, body_html, cover_images, nav_ids, age_seconds)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The pair of channel and article is the primary key; IGNORE lets an article name a channel
  // twice.
  const nav = db.prepare(
    'INSERT OR IGNORE INTO article_navs(nav_id, article_id, age_seconds) VALUES (?, ?, ?)',
  );
  for (const a of content.articles) {
    // Rounded and never negative: 89.6 becomes 90 and -3 becomes 0. Both tables get this same
    // value.
    const age = Math.max(0, Math.round(a.ageSeconds));
    article.run(
      a.id,
      a.id + itemIdOffset,
      a.title,
      a.summary,
      a.source,
      a.author,
      a.bodyHtml,
      JSON.stringify(a.coverImages),
      JSON.stringify(a.navIds),
      age,
    );
    for (const navId of a.navIds) nav.run(navId, a.id, age);
  }

  db.prepare(
    `INSERT INTO users(id, user_name, region_code, phone, password_hash, nick, email, birth_day, sex, created_at)
     VALUES (10001, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    demo.userName,
    demo.regionCode,
    demo.phone,
    demoPasswordHash,
    demo.nick,
    demo.email,
    demo.birthDay,
    demo.sex,
    nowMs,
  );
}

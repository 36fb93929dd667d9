import { JsonReader } from './JsonReader';
import { OFFLINE_LIMITS, OfflineStore } from './OfflineStore';
import { SqlOfflineBackend } from './SqlOfflineBackend';
import { sqliteDatabase } from './testing/sqliteOfflineBackend';

const titleOf = (json: unknown) => JsonReader.of(json).string('title');

let db: ReturnType<typeof sqliteDatabase>;
beforeEach(() => {
  db = sqliteDatabase();
  OfflineStore.useBackend(() => SqlOfflineBackend.open(db));
});

const keptIds = (kind: string): number[] =>
  (
    db.raw.prepare('SELECT key FROM offline_entries WHERE kind = ? ORDER BY used').all(kind) as {
      key: string;
    }[]
  ).map((r) => Number(r.key.split(':')[1]));

describe('OfflineStore', () => {
  it('keeps the 200 most recently opened articles; opening one again makes it the newest', async () => {
    for (let id = 1; id <= OFFLINE_LIMITS.article; id++)
      await OfflineStore.keep('article', id, { title: `#${id}` });
    await OfflineStore.keep('feed', 7, { title: 'feed 7' });
    await OfflineStore.keep('article', 1, { title: '#1 again' });
    await OfflineStore.keep('article', 201, { title: '#201' });

    const ids = keptIds('article');
    expect(ids).toHaveLength(200);
    expect(ids.slice(0, 2)).toEqual([3, 4]);
    expect(ids.slice(-2)).toEqual([1, 201]);
    expect(await OfflineStore.take('article', 2, titleOf)).toBeUndefined();
    expect(await OfflineStore.take('article', 1, titleOf)).toBe('#1 again');
    // Another kind counts apart: the articles did not push the feed out.
    expect(await OfflineStore.take('feed', 7, titleOf)).toBe('feed 7');
  });

  it('one page per channel: a newer first page replaces the kept one', async () => {
    await OfflineStore.keep('feed', 3, { title: 'old' });
    await OfflineStore.keep('feed', 3, { title: 'new' });
    expect(keptIds('feed')).toEqual([3]);
    expect(await OfflineStore.take('feed', 3, titleOf)).toBe('new');
  });

  it.each([
    { name: 'a cut-off write', text: '{"title":"半' },
    { name: "an older version's shape", text: '{"heading":"旧"}' },
    { name: 'a wrong type', text: '{"title":5}' },
  ])('an entry that no longer decodes ($name) is dropped', async ({ text }) => {
    db.raw.exec(
      'CREATE TABLE IF NOT EXISTS offline_entries (key TEXT PRIMARY KEY, kind TEXT, value TEXT, used INTEGER)',
    );
    db.raw.prepare("INSERT INTO offline_entries VALUES ('article:9', 'article', ?, 1)").run(text);
    expect(await OfflineStore.take('article', 9, titleOf)).toBeUndefined();
    expect(keptIds('article')).toEqual([]);
  });

  it('a store that cannot be opened keeps nothing, fails nothing, and says so once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    OfflineStore.useBackend(() => Promise.reject(new Error('disk full')));
    await OfflineStore.keep('article', 1, { title: 'x' });
    expect(await OfflineStore.take('article', 1, titleOf)).toBeUndefined();
    await OfflineStore.clear();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('clear drops every kind', async () => {
    await OfflineStore.keep('article', 1, { title: 'a' });
    await OfflineStore.keep('feed', 1, { title: 'f' });
    await OfflineStore.clear();
    expect([...keptIds('article'), ...keptIds('feed')]).toEqual([]);
  });
});

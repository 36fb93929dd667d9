/*
 * Checks the short list of read articles that ArticleSnapshot keeps in localStorage: its order,
 * its limits, and what removes or invalidates it. Every test starts with new storage and a newly
 * set offline backend, since a write needs that backend to work. write() is asynchronous while
 * read(), remove() and clear() act at once, and the test of a clear during a write relies on this.
 */
import { OfflineStore } from '@/olm_utility/OfflineStore';
import { SharedStorage } from '@/olm_utility/testing/sharedWebStorage';
import { openSqliteOfflineBackend } from '@/olm_utility/testing/sqliteOfflineBackend';

import { ArticleSnapshot } from './ArticleSnapshot';
import { ARTICLE_SNAPSHOT_KEY } from './ArticleSnapshotKey';

// The web build's storage of the copies: the page's local storage.
jest.mock('./homeSnapshotStorage', () => jest.requireActual('./homeSnapshotStorage.web'));

const ART = {
  light: { back: 'https://app.test/back.png' },
  dark: { back: 'https://app.test/back_dark.png' },
};
const header = (n: number) => ({ title: `标题 ${n}`, source: '电网头条', createTime: '2027-01-02 09:00:00' });
/**
 * Undefined means there is no readable copy at all.
 */
const ids = () => ArticleSnapshot.read()?.articles.map((a) => a.id);

beforeEach(() => {
  // Configurable, so that afterEach can delete the property and the next test define it again.
  Object.defineProperty(globalThis, 'localStorage', { value: new SharedStorage(), configurable: true });
  ArticleSnapshot.drawWith(() => ART);
  OfflineStore.useBackend(openSqliteOfflineBackend);
});
afterEach(() => Reflect.deleteProperty(globalThis, 'localStorage'));

describe("the read articles' painted title lines", () => {
  it('keeps the last read first, once each, at most twenty, with the back image of both palettes', async () => {
    for (let id = 1; id <= 22; id++) await ArticleSnapshot.write(id, header(id));
    await ArticleSnapshot.write(5, { ...header(5), title: '标题 5，改过' });
    const snapshot = ArticleSnapshot.read();
    // Writes 1 to 22 leave 22 down to 3. Writing 5 again moves it to the front instead of adding
    // an entry, so 3 is not pushed out.
    expect(ids()).toEqual([5, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 4, 3]);
    expect(snapshot?.articles[0]).toEqual({
      id: 5,
      title: '标题 5，改过',
      source: '电网头条',
      time: '2027-01-02 09:00:00',
    });
    expect(snapshot?.art).toEqual(ART);
  });

  it('drops the oldest until the copy fits in a few KB', async () => {
    const long = (id: number) => ({ ...header(id), title: '长'.repeat(300), source: '源'.repeat(300) });
    for (let id = 1; id <= 20; id++) await ArticleSnapshot.write(id, long(id));
    // Counts characters of the JSON text, not bytes: "长" is one here but three in UTF-8.
    expect(localStorage.getItem(ARTICLE_SNAPSHOT_KEY)?.length).toBeLessThanOrEqual(8000);
    expect(ids()?.[0]).toBe(20);
    expect(ArticleSnapshot.read()?.articles[0]?.title).toHaveLength(120);
  });

  it('forgets an article the service no longer has, and nothing is painted without a title', async () => {
    await ArticleSnapshot.write(1, header(1));
    await ArticleSnapshot.write(2, header(2));
    // Without a title nothing is stored, so 3 is missing from the ids below.
    await ArticleSnapshot.write(3, { source: '电网头条' });
    ArticleSnapshot.remove(1);
    expect(ids()).toEqual([2]);
    ArticleSnapshot.remove(2);
    // Removing the last article deletes the key itself and leaves no empty list behind.
    expect(localStorage.getItem(ARTICLE_SNAPSHOT_KEY)).toBeNull();
  });

  it('a write begun before a clear changes nothing after it', async () => {
    await ArticleSnapshot.write(1, header(1));
    // Deliberately not awaited: if the pending write still stored its result after the clear,
    // article 2 would come back.
    const writing = ArticleSnapshot.write(2, header(2));
    ArticleSnapshot.clear();
    await writing;
    expect(localStorage.getItem(ARTICLE_SNAPSHOT_KEY)).toBeNull();
  });

  it('is not written where nothing is kept offline', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    OfflineStore.useBackend(() => Promise.reject(new Error('blocked')));
    await ArticleSnapshot.write(1, header(1));
    expect(localStorage.getItem(ARTICLE_SNAPSHOT_KEY)).toBeNull();
    warn.mockRestore();
  });

  it('reads a copy of another shape as none', () => {
    // Valid JSON, but not in the shape that read() accepts; the second case cannot be parsed and
    // must not throw.
    localStorage.setItem(ARTICLE_SNAPSHOT_KEY, JSON.stringify({ v: 2, articles: [] }));
    expect(ArticleSnapshot.read()).toBeUndefined();
    localStorage.setItem(ARTICLE_SNAPSHOT_KEY, '{not json');
    expect(ArticleSnapshot.read()).toBeUndefined();
  });
});

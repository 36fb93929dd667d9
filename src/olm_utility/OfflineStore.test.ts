import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';

import { IndexedDbOfflineBackend } from './IndexedDbOfflineBackend';
import { JsonReader } from './JsonReader';
import type { OfflineBackend, OfflineEntry } from './OfflineBackend.types';
import { OFFLINE_LIMITS, OfflineStore } from './OfflineStore';
import { SqlOfflineBackend } from './SqlOfflineBackend';
import { sqliteDatabase } from './testing/sqliteOfflineBackend';

const titleOf = (json: unknown) => JsonReader.of(json).string('title');

/** One backend under the store's contract, with raw access to what it holds. */
interface Backend {
  open(): Promise<OfflineBackend>;
  /** Rows as an earlier version of the app left them, stamps included. */
  seed(entries: OfflineEntry[]): Promise<void>;
  /** The keys of a kind, oldest first. */
  keys(kind: string): Promise<string[]>;
}

function sqlite(): Backend {
  const db = sqliteDatabase();
  const open = () => SqlOfflineBackend.open(db);
  return {
    open,
    async seed(entries) {
      await open();
      const insert = db.raw.prepare(
        'INSERT INTO offline_entries(key, kind, value, used) VALUES (?, ?, ?, ?)',
      );
      for (const e of entries) insert.run(e.key, e.kind, e.value, e.used);
    },
    keys: (kind) =>
      Promise.resolve(
        (
          db.raw.prepare('SELECT key FROM offline_entries WHERE kind = ? ORDER BY used').all(kind) as {
            key: string;
          }[]
        ).map((r) => r.key),
      ),
  };
}

/** The web store on fake-indexeddb: a fresh factory per test is a fresh browser profile. */
function indexedDb(): Backend {
  const factory = new IDBFactory();
  const name = 'quillo-offline';
  const raw = async () => {
    await IndexedDbOfflineBackend.open(factory, name);
    return new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(name, 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
  };
  const finished = (tx: IDBTransaction) =>
    new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
    });
  return {
    open: () => IndexedDbOfflineBackend.open(factory, name),
    async seed(entries) {
      const tx = (await raw()).transaction('entries', 'readwrite');
      for (const e of entries) tx.objectStore('entries').put(e);
      await finished(tx);
    },
    async keys(kind) {
      const tx = (await raw()).transaction('entries', 'readonly');
      const range = IDBKeyRange.bound([kind, -Infinity], [kind, Infinity]);
      const req = tx.objectStore('entries').index('kind_used').getAll(range);
      await finished(tx);
      return (req.result as OfflineEntry[]).map((e) => e.key);
    },
  };
}

const BACKENDS = [
  { name: 'SQLite (iOS, Android)', make: sqlite },
  { name: 'IndexedDB (web)', make: indexedDb },
];

const ids = (keys: string[]) => keys.map((k) => Number(k.split(':')[1]));
/** Far ahead of the fixed clock below: what a device whose clock ran ahead has stamped with the wall clock. */
const AHEAD = Date.parse('2031-06-01T00:00:00Z');
const articles = (from: number, to: number, used: (id: number) => number): OfflineEntry[] =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    const id = from + i;
    return {
      key: `article:${id}`,
      kind: 'article',
      value: JSON.stringify({ title: `#${id}` }),
      used: used(id),
    };
  });

describe.each(BACKENDS)('OfflineStore on $name', ({ make }) => {
  let backend: Backend;
  beforeEach(() => {
    // Only the date is fixed: the stores schedule their own callbacks.
    jest.useFakeTimers({
      now: Date.parse('2025-03-01T08:00:00Z'),
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'queueMicrotask',
      ],
    });
    backend = make();
    OfflineStore.useBackend(() => backend.open());
  });
  afterEach(() => jest.useRealTimers());

  it('keeps the 200 most recently opened articles; opening one again makes it the newest', async () => {
    for (let id = 1; id <= OFFLINE_LIMITS.article; id++)
      await OfflineStore.keep('article', id, { title: `#${id}` });
    await OfflineStore.keep('feed', 7, { title: 'feed 7' });
    await OfflineStore.keep('article', 1, { title: '#1 again' });
    await OfflineStore.keep('article', 201, { title: '#201' });

    const kept = ids(await backend.keys('article'));
    expect(kept).toHaveLength(200);
    expect(kept.slice(0, 2)).toEqual([3, 4]);
    expect(kept.slice(-2)).toEqual([1, 201]);
    expect(await OfflineStore.take('article', 2, titleOf)).toBeUndefined();
    expect(await OfflineStore.take('article', 1, titleOf)).toBe('#1 again');
    // Another kind counts apart: the articles did not push the feed out.
    expect(await OfflineStore.take('feed', 7, titleOf)).toBe('feed 7');
  });

  it('one page per channel: a newer first page replaces the kept one', async () => {
    await OfflineStore.keep('feed', 3, { title: 'old' });
    await OfflineStore.keep('feed', 3, { title: 'new' });
    expect(await backend.keys('feed')).toEqual(['feed:3']);
    expect(await OfflineStore.take('feed', 3, titleOf)).toBe('new');
  });

  it('writes at once keep the order they were made in', async () => {
    await Promise.all([5, 6, 7].map((id) => OfflineStore.keep('article', id, { title: `#${id}` })));
    expect(ids(await backend.keys('article'))).toEqual([5, 6, 7]);
  });

  it('after the clock was set back, 200 entries stamped ahead still read, and each new one is kept as the newest', async () => {
    await backend.seed(articles(1, 200, (id) => AHEAD + id));
    await OfflineStore.keep('article', 201, { title: '#201' });
    await OfflineStore.keep('article', 202, { title: '#202' });
    const kept = ids(await backend.keys('article'));
    expect([kept.length, kept.slice(0, 1), kept.slice(-2)]).toEqual([200, [3], [201, 202]]);
    expect(await OfflineStore.take('article', 200, titleOf)).toBe('#200');
    expect(await OfflineStore.take('article', 202, titleOf)).toBe('#202');
  });

  it('entries an earlier version stamped with the clock keep their order among the new ones', async () => {
    await backend.seed(articles(1, 3, (id) => AHEAD - 10 + id));
    await OfflineStore.keep('article', 1, { title: '#1 again' });
    expect(ids(await backend.keys('article'))).toEqual([2, 3, 1]);
    expect(await OfflineStore.take('article', 2, titleOf)).toBe('#2');
  });

  it.each([
    { name: 'a cut-off write', text: '{"title":"半' },
    { name: "an older version's shape", text: '{"heading":"旧"}' },
    { name: 'a wrong type', text: '{"title":5}' },
  ])('an entry that no longer decodes ($name) is dropped', async ({ text }) => {
    await backend.seed([{ key: 'article:9', kind: 'article', value: text, used: 1 }]);
    expect(await OfflineStore.take('article', 9, titleOf)).toBeUndefined();
    expect(await backend.keys('article')).toEqual([]);
  });

  describe('takePair: an entry and the one it names, in one read', () => {
    const channels = {
      kind: 'channels',
      id: 0,
      decode: (j: unknown) => JsonReader.of(j).int('first'),
    } as const;
    const feedOf = (navId: number | undefined) =>
      navId === undefined ? undefined : ({ kind: 'feed', id: navId, decode: titleOf } as const);

    it.each([
      {
        name: 'both kept',
        seed: [
          ['channels:0', '{"first":4}'],
          ['feed:4', '{"title":"四"}'],
        ],
        pair: [4, '四'],
      },
      {
        name: 'the named one not kept',
        seed: [
          ['channels:0', '{"first":5}'],
          ['feed:4', '{"title":"四"}'],
        ],
        pair: [5, undefined],
      },
      { name: 'nothing kept (a first launch)', seed: [], pair: [undefined, undefined] },
      {
        name: 'the first no longer decodes',
        seed: [
          ['channels:0', '{"first":"x"}'],
          ['feed:4', '{"title":"四"}'],
        ],
        pair: [undefined, undefined],
      },
    ])('$name', async ({ seed, pair }) => {
      await backend.seed(
        seed.map(([key = '', value = ''], i) => ({ key, kind: key.split(':')[0] ?? '', value, used: i + 1 })),
      );
      expect(await OfflineStore.takePair(channels, feedOf)).toEqual(pair);
    });

    it('an unreadable second entry is dropped, the first still read', async () => {
      await backend.seed([
        { key: 'channels:0', kind: 'channels', value: '{"first":4}', used: 1 },
        { key: 'feed:4', kind: 'feed', value: '{"title":', used: 1 },
      ]);
      expect(await OfflineStore.takePair(channels, feedOf)).toEqual([4, undefined]);
      expect(await backend.keys('feed')).toEqual([]);
    });
  });

  it('remove drops one entry; clear drops every kind', async () => {
    await OfflineStore.keep('article', 1, { title: 'a' });
    await OfflineStore.keep('article', 2, { title: 'b' });
    await OfflineStore.keep('feed', 1, { title: 'f' });
    await OfflineStore.remove('article', 1);
    expect(await backend.keys('article')).toEqual(['article:2']);
    await OfflineStore.clear();
    expect([...(await backend.keys('article')), ...(await backend.keys('feed'))]).toEqual([]);
  });
});

describe('OfflineStore without a store', () => {
  it('a store that cannot be opened keeps nothing, fails nothing, and says so once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    OfflineStore.useBackend(() => Promise.reject(new Error('disk full')));
    await OfflineStore.keep('article', 1, { title: 'x' });
    expect(await OfflineStore.take('article', 1, titleOf)).toBeUndefined();
    await OfflineStore.clear();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

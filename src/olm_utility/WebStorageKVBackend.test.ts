import { KVStore } from './KVStore';
import { SharedStorage } from './testing/sharedWebStorage';
import { WebStorageKVBackend } from './WebStorageKVBackend';

let storage: SharedStorage;

beforeEach(async () => {
  storage = new SharedStorage();
  // Seeded before `KVStore.open`, so the container starts with `kept`; `Other:kept` has the same
  // key under a foreign prefix.
  storage.setItem('GetStorage:kept', JSON.stringify('before'));
  storage.setItem('Other:kept', JSON.stringify('elsewhere'));
  KVStore.setBackend(new WebStorageKVBackend(storage.tab()));
  await KVStore.open();
});

describe('a key-value container another tab shares', () => {
  it('reads only its own entries, in the format AsyncStorage wrote them', () => {
    expect(KVStore.container().read('kept')).toBe('before');
    storage.setItem('GetStorage:broken', '{');
    // A fresh load from storage: `{` fails to parse and is skipped, and `Other:kept` lacks the
    // `GetStorage:` prefix, leaving one entry.
    expect(new WebStorageKVBackend(storage.tab()).loadNow('GetStorage')).toEqual({ kept: 'before' });
  });

  it('takes in what another tab wrote when its event arrives, and tells who listens what changed', () => {
    const seen: unknown[] = [];
    KVStore.container().onChangedElsewhere((changes) => seen.push(Object.fromEntries(changes)));
    const write = storage.writeElsewhere({ 'GetStorage:kept': undefined, 'GetStorage:added': 1 });
    // The storage has already lost this key, but reads come from the container's own copy until
    // the event arrives.
    expect(KVStore.container().read('kept')).toBe('before');
    write.deliver();
    expect([KVStore.container().read('kept'), KVStore.container().read('added')]).toEqual([undefined, 1]);
    // Both keys in one look: the second event finds nothing new.
    expect(seen).toEqual([
      { kept: { before: 'before', after: undefined }, added: { before: undefined, after: 1 } },
    ]);
  });

  it('catches up before its event, and keeps its own write that has not reached the storage yet', async () => {
    const store = KVStore.container();
    storage.writeElsewhere({ 'GetStorage:kept': 'theirs', 'GetStorage:mine': 'theirs' });
    store.write('mine', 'ours');
    // Only `kept` is reported: the pending write of `mine` outranks the other tab's value.
    expect(Object.fromEntries(store.catchUp())).toEqual({ kept: { before: 'before', after: 'theirs' } });
    expect(store.read('mine')).toBe('ours');
    await store.flushed();
    expect(storage.getItem('GetStorage:mine')).toBe('"ours"');
  });
});

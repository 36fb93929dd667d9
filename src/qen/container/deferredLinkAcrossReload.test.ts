import type { DeferredLink } from '@/routes/deferredLink';

// The web build's store: the tab's session storage, which a reload keeps.
jest.mock('@/routes/deferredLinkStore', () => jest.requireActual('@/routes/deferredLinkStore.web'));

/** A tab's session storage, which survives the reloads below. */
class TabStorage {
  readonly items = new Map<string, string>();
  refuses = false;
  getItem(key: string): string | null {
    if (this.refuses) throw new Error('SecurityError');
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.refuses) throw new Error('SecurityError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    if (this.refuses) throw new Error('SecurityError');
    this.items.delete(key);
  }
}

let storage: TabStorage;

beforeEach(() => {
  storage = new TabStorage();
  Object.defineProperty(globalThis, 'sessionStorage', { value: storage, configurable: true });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'sessionStorage');
});

interface Loaded {
  takeDeferredLink: () => DeferredLink | undefined;
}

/** A page load: the app's modules afresh, opened at `path` with or without consent stored. */
async function loadAt(path: string, consented: boolean): Promise<Loaded> {
  let loaded: Loaded | undefined;
  await jest.isolateModulesAsync(async () => {
    const { buildLinking } = await import('@/routes/linking');
    const { appRouteTable } = await import('./appRouteTable');
    const { firstRoute, initialStack } = await import('./firstRoute');
    const { takeDeferredLink } = await import('@/routes/deferredLink');
    const first = firstRoute(consented);
    const linking = buildLinking(appRouteTable(), (target) => initialStack(first, target));
    linking.getStateFromPath!(path, linking.config);
    loaded = { takeDeferredLink };
  });
  return loaded!;
}

const article: DeferredLink = { name: '/newsDetail', args: { id: '5' } };

describe('a shared link opened before consent', () => {
  it.each([
    { name: 'a reload of the consent screen', reloads: ['/privacyAgreementCheck'] },
    { name: 'two reloads', reloads: ['/privacyAgreementCheck', '/privacyAgreementCheck'] },
    { name: 'a policy page opened and reloaded', reloads: ['/privacy'] },
  ])('survives $name and opens once after consent', async ({ reloads }) => {
    let page = await loadAt('/newsDetail?id=5', false);
    for (const path of reloads) page = await loadAt(path, false);
    expect(page.takeDeferredLink()).toEqual(article);
    expect(page.takeDeferredLink()).toBeUndefined();
    // Taken: a later load of the tab has nothing to open.
    expect((await loadAt('/', true)).takeDeferredLink()).toBeUndefined();
  });

  it('a second shared link opened in the tab before consent replaces the first', async () => {
    await loadAt('/newsDetail?id=5', false);
    const page = await loadAt('/newsDetail?id=9', false);
    expect(page.takeDeferredLink()).toEqual({ name: '/newsDetail', args: { id: '9' } });
  });

  it('is kept in memory for the page when the tab refuses storage', async () => {
    storage.refuses = true;
    const page = await loadAt('/newsDetail?id=5', false);
    expect(page.takeDeferredLink()).toEqual(article);
  });

  it('ignores what the store holds that the app did not write', async () => {
    storage.items.set('quillo:deferredLink', '{"args":{"id":"5"}}');
    expect((await loadAt('/privacyAgreementCheck', false)).takeDeferredLink()).toBeUndefined();
  });
});

/*
 * Starting the app on an article's address sends the request for that article before any screen
 * exists, and these tests check that the screen then takes over that one answer instead of asking
 * twice. Each test puts a fake service in place, starts the app with an address and compares the
 * ids asked for, in order. The early answer serves one opening: a second opening, another article
 * opened first or a sign-in leads to a fresh request.
 */
import { act, screen } from '@testing-library/react-native';

import { signInAs } from '@/olm_login/testing/signInAs';
import { mountRoutes } from '@/qen/testing/mountRoutes';
import { startApp, stopApp } from '@/qen/testing/startApp';
import type { QenNavigator } from '@/routes/QenNavigator';

import { deferred, FakeNewsService } from './testing/FakeNewsService';
import { articleDetail, channels, newsOk } from './testing/newsFixtures';

const HOST = 'http://quillo.test';
const DETAIL = '/news/getNewsDetail';

let service: FakeNewsService;

/**
 * The fake service must be installed before the app starts, since its fetch is handed to startApp.
 * The article answer repeats the requested id in its title, so the text on screen proves which
 * article was loaded.
 */
async function start(initialAddress: string | undefined) {
  service = await FakeNewsService.install();
  service.on('/news/getUserAppNavList', () => newsOk(channels([])));
  service.on(DETAIL, (p) => newsOk(articleDetail({ id: p.id, title: `资讯${String(p.id)}` })));
  service.on('/interact/getActionStatus', () => newsOk({ isPraises: 0, isCollection: 0 }));
  await startApp({ servicesAt: HOST, fetch: service.fetch, initialAddress });
}

/**
 * Thirty microtask turns let chained promises settle before the fake clock moves 400 ms; the
 * timers they set would otherwise be missed.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
    jest.advanceTimersByTime(400);
  });
}

const asked = () => service.callsTo(DETAIL).map((p) => p.id);

async function open(navigator: QenNavigator, id: number) {
  act(() => navigator.open('/newsDetail', { id }));
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2027-01-03T10:00:00+08:00') });
});

afterEach(() => {
  stopApp();
  jest.useRealTimers();
});

describe('the article of the address the app opens on is asked for at start-up', () => {
  // An id counts wherever it stands in the query, but must be numeric. "/newsDetailed" begins like
  // the route and still asks for nothing, so the whole path has to match.
  it.each([
    { address: '/newsDetail?id=3', asked: [3] },
    { address: '/newsDetail?from=share&id=12', asked: [12] },
    { address: '/newsDetail?id=abc', asked: [] },
    { address: '/newsDetail', asked: [] },
    { address: '/newsDetailed?id=3', asked: [] },
    { address: '/', asked: [] },
    { address: undefined, asked: [] },
  ])('$address: before any screen, it asks for $asked', async ({ address, asked: expected }) => {
    await start(address);
    await flush();
    expect(asked()).toEqual(expected);
  });

  it('the article screen of that id takes the answer over; opened again, it asks afresh', async () => {
    await start('/newsDetail?id=3');
    const navigator = mountRoutes();
    await open(navigator, 3);
    expect(screen.getByText('资讯3')).toBeOnTheScreen();
    expect(asked()).toEqual([3]);
    act(() => navigator.back());
    await flush();
    await open(navigator, 3);
    expect(asked()).toEqual([3, 3]);
  });

  it('the screen takes over an answer still on its way, and shows it when it comes', async () => {
    // The answer is held back by hand, so the screen opens while the start-up request is still
    // pending.
    const held = deferred<ReturnType<typeof newsOk>>();
    service = await FakeNewsService.install();
    service.on('/news/getUserAppNavList', () => newsOk(channels([])));
    service.on(DETAIL, () => held.promise);
    service.on('/interact/getActionStatus', () => newsOk({ isPraises: 0, isCollection: 0 }));
    await startApp({ servicesAt: HOST, fetch: service.fetch, initialAddress: '/newsDetail?id=5' });
    const navigator = mountRoutes();
    await open(navigator, 5);
    expect(screen.queryByText('资讯5')).toBeNull();
    held.resolve(newsOk(articleDetail({ id: 5, title: '资讯5' })));
    await flush();
    expect(screen.getByText('资讯5')).toBeOnTheScreen();
    expect(asked()).toEqual([5]);
  });

  // In the first case the ids read 3 at start-up, 4 for the other article, then 3 again because
  // the early answer was dropped.
  it.each([
    {
      what: 'another article opened first drops it: the address’s article, opened later, is asked again',
      before: async (navigator: QenNavigator) => {
        await open(navigator, 4);
        act(() => navigator.back());
        await flush();
      },
      asked: [3, 4, 3],
    },
    {
      what: 'a sign-in before the screen drops it: the screen asks in the new session',
      before: async () => {
        act(() => signInAs('u2'));
        await flush();
      },
      asked: [3, 3],
    },
  ])('$what', async ({ before, asked: expected }) => {
    await start('/newsDetail?id=3');
    const navigator = mountRoutes();
    await before(navigator);
    await open(navigator, 3);
    expect(screen.getByText('资讯3')).toBeOnTheScreen();
    expect(asked()).toEqual(expected);
  });
});

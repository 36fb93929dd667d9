import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/olm_common_ui/OverlayHost';

import { lazyRoutePage } from './lazyRoutePage';
import { QenNavigator } from './QenNavigator';
import type { QenRoute, RoutePage } from './QenRoute';
import { QenRouterView } from './QenRouterView';
import { RouteTable } from './RouteTable';

function SearchPage() {
  return <Text>search page</Text>;
}

/** A page module that arrives when the test says so, or fails as a dropped network would. */
function scriptedLoads() {
  const loads: { resolve: (page: RoutePage<undefined>) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<RoutePage<undefined>>((resolve, reject) => loads.push({ resolve, reject })),
  );
  return { load, loads };
}

function mount(lazy: RoutePage<undefined>) {
  const routes: QenRoute[] = [
    { name: '/', page: () => <Text>root</Text>, transition: 'none' },
    { name: '/homeSearch', page: lazy },
  ];
  const navigator = new QenNavigator(new RouteTable(routes));
  render(
    <SafeAreaProvider>
      <OverlayHost>
        <QenRouterView navigator={navigator} initialRouteName="/" />
      </OverlayHost>
    </SafeAreaProvider>,
  );
  act(() => jest.runAllTimers());
  return navigator;
}

const stack = (navigator: QenNavigator) =>
  navigator.navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

async function settle(work: () => void = () => undefined) {
  await act(async () => {
    work();
    await Promise.resolve();
    jest.runAllTimers();
  });
}

describe('a route page loaded on demand', () => {
  const os = Platform.OS;
  beforeEach(() => {
    jest.useFakeTimers();
    Platform.OS = 'web';
  });
  afterEach(() => {
    Platform.OS = os;
    act(() => jest.runAllTimers()); // a toast's 2 s end before the next test
    jest.useRealTimers();
  });

  it('loads nothing before it is opened, shows the placeholder, then the page', async () => {
    const { load, loads } = scriptedLoads();
    const navigator = mount(lazyRoutePage(load));
    expect(load).not.toHaveBeenCalled();

    await settle(() => navigator.open('/homeSearch'));
    expect(screen.getByTestId('route-placeholder')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);

    await settle(() => loads[0]?.resolve(SearchPage));
    expect(screen.getByText('search page')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-placeholder')).toBeNull();

    // Loaded once: a second visit shows the page at once and loads nothing more.
    await settle(() => navigator.back());
    await settle(() => navigator.open('/homeSearch'));
    expect(screen.getByText('search page')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says the network is unreachable when the load fails, closes the route, and a second tap loads again', async () => {
    const { load, loads } = scriptedLoads();
    const navigator = mount(lazyRoutePage(load));

    await settle(() => navigator.open('/homeSearch'));
    await settle(() => loads[0]?.reject(new Error('Loading module failed')));
    expect(screen.getByText('网络不可用')).toBeOnTheScreen();
    expect(stack(navigator)).toEqual(['/']);
    expect(screen.getByText('root')).toBeOnTheScreen();

    await settle(() => navigator.open('/homeSearch'));
    expect(load).toHaveBeenCalledTimes(2);
    await settle(() => loads[1]?.resolve(SearchPage));
    expect(screen.getByText('search page')).toBeOnTheScreen();
    expect(stack(navigator)).toEqual(['/', '/homeSearch']);
  });

  it('changes nothing when the route was closed before its load failed', async () => {
    const { load, loads } = scriptedLoads();
    const navigator = mount(lazyRoutePage(load));
    await settle(() => navigator.open('/homeSearch'));
    await settle(() => navigator.back());
    await settle(); // the closing slide ends and the card unmounts
    expect(screen.queryByTestId('route-placeholder', { includeHiddenElements: true })).toBeNull();
    await settle(() => loads[0]?.reject(new Error('Loading module failed')));
    expect(screen.queryByText('网络不可用')).toBeNull();
    expect(stack(navigator)).toEqual(['/']);
  });

  it('on iOS and Android starts the load with the route table, so the page is there on first opening', async () => {
    Platform.OS = 'ios';
    const { load, loads } = scriptedLoads();
    const lazy = lazyRoutePage(load);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => {
      loads[0]?.resolve(SearchPage);
      await Promise.resolve();
    });
    const navigator = mount(lazy);
    act(() => navigator.open('/homeSearch'));
    expect(screen.getByText('search page')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-placeholder')).toBeNull();
  });
});

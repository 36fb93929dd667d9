import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OLMOverlayEntries } from '@/olm_common_ui/OLMOverlayEntries';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { MemoryKVBackend } from '@/olm_utility/KVBackend';
import { KVStore } from '@/olm_utility/KVStore';

import { AuthMiddleWare } from './AuthMiddleWare';
import type { RouteArgs } from './Navigation';
import { QenNavigator } from './QenNavigator';
import type { QenRoute, RoutePageProps } from './QenRoute';
import { QenRouterView } from './QenRouterView';
import { RouteTable } from './RouteTable';
import { useTopBarTitle } from './useTopBarTitle';

function page(label: string) {
  return function TestPage({ args }: RoutePageProps<RouteArgs | undefined>) {
    return <Text>{`${label}${args?.n === undefined ? '' : ` ${String(args.n)}`}`}</Text>;
  };
}

function TitledPage() {
  useTopBarTitle('关于Quillo');
  return <Text>about</Text>;
}

const routes: QenRoute[] = [
  { name: '/', page: page('root'), transition: 'none' },
  { name: '/a', page: page('page a') },
  { name: '/b', page: page('page b') },
  { name: '/setting', page: page('settings'), middlewares: [new AuthMiddleWare()] },
  { name: '/login', page: page('login'), transition: 'fullscreenDialog' },
  { name: '/doc', page: page('doc'), perArgs: true },
];

function mount(initial = '/') {
  const navigator = new QenNavigator(new RouteTable(routes));
  render(
    <SafeAreaProvider>
      <QenRouterView navigator={navigator} initialRouteName={initial} />
    </SafeAreaProvider>,
  );
  act(() => jest.runAllTimers());
  return navigator;
}

function stack(navigator: QenNavigator): string[] {
  return navigator.navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

function run(action: () => void) {
  act(action);
  act(() => jest.runAllTimers());
}

async function signIn(signedIn: Partial<Record<'uid' | 'accessToken' | 'refreshToken', string>>) {
  KVStore.setBackend(new MemoryKVBackend());
  await KVStore.open();
  OLMLogin.uid = signedIn.uid;
  OLMLogin.accessToken = signedIn.accessToken;
  OLMLogin.refreshToken = signedIn.refreshToken;
}

const full = { uid: 'u1', accessToken: 'at', refreshToken: 'rt' };

beforeEach(async () => {
  jest.useFakeTimers();
  await signIn({});
});

afterEach(() => {
  jest.useRealTimers();
});

describe('QenNavigator', () => {
  it('opens a route with its arguments and ignores a request for the route on top', () => {
    const navigator = mount();
    run(() => navigator.open('/a', { n: 7 } satisfies RouteArgs));
    expect(screen.getByText('page a 7')).toBeOnTheScreen();
    run(() => navigator.open('/a', { n: 8 }));
    run(() => navigator.open('/a'));
    expect(stack(navigator)).toEqual(['/', '/a']);
    expect(screen.queryByText('page a 8')).toBeNull();
    run(() => navigator.open('/b'));
    run(() => navigator.open('/a'));
    expect(stack(navigator)).toEqual(['/', '/a', '/b', '/a']);
  });

  it('opens a route that shows its arguments over itself for other arguments, not for the same ones', async () => {
    const navigator = mount();
    run(() => navigator.open('/doc', { n: 1 }));
    run(() => navigator.open('/doc', { n: 2 }));
    expect(screen.getByText('doc 2')).toBeOnTheScreen();
    // A double tap, and the same id as an address spells it, open nothing more.
    run(() => navigator.open('/doc', { n: 2 }));
    run(() => navigator.open('/doc', { n: '2' }));
    expect(stack(navigator)).toEqual(['/', '/doc', '/doc']);
    let result: Promise<unknown> | undefined;
    run(() => {
      result = navigator.openForResult('/doc', { n: 2 });
    });
    await expect(result).resolves.toBeUndefined();
    expect(stack(navigator)).toEqual(['/', '/doc', '/doc']);
    run(() => navigator.back());
    expect(screen.getByText('doc 1')).toBeOnTheScreen();
  });

  it('leaves the stack alone for a route that is not in the table', () => {
    const navigator = mount();
    run(() => navigator.open('/chatDetail'));
    run(() => navigator.replaceAll('/chatDetail'));
    expect(stack(navigator)).toEqual(['/']);
  });

  it.each([
    ['nobody is signed in', '/login', 'login', {}],
    ['the uid is missing', '/login', 'login', { accessToken: 'at', refreshToken: 'rt' }],
    ['the access token is missing', '/login', 'login', { uid: 'u1', refreshToken: 'rt' }],
    ['the refresh token is missing', '/login', 'login', { uid: 'u1', accessToken: 'at' }],
    ['all three are stored', '/setting', 'settings 1', full],
  ])('guards a route: when %s it opens %s', async (_case, top, shown, session) => {
    await signIn(session);
    const navigator = mount();
    run(() => navigator.open('/setting', { n: 1 }));
    expect(stack(navigator)).toEqual(['/', top]);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('opens the login screen only once for a guarded route asked for twice', () => {
    const navigator = mount();
    run(() => {
      navigator.open('/setting');
      navigator.open('/setting');
    });
    expect(stack(navigator)).toEqual(['/', '/login']);
  });

  it('replaces the top route and the whole stack', () => {
    const navigator = mount();
    run(() => navigator.open('/a'));
    run(() => navigator.replace('/b'));
    expect(stack(navigator)).toEqual(['/', '/b']);
    run(() => navigator.replaceAll('/a', { n: 2 }));
    expect(stack(navigator)).toEqual(['/a']);
    expect(screen.getByText('page a 2')).toBeOnTheScreen();
    run(() => navigator.back());
    expect(stack(navigator)).toEqual(['/a']);
  });

  it('hands the result of back to the caller that waits for it', async () => {
    const navigator = mount();
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    run(() => {
      chosen = navigator.openForResult<string>('/a');
    });
    run(() => navigator.back('+852'));
    await expect(chosen).resolves.toBe('+852');

    let none: Promise<unknown> = Promise.resolve('unset');
    run(() => {
      none = navigator.openForResult('/b');
    });
    run(() => navigator.replaceAll('/'));
    await expect(none).resolves.toBeUndefined();
  });

  it('pushes a screen without a name, with the top bar it asks for, and takes it off again', () => {
    const navigator = mount();
    run(() => navigator.push(() => <TitledPage />));
    expect(screen.getByText('about')).toBeOnTheScreen();
    expect(screen.getByText('关于Quillo')).toBeOnTheScreen();
    run(() => navigator.back());
    expect(screen.queryByText('about')).toBeNull();
    expect(stack(navigator)).toEqual(['/']);
  });

  it('closes dialogs but keeps ordinary screens', () => {
    const navigator = mount();
    run(() => navigator.open('/a'));
    run(() => navigator.showDialog(() => <Text>first dialog</Text>));
    run(() => navigator.showDialog(() => <Text>second dialog</Text>, { barrierDismissible: false }));
    expect(screen.getByText('second dialog')).toBeOnTheScreen();
    run(() => navigator.closeOverlays());
    expect(stack(navigator)).toEqual(['/', '/a']);
    run(() => navigator.closeOverlays());
    expect(stack(navigator)).toEqual(['/', '/a']);
  });

  it('closes a dialog on a barrier tap only when it allows that', () => {
    const navigator = mount();
    run(() => navigator.showDialog(() => <View />, { barrierDismissible: false }));
    run(() => fireEvent.press(screen.getByTestId('dialog-barrier')));
    expect(stack(navigator)).toEqual(['/', '__dialog']);
    run(() => navigator.showDialog(() => <View />));
    run(() => fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!));
    expect(stack(navigator)).toEqual(['/', '__dialog']);
  });

  it('runs what was asked before the container was ready once it is', () => {
    const navigator = new QenNavigator(new RouteTable(routes));
    navigator.open('/a', { n: 3 });
    render(
      <SafeAreaProvider>
        <QenRouterView navigator={navigator} initialRouteName="/" />
      </SafeAreaProvider>,
    );
    act(() => jest.runAllTimers());
    expect(stack(navigator)).toEqual(['/', '/a']);
  });
});

describe('a stack brought back by browser history (forward, or a jump back)', () => {
  /** What the stack looked like while the entry was open, then the entry closed; `shows` is the screen below. */
  const closedEntries: {
    name: string;
    open: (navigator: QenNavigator) => void;
    close: (navigator: QenNavigator) => void;
    stackAfter: string[];
    shows: string;
  }[] = [
    {
      name: 'a dialog closed by its button',
      open: (navigator) => {
        navigator.open('/a');
        navigator.showDialog(() => <Text>sign out?</Text>, { barrierDismissible: false });
      },
      close: (navigator) => navigator.back(),
      stackAfter: ['/', '/a'],
      shows: 'page a',
    },
    {
      name: 'a pushed page closed by back',
      open: (navigator) => navigator.push(() => <Text>about</Text>),
      close: (navigator) => navigator.back(),
      stackAfter: ['/'],
      shows: 'root',
    },
    {
      name: 'a pushed page under a named route, both closed',
      open: (navigator) => {
        navigator.push(() => <Text>about</Text>);
        navigator.open('/b');
      },
      close: (navigator) => navigator.replaceAll('/'),
      stackAfter: ['/', '/b'],
      shows: 'page b',
    },
  ];

  it.each(closedEntries)(
    'shows the screen below $name, never an empty one',
    ({ open, close, stackAfter, shows }) => {
      const navigator = mount();
      run(() => open(navigator));
      const whileOpen = navigator.navigationRef.getRootState();
      run(() => close(navigator));
      // What the browser's history integration does on forward: the state kept for that entry comes back.
      run(() => navigator.navigationRef.resetRoot(whileOpen));
      expect(stack(navigator)).toEqual(stackAfter);
      expect(screen.queryByTestId('dialog-barrier')).toBeNull();
      expect(screen.getByText(shows)).toBeOnTheScreen();
      // The screen works as before: a dialog opened now shows and closes.
      run(() => navigator.showDialog(() => <Text>new dialog</Text>));
      expect(screen.getByText('new dialog')).toBeOnTheScreen();
      run(() => fireEvent.press(screen.getByTestId('dialog-barrier')));
      expect(stack(navigator)).toEqual(stackAfter);
    },
  );

  it('keeps a dialog still open when its screen comes back with it', () => {
    const navigator = mount();
    run(() => navigator.showDialog(() => <Text>still open</Text>));
    const whileOpen = navigator.navigationRef.getRootState();
    run(() => navigator.open('/a'));
    run(() => navigator.navigationRef.resetRoot(whileOpen));
    expect(stack(navigator)).toEqual(['/', '__dialog']);
    expect(screen.getByText('still open')).toBeOnTheScreen();
  });

  it('brings a screen back without the menu that closed with it', () => {
    const navigator = mount();
    run(() => navigator.open('/a'));
    run(() => void OLMOverlayEntries.insert(<Text>menu</Text>));
    const whileOpen = navigator.navigationRef.getRootState();
    run(() => navigator.navigationRef.goBack());
    expect(OLMOverlayEntries.entries).toEqual([]);
    run(() => navigator.navigationRef.resetRoot(whileOpen));
    expect(stack(navigator)).toEqual(['/', '/a']);
    expect(OLMOverlayEntries.entries).toEqual([]);
  });
});

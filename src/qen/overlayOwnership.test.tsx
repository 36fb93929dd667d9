import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { QenCupertinoInputAlert } from '@/basic_ui/QenCupertinoInputAlert';
import { QenPopupMenu } from '@/basic_ui/QenPopupMenu';
import { LoginUIRouteNames } from '@/login_ui/LoginUIRouteNames';
import { MineRouteNames } from '@/mine/MineRouteNames';
import { Loading } from '@/olm_common_ui/Loading';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { Toast } from '@/olm_common_ui/Toast';
import { Navigation } from '@/routes/Navigation';
import type { QenNavigator } from '@/routes/QenNavigator';
import { DIALOG_ROUTE } from '@/routes/QenNavigator';

import { closeApp, launchApp, run, stack } from './testing/launchApp';

let nav: QenNavigator;

/** The app with nothing ever answering, so what a screen shows while it loads stays up; the agreement page open. */
async function launch() {
  nav = await launchApp({
    fetch: () => new Promise(() => undefined),
    screenSize: { width: 390, height: 844 },
  });
  run(() => Navigation.open(MineRouteNames.agreement));
  // The home tab's failed start may have left a toast; what follows is about the overlays opened here.
  act(() => OLMOverlay.dismiss());
}

const hidden = { includeHiddenElements: true };

/** Each overlay a screen opens; `isOpen` tells whether it is still over the app. */
const overlays: { name: string; open: () => void; isOpen: () => boolean }[] = [
  {
    name: 'a popup menu',
    open: () => {
      run(() => QenPopupMenu.show({ x: 40, y: 200 }, [<Text key="d">删除</Text>]));
      fireEvent(screen.getByTestId('popup-menu-measure'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 168, height: 88 } },
      });
    },
    isOpen: () => screen.queryByText('删除', hidden) !== null,
  },
  {
    name: 'an input alert',
    open: () =>
      run(() => void QenCupertinoInputAlert.show({ title: '重命名对话', onConfirm: () => undefined })),
    isOpen: () => screen.queryByTestId('input-alert', hidden) !== null,
  },
  {
    name: 'a dialog route',
    open: () => run(() => Navigation.showDialog(() => <Text>一个对话框</Text>)),
    isOpen: () => screen.queryByText('一个对话框', hidden) !== null,
  },
  {
    name: 'the busy animation',
    open: () => run(() => void Loading.show()),
    isOpen: () => OLMOverlay.current?.kind === 'indicator',
  },
];

/** Ways the screen that opened the overlay leaves, and the stack each leaves (a dialog is popped itself by a back). */
const ways: { name: string; leave: () => void; after: (dialog: boolean) => string[] }[] = [
  {
    name: 'a back the app did not ask for (browser back, Android back, gesture)',
    leave: () => run(() => nav.navigationRef.goBack()),
    after: (dialog) => (dialog ? ['/', MineRouteNames.agreement] : ['/']),
  },
  {
    name: 'the app going back',
    leave: () => run(() => Navigation.back()),
    after: (dialog) => (dialog ? ['/', MineRouteNames.agreement] : ['/']),
  },
  {
    name: 'a replace',
    leave: () => run(() => Navigation.replace(MineRouteNames.privacy)),
    after: () => ['/', MineRouteNames.privacy],
  },
];

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  closeApp();
  jest.useRealTimers();
});

describe.each(overlays)('$name opened by a screen', ({ name, open, isOpen }) => {
  it.each(ways)('closes with it on $name', async ({ leave, after }) => {
    await launch();
    open();
    expect(isOpen()).toBe(true);
    leave();
    expect(isOpen()).toBe(false);
    expect(stack()).toEqual(after(name === 'a dialog route'));
  });

  it('stays while its screen stays in the stack, under a screen opened over it', async () => {
    await launch();
    open();
    // Pushed over a dialog route, the page lies above it; without one, over the screen.
    run(() => Navigation.open(MineRouteNames.privacy));
    expect(isOpen()).toBe(true);
  });
});

describe('the screen an overlay belongs to', () => {
  it('is the one opening when the overlay is shown as it opens (the calling-code list loading)', async () => {
    await launch();
    run(() => Navigation.open(LoginUIRouteNames.regionList));
    const top = nav.navigationRef.getCurrentRoute();
    expect(top?.name).toBe(LoginUIRouteNames.regionList);
    expect(OLMOverlay.current).toMatchObject({ kind: 'indicator', owner: top?.key });
  });
});

describe('closing every overlay (a session transition)', () => {
  it('takes the busy animation off, with the dialogs and menus', async () => {
    await launch();
    run(() => Navigation.showDialog(() => <Text>一个对话框</Text>));
    run(() => void Loading.show());
    run(() => Navigation.closeOverlays());
    expect(OLMOverlay.current).toBeNull();
    expect(stack()).toEqual(['/', MineRouteNames.agreement]);
    expect(stack()).not.toContain(DIALOG_ROUTE);
  });

  it('leaves a toast to go by itself', async () => {
    await launch();
    await act(() => Toast.show('已退出'));
    act(() => Navigation.closeOverlays());
    expect(OLMOverlay.current).toMatchObject({ kind: 'toast', text: '已退出' });
  });
});

describe('an overlay opened while no route is on top (the stack still coming up)', () => {
  const ownerless = overlays.filter((o) => ['an input alert', 'the busy animation'].includes(o.name));

  it.each(ownerless)(
    '$name belongs to no screen and stays through the stack changes',
    async ({ open, isOpen }) => {
      nav = await launchApp({
        fetch: () => new Promise(() => undefined),
        settle: async () => {
          expect((Navigation.current as QenNavigator).navigationRef.isReady()).toBe(false);
          open();
          await act(async () => {
            jest.runAllTimers();
          });
        },
      });
      expect(stack()).toEqual(['/']);
      run(() => Navigation.open(MineRouteNames.agreement));
      run(() => Navigation.replace(MineRouteNames.privacy));
      run(() => Navigation.back());
      expect(stack()).toEqual(['/']);
      expect(isOpen()).toBe(true);
    },
  );
});

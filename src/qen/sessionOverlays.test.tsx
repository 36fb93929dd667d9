import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { QenCupertinoInputAlert } from '@/basic_ui/QenCupertinoInputAlert';
import { QenPopupMenu } from '@/basic_ui/QenPopupMenu';
import { MineRouteNames } from '@/mine/MineRouteNames';
import { OLMOverlayEntries } from '@/olm_common_ui/OLMOverlayEntries';
import { HttpService } from '@/olm_network/HttpService';
import { BaseResp } from '@/olm_network/model/BaseResp';
import { LogoutEvent, bus } from '@/routes/bus';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation } from '@/routes/Navigation';
import { DIALOG_ROUTE } from '@/routes/QenNavigator';

import { closeApp, launchApp, run, stack } from './testing/launchApp';

/** The app as it launches with a signed-in session. */
function launchSignedIn() {
  return launchApp({
    session: { accessToken: 'at', refreshToken: 'rt', uid: 'u1' },
    screenSize: { width: 390, height: 844 },
  });
}

async function deliver(action: () => void) {
  await act(async () => {
    action();
    await Promise.resolve();
  });
  act(() => jest.runAllTimers());
}

const onClose = jest.fn();

/** Each way a dialog or menu is shown, as a user would open it; `shown` is on screen while it is open. */
const overlays: { name: string; open: () => void; shown: string }[] = [
  {
    name: 'a dialog route',
    open: () => run(() => Navigation.showDialog(() => <Text>一个对话框</Text>)),
    shown: '一个对话框',
  },
  {
    name: 'the input alert as a dialog route',
    open: () =>
      run(() =>
        Navigation.showDialog(() => (
          <QenCupertinoInputAlert
            title="路由里的输入框"
            onConfirm={() => undefined}
            onClose={() => Navigation.back()}
          />
        )),
      ),
    shown: '路由里的输入框',
  },
  {
    name: 'the input alert over the stack',
    open: () =>
      run(() => {
        QenCupertinoInputAlert.show({ title: '栈外的输入框', onConfirm: () => undefined, onClose });
      }),
    shown: '栈外的输入框',
  },
  {
    name: 'the popup menu',
    open: () => {
      run(() => QenPopupMenu.show({ x: 40, y: 200 }, [<Text key="r">重命名</Text>]));
      fireEvent(screen.getByTestId('popup-menu-measure'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 168, height: 88 } },
      });
    },
    shown: '重命名',
  },
];

/** The two session transitions and the stack each leaves over the container. */
const transitions: { name: string; happen: () => void; after: string[] }[] = [
  {
    name: 'a kick-out',
    happen: () => HttpService.onKickout?.(BaseResp.fail(452, '')),
    after: ['/', LOGIN_ROUTE],
  },
  { name: 'a sign-out', happen: () => bus.fire(new LogoutEvent()), after: ['/'] },
];

beforeEach(() => {
  jest.useFakeTimers();
  onClose.mockClear();
});

afterEach(() => {
  closeApp();
  jest.useRealTimers();
});

describe.each(transitions)('$name', ({ happen, after }) => {
  it.each(overlays)('closes $name and keeps the screen below', async ({ open, shown }) => {
    await launchSignedIn();
    open();
    expect(screen.getByText(shown)).toBeOnTheScreen();

    await deliver(happen);
    expect(screen.queryByText(shown, { includeHiddenElements: true })).toBeNull();
    expect(OLMOverlayEntries.entries).toEqual([]);
    expect(stack()).toEqual(after);
  });

  it('closes every one of them open at once', async () => {
    await launchSignedIn();
    for (const { open } of overlays) open();
    // A dialog under another one is hidden from queries by default; count it all the same.
    const all = { includeHiddenElements: true };
    for (const { shown } of overlays) expect(screen.getByText(shown, all)).toBeOnTheScreen();

    await deliver(happen);
    for (const { shown } of overlays) expect(screen.queryByText(shown, all)).toBeNull();
    expect(stack()).toEqual(after);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('a kick-out', () => {
  const kickOut = () => HttpService.onKickout?.(BaseResp.fail(452, ''));

  it('pops the dialogs over a screen, leaves the screen itself and opens sign-in on it', async () => {
    await launchSignedIn();
    run(() => Navigation.open(MineRouteNames.privacy));
    run(() => Navigation.showDialog(() => <Text>一个对话框</Text>));
    expect(stack()).toEqual(['/', MineRouteNames.privacy, DIALOG_ROUTE]);

    await deliver(kickOut);
    expect(stack()).toEqual(['/', MineRouteNames.privacy, LOGIN_ROUTE]);
    expect(screen.queryByText('一个对话框')).toBeNull();
  });

  it('stops a popup menu that is still being measured from opening', async () => {
    await launchSignedIn();
    run(() => QenPopupMenu.show({ x: 40, y: 200 }, [<Text key="r">重命名</Text>]));
    const measuring = screen.getByTestId('popup-menu-measure');

    await deliver(kickOut);
    expect(screen.queryByTestId('popup-menu-measure')).toBeNull();
    // A layout that was already on its way finds the menu closed.
    fireEvent(measuring, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 168, height: 88 } } });
    expect(screen.queryByText('重命名')).toBeNull();
  });
});

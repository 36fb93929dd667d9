import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import type { FetchFn } from '@/olm_network/FetchFn';
import { HttpService } from '@/olm_network/HttpService';
import { setUpNetwork } from '@/olm_network/testing/networkFixture';
import { KVStore } from '@/olm_utility/KVStore';
import { MyApp } from '@/qen/container/MyApp';
import { PrivacyAgreementCheckController } from '@/qen/privacy/PrivacyAgreementCheckController';
import { bus } from '@/routes/bus';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation } from '@/routes/Navigation';
import type { QenNavigator } from '@/routes/QenNavigator';

import { LoginUIRouteNames } from './LoginUIRouteNames';

/** URLs the app tried to reach; none of them answers, as without a network. */
let tried: string[];
/**
 * The path is noted before the rejection, so a failed request still counts as an attempt. A
 * TypeError is what a real fetch rejects with when the network fails.
 */
const offline: FetchFn = (url) => {
  tried.push(new URL(url).pathname);
  return Promise.reject(new TypeError('Network request failed'));
};
/** Answers nothing, ever: a sign-in stays in flight. */
const hanging: FetchFn = (url) => {
  tried.push(new URL(url).pathname);
  // This promise never settles, so whatever awaits it stays pending until the test is over.
  return new Promise(() => undefined);
};

/**
 * Two separate act calls: the first flushes the renders the action causes, so timers set up by
 * those renders exist before the second call runs them. Both are synchronous; an action whose
 * effect waits on a promise needs an async act instead.
 */
function run(action: () => void) {
  act(action);
  act(() => jest.runAllTimers());
}

/**
 * Route names from bottom to top, e.g. ['/', '/login']. It is empty while the navigator has no
 * root state yet.
 */
function stack(): string[] {
  const navigator = Navigation.current as QenNavigator;
  return navigator.navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * The order matters: the network is set up before its fetch is replaced, the store is opened
 * before it is written, and the agreement flag is stored before the render, so the app finds it
 * there at launch.
 */
async function openLogin(fetchFn: FetchFn = offline) {
  await setUpNetwork();
  HttpService.setFetch(fetchFn);
  await KVStore.open();
  KVStore.container().write(PrivacyAgreementCheckController.privacyAgreementCheckedKey, true);
  render(<MyApp />);
  // The async form also lets promise callbacks run, which launch work such as failed requests
  // depends on.
  await act(async () => {
    jest.runAllTimers();
  });
  // The home tab behind asks for its channels at launch; what matters below is what these screens send.
  tried = [];
  run(() => Navigation.open(LOGIN_ROUTE));
  // A precondition for the tests: later stack checks count on exactly these two routes being
  // underneath.
  expect(stack()).toEqual(['/', '/login']);
}

/**
 * A function rather than a stored element, so that each check looks the button up again after a
 * re-render.
 */
const button = () => screen.getByTestId('login-button');
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

// The bus, the overlay and `tried` outlive a single test, so they are emptied here. Fake timers go
// in first, so that every timer the app starts afterwards is a fake one.
beforeEach(() => {
  jest.useFakeTimers();
  bus.clear();
  OLMOverlay.reset();
  tried = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LoginPage', () => {
  it('shows the title and the password form; × closes it without signing in', async () => {
    await openLogin();
    expect(screen.getByText('您好，\n欢迎来到Quillo')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('请输入账号')).toBeOnTheScreen();
    // One form is mounted at a time, so the phone field must be absent while the password form
    // shows.
    expect(screen.queryByPlaceholderText('请输入手机号码')).toBeNull();
    run(() => fireEvent.press(screen.getByTestId('login-close')));
    expect(stack()).toEqual(['/']);
    expect(tried).toEqual([]);
  });

  it('keeps the button at 45 % and unpressable until both fields hold text and the box is ticked', async () => {
    await openLogin();
    type('login-account', 'demo');
    type('login-password', 'pa55word');
    expect(button()).toBeDisabled();
    expect(button()).toHaveStyle({ opacity: 0.45 });
    // Both ways of signing in are tried. The keyboard's "done" does not pass through the button,
    // so its disabled state alone would not stop the second one.
    fireEvent.press(button());
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(tried).toEqual([]);

    fireEvent.press(screen.getByTestId('login-agree'));
    expect(button()).toBeEnabled();
    expect(button()).not.toHaveStyle({ opacity: 0.45 });
    // Unticking must take the permission back, although both fields still hold text.
    fireEvent.press(screen.getByTestId('login-agree'));
    expect(button()).toBeDisabled();
  });

  it('clears the password with its clear button, which shows only while there is a password', async () => {
    await openLogin();
    expect(screen.queryByTestId('login-password-clear')).toBeNull();
    type('login-account', 'demo');
    type('login-password', 'pa55word');
    fireEvent.press(screen.getByTestId('login-agree'));
    // The field itself is emptied through its ref (it is uncontrolled); the browser journey sees that.
    fireEvent.press(screen.getByTestId('login-password-clear'));
    expect(screen.queryByTestId('login-password-clear')).toBeNull();
    expect(button()).toBeDisabled();
  });

  it('signs in from the keyboard\'s "done" once the button is enabled, with the spinner while it runs', async () => {
    await openLogin(hanging);
    type('login-account', 'demo');
    type('login-password', 'pa55word');
    fireEvent.press(screen.getByTestId('login-agree'));
    expect(screen.queryByTestId('login-spinner')).toBeNull();
    // The hanging fetch keeps the sign-in running after this act, which is what lets the spinner
    // be seen.
    await act(async () => {
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });
    expect(screen.getByTestId('login-spinner')).toBeOnTheScreen();
    expect(within(button()).getByText('登录')).toBeOnTheScreen();
    // The password is still there, but its clear button is hidden while the sign-in runs.
    expect(screen.queryByTestId('login-password-clear')).toBeNull();
    await act(async () => {
      fireEvent.press(button());
    });
    // One entry after two attempts: the press on the button during the running sign-in sent
    // nothing.
    expect(tried).toEqual([expect.stringMatching(/\/api\/Secure\/Login$/)]);
  });

  it.each([
    {
      field: 'login-account',
      props: {
        keyboardType: 'default',
        autoComplete: 'username',
        textContentType: 'username',
        returnKeyType: 'next',
      },
    },
    {
      field: 'login-password',
      props: {
        secureTextEntry: true,
        autoComplete: 'current-password',
        textContentType: 'password',
        returnKeyType: 'done',
      },
    },
  ])('offers $field to the platform as such', async ({ field, props }) => {
    await openLogin();
    // toMatchObject compares the listed props and leaves others, such as styles, free to change.
    expect(screen.getByTestId(field).props).toMatchObject(props);
  });

  it('switches to the SMS form and back, each form keeping its texts', async () => {
    await openLogin();
    type('login-account', 'demo');
    // Running the timers lets the animated switch finish, so the checks below see the SMS form
    // alone.
    run(() => fireEvent.press(screen.getByText('验证码登录')));
    const phone = screen.getByTestId('login-phone');
    expect(phone.props).toMatchObject({ keyboardType: 'phone-pad', autoComplete: 'tel-national' });
    expect(screen.getByTestId('login-code').props).toMatchObject({
      keyboardType: 'number-pad',
      autoComplete: 'one-time-code',
      textContentType: 'oneTimeCode',
    });
    expect(screen.queryByPlaceholderText('请输入账号')).toBeNull();
    // Letters and the space are dropped on the way in: "abc139 1234" is shown as "1391234".
    type('login-phone', 'abc139 1234');
    expect(screen.getByTestId('login-phone')).toHaveDisplayValue('1391234');
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();

    run(() => fireEvent.press(screen.getByText('密码登录')));
    // The account field was unmounted in between; "demo" comes back from the text holder kept by
    // the controller.
    expect(screen.getByTestId('login-account')).toHaveDisplayValue('demo');
    run(() => fireEvent.press(screen.getByText('验证码登录')));
    expect(screen.getByTestId('login-phone')).toHaveDisplayValue('1391234');
  });

  it.each([
    { os: 'web' as const, mountedWith: {} },
    { os: 'ios' as const, mountedWith: { defaultValue: 'pa55word' } },
  ])(
    'mounts the password field again after a form switch without its text in a prop on $os',
    async ({ os, mountedWith }) => {
      await openLogin();
      type('login-password', 'pa55word');
      run(() => fireEvent.press(screen.getByText('验证码登录')));
      // On the web a `value` or `defaultValue` prop becomes the input's markup; there the text goes
      // back through the element instead.
      const platform = jest.replaceProperty(Platform, 'OS', os);
      try {
        run(() => fireEvent.press(screen.getByText('密码登录')));
        const { value, defaultValue } = screen.getByTestId('login-password').props as Record<string, unknown>;
        // On iOS this expects { value: undefined, defaultValue: 'pa55word' }, on the web undefined
        // for both.
        expect({ value, defaultValue }).toEqual({
          value: undefined,
          defaultValue: undefined,
          ...mountedWith,
        });
      } finally {
        platform.restore();
      }
      // The button depends on the held text, so it shows that the password survived the switch
      // even where no prop carries it.
      expect(screen.getByTestId('login-password-clear')).toBeOnTheScreen();
    },
  );

  it('takes "+852" from the calling-code list, which shows the built-in entries without a network', async () => {
    await openLogin();
    run(() => fireEvent.press(screen.getByText('验证码登录')));
    expect(screen.getByText('+86')).toBeOnTheScreen();
    act(() => fireEvent.press(screen.getByTestId('login-region')));
    // Advancing by 0 fires just the timers already due, which catches the loading indicator while
    // it is up. Running all timers here could carry the test past it.
    act(() => jest.advanceTimersByTime(0));
    expect(OLMOverlay.current?.kind).toBe('indicator');
    // Lets the rejected request settle, after which the list page opens and the indicator goes
    // away.
    await act(async () => {
      jest.runAllTimers();
    });
    expect(stack()).toEqual(['/', '/login', LoginUIRouteNames.regionList]);
    expect(OLMOverlay.current).toBeNull();
    // The list renders lazily: the first rows are drawn, all 15 are in it.
    expect(screen.getByTestId('region-list').props.data).toHaveLength(15);
    const [first] = screen.getAllByTestId('region-row');
    expect(within(first!).getByText('中国大陆')).toBeOnTheScreen();
    expect(within(first!).getByText('+86')).toHaveStyle({ color: '#8A909C' });
    // The request was attempted and failed, so the 15 rows did not come from a server.
    expect(tried).toEqual([expect.stringMatching(/\/api\/Setting\/CountryCallingCodes$/)]);

    await act(async () => {
      fireEvent.press(screen.getByText('中国香港'));
      jest.runAllTimers();
    });
    expect(stack()).toEqual(['/', '/login']);
    expect(within(screen.getByTestId('login-region')).getByText('+852')).toBeOnTheScreen();
  });

  it.each([
    { link: '《用户协议》', route: '/agreement' },
    { link: '《隐私政策》', route: '/privacy' },
  ])('opens $route from $link', async ({ link, route }) => {
    await openLogin();
    run(() => fireEvent.press(screen.getByText(link)));
    expect(stack()).toEqual(['/', '/login', route]);
  });
});

describe('VerifyPhoneNumberPage', () => {
  it('runs the countdown from its button and keeps typed digits to itself', async () => {
    await openLogin();
    run(() => Navigation.open(LoginUIRouteNames.verifyPhoneNumber));
    expect(screen.getByText('验证手机')).toBeOnTheScreen();
    type('verify-phone', '139abc');
    expect(screen.getByTestId('verify-phone')).toHaveDisplayValue('139');
    // Pressing the region here opens nothing and sends nothing, as the stack and `tried` checks at
    // the end show.
    fireEvent.press(screen.getByTestId('verify-region'));
    // A plain press, not run(): running all timers would play the countdown through to its idle
    // label.
    fireEvent.press(screen.getByText('获取验证码'));
    expect(screen.getByText('重新发送（60S）')).toBeOnTheScreen();
    // The tick at 1 s shows 60 again and lowers the count to 59; the tick at 2 s shows 59.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('重新发送（59S）')).toBeOnTheScreen();
    expect(stack()).toEqual(['/', '/login', LoginUIRouteNames.verifyPhoneNumber]);
    expect(tried).toEqual([]);
  });
});

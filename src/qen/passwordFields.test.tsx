/*
 * Opens the screens that hold password fields with the platform set to web, types into each field
 * and checks that the text never shows up in the field's value or defaultValue props. A table
 * gives each screen's way in, its expected placeholders and a sign that the typed text still
 * reached the screen's logic.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { closeApp, launchSignedIn, run, settle } from '@/mine/testing/mineScreens';
import { authOk } from '@/mine/testing/scriptedFetch';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation } from '@/routes/Navigation';

const HAS_PWD = '/auth/api/User/HasPwd';

/**
 * getByText throws when the text is missing or appears more than once, so a wrong screen fails
 * here at once.
 */
function press(text: string) {
  run(() => fireEvent.press(screen.getByText(text)));
}

/** Settings → 登录密码, for an account with a password or without one. */
async function openPasswordScreen() {
  press('我的');
  run(() => fireEvent.press(screen.getByTestId('mine-setting')));
  await settle();
  press('登录密码');
  await settle();
}

/** Every password field of the app, on the screen that shows it. */
const screens = [
  {
    name: 'the login screen',
    signedIn: false,
    hasPwd: false,
    open: async () => {
      run(() => Navigation.open(LOGIN_ROUTE));
      await settle();
    },
    fields: ['请输入密码'],
    // The clear button shows once the holder has the text.
    received: () => expect(screen.getByTestId('login-password-clear')).toBeOnTheScreen(),
  },
  {
    name: 'the password screen of an account with a password',
    signedIn: true,
    hasPwd: true,
    open: openPasswordScreen,
    fields: ['请输入原密码', '请输入新密码', '请再次输入新密码'],
    // Checked after every field is filled; an enabled button is the visible proof that the text
    // arrived although the props do not carry it.
    received: () => expect(screen.getByTestId('change-passwd-confirm')).toBeEnabled(),
  },
  {
    name: 'the password screen of an account without one',
    signedIn: true,
    hasPwd: false,
    open: openPasswordScreen,
    fields: ['请输入新密码', '请再次输入新密码'],
    received: () => expect(screen.getByTestId('change-passwd-confirm')).toBeEnabled(),
  },
];

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  closeApp();
  jest.useRealTimers();
});

describe('password fields on the web', () => {
  it.each(screens)(
    '$name: each keeps what is typed out of its props, where the web would write it into the markup',
    async ({ signedIn, hasPwd, open, fields, received }) => {
      // The launch comes before the platform is switched, so only the screens opened afterwards
      // run as web.
      await launchSignedIn({ [HAS_PWD]: authOk({ HasPwd: hasPwd, UserName: 'demo' }) }, [], {}, { signedIn });
      const platform = jest.replaceProperty(Platform, 'OS', 'web');
      try {
        await open();
        // The table holds every password field these screens show.
        const secure = screen
          .getAllByPlaceholderText(/./)
          .filter((f) => f.props.secureTextEntry === true)
          .map((f) => f.props.placeholder as unknown);
        // Order counts too: the fields must appear on the screen in the order of the table.
        expect(secure).toEqual(fields);
        fields.forEach((hint, i) => {
          // The index makes each text different, so the new password and its repetition do not
          // match here; the confirm button is expected to be enabled all the same.
          const secret = `Quillo${i}x2025`;
          run(() => fireEvent.changeText(screen.getByPlaceholderText(hint), secret));
          // The field is looked up again after typing, to read the props of the latest render.
          const { value, defaultValue } = screen.getByPlaceholderText(hint).props as Record<string, unknown>;
          expect({ hint, value, defaultValue }).toEqual({ hint, value: undefined, defaultValue: undefined });
        });
        received();
      } finally {
        // Runs even when an expectation fails, so the web platform does not leak into the next
        // test.
        platform.restore();
      }
    },
  );
});

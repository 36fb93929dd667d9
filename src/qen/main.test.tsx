import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, userEvent } from '@testing-library/react-native';
import Constants from 'expo-constants';
import type { ComponentType } from 'react';
import { StrictMode } from 'react';

import { HttpConfig } from '@/olm_network/config/HttpConfig';
import { HttpService } from '@/olm_network/HttpService';
import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';
import { bus } from '@/routes/bus';

import { AppRoot } from './AppRoot';
import { main } from './main';
import settings from '../../config/settings.development.json';

const mockRegistered: ComponentType[] = [];
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: (component: ComponentType) => {
    mockRegistered.push(component);
  },
}));

const CONSENT_TITLE = '用户协议及隐私政策提示';
const settingsText = JSON.stringify(settings);

/** What the build embeds: the settings file's text (the test environment's manifest is one object). */
function embed(text: string | undefined) {
  const manifest = Constants.expoConfig;
  if (!manifest) throw new Error('no manifest under jest');
  manifest.extra = { settings: text };
}

function without(path: string[]): string {
  const copy = JSON.parse(settingsText) as Record<string, unknown>;
  let at = copy;
  for (const key of path.slice(0, -1)) at = at[key] as Record<string, unknown>;
  delete at[path[path.length - 1]!];
  return JSON.stringify(copy);
}

function registeredRoot(): ComponentType {
  mockRegistered.length = 0;
  main();
  const [Root] = mockRegistered;
  if (!Root) throw new Error('nothing registered');
  return Root;
}

let errors: jest.SpyInstance;

beforeEach(async () => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  bus.clear();
  HttpConfig.reset();
  HttpService.reset();
  DeviceInfoUtil.reset();
  await AsyncStorage.clear();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  if (Constants.expoConfig) delete Constants.expoConfig.extra;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('main', () => {
  it('registers the root while the bundle is evaluated, before any step of start-up', () => {
    embed(settingsText);
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
    const result = main();
    // Synchronous: nothing is awaited before the platform has its root.
    expect(result).toBeUndefined();
    expect(mockRegistered).toContain(AppRoot);
    expect(getAllKeys).not.toHaveBeenCalled();
  });

  it('keeps the launch image up while start-up runs, then shows the app', async () => {
    embed(settingsText);
    const Root = registeredRoot();
    render(<Root />);
    expect(screen.getByTestId('startup-launch-image')).toBeOnTheScreen();
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
    expect(await screen.findByText(CONSENT_TITLE)).toBeOnTheScreen();
    expect(screen.queryByTestId('startup-launch-image')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it('runs start-up once when the root is mounted twice, as strict mode does', async () => {
    embed(settingsText);
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
    const Root = registeredRoot();
    render(
      <StrictMode>
        <Root />
      </StrictMode>,
    );
    await screen.findByText(CONSENT_TITLE);
    expect(getAllKeys).toHaveBeenCalledTimes(1);
  });
});

describe('a failing start-up', () => {
  const cases: { name: string; settings: string | undefined; reason: string }[] = [
    {
      name: 'no settings in the build',
      settings: undefined,
      reason: 'settings: none were built into the app',
    },
    {
      name: 'a settings file that does not parse',
      settings: settingsText.slice(0, 60),
      reason: 'settings: the file is not valid JSON',
    },
    {
      name: 'a missing value',
      settings: without(['environments', 'release', 'clientSecret']),
      reason: 'settings: environments.release.clientSecret is missing',
    },
    {
      name: 'a mistyped value',
      settings: JSON.stringify({ ...settings, signSaltV1: 7 }),
      reason: 'settings: signSaltV1 must be text, not a number',
    },
    {
      name: 'an empty value',
      settings: JSON.stringify({ ...settings, knowledgeKey: ' ' }),
      reason: 'settings: knowledgeKey is empty',
    },
  ];

  it.each(cases)('$name: shows the reason, logs it once, and retry starts again', async (c) => {
    embed(c.settings);
    const Root = registeredRoot();
    render(<Root />);
    expect(await screen.findByText(c.reason)).toBeOnTheScreen();
    expect(screen.getByText('启动失败')).toBeOnTheScreen();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith(`start-up failed: ${c.reason}`);
    // Reasons name the entry, never a value: no secret reaches the screen or the log.
    for (const secret of [settings.environments.release.clientSecret, settings.signSaltV1]) {
      expect(c.reason).not.toContain(secret);
    }

    embed(settingsText);
    await userEvent.setup().press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText(CONSENT_TITLE)).toBeOnTheScreen();
    expect(screen.queryByTestId('startup-error')).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('a store that cannot be opened: the reason, then retry opens it and shows the app', async () => {
    embed(settingsText);
    jest
      .spyOn(AsyncStorage, 'getAllKeys')
      .mockRejectedValueOnce(new Error('database disk image is malformed'));
    const Root = registeredRoot();
    render(<Root />);
    const reason = 'key-value container "GetStorage" could not be opened: database disk image is malformed';
    expect(await screen.findByText(reason)).toBeOnTheScreen();
    expect(errors).toHaveBeenCalledWith(`start-up failed: ${reason}`);

    await userEvent.setup().press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText(CONSENT_TITLE)).toBeOnTheScreen();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('a failure on the second attempt shows its own reason again', async () => {
    embed(undefined);
    const Root = registeredRoot();
    render(<Root />);
    await screen.findByText('settings: none were built into the app');
    embed(without(['companyName']));
    await userEvent.setup().press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('settings: companyName is missing')).toBeOnTheScreen();
    expect(errors).toHaveBeenCalledTimes(2);
  });
});

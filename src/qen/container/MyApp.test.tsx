import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { FakeNewsService } from '@/home/testing/FakeNewsService';
import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';
import { MemoryKVBackend } from '@/olm_utility/KVBackend';
import { DEFAULT_CONTAINER, KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';
import { PrivacyAgreementCheckController } from '@/qen/privacy/PrivacyAgreementCheckController';
import { PrivacyAgreementCheckedEvent, bus } from '@/routes/bus';
import { Navigation } from '@/routes/Navigation';

import { MyApp } from './MyApp';
import settings from '../../../config/settings.development.json';
import { run, stack } from '../testing/launchApp';

const CONSENT_TITLE = '用户协议及隐私政策提示';

/** The root alone, without start-up's handlers: what it decides from the stored consent flag is under test. */
async function launch(stored: Record<string, unknown>) {
  const backend = new MemoryKVBackend();
  backend.data.set(DEFAULT_CONTAINER, new Map(Object.entries(stored)));
  KVStore.setBackend(backend);
  await KVStore.open();
  render(<MyApp />);
  await act(async () => {
    jest.runAllTimers();
  });
  return backend;
}

beforeEach(async () => {
  // The home tab asks for its channels as soon as the container shows.
  await FakeNewsService.install();
  jest.useFakeTimers();
  Settings.load(settings);
  bus.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('MyApp', () => {
  it.each([
    ['absent', '/privacyAgreementCheck', CONSENT_TITLE, {}],
    ['false', '/privacyAgreementCheck', CONSENT_TITLE, { privacyAgreementChecked: false }],
    ['true', '/', '首页', { privacyAgreementChecked: true }],
  ])('with the consent flag %s starts on %s alone', async (_flag, route, shown, stored) => {
    await launch(stored);
    expect(stack()).toEqual([route]);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});

describe('safe bottom', () => {
  it('is stored from the insets the root was drawn with, for DeviceInfoUtil.getSafeBottom', async () => {
    // The module object the root reads, not an import's copy of it.
    const safeArea = jest.requireMock<{ initialWindowMetrics: Metrics }>('react-native-safe-area-context');
    const metrics = safeArea.initialWindowMetrics;
    jest.replaceProperty(safeArea, 'initialWindowMetrics', {
      ...metrics,
      insets: { ...metrics.insets, bottom: 34 },
    });
    DeviceInfoUtil.setSafeBottomInset(0);
    await launch({ privacyAgreementChecked: true });
    expect(screen.getByTestId('bottom-bar')).toHaveStyle({ height: 83 });
    expect(DeviceInfoUtil.getSafeBottom()).toBe(83);
  });
});

describe('consent gate', () => {
  it('keeps the dialog on a tap outside it', async () => {
    await launch({});
    run(() => fireEvent.press(screen.getByTestId('consent-barrier')));
    expect(screen.getByText(CONSENT_TITLE)).toBeOnTheScreen();
  });

  it.each([
    ['《用户协议》', '/agreement', '用户协议'],
    ['《隐私政策》', '/privacy', '隐私政策'],
  ])('%s opens %s over the dialog, and back returns to it', async (link, route, title) => {
    await launch({});
    // Announced as a link, not as plain text.
    expect(screen.getByRole('link', { name: link })).toBeOnTheScreen();
    run(() => fireEvent.press(screen.getByText(link)));
    expect(stack()).toEqual(['/privacyAgreementCheck', route]);
    expect(screen.getByText(title)).toBeOnTheScreen();
    run(() => Navigation.back());
    expect(stack()).toEqual(['/privacyAgreementCheck']);
    expect(screen.getByText(CONSENT_TITLE)).toBeOnTheScreen();
  });

  it('stores the flag before the event, and the stack is then replaced by the container', async () => {
    const backend = await launch({});
    const seen: boolean[] = [];
    bus.on(PrivacyAgreementCheckedEvent, () => {
      seen.push(PrivacyAgreementCheckController.privacyAgreementChecked);
      Navigation.replaceAll('/');
    });
    fireEvent.press(screen.getByText('同意并继续'));
    await act(async () => {
      await KVStore.container().flushed();
      jest.runAllTimers();
    });
    expect(seen).toEqual([true]);
    expect(backend.data.get(DEFAULT_CONTAINER)?.get('privacyAgreementChecked')).toBe(true);
    expect(stack()).toEqual(['/']);
    expect(screen.getByText('首页')).toBeOnTheScreen();
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
  });

  it('on iOS and the web, refusing leaves the launch image alone and stores nothing', async () => {
    expect(Platform.OS).not.toBe('android');
    const backend = await launch({});
    const fired: unknown[] = [];
    bus.on(PrivacyAgreementCheckedEvent, (e) => {
      fired.push(e);
    });
    run(() => fireEvent.press(screen.getByText('不同意')));
    await act(async () => {
      await KVStore.container().flushed();
    });
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
    expect(screen.getByTestId('launch-image')).toBeOnTheScreen();
    expect(backend.data.get(DEFAULT_CONTAINER)?.has('privacyAgreementChecked')).toBe(false);
    expect(fired).toEqual([]);
  });

  it('on Android, refusing ends the process', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await launch({});
    fireEvent.press(screen.getByText('不同意'));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

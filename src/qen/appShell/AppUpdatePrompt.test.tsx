/*
 * Renders the whole `MyApp` and checks how the update prompt follows the shared `AppShellUpdate`
 * state. Each test first brings up the home tab from a seeded key-value store, then makes offers
 * and presses the bar. The mocks passed to `offer` stand for the switch to the new build, so no
 * page reloads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { FakeNewsService } from '@/home/testing/FakeNewsService';
import { MemoryKVBackend } from '@/olm_utility/KVBackend';
import { DEFAULT_CONTAINER, KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';
import { MyApp } from '@/qen/container/MyApp';

import { APP_UPDATE_TEXT, AppShellUpdate } from './AppShellUpdate';
import settings from '../../../config/settings.development.json';

/** The whole root on the home tab: the prompt lies over whatever screen is open. */
async function launchHome() {
  const backend = new MemoryKVBackend();
  // The flag has to be in the backend before `KVStore.open` reads it.
  backend.data.set(DEFAULT_CONTAINER, new Map([['privacyAgreementChecked', true]]));
  KVStore.setBackend(backend);
  await KVStore.open();
  render(<MyApp />);
  // The async `act` also lets promise continuations settle, so the screen is up to date when this
  // returns.
  await act(async () => {
    jest.runAllTimers();
  });
}

beforeEach(async () => {
  await FakeNewsService.install();
  jest.useFakeTimers();
  Settings.load(settings);
  // `AppShellUpdate` is one module-level object, so an offer left by an earlier test would still
  // show the bar.
  AppShellUpdate.reset();
});

afterEach(() => {
  AppShellUpdate.reset();
  jest.useRealTimers();
});

describe('the update prompt', () => {
  it('shows only once a new build waits, and a tap takes it once however often it is tapped', async () => {
    await launchHome();
    expect(screen.getByText('首页')).toBeOnTheScreen();
    expect(screen.queryByText(APP_UPDATE_TEXT)).toBeNull();

    // React Native's jest set-up makes it a mock of its own, which keeps calls between tests.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    const take = jest.fn();
    // `act` flushes the re-render and its effect, so the announcement has been made by the next
    // line.
    act(() => AppShellUpdate.offer(take));
    expect(announce.mock.calls).toEqual([[APP_UPDATE_TEXT]]);
    const prompt = screen.getByRole('button', { name: APP_UPDATE_TEXT });
    fireEvent.press(prompt);
    // The bar is still mounted, since `take` leaves `ready` true; the second press finds no stored
    // callback and does nothing.
    fireEvent.press(prompt);
    expect(take).toHaveBeenCalledTimes(1);
  });

  it('takes the latest offer: a tab told of a newer worker reloads rather than asking the old one', async () => {
    await launchHome();
    const first = jest.fn();
    const latest = jest.fn();
    act(() => {
      AppShellUpdate.offer(first);
      // Replaces the stored callback; `ready` is already true, so a single bar stands for both
      // offers.
      AppShellUpdate.offer(latest);
    });
    fireEvent.press(screen.getByRole('button', { name: APP_UPDATE_TEXT }));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});

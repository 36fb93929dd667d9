import type { RenderResult } from '@testing-library/react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Navigation } from '@/routes/Navigation';
import type { QenNavigator } from '@/routes/QenNavigator';

import type { StartOptions } from './startApp';
import { startApp, stopApp } from './startApp';
import { MyApp } from '../container/MyApp';

export interface LaunchOptions extends StartOptions {
  /**
   * Lets the first screen come up after the root is drawn; by default one run of the timers, since
   * the container waits for the initial address. A wire that answers later wants more turns.
   */
  settle?: () => Promise<void>;
  /** Lays the overlay host out at this size, for the overlays that place themselves by it. */
  screenSize?: { width: number; height: number };
}

let root: RenderResult | undefined;

async function runTimers(): Promise<void> {
  await act(async () => {
    jest.runAllTimers();
  });
}

/**
 * The app as it launches: the real start-up (`startApp`), then the real root with the real route
 * table, on the test's fake timers; answers the navigator start-up drew. Close it with `closeApp`
 * after each test.
 */
export async function launchApp({
  settle = runTimers,
  screenSize,
  ...start
}: LaunchOptions = {}): Promise<QenNavigator> {
  await startApp(start);
  root = render(<MyApp />);
  await settle();
  if (screenSize) {
    fireEvent(screen.getByTestId('overlay-host'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...screenSize } },
    });
  }
  return Navigation.current as QenNavigator;
}

/** The teardown of `launchApp`: the root goes, then what start-up left running (see `stopApp`). */
export function closeApp(): void {
  root?.unmount();
  root = undefined;
  act(() => stopApp());
}

/** The names of the routes in the stack, bottom first. */
export function stack(): string[] {
  const navigator = Navigation.current as QenNavigator;
  return navigator.navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Does `action` as the user or the app would, then lets the stack's animations finish. */
export function run(action: () => void): void {
  act(action);
  act(() => jest.runAllTimers());
}

/*
 * Draws the app's routes on a new navigator and hands it back, with the first animations already
 * finished.
 */
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appRouteTable } from '@/qen/container/appRouteTable';
import { Navigation } from '@/routes/Navigation';
import { QenNavigator } from '@/routes/QenNavigator';
import { QenRouterView } from '@/routes/QenRouterView';

/** The real route table from `initial`, without start-up's event handlers; needs fake timers. */
export function mountRoutes(initial = '/'): QenNavigator {
  const navigator = new QenNavigator(appRouteTable());
  // Installed before the render, so screens that navigate through Navigation while mounting
  // already reach this navigator.
  Navigation.install(navigator);
  render(
    <SafeAreaProvider>
      <QenRouterView navigator={navigator} initialRouteName={initial} />
    </SafeAreaProvider>,
  );
  act(() => jest.runAllTimers());
  return navigator;
}

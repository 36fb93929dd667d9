import * as SplashScreen from 'expo-splash-screen';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { startTransition, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { activePalette } from '@/olm_common_ui/activePalette';
import { appImagesFor } from '@/olm_common_ui/useAppImages';

import { hideHtmlLaunchScreen } from './hideHtmlLaunchScreen';
import { htmlLaunchScreenShown } from './htmlLaunchScreenShown';
import { StartupController } from './StartupController';
import { StartupErrorView } from './StartupErrorView';

export interface StartupGateProps {
  /** The start-up sequence; the app is shown once it has finished. */
  startUp: () => Promise<void>;
  children: ReactNode;
}

/**
 * The registered root: keeps the launch screen up while start-up runs (the native splash screen,
 * and the launch image where there is none, as in a browser), then shows the app, or the reason
 * start-up failed with a retry. Never a blank screen.
 */
export const StartupGate = observer(function StartupGate({ startUp, children }: StartupGateProps) {
  const [controller] = useState(() => new StartupController(startUp));
  const { state } = controller;

  useEffect(() => {
    void controller.run();
  }, [controller]);

  const settled = state.kind !== 'starting';
  useEffect(() => {
    if (settled) void SplashScreen.hideAsync().catch(() => undefined);
    if (state.kind === 'failed') hideHtmlLaunchScreen();
  }, [settled, state.kind]);

  if (state.kind === 'ready') return <MountInTransition>{children}</MountInTransition>;
  if (state.kind === 'failed') {
    return <StartupErrorView reason={state.reason} onRetry={() => void controller.retry()} />;
  }
  return <LaunchImage />;
});

/**
 * Drawn above the theme provider, so in the palette of the moment; a dark system gets the dark picture.
 * Under the page's own launch screen only its colour: the picture would be fetched for no one to see.
 */
function LaunchImage() {
  const palette = activePalette();
  const [covered] = useState(htmlLaunchScreenShown);
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      {covered ? null : (
        <Image
          testID="startup-launch-image"
          source={appImagesFor(palette).launchScreen}
          style={styles.launch}
          resizeMode="stretch"
        />
      )}
    </View>
  );
}

/**
 * Builds the app in a transition: React renders the first screen in slices and lets the browser
 * take input in between, rather than in one long task; the launch image stays until it is ready.
 */
function MountInTransition({ children }: { children: ReactNode }) {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    if (mounted) hideHtmlLaunchScreen();
    else startTransition(() => setMounted(true));
  }, [mounted]);
  return mounted ? children : <LaunchImage />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  launch: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});

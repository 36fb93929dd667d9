import * as SplashScreen from 'expo-splash-screen';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppImages } from '@/assets/AppImages';
import { OLMTheme } from '@/olm_common_ui/OLMTheme';

import { hideHtmlLaunchScreen } from './hideHtmlLaunchScreen';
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
    if (!settled) return;
    void SplashScreen.hideAsync().catch(() => undefined);
    hideHtmlLaunchScreen();
  }, [settled]);

  if (state.kind === 'ready') return children;
  if (state.kind === 'failed') {
    return <StartupErrorView reason={state.reason} onRetry={() => void controller.retry()} />;
  }
  return (
    <View style={styles.fill}>
      <Image
        testID="startup-launch-image"
        source={AppImages.launchScreen}
        style={styles.launch}
        resizeMode="stretch"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: OLMTheme.background },
  launch: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});

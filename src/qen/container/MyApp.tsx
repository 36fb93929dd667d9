import type { StackNavigationOptions } from '@react-navigation/stack';
import Constants from 'expo-constants';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OLMPalette } from '@/olm_common_ui/OLMTheme';
import { OLMThemeProvider, themedStyles, useOLMTheme } from '@/olm_common_ui/OLMThemeProvider';
import { OverlayHost } from '@/olm_common_ui/OverlayHost';
import { useAppImages } from '@/olm_common_ui/useAppImages';
import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';
import { AppUpdatePrompt } from '@/qen/appShell/AppUpdatePrompt';
import { PrivacyAgreementCheckController } from '@/qen/privacy/PrivacyAgreementCheckController';
import { buildLinking } from '@/routes/linking';
import { Navigation } from '@/routes/Navigation';
import { QenNavigator } from '@/routes/QenNavigator';
import { QenRouterView } from '@/routes/QenRouterView';

import { appRouteTable } from './appRouteTable';
import { appThemeFor } from './AppTheme';
import { firstRoute, initialStack } from './firstRoute';

export const APP_TITLE = 'Quillo';

/** Deep links arrive as "<scheme>://privacy" and the like. */
function linkPrefixes(): string[] {
  const scheme = Constants.expoConfig?.scheme;
  const schemes = Array.isArray(scheme) ? scheme : scheme ? [scheme] : [];
  return schemes.map((s) => `${s}://`);
}

/** The back image inside a 44 × 44 box: the box is the button's touch target. */
function BackImage() {
  const images = useAppImages();
  const styles = useStyles();
  return (
    <View style={styles.backTarget}>
      <Image source={images.back} style={styles.back} />
    </View>
  );
}

/**
 * Stores the latest bottom inset after each commit, for `DeviceInfoUtil.getSafeBottom`; views
 * that draw with the inset read the safe-area hook themselves.
 */
function SafeBottomFeeder({ children }: { children: ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  useEffect(() => {
    DeviceInfoUtil.setSafeBottomInset(bottom);
  }, [bottom]);
  return children;
}

/**
 * The application root: theme, overlay host, route table and the first route. The device's font
 * size never scales our text: React 19 has no app-wide Text default, so OLMText and the top-bar
 * options turn font scaling off where the text is drawn. The busy animation's frames are not
 * preloaded here, where they would share the network with the first screen: the sign-in screen,
 * from where the animation is reached, loads them.
 */
export function MyApp() {
  const [first] = useState(() => firstRoute(PrivacyAgreementCheckController.privacyAgreementChecked));
  const [navigator] = useState(() => {
    const created = new QenNavigator(appRouteTable());
    // Installed while the root is first built, before any screen's controller can navigate.
    Navigation.install(created);
    return created;
  });
  const linking = useMemo(
    () => buildLinking(navigator.table, (target) => initialStack(first, target), linkPrefixes()),
    [navigator, first],
  );
  return (
    <GestureHandlerRootView style={fillStyle.fill}>
      <OLMThemeProvider>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <ThemedStatusBar />
          <SafeBottomFeeder>
            <OverlayHost>
              <ThemedRouterView navigator={navigator} first={first} linking={linking} />
            </OverlayHost>
          </SafeBottomFeeder>
          <AppUpdatePrompt />
        </SafeAreaProvider>
      </OLMThemeProvider>
    </GestureHandlerRootView>
  );
}

/** Dark icons on the light palette, light ones on the dark. */
function ThemedStatusBar() {
  return <StatusBar style={useOLMTheme().dark ? 'light' : 'dark'} />;
}

/** The route view in the current palette: screens, top bars and their titles. */
function ThemedRouterView({
  navigator,
  first,
  linking,
}: {
  navigator: QenNavigator;
  first: string;
  linking: ReturnType<typeof buildLinking>;
}) {
  const palette = useOLMTheme();
  const styles = useStyles();
  const screenOptions = useMemo(() => topBarOptions(palette, styles), [palette, styles]);
  return (
    <QenRouterView
      navigator={navigator}
      initialRouteName={first}
      linking={linking}
      theme={appThemeFor(palette)}
      appTitle={APP_TITLE}
      screenOptions={screenOptions}
    />
  );
}

const fillStyle = StyleSheet.create({ fill: { flex: 1 } });

const useStyles = themedStyles((t) => ({
  backTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginHorizontal: 2 },
  // The back image is dark on transparent: the dark palette tints it with its text colour.
  back: { width: 24, height: 24, tintColor: t.dark ? t.text : undefined },
  header: { backgroundColor: t.background },
  headerTitle: { fontFamily: t.fontFamily, fontSize: 17, fontWeight: '600', color: t.text },
}));

const topBarOptions = (
  palette: OLMPalette,
  styles: ReturnType<typeof useStyles>,
): StackNavigationOptions => ({
  headerTitleAlign: 'center',
  headerStyle: styles.header,
  headerShadowVisible: false,
  headerTintColor: palette.text,
  headerTitleStyle: styles.headerTitle,
  headerTitleAllowFontScaling: false,
  headerBackAllowFontScaling: false,
  headerBackButtonDisplayMode: 'minimal',
  headerBackImage: BackImage,
  headerBackAccessibilityLabel: '返回',
  // No ink splash: Android's ripple on the back button is turned off.
  headerPressColor: 'transparent',
  // The router view holds every card to the screen; this only paints it.
  cardStyle: { backgroundColor: palette.background },
});

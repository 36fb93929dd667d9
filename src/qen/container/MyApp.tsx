import type { StackNavigationOptions } from '@react-navigation/stack';
import Constants from 'expo-constants';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppImages } from '@/assets/AppImages';
import { Loading } from '@/olm_common_ui/Loading';
import { OLMTheme } from '@/olm_common_ui/OLMTheme';
import { OverlayHost } from '@/olm_common_ui/OverlayHost';
import { PrivacyAgreementCheckController } from '@/qen/privacy/PrivacyAgreementCheckController';
import { buildLinking } from '@/routes/linking';
import { Navigation } from '@/routes/Navigation';
import { QenNavigator } from '@/routes/QenNavigator';
import { QenRouterView } from '@/routes/QenRouterView';
import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';

import { appRouteTable } from './appRouteTable';
import { appTheme } from './AppTheme';
import { firstRoute, initialStack } from './firstRoute';

export const APP_TITLE = 'Quillo';

/** Deep links arrive as "<scheme>://privacy" and the like. */
function linkPrefixes(): string[] {
  const scheme = Constants.expoConfig?.scheme;
  const schemes = Array.isArray(scheme) ? scheme : scheme ? [scheme] : [];
  return schemes.map((s) => `${s}://`);
}

function BackImage() {
  return <Image source={AppImages.back} style={styles.back} />;
}

/** Keeps DeviceInfoUtil's bottom inset current; set during render so the bar reads it in the same pass. */
function SafeBottomFeeder({ children }: { children: ReactNode }) {
  DeviceInfoUtil.setSafeBottomInset(useSafeAreaInsets().bottom);
  return children;
}

/**
 * Preloads the busy animation's frames whenever the root is built. The device's font size never
 * scales our text: React 19 has no app-wide Text default, so OLMText and the top-bar options
 * turn font scaling off where the text is drawn.
 */
function LoadingPreloadLayer({ children }: { children: ReactNode }) {
  useEffect(() => {
    void Loading.init();
  }, []);
  return children;
}

/** The application root: theme, overlay host, route table and the first route. */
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
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StatusBar style="dark" />
        <SafeBottomFeeder>
          <OverlayHost>
            <LoadingPreloadLayer>
              <QenRouterView
                navigator={navigator}
                initialRouteName={first}
                linking={linking}
                theme={appTheme}
                appTitle={APP_TITLE}
                screenOptions={topBarOptions}
              />
            </LoadingPreloadLayer>
          </OverlayHost>
        </SafeBottomFeeder>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  back: { width: 24, height: 24, marginHorizontal: 12 },
  header: { backgroundColor: OLMTheme.background },
  headerTitle: { fontFamily: OLMTheme.fontFamily, fontSize: 17, fontWeight: '600', color: OLMTheme.text },
});

const topBarOptions: StackNavigationOptions = {
  headerTitleAlign: 'center',
  headerStyle: styles.header,
  headerShadowVisible: false,
  headerTintColor: OLMTheme.text,
  headerTitleStyle: styles.headerTitle,
  headerTitleAllowFontScaling: false,
  headerBackAllowFontScaling: false,
  headerBackButtonDisplayMode: 'minimal',
  headerBackImage: BackImage,
  headerBackAccessibilityLabel: '返回',
  // No ink splash: Android's ripple on the back button is turned off.
  headerPressColor: 'transparent',
  cardStyle: { backgroundColor: OLMTheme.background },
};

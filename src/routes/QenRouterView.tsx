import type { LinkingOptions, ParamListBase, Theme } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import type { StackNavigationOptions, StackScreenProps } from '@react-navigation/stack';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useOLMTheme } from '@/olm_common_ui/OLMThemeProvider';

import type { QenNavigator } from './QenNavigator';
import { DIALOG_ROUTE, PAGE_ROUTE } from './QenNavigator';
import type { QenRoute } from './QenRoute';
import { dialogOptions, transitionOptions } from './transitions';

type ScreenProps = StackScreenProps<ParamListBase>;

const Stack = createStackNavigator<ParamListBase>();

/** Each screen is its page's main content; the screens below the top one are hidden by the stack. */
function MainContent({ children }: { children: ReactNode }) {
  return (
    <View style={styles.main} role="main">
      {children}
    </View>
  );
}

const screenComponents = new WeakMap<QenRoute, ComponentType<ScreenProps>>();

/** One component per route, made once, so a route's screen is never remounted by a re-render here. */
function screenFor(route: QenRoute): ComponentType<ScreenProps> {
  let component = screenComponents.get(route);
  if (!component) {
    const Page = route.page;
    const RouteScreen = ({ route: navRoute }: ScreenProps) => (
      // The table ties each page to its route's arguments; the stack only knows them as params.
      <MainContent>
        <Page args={navRoute.params as never} />
      </MainContent>
    );
    RouteScreen.displayName = `Route(${route.name})`;
    component = RouteScreen;
    screenComponents.set(route, component);
  }
  return component;
}

function entryId(props: ScreenProps): string {
  const id = (props.route.params as { id?: unknown } | undefined)?.id;
  return typeof id === 'string' ? id : '';
}

function internalScreens(navigator: QenNavigator) {
  // After a reload of the web page the pushed content is gone; such a route shows nothing.
  const PushedPage = (props: ScreenProps) => (
    <MainContent>{navigator.entry(entryId(props))?.render() ?? null}</MainContent>
  );
  const DialogScreen = (props: ScreenProps) => {
    const entry = navigator.entry(entryId(props));
    const barrier = useOLMTheme().barrier;
    return (
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          testID="dialog-barrier"
          accessible={false}
          style={[StyleSheet.absoluteFill, { backgroundColor: barrier }]}
          onPress={entry?.barrierDismissible ? () => navigator.back() : undefined}
        />
        <View style={styles.dialog} pointerEvents="box-none">
          {entry?.render()}
        </View>
      </View>
    );
  };
  return { PushedPage, DialogScreen };
}

export interface QenRouterViewProps {
  navigator: QenNavigator;
  initialRouteName: string;
  linking?: LinkingOptions<ParamListBase>;
  theme?: Theme;
  /** The browser tab's title on a screen without a title of its own. */
  appTitle?: string;
  /** Top-bar and card options for every screen; transitions come from each route. */
  screenOptions?: StackNavigationOptions;
}

export function QenRouterView({
  navigator,
  initialRouteName,
  linking,
  theme,
  appTitle,
  screenOptions,
}: QenRouterViewProps) {
  const { navigationRef, table } = navigator;
  const { PushedPage, DialogScreen } = useMemo(() => internalScreens(navigator), [navigator]);
  const options = useMemo<StackNavigationOptions>(
    () => ({
      headerShown: false,
      headerMode: 'screen',
      ...screenOptions,
      cardStyle: [styles.card, screenOptions?.cardStyle],
    }),
    [screenOptions],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: (screen) => screen?.title || appTitle || '' }}
      onReady={() => navigator.handleReady()}
      onStateChange={() => navigator.handleStateChange()}
    >
      {/* Clips the card sliding in from one screen-width to the right; unclipped, it makes the
          document twice as wide, and a phone browser then widens its layout viewport to fit. */}
      <View style={styles.stage}>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={options}>
          {table.routes.map((route) => (
            <Stack.Screen
              key={route.name}
              name={route.name}
              component={screenFor(route)}
              options={transitionOptions(route.transition)}
            />
          ))}
          <Stack.Screen name={PAGE_ROUTE} component={PushedPage} options={transitionOptions('default')} />
          <Stack.Screen name={DIALOG_ROUTE} component={DialogScreen} options={boundedDialogOptions} />
        </Stack.Navigator>
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, overflow: 'hidden' },
  main: { flex: 1 },
  // On the web the stack lets the top card grow with its content so that the document scrolls;
  // our screens scroll themselves, so every card is held to the screen as on a phone.
  card: { flex: 1, overflow: 'hidden' },
  dialog: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

const boundedDialogOptions: StackNavigationOptions = {
  ...dialogOptions,
  cardStyle: [styles.card, dialogOptions.cardStyle],
};

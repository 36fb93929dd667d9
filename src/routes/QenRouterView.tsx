import type { LinkingOptions, ParamListBase, Theme } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import type { StackNavigationOptions, StackScreenProps } from '@react-navigation/stack';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { OLMBarrier } from '@/olm_common_ui/OLMBarrier';
import { useOLMTheme } from '@/olm_common_ui/OLMThemeProvider';
import { useReducedMotion } from '@/olm_common_ui/ReducedMotion';

import type { QenNavigator } from './QenNavigator';
import { DIALOG_ROUTE, PAGE_ROUTE, entryIdOf } from './QenNavigator';
import type { QenRoute } from './QenRoute';
import { ScreenFrame } from './ScreenFrame';
import { dialogOptions, transitionOptions } from './transitions';
import { useEscapeGoesBack } from './useEscapeGoesBack';

type ScreenProps = StackScreenProps<ParamListBase>;

const Stack = createStackNavigator<ParamListBase>();

/** Each screen is its page's main content; the screens below the top one are out of reach. */
function MainContent({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  return (
    <ScreenFrame routeKey={routeKey} initialFocus="heading" role="main">
      {children}
    </ScreenFrame>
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
      <MainContent routeKey={navRoute.key}>
        <Page args={navRoute.params as never} />
      </MainContent>
    );
    RouteScreen.displayName = `Route(${route.name})`;
    component = RouteScreen;
    screenComponents.set(route, component);
  }
  return component;
}

function internalScreens(navigator: QenNavigator) {
  // A route whose content has closed (brought back by browser forward) shows nothing until the
  // navigator takes it off the stack.
  const PushedPage = (props: ScreenProps) => (
    <MainContent routeKey={props.route.key}>
      {navigator.entry(entryIdOf(props.route.params))?.render() ?? null}
    </MainContent>
  );
  const DialogScreen = (props: ScreenProps) => {
    const barrier = useOLMTheme().barrier;
    const entry = navigator.entry(entryIdOf(props.route.params));
    if (!entry) return null;
    return (
      <ScreenFrame routeKey={props.route.key} initialFocus="control">
        <OLMBarrier
          testID="dialog-barrier"
          style={[StyleSheet.absoluteFill, { backgroundColor: barrier }]}
          onPress={entry.barrierDismissible ? () => navigator.back() : undefined}
        />
        <View style={styles.dialog} pointerEvents="box-none">
          {entry.render()}
        </View>
      </ScreenFrame>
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
  useEscapeGoesBack(navigator);
  const reduceMotion = useReducedMotion();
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
              options={transitionOptions(route.transition, reduceMotion)}
            />
          ))}
          <Stack.Screen
            name={PAGE_ROUTE}
            component={PushedPage}
            options={({ route }) =>
              navigator.entry(entryIdOf(route.params))
                ? transitionOptions('default', reduceMotion)
                : closedOptions
            }
          />
          <Stack.Screen
            name={DIALOG_ROUTE}
            component={DialogScreen}
            options={({ route }) =>
              navigator.entry(entryIdOf(route.params)) ? boundedDialogOptions : closedOptions
            }
          />
        </Stack.Navigator>
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, overflow: 'hidden' },
  // On the web the stack lets the top card grow with its content so that the document scrolls;
  // our screens scroll themselves, so every card is held to the screen as on a phone.
  card: { flex: 1, overflow: 'hidden' },
  dialog: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

const boundedDialogOptions: StackNavigationOptions = {
  ...dialogOptions,
  cardStyle: [styles.card, dialogOptions.cardStyle],
};

/** A closed entry's route, there until the navigator takes it off: it neither slides nor covers anything. */
const closedOptions: StackNavigationOptions = { ...boundedDialogOptions, animation: 'none' };

import type { StackNavigationOptions } from '@react-navigation/stack';
import { CardStyleInterpolators, HeaderStyleInterpolators } from '@react-navigation/stack';
import { Easing } from 'react-native';

import type { RouteTransition } from './QenRoute';

export const TRANSITION_MS = 300;

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

// A timed curve rather than the stack's spring, so a page takes the same 300 ms everywhere.
const timed: TransitionSpec = {
  animation: 'timing',
  config: { duration: TRANSITION_MS, easing: Easing.bezier(0.2, 0.8, 0.2, 1) },
};

// 'default' is spelled out: the stack turns animations off on the web unless told otherwise.
const byTransition: Record<RouteTransition, StackNavigationOptions> = {
  default: {
    animation: 'default',
    gestureDirection: 'horizontal',
    transitionSpec: { open: timed, close: timed },
    cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
    headerStyleInterpolator: HeaderStyleInterpolators.forFade,
  },
  none: { animation: 'none' },
  fullscreenDialog: {
    animation: 'default',
    gestureDirection: 'vertical',
    transitionSpec: { open: timed, close: timed },
    cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
    headerStyleInterpolator: HeaderStyleInterpolators.forFade,
  },
};

const SHORT_FADE_MS = 120;
const shortFade: TransitionSpec = {
  animation: 'timing',
  config: { duration: SHORT_FADE_MS, easing: Easing.linear },
};

/** Under "reduce motion" nothing slides: a screen fades in and out where it stands. */
const reducedMotion: StackNavigationOptions = {
  animation: 'default',
  gestureDirection: 'horizontal',
  transitionSpec: { open: shortFade, close: shortFade },
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
  headerStyleInterpolator: HeaderStyleInterpolators.forFade,
};

export function transitionOptions(
  transition: RouteTransition = 'default',
  reduceMotion = false,
): StackNavigationOptions {
  return reduceMotion && transition !== 'none' ? reducedMotion : byTransition[transition];
}

/** A dialog route: the screen below stays visible and the dialog fades in over it. */
export const dialogOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  headerShown: false,
  cardOverlayEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
  gestureEnabled: false,
};

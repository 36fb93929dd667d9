import type { ParamListBase } from '@react-navigation/native';
import { NavigationContext } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { useContext, useLayoutEffect } from 'react';

/**
 * Puts `render`'s control at the right of the screen's top bar. Pass a stable function (a module-level
 * one or a memoised one): each new function sets the bar's options again. Outside a navigator it does
 * nothing.
 */
export function useTopBarAction(render: () => ReactNode): void {
  const navigation = useContext(NavigationContext) as StackNavigationProp<ParamListBase> | undefined;
  useLayoutEffect(() => {
    navigation?.setOptions({ headerRight: render });
  }, [navigation, render]);
}

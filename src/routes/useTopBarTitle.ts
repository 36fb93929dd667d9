import type { ParamListBase } from '@react-navigation/native';
import { NavigationContext } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useContext, useLayoutEffect } from 'react';

/**
 * Gives the screen the app's top bar with this centred title (and the back image when there is
 * somewhere to go back to). Outside a navigator, as in a view test, it does nothing.
 */
export function useTopBarTitle(title: string): void {
  const navigation = useContext(NavigationContext) as StackNavigationProp<ParamListBase> | undefined;
  useLayoutEffect(() => {
    navigation?.setOptions({ headerShown: true, title });
  }, [navigation, title]);
}

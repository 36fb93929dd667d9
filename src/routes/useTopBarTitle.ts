import type { ParamListBase } from '@react-navigation/native';
import { NavigationContext } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useContext, useLayoutEffect } from 'react';

/** An empty title draws nothing, rather than a heading with nothing in it. */
const noTitle = () => null;

/**
 * Gives the screen the app's top bar with this centred title (and the back image when there is
 * somewhere to go back to). Outside a navigator, as in a view test, it does nothing.
 */
export function useTopBarTitle(title: string, { transparent = false }: { transparent?: boolean } = {}): void {
  const navigation = useContext(NavigationContext) as StackNavigationProp<ParamListBase> | undefined;
  useLayoutEffect(() => {
    navigation?.setOptions(
      transparent
        ? // Over a backdrop of the screen's own: the bar lets it show through and takes no space.
          {
            headerShown: true,
            title,
            headerTransparent: true,
            headerStyle: { backgroundColor: 'transparent' },
          }
        : { headerShown: true, title, ...(title ? null : { headerTitle: noTitle }) },
    );
  }, [navigation, title, transparent]);
}

import type { ParamListBase } from '@react-navigation/native';
import { NavigationContext } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useContext, useLayoutEffect } from 'react';

/** An empty title draws nothing, rather than a heading with nothing in it. */
const noTitle = () => null;

export interface TopBarOptions {
  /** Over a backdrop of the screen's own: the bar lets it show through and takes no space. */
  transparent?: boolean;
  /** The browser tab's title when it is not the bar's, e.g. an article's title under an empty bar. */
  documentTitle?: string;
}

/**
 * Gives the screen the app's top bar with this centred title (and the back image when there is
 * somewhere to go back to); on the web the title is the document's title too. Outside a
 * navigator, as in a view test, it does nothing.
 */
export function useTopBarTitle(
  title: string,
  { transparent = false, documentTitle }: TopBarOptions = {},
): void {
  const navigation = useContext(NavigationContext) as StackNavigationProp<ParamListBase> | undefined;
  useLayoutEffect(() => {
    const titles = { headerShown: true, title: documentTitle || title, headerTitle: title };
    navigation?.setOptions(
      transparent
        ? { ...titles, headerTransparent: true, headerStyle: { backgroundColor: 'transparent' } }
        : { ...titles, ...(title ? null : { headerTitle: noTitle }) },
    );
  }, [navigation, title, transparent, documentTitle]);
}

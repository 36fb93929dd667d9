import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, View } from 'react-native';

import { themedStyles, useOLMTheme } from '@/olm_common_ui/OLMThemeProvider';
import { Toast } from '@/olm_common_ui/Toast';
import { MSG_UNREACHABLE } from '@/olm_network/model/BaseResp';

import type { RoutePage, RoutePageProps } from './QenRoute';

/**
 * A route's page whose code is loaded when the route is first opened: `load` is a dynamic
 * `import()` of the page's module, which the web build splits into a file of its own. Until it
 * has arrived the route shows a light placeholder. A load that fails (the network went away after
 * the first page) tells the user so as the transport would ("网络不可用") and closes the route, so
 * the user is back where they tapped and a second tap tries again.
 *
 * iOS and Android bundle every module into the one file: there the load starts at once, as the
 * route table is built, so the page is ready before any route can be opened.
 */
export function lazyRoutePage<A>(load: () => Promise<RoutePage<A>>): RoutePage<A> {
  let loaded: RoutePage<A> | undefined;
  let pending: Promise<RoutePage<A>> | undefined;
  const start = (): Promise<RoutePage<A>> =>
    (pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  if (Platform.OS !== 'web') void start().catch(() => undefined);

  function LazyRoutePage(props: RoutePageProps<A>) {
    const [Page, setPage] = useState(() => loaded);
    const navigation = useContext(NavigationContext);
    useEffect(() => {
      if (Page) return;
      let mounted = true;
      start().then(
        (page) => {
          if (mounted) setPage(() => page);
        },
        () => {
          if (!mounted) return;
          void Toast.show(MSG_UNREACHABLE);
          if (navigation?.canGoBack()) navigation.goBack();
        },
      );
      return () => {
        mounted = false;
      };
    }, [Page, navigation]);
    return Page ? <Page {...props} /> : <RoutePlaceholder />;
  }
  return LazyRoutePage;
}

function RoutePlaceholder() {
  const styles = useStyles();
  const palette = useOLMTheme();
  return (
    <View testID="route-placeholder" style={styles.placeholder}>
      <ActivityIndicator color={palette.accent} />
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.background,
  },
}));

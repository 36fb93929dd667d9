import { observer } from 'mobx-react-lite';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { QenNoDataWithRefresh } from '@/basic_ui/QenNoDataWithRefresh';
import { InertView } from '@/olm_common_ui/InertView';
import { OLMKeepAliveWrapper } from '@/olm_common_ui/OLMKeepAliveWrapper';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { useReducedMotion } from '@/olm_common_ui/ReducedMotion';
import { ScreenHeading } from '@/olm_common_ui/ScreenHeading';
import { Navigation } from '@/routes/Navigation';
import { useController } from '@/routes/useController';

import { HomeController, type NewsPageEntry } from './HomeController';
import { HomeRouteNames } from './HomeRouteNames';
import { HomeSearchBox } from './HomeSearchBox';
import { HomeSnapshot } from './HomeSnapshot';
import { homeSnapshotArt } from './homeSnapshotArt';
import type { FeedStart } from './HomeStart';
import { HomeTabBar } from './HomeTabBar';
import { NewsListPage } from './NewsListPage';

/** The home tab: the search box, the channel tabs and one feed per channel. */
// The copy of the home kept for the next visit draws the app's own images.
HomeSnapshot.drawWith(homeSnapshotArt);

export const HomePage = observer(function HomePage() {
  const styles = useStyles();
  const controller = useController(HomeController, () => new HomeController());
  const { top } = useSafeAreaInsets();
  // A change of channels rebuilds the tabs and draws a feed: rendered deferred, in slices that let
  // the browser take input between them, after the change itself has been committed.
  const pages = useDeferredValue(controller.newsPages);
  const onPull = useCallback(() => void controller.refreshKeptChannels(), [controller]);
  const feedStart = useCallback((navId: number) => controller.feedStart(navId), [controller]);
  return (
    <View testID="home-page" style={[styles.page, { paddingTop: top }]}>
      <ScreenHeading text="首页" />
      {pages.length > 0 ? (
        <>
          <HomeSearchBox onPress={() => Navigation.open(HomeRouteNames.homeSearch)} />
          <ChannelTabs pages={pages} onPull={onPull} feedStart={feedStart} />
        </>
      ) : controller.loadFailed ? (
        <QenNoDataWithRefresh onRetry={() => void controller.requestNaviList()} />
      ) : null}
    </View>
  );
});

/** The tab bar and the swiped feeds, kept in step; a feed that leaves the screen stays alive. */
function ChannelTabs({
  pages,
  onPull,
  feedStart,
}: {
  pages: readonly NewsPageEntry[];
  onPull: () => void;
  feedStart: (navId: number) => FeedStart;
}) {
  const styles = useStyles();
  const [chosen, setIndex] = useState(0);
  // The service's channels may be fewer than the kept ones they replace.
  const index = Math.min(chosen, pages.length - 1);
  const { width } = useWindowDimensions();
  const routes = useMemo(() => pages.map((p) => ({ key: p.key, title: p.title, navId: p.navId })), [pages]);
  const titles = useMemo(() => pages.map((p) => p.title), [pages]);
  const focusedKey = routes[index]?.key;
  const reduceMotion = useReducedMotion();
  return (
    <TabView
      animationEnabled={!reduceMotion}
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      // A feed loads when its tab is first shown, then stays.
      lazy
      renderTabBar={() => <HomeTabBar titles={titles} index={index} onSelect={setIndex} />}
      renderScene={({ route }) => (
        // A kept-alive feed beside the shown one is out of reach until its tab is chosen.
        <InertView inert={route.key !== focusedKey} style={styles.page}>
          <OLMKeepAliveWrapper.InView value={route.key === focusedKey}>
            <OLMKeepAliveWrapper keepAlive>
              <NewsListPage navId={route.navId} onPull={onPull} start={feedStart} />
            </OLMKeepAliveWrapper>
          </OLMKeepAliveWrapper.InView>
        </InertView>
      )}
    />
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.background },
}));

import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { QenNoDataWithRefresh } from '@/basic_ui/QenNoDataWithRefresh';
import { OLMKeepAliveWrapper } from '@/olm_common_ui/OLMKeepAliveWrapper';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { Navigation } from '@/routes/Navigation';
import { useController } from '@/routes/useController';

import { HomeController, type NewsPageEntry } from './HomeController';
import { HomeRouteNames } from './HomeRouteNames';
import { HomeSearchBox } from './HomeSearchBox';
import { HomeTabBar } from './HomeTabBar';
import { NewsListPage } from './NewsListPage';

/** The home tab: the search box, the channel tabs and one feed per channel. */
export const HomePage = observer(function HomePage() {
  const styles = useStyles();
  const controller = useController(HomeController, () => new HomeController());
  const { top } = useSafeAreaInsets();
  const pages = controller.newsPages;
  return (
    <View testID="home-page" style={[styles.page, { paddingTop: top }]}>
      {pages.length > 0 ? (
        <>
          <HomeSearchBox onPress={() => Navigation.open(HomeRouteNames.homeSearch)} />
          <ChannelTabs pages={pages} />
        </>
      ) : controller.loadFailed ? (
        <QenNoDataWithRefresh onRetry={() => void controller.requestNaviList()} />
      ) : null}
    </View>
  );
});

/** The tab bar and the swiped feeds, kept in step; a feed that leaves the screen stays alive. */
function ChannelTabs({ pages }: { pages: readonly NewsPageEntry[] }) {
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  const routes = useMemo(() => pages.map((p) => ({ key: p.key, title: p.title, navId: p.navId })), [pages]);
  const titles = useMemo(() => pages.map((p) => p.title), [pages]);
  const focusedKey = routes[index]?.key;
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      // A feed loads when its tab is first shown, then stays.
      lazy
      renderTabBar={() => <HomeTabBar titles={titles} index={index} onSelect={setIndex} />}
      renderScene={({ route }) => (
        <OLMKeepAliveWrapper.InView value={route.key === focusedKey}>
          <OLMKeepAliveWrapper keepAlive>
            <NewsListPage navId={route.navId} />
          </OLMKeepAliveWrapper>
        </OLMKeepAliveWrapper.InView>
      )}
    />
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.background },
}));

import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { NewsListWidget } from '@/common_business/NewsListWidget';
import { NewsListWidgetModel } from '@/common_business/NewsListWidgetModel';
import { OfflineBar } from '@/olm_common_ui/OfflineBar';
import { Navigation } from '@/routes/Navigation';
import { useController } from '@/routes/useController';

import { articlePath } from './articleLink';
import { HomeRouteNames } from './HomeRouteNames';
import type { FeedStart } from './HomeStart';
import { NewsListController } from './NewsListController';

function openArticle(id: number): void {
  Navigation.open(HomeRouteNames.newsDetail, { id });
}

/**
 * The feed of one channel; its controller is registered under the channel id. `onPull` hears every
 * pull-down, besides the feed's own refresh; `start` gives what the feed starts from, once, when its
 * controller is created.
 */
export const NewsListPage = observer(function NewsListPage({
  navId,
  onPull,
  start,
}: {
  navId: number;
  onPull?: () => void;
  start?: (navId: number) => FeedStart;
}) {
  const controller = useController(
    NewsListController,
    () => new NewsListController(navId, start?.(navId)),
    String(navId),
  );
  // Not deferred: the list keeps its own state in its render, which a render in slices that is cut
  // short would leave describing entries the list was never given.
  const list = controller.newsList;
  const items = useMemo(() => list.map((r) => NewsListWidgetModel.fromRecord(r)), [list]);
  return (
    <View style={styles.page}>
      {controller.showsKept ? <OfflineBar /> : null}
      <NewsListWidget
        testID={`news-list-${navId}`}
        refreshController={controller.refreshController}
        onRefresh={() => {
          onPull?.();
          void controller.requestList(true);
        }}
        onLoading={() => void controller.requestList(false)}
        items={items}
        onOpen={openArticle}
        linkOf={articlePath}
      />
    </View>
  );
});

const styles = StyleSheet.create({ page: { flex: 1 } });

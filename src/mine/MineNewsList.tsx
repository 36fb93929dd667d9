import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { QenNoDataWithRefresh } from '@/basic_ui/QenNoDataWithRefresh';
import { NewsListWidget } from '@/common_business/NewsListWidget';
import { HomeRouteNames } from '@/home/HomeRouteNames';
import { Navigation } from '@/routes/Navigation';

import type { LikedList } from './MineController';

function openArticle(id: number): void {
  Navigation.open(HomeRouteNames.newsDetail, { id });
}

/**
 * One of the personal lists: the empty-list picture while it has no entries (so it cannot be
 * pulled), else the shared news list with the list's pull-to-refresh and load-more.
 */
export const MineNewsList = observer(function MineNewsList({ list }: { list: LikedList }) {
  return (
    <View style={styles.fill} testID={list.tag}>
      {list.entries.length === 0 ? (
        <QenNoDataWithRefresh />
      ) : (
        <NewsListWidget
          testID={`${list.tag}.list`}
          refreshController={list.refreshController}
          onRefresh={() => void list.request(true)}
          onLoading={() => void list.request(false)}
          items={list.entries}
          onOpen={openArticle}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { QenNoDataWithRefresh } from '@/basic_ui/QenNoDataWithRefresh';
import { NewsListWidget } from '@/common_business/NewsListWidget';
import { articlePath } from '@/home/articleLink';
import { HomeRouteNames } from '@/home/HomeRouteNames';
import { Navigation } from '@/routes/Navigation';

import type { LikedList } from './MineController';

function openArticle(id: number): void {
  Navigation.open(HomeRouteNames.newsDetail, { id });
}

/**
 * One of the personal lists: the shared news list with the list's pull-to-refresh and load-more;
 * without entries it shows the empty-list picture, which can still be pulled while signed in.
 */
export const MineNewsList = observer(function MineNewsList({
  list,
  signedIn,
}: {
  list: LikedList;
  signedIn: boolean;
}) {
  // The picture fills the list's own height, so a pull starts anywhere on it.
  const [height, setHeight] = useState(0);
  const empty = list.entries.length === 0;
  return (
    <View style={styles.fill} testID={list.tag} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <NewsListWidget
        testID={`${list.tag}.list`}
        refreshController={list.refreshController}
        onRefresh={() => void list.request(true)}
        onLoading={() => void list.request(false)}
        items={list.entries}
        onOpen={openArticle}
        linkOf={articlePath}
        // Signed out there is nothing to ask for: a request would only meet a kick-out.
        enablePullDown={signedIn}
        enablePullUp={!empty}
        empty={
          <View style={{ height }}>
            <QenNoDataWithRefresh />
          </View>
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

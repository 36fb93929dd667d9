import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { QenNoDataWithRefresh } from '@/basic_ui/QenNoDataWithRefresh';
import type { NewsDetailData } from '@/common_business/NewsDetailData';
import { HomeRouteNames } from '@/home/HomeRouteNames';
import { OLMRefresh } from '@/olm_common_ui/OLMRefresh';
import { OLMText } from '@/olm_common_ui/OLMText';
import { OLMTheme } from '@/olm_common_ui/OLMTheme';
import { Navigation } from '@/routes/Navigation';
import { OLMDate } from '@/olm_utility/OLMDate';

import type { LikedList } from './MineController';

/**
 * One of the personal lists: the empty-list picture (no pull) while it has no entries, else the
 * entries with pull-to-refresh and load-more. Stands in for the shared news list until it lands.
 */
export const MineNewsList = observer(function MineNewsList({ list }: { list: LikedList }) {
  if (list.items.length === 0) {
    return (
      <View style={styles.fill} testID={list.tag}>
        <QenNoDataWithRefresh />
      </View>
    );
  }
  return (
    <View style={styles.fill} testID={list.tag}>
      <OLMRefresh
        testID={`${list.tag}.list`}
        controller={list.refreshController}
        onRefresh={() => void list.request(true)}
        onLoading={() => void list.request(false)}
        data={list.items.slice()}
        keyExtractor={(item, index) => `${item.id ?? 0}-${index}`}
        renderItem={({ item }) => <Entry item={item} />}
        ItemSeparatorComponent={Divider}
      />
    </View>
  );
});

function Divider() {
  return <View style={styles.divider} />;
}

function Entry({ item }: { item: NewsDetailData }) {
  const image = item.imgs[0];
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.entry}
      onPress={() => Navigation.open(HomeRouteNames.newsDetail, { id: item.id ?? 0 })}
    >
      <View style={styles.texts}>
        <OLMText style={styles.title} numberOfLines={2}>
          {item.title ?? ''}
        </OLMText>
        <View style={styles.sourceLine}>
          <OLMText style={[styles.small, styles.source]} numberOfLines={1}>
            {item.source ?? ''}
          </OLMText>
          <OLMText style={styles.small}>{OLMDate.relativeTime(item.createTime ?? '')}</OLMText>
        </View>
      </View>
      {image ? <Image source={{ uri: image }} style={styles.image} resizeMode="cover" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: OLMTheme.divider, marginHorizontal: 16 },
  entry: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 14 },
  texts: { flex: 1, minHeight: 84, justifyContent: 'space-between' },
  title: { fontSize: 16, lineHeight: 22 },
  sourceLine: { flexDirection: 'row', marginTop: 8 },
  small: { fontSize: 12, color: OLMTheme.textSecondary },
  source: { flex: 1, marginRight: 8 },
  image: {
    width: 110,
    height: 84,
    borderRadius: 6,
    marginLeft: 12,
    backgroundColor: OLMTheme.backgroundGrey,
  },
});

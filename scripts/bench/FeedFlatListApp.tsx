/**
 * The comparison page of the feed benchmark (scripts/bench/newsFeedWeb.mjs), compiled into a bench-only
 * web app: the feed's own entry rows on a plain `FlatList` with its default settings. The benchmark
 * hands in the feed pages the app received (`window.__feedPages`) and the box the app's feed takes
 * (`?top=…&height=…`); each time the list reaches its end it shows one page more, as the feed does.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { NewsListEntry } from '@/common_business/NewsListEntry';
import { NewsListWidgetModel } from '@/common_business/NewsListWidgetModel';
import { NewsListData } from '@/home/api/NewsListData';
import { OLMTheme } from '@/olm_common_ui/OLMTheme';

interface BenchWindow {
  __feedPages?: unknown[];
  /** Entries the list holds, for the benchmark to wait on. */
  __feedShown?: number;
}
const benchWindow = window as Window & BenchWindow;

/** The pages through the app's own record reader and its one entry mapping. */
function readPages(): NewsListWidgetModel[][] {
  return (benchWindow.__feedPages ?? []).map((p) =>
    NewsListData.fromJson(p).list.map(NewsListWidgetModel.fromRecord),
  );
}

function readBox(): { top: number; height: number | undefined } {
  const q = new URLSearchParams(location.search);
  const height = Number(q.get('height'));
  return { top: Number(q.get('top')) || 0, height: height > 0 ? height : undefined };
}

function Divider() {
  return <View style={styles.divider} />;
}

const ignore = () => undefined;

export function FeedFlatListApp() {
  const [pages] = useState(readPages);
  const [box] = useState(readBox);
  const [shown, setShown] = useState(1);
  const items = useMemo(() => pages.slice(0, shown).flat(), [pages, shown]);
  useEffect(() => {
    benchWindow.__feedShown = items.length;
  }, [items.length]);
  return (
    <View style={[styles.box, { top: box.top }, box.height ? { height: box.height } : styles.fill]}>
      <FlatList
        testID="flat-feed"
        data={items}
        keyExtractor={(item, index) => `${index}:${item.id}`}
        renderItem={({ item }) => <NewsListEntry model={item} onPress={ignore} />}
        ItemSeparatorComponent={Divider}
        onEndReached={() => setShown((n) => Math.min(n + 1, pages.length))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0, right: 0, backgroundColor: OLMTheme.background },
  fill: { bottom: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: OLMTheme.divider, marginHorizontal: 16 },
});

import { type ReactElement, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { OLMRefresh } from '@/olm_common_ui/OLMRefresh';
import type { OLMRefreshController } from '@/olm_common_ui/OLMRefreshController';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { SeparateRoot } from '@/olm_common_ui/SeparateRoot';

import { newsEntryTemplate } from './newsEntryTemplate';
import { NewsListEntry } from './NewsListEntry';
import type { NewsListWidgetModel } from './NewsListWidgetModel';

export interface NewsListWidgetProps {
  /** Belongs to the caller, who reports through it how a refresh or a load ended. */
  refreshController: OLMRefreshController;
  onRefresh: () => void;
  onLoading: () => void;
  items: readonly NewsListWidgetModel[];
  /** A tap on an entry; the caller opens the article. */
  onOpen: (id: number) => void;
  /** The address of an entry's article, carried by the entry as a link. */
  linkOf?: (id: number) => string;
  testID?: string;
  /** Shown in place of the entries while there are none; the list can still be pulled. */
  empty?: ReactElement;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
}

/** The entries whose images a phone shows first, above the fold: they load first and at once. */
const FIRST_SCREEN_ENTRIES = 3;

/**
 * The list draws its first entries in passes, measuring after each; by default two more a pass, so a
 * phone's first screen took five or six layout-and-render passes in one task. A batch as large as a
 * tall screen's entries draws that screen in the first pass or two.
 */
const FIRST_DRAW = { initialDrawBatchSize: 12 } as const;

/**
 * How far past the viewport rows are drawn ahead, in points: the phones' default. The web's own
 * default (500) drew half a screen more of rows in the start's longest task.
 */
const DRAW_AHEAD = 250;

function Divider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

// Pages are not de-duplicated, so an id can repeat; the position keeps keys apart.
const keyOf = (item: NewsListWidgetModel, index: number) => `${index}:${item.id}`;
const templateOf = (item: NewsListWidgetModel) => newsEntryTemplate(item.imgs.length);

/** The one news list: pull-to-refresh, three entry templates, rows recycled as the list grows. */
export function NewsListWidget({
  refreshController,
  onRefresh,
  onLoading,
  items,
  onOpen,
  linkOf,
  testID,
  empty,
  enablePullDown,
  enablePullUp,
}: NewsListWidgetProps) {
  // Kept the same across the caller's renders, so that a render above does not redraw every entry.
  const renderItem = useCallback(
    ({ item, index }: { item: NewsListWidgetModel; index: number }) => (
      <NewsListEntry
        model={item}
        onPress={onOpen}
        href={linkOf?.(item.id)}
        onFirstScreen={index < FIRST_SCREEN_ENTRIES}
      />
    ),
    [onOpen, linkOf],
  );
  return (
    <SeparateRoot>
      <OLMRefresh
        testID={testID}
        enablePullDown={enablePullDown}
        enablePullUp={enablePullUp}
        ListEmptyComponent={empty}
        controller={refreshController}
        onRefresh={onRefresh}
        onLoading={onLoading}
        data={items}
        keyExtractor={keyOf}
        getItemType={templateOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Divider}
        overrideProps={FIRST_DRAW}
        drawDistance={DRAW_AHEAD}
      />
    </SeparateRoot>
  );
}

const useStyles = themedStyles((t) => ({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: t.divider, marginHorizontal: 16 },
}));

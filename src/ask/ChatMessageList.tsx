import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type {
  LayoutChangeEvent,
  ListRenderItem,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ViewStyle,
} from 'react-native';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import { dragDismissesKeyboard } from '@/olm_common_ui/dragDismissesKeyboard';

import type { MessageItem } from './api/MessageItem';
import type { ChatDetailController } from './ChatDetailController';
import { FLOATING_CLEARANCE } from './ChatFloatingButtons';
import { ChatMessageRow } from './ChatMessageRow';

const renderItem: ListRenderItem<MessageItem> = ({ item }) => <ChatMessageRow item={item} />;
const keyOf = (item: MessageItem) => String(item.key);

/** Room below the last row for the floating buttons. */
const Footer = () => <View style={styles.footer} testID="chat-list-end" />;

/**
 * The entries, oldest first. It observes the list of entries only (not their texts), so it renders
 * when an entry is added or the list replaced; a growing answer renders its own row alone.
 */
export const ChatMessageList = observer(function ChatMessageList({
  controller,
}: {
  controller: ChatDetailController;
}) {
  const scroll = controller.scrollController;
  const data = controller.messages.slice();
  const attach = useCallback((list: FlatList<MessageItem> | null) => scroll.attach(list), [scroll]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      scroll.onScroll(contentOffset.y, layoutMeasurement.height, contentSize.height);
    },
    [scroll],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => scroll.onLayout(e.nativeEvent.layout.height),
    [scroll],
  );
  const onContentSizeChange = useCallback((_w: number, h: number) => scroll.onContentSize(h), [scroll]);
  return (
    <FlatList
      ref={attach}
      testID="chat-message-list"
      style={styles.list}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListFooterComponent={Footer}
      {...dragDismissesKeyboard}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      contentContainerStyle={styles.content}
    />
  );
});

// The browser scrolls a control focused by Tab only as far as this padding lets it, so none lands
// under a floating button (a CSS property React Native's style type does not name).
const focusClearance = { scrollPaddingBottom: FLOATING_CLEARANCE } as ViewStyle;

const styles = StyleSheet.create({
  list: { flex: 1, ...(Platform.OS === 'web' ? focusClearance : null) },
  content: { paddingTop: 8 },
  footer: { height: FLOATING_CLEARANCE },
});

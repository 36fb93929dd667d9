import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { AccessibilityActionEvent, GestureResponderEvent } from 'react-native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { QenCupertinoInputAlert } from '@/basic_ui/QenCupertinoInputAlert';
import { menuKeyProps, menuPointOf, QenMoreButton } from '@/basic_ui/QenMenuKeys';
import { QenNoDataWithRefresh } from '@/basic_ui/QenNoDataWithRefresh';
import { QenPopupMenu } from '@/basic_ui/QenPopupMenu';
import { QenPopupMenuItem } from '@/basic_ui/QenPopupMenuItem';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { type AppImageSet, useAppImages } from '@/olm_common_ui/useAppImages';
import { Navigation } from '@/routes/Navigation';

import type { ConversationData } from './api/ConversationData';
import type { ChatDetailController } from './ChatDetailController';

const MENU_PADDING = 12;
const RENAME_LABEL = '重命名';
const DELETE_LABEL = '删除';

export interface ChatHistoryDrawerProps {
  controller: ChatDetailController;
  /** Closes the drawer. */
  onClose: () => void;
}

/** The rename dialog over the screen; only its buttons close it, and a kick-out does too. */
function openRenameDialog(controller: ChatDetailController, label: string, conversation: ConversationData) {
  Navigation.showDialog(
    () => (
      <QenCupertinoInputAlert
        onConfirm={(name) => void controller.renameConversation(name, label, conversation)}
        onClose={() => {
          controller.releaseHistoryRow();
          Navigation.back();
        }}
      />
    ),
    { barrierDismissible: false },
  );
}

function openItemMenu(
  at: { x: number; y: number },
  controller: ChatDetailController,
  label: string,
  conversation: ConversationData,
  images: AppImageSet,
) {
  QenPopupMenu.show(
    at,
    [
      <QenPopupMenuItem
        key="rename"
        testID="history-menu-rename"
        label={RENAME_LABEL}
        icon={images.ic_rename}
        onPress={() => {
          QenPopupMenu.dismiss();
          openRenameDialog(controller, label, conversation);
        }}
      />,
      <MenuDivider key="divider" />,
      <QenPopupMenuItem
        key="delete"
        testID="history-menu-delete"
        label={DELETE_LABEL}
        danger
        icon={images.ic_delete}
        onPress={() => {
          controller.releaseHistoryRow();
          void controller.deleteConversation(label, conversation);
          QenPopupMenu.dismiss();
        }}
      />,
    ],
    MENU_PADDING,
  );
}

/** One conversation; it follows its own `selected` mark, so marking re-renders this row alone. */
const HistoryRow = observer(function HistoryRow({
  conversation,
  label,
  controller,
  onClose,
}: {
  conversation: ConversationData;
  label: string;
} & ChatHistoryDrawerProps) {
  const styles = useStyles();
  const images = useAppImages();
  const pressedAt = useRef({ x: 0, y: 0 });
  const onPressIn = (e: GestureResponderEvent) => {
    pressedAt.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
  };
  const openMenu = (at: { x: number; y: number }) => {
    controller.holdHistoryRow(conversation);
    openItemMenu(at, controller, label, conversation, images);
  };
  // The long press's menu from the keyboard, and its items as a screen reader's actions.
  const row = useRef<View>(null);
  const openFromKeyboard = () => menuPointOf(row, openMenu);
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === RENAME_LABEL) {
      controller.holdHistoryRow(conversation);
      openRenameDialog(controller, label, conversation);
    } else if (e.nativeEvent.actionName === DELETE_LABEL) {
      void controller.deleteConversation(label, conversation);
    }
  };
  return (
    <View>
      <Pressable
        ref={row}
        accessibilityActions={[
          { name: RENAME_LABEL, label: RENAME_LABEL },
          { name: DELETE_LABEL, label: DELETE_LABEL },
        ]}
        onAccessibilityAction={onAccessibilityAction}
        {...menuKeyProps(openFromKeyboard)}
        testID="history-row"
        accessibilityRole="button"
        accessibilityState={{ selected: conversation.selected }}
        // A button cannot be selected in ARIA; the conversation on screen is the current one.
        aria-current={conversation.selected ? 'true' : undefined}
        style={[styles.row, conversation.selected && styles.rowSelected]}
        onPressIn={onPressIn}
        onPress={() => {
          controller.releaseHistoryRow();
          controller.selectedHistoryData = conversation;
          void controller.requestMessageList(conversation.id ?? '');
          onClose();
        }}
        onLongPress={() => openMenu(pressedAt.current)}
      >
        <OLMText style={styles.rowText} numberOfLines={1} ellipsizeMode="tail">
          {conversation.name ?? ''}
        </OLMText>
      </Pressable>
      <QenMoreButton testID="history-more" onPress={openFromKeyboard} />
    </View>
  );
});

/** The conversation history by age group; the empty-list picture when there is none. */
export const ChatHistoryDrawer = observer(function ChatHistoryDrawer(props: ChatHistoryDrawerProps) {
  const styles = useStyles();
  const { top, bottom } = useSafeAreaInsets();
  const groups = [...props.controller.historyGroups];
  if (groups.length === 0) {
    return (
      <View style={[styles.fill, { paddingTop: top, paddingBottom: bottom }]} testID="history-drawer">
        <QenNoDataWithRefresh />
      </View>
    );
  }
  return (
    <ScrollView
      style={styles.fill}
      testID="history-drawer"
      alwaysBounceVertical
      contentContainerStyle={[styles.content, { paddingTop: top, paddingBottom: bottom }]}
    >
      {groups.map(([label, list]) => (
        <View key={label} testID="history-group">
          <OLMText style={styles.label}>{label}</OLMText>
          {list.map((conversation, i) => (
            <HistoryRow
              key={conversation.id ?? `#${i}`}
              conversation={conversation}
              label={label}
              {...props}
            />
          ))}
        </View>
      ))}
    </ScrollView>
  );
});

function MenuDivider() {
  return <View style={useStyles().menuDivider} />;
}

const useStyles = themedStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.background },
  content: { flexGrow: 1, paddingHorizontal: 12 },
  label: { fontSize: 12, color: t.textSecondary, marginTop: 16, marginBottom: 6, marginHorizontal: 8 },
  row: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8, borderRadius: 8 },
  rowSelected: { backgroundColor: t.accentTint },
  rowText: { fontSize: 15, color: t.text },
  menuDivider: { height: StyleSheet.hairlineWidth, backgroundColor: t.divider },
}));

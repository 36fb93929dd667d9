import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { AccessibilityActionEvent, GestureResponderEvent } from 'react-native';
import { ActivityIndicator, Image, Pressable, View } from 'react-native';

import { AppImages } from '@/assets/AppImages';
import { menuKeyProps, menuPointOf, QenMoreButton } from '@/basic_ui/QenMenuKeys';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles, useOLMTheme } from '@/olm_common_ui/OLMThemeProvider';

import type { MessageItem } from './api/MessageItem';
import { INTERRUPTED_TEXT } from './api/MessageItem';
import { ChatAnswerSources } from './ChatAnswerSources';
import { COPY_LABEL, copyableText, copyMessage, openCopyMenu, openSource } from './chatMessageActions';

export { INTERRUPTED_TEXT };

/** Counts row renders; the benchmark and a view test read it to see that one event renders one row. */
export const chatRowRenders = { count: 0 };

/**
 * One entry. An observer of its own entry only, so an event that grows one answer re-renders this
 * row and no other.
 */
export const ChatMessageRow = observer(function ChatMessageRow({ item }: { item: MessageItem }) {
  const styles = useStyles();
  const palette = useOLMTheme();
  chatRowRenders.count += 1;
  // Where the press started: the copy menu opens there.
  const pressedAt = useRef({ x: 0, y: 0 });
  const onPressIn = (e: GestureResponderEvent) => {
    pressedAt.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
  };
  const onLongPress = () => openCopyMenu(pressedAt.current, item);
  // The long press's menu from the keyboard, and its one item as a screen reader's action.
  const bubble = useRef<View>(null);
  const openFromKeyboard = () => menuPointOf(bubble, (at) => openCopyMenu(at, item));
  const copyable = copyableText(item) !== undefined;
  const a11yMenu = copyable
    ? {
        accessibilityActions: [{ name: COPY_LABEL, label: COPY_LABEL }],
        onAccessibilityAction: (e: AccessibilityActionEvent) => {
          if (e.nativeEvent.actionName === COPY_LABEL) void copyMessage(item);
        },
        ...menuKeyProps(openFromKeyboard),
      }
    : null;
  const more = copyable ? <QenMoreButton testID="chat-more" onPress={openFromKeyboard} /> : null;
  if (item.isQuery) {
    return (
      <View style={styles.questionRow} testID="chat-question">
        <Pressable
          ref={bubble}
          style={styles.bubble}
          onPressIn={onPressIn}
          onLongPress={onLongPress}
          accessibilityLabel={`提问：${item.query}`}
          {...a11yMenu}
        >
          <OLMText style={styles.text}>{item.query}</OLMText>
        </Pressable>
        {more}
      </View>
    );
  }
  const answer = item.answer;
  return (
    <View style={styles.answerRow} testID="chat-answer">
      <Image source={AppImages.chat_avatar} style={styles.avatar} accessibilityIgnoresInvertColors />
      <View style={styles.answerBody}>
        {answer ? (
          <>
            <Pressable
              ref={bubble}
              style={styles.answerPress}
              onPressIn={onPressIn}
              onLongPress={item.isWelcome ? undefined : onLongPress}
              accessibilityLabel={`回答：${answer}`}
              {...a11yMenu}
            >
              <OLMText style={styles.text} testID="chat-answer-text">
                {answer}
              </OLMText>
            </Pressable>
            {more}
            <ChatAnswerSources sources={item.sources} onOpen={openSource} />
          </>
        ) : item.interrupted ? (
          <OLMText style={[styles.text, styles.interrupted]}>{INTERRUPTED_TEXT}</OLMText>
        ) : (
          <ActivityIndicator size="small" color={palette.textSecondary} testID="chat-answer-waiting" />
        )}
      </View>
    </View>
  );
});

const useStyles = themedStyles((t) => ({
  questionRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingLeft: 56,
    paddingRight: 16,
    paddingVertical: 8,
  },
  bubble: {
    backgroundColor: t.accentTint,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    flexShrink: 1,
  },
  answerRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: 16,
    paddingRight: 24,
    paddingVertical: 8,
  },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  answerBody: { flex: 1, marginLeft: 8, minHeight: 32, justifyContent: 'center', alignItems: 'flex-start' },
  answerPress: { alignSelf: 'stretch' },
  text: { fontSize: 15, lineHeight: 22, color: t.text },
  interrupted: { color: t.textSecondary },
}));

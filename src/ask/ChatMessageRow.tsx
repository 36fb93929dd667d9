import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { ActivityIndicator, Image, Pressable, View } from 'react-native';

import { AppImages } from '@/assets/AppImages';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles, useOLMTheme } from '@/olm_common_ui/OLMThemeProvider';

import type { MessageItem } from './api/MessageItem';
import { ChatAnswerSources } from './ChatAnswerSources';
import { openCopyMenu, openSource } from './chatMessageActions';

export const INTERRUPTED_TEXT = '回答已中断';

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
  if (item.isQuery) {
    return (
      <View style={styles.questionRow} testID="chat-question">
        <Pressable style={styles.bubble} onPressIn={onPressIn} onLongPress={onLongPress}>
          <OLMText style={styles.text}>{item.query}</OLMText>
        </Pressable>
      </View>
    );
  }
  const answer = item.answer;
  return (
    <View style={styles.answerRow} testID="chat-answer">
      <Image source={AppImages.chat_avatar} style={styles.avatar} accessibilityIgnoresInvertColors />
      <View style={styles.answerBody}>
        {answer ? (
          <Pressable
            style={styles.answerPress}
            onPressIn={onPressIn}
            onLongPress={item.isWelcome ? undefined : onLongPress}
          >
            <OLMText style={styles.text} testID="chat-answer-text">
              {answer}
            </OLMText>
            <ChatAnswerSources sources={item.sources} onOpen={openSource} />
          </Pressable>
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

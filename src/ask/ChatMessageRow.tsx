import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { AppImages } from '@/assets/AppImages';
import { OLMText } from '@/olm_common_ui/OLMText';
import { OLMTheme } from '@/olm_common_ui/OLMTheme';

import type { MessageItem } from './api/MessageItem';

export const INTERRUPTED_TEXT = '回答已中断';

/** Counts row renders; the benchmark and a view test read it to see that one event renders one row. */
export const chatRowRenders = { count: 0 };

/**
 * One entry. An observer of its own entry only, so an event that grows one answer re-renders this
 * row and no other.
 */
export const ChatMessageRow = observer(function ChatMessageRow({ item }: { item: MessageItem }) {
  chatRowRenders.count += 1;
  if (item.isQuery) {
    return (
      <View style={styles.questionRow} testID="chat-question">
        <View style={styles.bubble}>
          <OLMText style={styles.text}>{item.query}</OLMText>
        </View>
      </View>
    );
  }
  const answer = item.answer;
  return (
    <View style={styles.answerRow} testID="chat-answer">
      <Image source={AppImages.chat_avatar} style={styles.avatar} accessibilityIgnoresInvertColors />
      <View style={styles.answerBody}>
        {answer ? (
          <OLMText style={styles.text} testID="chat-answer-text" selectable>
            {answer}
          </OLMText>
        ) : item.interrupted ? (
          <OLMText style={[styles.text, styles.interrupted]}>{INTERRUPTED_TEXT}</OLMText>
        ) : (
          <ActivityIndicator size="small" color={OLMTheme.textSecondary} testID="chat-answer-waiting" />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  questionRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingLeft: 56,
    paddingRight: 16,
    paddingVertical: 8,
  },
  bubble: {
    backgroundColor: 'rgba(33, 74, 173, 0.08)',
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
  text: { fontSize: 15, lineHeight: 22, color: OLMTheme.text },
  interrupted: { color: OLMTheme.textSecondary },
});

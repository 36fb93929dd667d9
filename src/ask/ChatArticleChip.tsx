import { Pressable, StyleSheet, View } from 'react-native';

import { OLMText } from '@/olm_common_ui/OLMText';
import { OLMTheme } from '@/olm_common_ui/OLMTheme';

/** The chip's text: the article the conversation is about. */
export const chipText = (title: string): string => `关于《${title}》`;

/** Above a conversation about an article: names it, and a tap opens it again. */
export function ChatArticleChip({ title, onOpen }: { title: string; onOpen: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable
        testID="chat-article-chip"
        accessibilityRole="link"
        accessibilityLabel={chipText(title)}
        accessibilityHint="打开这篇资讯"
        style={styles.chip}
        onPress={onOpen}
      >
        <OLMText style={styles.text} numberOfLines={1} ellipsizeMode="tail">
          {chipText(title)}
        </OLMText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingVertical: 6, alignItems: 'flex-start' },
  chip: {
    maxWidth: '100%',
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: 'rgba(33, 74, 173, 0.08)',
  },
  text: { fontSize: 13, color: OLMTheme.accent },
});

import { Pressable, View } from 'react-native';

import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';

/** The chip's text: the article the conversation is about. */
export const chipText = (title: string): string => `关于《${title}》`;

/** Above a conversation about an article: names it, and a tap opens it again. */
export function ChatArticleChip({ title, onOpen }: { title: string; onOpen: () => void }) {
  const styles = useStyles();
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

const useStyles = themedStyles((t) => ({
  bar: { paddingHorizontal: 16, paddingVertical: 6, alignItems: 'flex-start' },
  chip: {
    maxWidth: '100%',
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: t.accentTint,
  },
  text: { fontSize: 13, color: t.accent },
}));

import { Pressable, StyleSheet, View } from 'react-native';

import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';

import type { AnswerSource } from './api/AnswerSource';
import { MAX_SOURCES } from './api/AnswerSource';

export const SOURCES_LABEL = '来源';

/** The articles an answer drew on, one line each; a tap opens the article. */
export function ChatAnswerSources({
  sources,
  onOpen,
}: {
  sources: readonly AnswerSource[];
  onOpen: (source: AnswerSource) => void;
}) {
  const styles = useStyles();
  if (sources.length === 0) return null;
  return (
    <View style={styles.box} testID="chat-answer-sources">
      <OLMText style={styles.label}>{SOURCES_LABEL}</OLMText>
      {sources.slice(0, MAX_SOURCES).map((source, i) => (
        <Pressable
          key={`${source.id}-${i}`}
          testID="chat-source"
          accessibilityRole="link"
          accessibilityLabel={`${SOURCES_LABEL} ${i + 1}：${source.title}`}
          style={styles.row}
          onPress={() => onOpen(source)}
        >
          <OLMText style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {`${i + 1}. ${source.title}`}
          </OLMText>
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  box: {
    alignSelf: 'stretch',
    marginTop: 8,
    paddingTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.divider,
  },
  label: { fontSize: 12, color: t.textSecondary, marginBottom: 2 },
  row: { minHeight: 32, justifyContent: 'center' },
  title: { fontSize: 13, color: t.accent },
}));

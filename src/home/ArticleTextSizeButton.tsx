import { Pressable, StyleSheet } from 'react-native';

import { OLMText } from '@/olm_common_ui/OLMText';
import { OLMTheme } from '@/olm_common_ui/OLMTheme';

import { TEXT_SIZE_LABEL } from './ArticleTextSizeSheet';

/** "Aa" on the article's top bar: opens the text-size sheet. */
export function ArticleTextSizeButton({ onPress, expanded }: { onPress: () => void; expanded: boolean }) {
  return (
    <Pressable
      testID="news-detail-text-size"
      role="button"
      aria-label={TEXT_SIZE_LABEL}
      accessibilityLabel={TEXT_SIZE_LABEL}
      aria-haspopup="dialog"
      aria-expanded={expanded}
      style={styles.target}
      onPress={onPress}
    >
      <OLMText style={styles.text} aria-hidden>
        Aa
      </OLMText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 17, fontWeight: '600', color: OLMTheme.text },
});

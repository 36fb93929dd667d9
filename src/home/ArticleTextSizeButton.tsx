/*
 * Draws the "Aa" button and leaves the sheet to the caller: a press only calls onPress, and
 * `expanded` is passed in to be reported to assistive technology.
 */
import { Pressable } from 'react-native';

import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';

import { TEXT_SIZE_LABEL } from './ArticleTextSizeSheet';

/** "Aa" on the article's top bar: opens the text-size sheet. */
export function ArticleTextSizeButton({ onPress, expanded }: { onPress: () => void; expanded: boolean }) {
  const styles = useStyles();
  // The visible "Aa" is hidden from screen readers, so the button is announced by TEXT_SIZE_LABEL
  // alone.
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

const useStyles = themedStyles((t) => ({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 17, fontWeight: '600', color: t.text },
}));

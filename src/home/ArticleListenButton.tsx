import { observer } from 'mobx-react-lite';
import { Pressable, View } from 'react-native';

import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';

import type { ArticleReader } from './ArticleReader';

export const LISTEN_LABEL = '朗读';
export const PAUSE_LABEL = '暂停';

/** "听" on the article's top bar; "暂停" while it reads. Without a Chinese voice there is no control. */
export const ArticleListenButton = observer(function ArticleListenButton({
  reader,
  onPress,
}: {
  reader: ArticleReader;
  onPress: () => void;
}) {
  const styles = useStyles();
  if (!reader.available) return null;
  const reading = reader.state === 'reading';
  const label = reading ? PAUSE_LABEL : LISTEN_LABEL;
  return (
    <Pressable
      testID="news-detail-listen"
      role="button"
      aria-label={label}
      accessibilityLabel={label}
      style={styles.target}
      onPress={onPress}
    >
      <OLMText style={styles.text} aria-hidden>
        {reading ? PAUSE_LABEL : '听'}
      </OLMText>
    </Pressable>
  );
});

/** A thin line under the top bar: how far the reading is, by paragraph. */
export const ArticleListenProgress = observer(function ArticleListenProgress({
  reader,
}: {
  reader: ArticleReader;
}) {
  const styles = useStyles();
  if (reader.state === 'idle') return null;
  const percent = Math.round(reader.progress * 100);
  return (
    <View
      testID="news-detail-listen-progress"
      accessible
      role="progressbar"
      aria-label={LISTEN_LABEL}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={styles.track}
    >
      <View style={[styles.bar, { width: `${percent}%` }]} />
    </View>
  );
});

const useStyles = themedStyles((t) => ({
  target: { minWidth: 44, height: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  text: { fontSize: 16, fontWeight: '600', color: t.text },
  track: { height: 3, backgroundColor: t.divider },
  bar: { height: 3, backgroundColor: t.accent },
}));

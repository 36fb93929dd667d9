import { View } from 'react-native';

import { OLMText } from './OLMText';
import { themedStyles } from './OLMThemeProvider';

export const OFFLINE_BAR_TEXT = '网络不可用，显示已缓存内容';

/** A thin bar over content kept from an earlier visit, shown while the service cannot be reached. */
export function OfflineBar() {
  const styles = useStyles();
  return (
    <View style={styles.bar} testID="offline-bar" accessibilityRole="alert">
      <OLMText style={styles.text} numberOfLines={1}>
        {OFFLINE_BAR_TEXT}
      </OLMText>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  bar: {
    height: 28,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: t.warningBackground,
  },
  text: { fontSize: 12, color: t.textSecondary },
}));

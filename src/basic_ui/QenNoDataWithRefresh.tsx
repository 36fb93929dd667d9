import { Image, Pressable, View } from 'react-native';

import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { useAppImages } from '@/olm_common_ui/useAppImages';

/** The empty-list picture, with a "点击重试" button under it when there is something to retry. */
export function QenNoDataWithRefresh({ onRetry }: { onRetry?: () => void }) {
  const images = useAppImages();
  const styles = useStyles();
  return (
    <View style={styles.column} testID="no-data">
      <Image source={images.empty_list} style={styles.image} accessibilityIgnoresInvertColors />
      {onRetry ? (
        <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retry} hitSlop={8}>
          <OLMText style={styles.retryText}>点击重试</OLMText>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: 160, height: 120 },
  retry: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 6 },
  retryText: { fontSize: 14, color: t.textSecondary },
}));

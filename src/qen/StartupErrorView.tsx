import { Pressable, View } from 'react-native';

import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';

export interface StartupErrorViewProps {
  reason: string;
  onRetry: () => void;
  /** What failed, above the reason. */
  title?: string;
  testID?: string;
}

/** What the app shows when start-up failed: the reason in plain words and a way to try again. */
export function StartupErrorView({
  reason,
  onRetry,
  title = '启动失败',
  testID = 'startup-error',
}: StartupErrorViewProps) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID={testID}>
      <OLMText style={styles.title} role="heading">
        {title}
      </OLMText>
      <OLMText style={styles.reason} testID="startup-error-reason" selectable>
        {reason}
      </OLMText>
      <Pressable accessibilityRole="button" style={styles.retry} onPress={onRetry}>
        <OLMText style={styles.retryText}>重试</OLMText>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: t.background,
  },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  reason: { fontSize: 14, lineHeight: 21, color: t.textSecondary, textAlign: 'center' },
  retry: {
    marginTop: 28,
    minWidth: 120,
    height: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.accent,
  },
  retryText: { fontSize: 15, fontWeight: '500', color: t.onAccent },
}));

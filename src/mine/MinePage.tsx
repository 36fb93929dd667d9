import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OLMText } from '@/olm_common_ui/OLMText';
import { OLMTheme } from '@/olm_common_ui/OLMTheme';

/** Placeholder tab page until the personal area is built. */
export function MinePage() {
  const { top } = useSafeAreaInsets();
  return (
    <View testID="mine-page" style={[styles.page, { paddingTop: top }]}>
      <OLMText style={styles.title}>我的</OLMText>
      <View style={styles.body}>
        <OLMText style={styles.note}>个人中心即将上线，敬请期待</OLMText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: OLMTheme.background },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', lineHeight: 44 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 14, color: OLMTheme.textSecondary },
});

import { ScrollView, StyleSheet } from 'react-native';

import { OLMText } from '@/olm_common_ui/OLMText';
import { OLMTheme } from '@/olm_common_ui/OLMTheme';
import { useTopBarTitle } from '@/routes/useTopBarTitle';

/** The brand introduction, pushed from the about screen. */
export function AboutProductPage({ text }: { text: string }) {
  useTopBarTitle('品牌介绍');
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <OLMText style={styles.text}>{text}</OLMText>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: OLMTheme.backgroundGrey },
  content: { padding: 16 },
  text: { fontSize: 15, lineHeight: 24 },
});

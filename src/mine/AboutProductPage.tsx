import { ScrollView } from 'react-native';

import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { useTopBarTitle } from '@/routes/useTopBarTitle';

/** The brand introduction, pushed from the about screen. */
export function AboutProductPage({ text }: { text: string }) {
  const styles = useStyles();
  useTopBarTitle('品牌介绍');
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <OLMText style={styles.text}>{text}</OLMText>
    </ScrollView>
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.backgroundGrey },
  content: { padding: 16 },
  text: { fontSize: 15, lineHeight: 24 },
}));

import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OLMText } from '@/olm_common_ui/OLMText';

import { themedStyles } from './OLMThemeProvider';

interface Props {
  testID: string;
  title: string;
  note: string;
}

/** A tab page that says its feature is on the way; stands in until the real page is built. */
export function PlaceholderTabPage({ testID, title, note }: Props) {
  const styles = useStyles();
  const { top } = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.page, { paddingTop: top }]}>
      <OLMText style={styles.title}>{title}</OLMText>
      <View style={styles.body}>
        <OLMText style={styles.note}>{note}</OLMText>
      </View>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.background },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', lineHeight: 44 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 14, color: t.textSecondary },
}));

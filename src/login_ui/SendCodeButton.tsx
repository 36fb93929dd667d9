import { Pressable } from 'react-native';

import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';

interface Props {
  text: string;
  onPress: () => void;
  testID?: string;
}

/** The send-code text button at the end of a telephone field; it stays tappable during the countdown. */
export function SendCodeButton({ text, onPress, testID }: Props) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <OLMText style={styles.text}>{text}</OLMText>
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingLeft: 12 },
  text: { fontSize: 14, color: t.accent },
}));

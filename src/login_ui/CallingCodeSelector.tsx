import { Image, StyleSheet } from 'react-native';

import { OLMImageTextButton } from '@/olm_common_ui/OLMImageTextButton';
import { OLMText } from '@/olm_common_ui/OLMText';
import { useAppImages } from '@/olm_common_ui/useAppImages';

interface Props {
  code: string;
  onPress?: () => void;
  testID?: string;
}

/** The calling code with a down arrow after it, at the start of a telephone field. */
export function CallingCodeSelector({ code, onPress, testID }: Props) {
  const images = useAppImages();
  return (
    <OLMImageTextButton
      testID={testID}
      accessibilityLabel={`国家或地区代码 ${code}`}
      onPress={onPress}
      label={<OLMText style={styles.code}>{code}</OLMText>}
      icon={<Image source={images.arrow_d} style={styles.arrow} />}
      direction="horizontal"
      iconAlignment="end"
      gap={4}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, minWidth: 44, marginRight: 12 },
  code: { fontSize: 16 },
  arrow: { width: 12, height: 12 },
});

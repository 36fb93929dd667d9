import type { StyleProp, ViewStyle } from 'react-native';

export interface OLMBarrierProps {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** What a tap beside the dialog or menu does; without it the tap is only taken. */
  onPress?: () => void;
  /** On iOS and Android the barrier is then a button for a screen reader; never on the web. */
  accessibilityLabel?: string;
}

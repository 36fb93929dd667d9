import { cloneElement, isValidElement, type ReactElement, type Ref } from 'react';
import {
  type ImageStyle,
  Pressable,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { type OLMPadding, olmPaddingStyle } from './OLMPadding';

export interface OLMImageButtonProps extends Omit<PressableProps, 'children' | 'style'> {
  onPress?: () => void;
  /** What the tap does, as a screen reader says it: an image alone names nothing. */
  accessibilityLabel: string;
  image: ReactElement<{ style?: StyleProp<ImageStyle> }>;
  /** Height forced on the image; its own size otherwise. */
  height?: number;
  padding?: OLMPadding;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
}

/** An image that reacts to taps anywhere in its padded box, transparent pixels included. */
export function OLMImageButton({ onPress, image, height, padding, style, ...rest }: OLMImageButtonProps) {
  const shown =
    height !== undefined && isValidElement(image)
      ? cloneElement(image, { style: [image.props.style, { height }] })
      : image;
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      onPress={onPress}
      style={[olmPaddingStyle(padding), style]}
    >
      {shown}
    </Pressable>
  );
}

import { Pressable } from 'react-native';

import type { OLMBarrierProps } from './OLMBarrier.types';

/** The layer beside a dialog or menu: it takes every touch, and closes what it can. */
export function OLMBarrier({ testID, style, onPress, accessibilityLabel }: OLMBarrierProps) {
  return (
    <Pressable
      testID={testID}
      style={style}
      onPress={onPress}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

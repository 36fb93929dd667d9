import { View } from 'react-native';

import type { OLMBarrierProps } from './OLMBarrier.types';

/**
 * On the web a pressable is always a Tab stop, whatever its `accessible`; the barrier is a plain
 * view that takes the click, with no focus and nothing to name (Escape closes instead).
 */
export function OLMBarrier({ testID, style, onPress }: OLMBarrierProps) {
  return <View testID={testID} style={style} {...{ onClick: onPress }} />;
}

import { type ReactNode, useState } from 'react';
import { Animated, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export type OLMSlideDirection = 'up' | 'right' | 'down' | 'left';

/** Where an incoming view starts, in its own widths and heights, before it slides to (0, 0). */
export function slideStartOffset(direction: OLMSlideDirection): { x: number; y: number } {
  switch (direction) {
    case 'up':
      return { x: 0, y: 1 };
    case 'right':
      return { x: -1, y: 0 };
    case 'down':
      return { x: 0, y: -1 };
    case 'left':
      return { x: 1, y: 0 };
  }
}

export interface OLMSlideTransitionProps {
  /** 0 at the start offset, 1 in place. */
  animation: Animated.Value | Animated.AnimatedInterpolation<number>;
  direction: OLMSlideDirection;
  /**
   * Set while the view is leaving (its animation runs back to 0): the offset is mirrored, so it leaves
   * on the side opposite to where an incoming view comes from.
   */
  reverse?: boolean;
  /** The child's size when the caller knows it already; measured otherwise. */
  size?: { width: number; height: number };
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function OLMSlideTransition({
  animation,
  direction,
  reverse = false,
  size: knownSize,
  children,
  style,
}: OLMSlideTransitionProps) {
  const [measured, setMeasured] = useState({ width: 0, height: 0 });
  const size = knownSize ?? measured;
  const start = slideStartOffset(direction);
  const sign = reverse ? -1 : 1;
  const translateX = animation.interpolate({
    inputRange: [0, 1],
    outputRange: [sign * start.x * size.width, 0],
  });
  const translateY = animation.interpolate({
    inputRange: [0, 1],
    outputRange: [sign * start.y * size.height, 0],
  });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== measured.width || height !== measured.height) setMeasured({ width, height });
  };
  return (
    <Animated.View onLayout={onLayout} style={[style, { transform: [{ translateX }, { translateY }] }]}>
      {children}
    </Animated.View>
  );
}

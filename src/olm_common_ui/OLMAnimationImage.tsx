import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, type ImageSourcePropType, Platform, StyleSheet, View } from 'react-native';

import { useReducedMotion } from './ReducedMotion';

export interface OLMAnimationImageProps {
  frames: readonly ImageSourcePropType[];
  /** Milliseconds each frame is shown. */
  frameDuration: number;
  width: number;
  height: number;
  /** What a screen reader says for it. */
  accessibilityLabel?: string;
}

// Half-open edges of a frame's time slot, kept apart so every driver sees a rising input range.
const EDGE = 1e-4;

/** The frame shown at progress t (0 to 1) of one cycle: the nearest of 0 … frameCount − 1. */
export function frameIndexAt(t: number, frameCount: number): number {
  return Math.round(t * (frameCount - 1));
}

/**
 * Plays the frames in a loop; under "reduce motion" the first frame stands still. All frames stay mounted and only the current one is opaque, so a
 * frame change never waits for an image to load and needs no re-render.
 */
export function OLMAnimationImage({
  frames,
  frameDuration,
  width,
  height,
  accessibilityLabel,
}: OLMAnimationImageProps) {
  const [controller] = useState(() => new Animated.Value(0));
  const count = frames.length;
  const still = useReducedMotion();

  useEffect(() => {
    controller.setValue(0);
    if (count === 0 || still) return;
    const loop = Animated.loop(
      Animated.timing(controller, {
        toValue: 1,
        duration: frameDuration * count,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [controller, frameDuration, count, still]);

  const opacities = useMemo(
    () => frames.map((_, i) => controller.interpolate(frameSlot(i, count))),
    [controller, frames, count],
  );

  return (
    <View
      style={{ width, height }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
    >
      {frames.map((source, i) => (
        <Animated.Image
          key={i}
          source={source}
          resizeMode="contain"
          style={[StyleSheet.absoluteFill, { width, height, opacity: opacities[i] }]}
        />
      ))}
    </View>
  );
}

/** Opacity 1 while frameIndexAt(t) is i, else 0. */
function frameSlot(i: number, count: number) {
  if (count === 1) return { inputRange: [0, 1], outputRange: [1, 1] };
  const last = count - 1;
  const lo = (i - 0.5) / last;
  const hi = (i + 0.5) / last;
  if (i === 0)
    return { inputRange: [0, hi - EDGE, hi], outputRange: [1, 1, 0], extrapolate: 'clamp' as const };
  if (i === last)
    return { inputRange: [lo - EDGE, lo, 1], outputRange: [0, 1, 1], extrapolate: 'clamp' as const };
  return {
    inputRange: [lo - EDGE, lo, hi - EDGE, hi],
    outputRange: [0, 1, 1, 0],
    extrapolate: 'clamp' as const,
  };
}

import { memo, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, FeGaussianBlur, Filter, G, Path } from 'react-native-svg';

import { useOLMTheme } from '@/olm_common_ui/OLMThemeProvider';

import { BULGE_HEIGHT, bottomBarOutline } from './BottomBarOutline';

const SHADOW_SHIFT = 2;
const SHADOW_BLUR = 2;
/** Room above the bar for the bulge and its blurred shadow (about 3 sigma). */
const OVERHANG = Math.ceil(BULGE_HEIGHT + SHADOW_SHIFT + 3 * SHADOW_BLUR);

export interface BottomBarPainterProps {
  width: number;
  height: number;
}

/**
 * The bar's shape: a soft shadow 2 above the outline (black at 4 %, blurred with sigma 2) under a
 * white body. Memoised on its size alone, so tab changes never repaint it; the native layer is
 * cached as a bitmap for the same reason.
 */
export const _BottomBarPainter = memo(function BottomBarPainter({ width, height }: BottomBarPainterProps) {
  const palette = useOLMTheme();
  // An SVG id must not carry the ":" or "«»" that React's ids contain.
  const filterId = `bar-shadow-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  if (width <= 0 || height <= 0) return null;
  const { path } = bottomBarOutline(width, height);
  return (
    <View
      testID="bottom-bar-shape"
      pointerEvents="none"
      style={[styles.canvas, { height: height + OVERHANG }]}
      renderToHardwareTextureAndroid
      shouldRasterizeIOS
    >
      <Svg width={width} height={height + OVERHANG}>
        <Defs>
          <Filter
            id={filterId}
            filterUnits="userSpaceOnUse"
            x={-4 * SHADOW_BLUR}
            y={-OVERHANG}
            width={width + 8 * SHADOW_BLUR}
            height={height + 2 * OVERHANG}
          >
            <FeGaussianBlur stdDeviation={SHADOW_BLUR} />
          </Filter>
        </Defs>
        <G transform={`translate(0, ${OVERHANG})`}>
          <G transform={`translate(0, ${-SHADOW_SHIFT})`}>
            <Path
              d={path}
              fill={palette.shadow}
              fillOpacity={palette.dark ? 0.3 : 0.04}
              filter={`url(#${filterId})`}
            />
          </G>
          <Path d={path} fill={palette.background} />
        </G>
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  canvas: { position: 'absolute', left: 0, right: 0, top: -OVERHANG },
});

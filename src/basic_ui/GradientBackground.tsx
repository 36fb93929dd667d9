import { LinearGradient } from 'expo-linear-gradient';
import { type StyleProp, type ViewStyle } from 'react-native';

import { useOLMTheme } from '@/olm_common_ui/OLMThemeProvider';

export interface GradientBackgroundProps {
  height?: number;
  topColor?: string;
  bottomColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** A vertical gradient backdrop as wide as its parent (the top of the login and profile screens), in the palette's colours unless given. */
export function GradientBackground({ height = 230, topColor, bottomColor, style }: GradientBackgroundProps) {
  const palette = useOLMTheme();
  return (
    <LinearGradient
      colors={[topColor ?? palette.gradientTop, bottomColor ?? palette.background]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[{ height, width: '100%' }, style]}
      pointerEvents="none"
    />
  );
}

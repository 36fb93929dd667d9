import { LinearGradient } from 'expo-linear-gradient';
import { type StyleProp, type ViewStyle } from 'react-native';

export interface GradientBackgroundProps {
  height?: number;
  topColor?: string;
  bottomColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** A vertical gradient backdrop as wide as its parent (the top of the login and profile screens). */
export function GradientBackground({
  height = 230,
  topColor = '#E8EFFD',
  bottomColor = '#FFFFFF',
  style,
}: GradientBackgroundProps) {
  return (
    <LinearGradient
      colors={[topColor, bottomColor]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[{ height, width: '100%' }, style]}
      pointerEvents="none"
    />
  );
}

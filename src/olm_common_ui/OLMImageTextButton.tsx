import type { ReactNode } from 'react';
import {
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { type OLMPadding, olmPaddingStyle } from './OLMPadding';

export interface OLMImageTextButtonProps extends Omit<PressableProps, 'children' | 'style'> {
  onPress?: () => void;
  label: ReactNode;
  icon: ReactNode;
  direction?: 'horizontal' | 'vertical';
  /** `start` puts the icon first, `end` the label first. */
  iconAlignment?: 'start' | 'end';
  /** Space between icon and label, along the direction. */
  gap?: number;
  padding?: OLMPadding;
  style?: StyleProp<ViewStyle>;
}

/** Icon and label side by side or stacked, centred and as small as their content; all of it is tappable. */
export function OLMImageTextButton({
  onPress,
  label,
  icon,
  direction = 'horizontal',
  iconAlignment = 'start',
  gap = 0,
  padding = 0,
  style,
  ...rest
}: OLMImageTextButtonProps) {
  const horizontal = direction === 'horizontal';
  const spacer = <View style={horizontal ? { width: gap } : { height: gap }} />;
  const [first, second] = iconAlignment === 'start' ? [icon, label] : [label, icon];
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      onPress={onPress}
      style={[horizontal ? styles.row : styles.column, olmPaddingStyle(padding), style]}
    >
      {first}
      {spacer}
      {second}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  column: { flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
});

import { StyleSheet, Text, type TextProps } from 'react-native';

import { OLMTheme } from './OLMTheme';

/** Text in the app's family that the device's font-size setting never enlarges. */
export function OLMText({ style, ...rest }: TextProps) {
  return <Text {...rest} allowFontScaling={false} maxFontSizeMultiplier={1} style={[styles.base, style]} />;
}

const styles = StyleSheet.create({
  base: { fontFamily: OLMTheme.fontFamily, color: OLMTheme.text },
});

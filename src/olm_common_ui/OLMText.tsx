import { Text, type TextProps } from 'react-native';

import { themedStyles } from './OLMThemeProvider';

/** Text in the app's family and palette that the device's font-size setting never enlarges. */
export function OLMText({ style, ...rest }: TextProps) {
  const styles = useStyles();
  return <Text {...rest} allowFontScaling={false} maxFontSizeMultiplier={1} style={[styles.base, style]} />;
}

const useStyles = themedStyles((t) => ({
  base: { fontFamily: t.fontFamily, color: t.text },
}));

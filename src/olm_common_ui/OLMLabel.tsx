import { type StyleProp, type TextStyle, View } from 'react-native';

import { type OLMPadding, olmPaddingStyle } from './OLMPadding';
import { OLMText } from './OLMText';
import { themedStyles } from './OLMThemeProvider';

export interface OLMLabelProps {
  text: string;
  padding?: OLMPadding;
  textStyle?: StyleProp<TextStyle>;
}

/** A small tag: dark grey text in a light grey box (search-history entries). */
export function OLMLabel({
  text,
  padding = { top: 5, bottom: 5, left: 12, right: 12 },
  textStyle,
}: OLMLabelProps) {
  const styles = useStyles();
  return (
    <View style={[styles.box, olmPaddingStyle(padding)]}>
      <OLMText style={[styles.text, textStyle]} numberOfLines={1}>
        {text}
      </OLMText>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  box: { backgroundColor: t.tagBackground, borderRadius: 2, alignSelf: 'flex-start' },
  text: { fontSize: 12, color: t.tagText },
}));

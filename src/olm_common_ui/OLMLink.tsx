import { Platform, type TextProps } from 'react-native';

import { OLMText } from './OLMText';
import { themedStyles } from './OLMThemeProvider';

export interface OLMLinkProps extends Omit<TextProps, 'onPress' | 'role' | 'accessibilityRole'> {
  onPress: () => void;
}

/** The browser's key event as react-native-web hands it to a text's `onKeyDown`. */
interface WebKeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * A tappable run of text in the accent colour, inside a paragraph or on its own. Assistive
 * technology announces it as a link; in a browser it is a tab stop that Enter follows, like any
 * link there (react-native-web gives it the tab stop, but a text has no key handling of its own).
 */
export function OLMLink({ onPress, style, ...rest }: OLMLinkProps) {
  const styles = useStyles();
  const keyboard =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: WebKeyEvent) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            onPress();
          },
        }
      : undefined;
  return (
    <OLMText
      {...rest}
      {...keyboard}
      accessibilityRole="link"
      onPress={onPress}
      style={[styles.link, style]}
    />
  );
}

const useStyles = themedStyles((t) => ({
  // Underlined: the accent alone does not tell a link from the dark text around it.
  link: { color: t.accent, textDecorationLine: 'underline' },
}));

import type { Theme } from '@react-navigation/native';
import { DefaultTheme } from '@react-navigation/native';

import { OLMTheme } from '@/olm_common_ui/OLMTheme';

/** The one navigation theme: light whatever the system setting, white screens and top bars. */
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: OLMTheme.accent,
    background: OLMTheme.background,
    card: OLMTheme.background,
    text: OLMTheme.text,
    border: OLMTheme.divider,
  },
  fonts: {
    regular: { fontFamily: OLMTheme.fontFamily, fontWeight: '400' },
    medium: { fontFamily: OLMTheme.fontFamily, fontWeight: '500' },
    bold: { fontFamily: OLMTheme.fontFamily, fontWeight: '600' },
    heavy: { fontFamily: OLMTheme.fontFamily, fontWeight: '700' },
  },
};

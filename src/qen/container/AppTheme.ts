import type { Theme } from '@react-navigation/native';
import { DarkTheme, DefaultTheme } from '@react-navigation/native';

import { OLMDarkTheme, OLMLightTheme, type OLMPalette } from '@/olm_common_ui/OLMTheme';

function navigationTheme(palette: OLMPalette): Theme {
  const base = palette.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: palette.dark,
    colors: {
      ...base.colors,
      primary: palette.accent,
      background: palette.background,
      card: palette.background,
      text: palette.text,
      border: palette.divider,
    },
    fonts: {
      regular: { fontFamily: palette.fontFamily, fontWeight: '400' },
      medium: { fontFamily: palette.fontFamily, fontWeight: '500' },
      bold: { fontFamily: palette.fontFamily, fontWeight: '600' },
      heavy: { fontFamily: palette.fontFamily, fontWeight: '700' },
    },
  };
}

const themes = new Map<OLMPalette, Theme>([
  [OLMLightTheme, navigationTheme(OLMLightTheme)],
  [OLMDarkTheme, navigationTheme(OLMDarkTheme)],
]);

/** The navigation theme of a palette: screens and top bars in its background, its text on them. */
export function appThemeFor(palette: OLMPalette): Theme {
  return themes.get(palette) ?? navigationTheme(palette);
}

/** The light navigation theme. */
export const appTheme: Theme = appThemeFor(OLMLightTheme);

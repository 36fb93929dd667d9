import type { ColorSchemeName } from 'react-native';

import { OLMDarkTheme, OLMLightTheme, type OLMPalette } from './OLMTheme';
import { type ThemeMode, themeMode } from './ThemeMode';

export function paletteFor(mode: ThemeMode, system: ColorSchemeName): OLMPalette {
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  return dark ? OLMDarkTheme : OLMLightTheme;
}

/** The system's appearance, as the theme provider reads it; until it is loaded, none. */
let systemScheme: () => ColorSchemeName = () => 'unspecified';

/** Called by the theme provider, so that code without React Native's views can follow the system. */
export function followSystemScheme(read: () => ColorSchemeName): void {
  systemScheme = read;
}

/**
 * The palette as the provider would choose it now, for what is drawn from outside a component (the
 * overlay's toast and busy box, the start-up gate above the provider). Free of React Native's views,
 * so controllers that toast load in plain Node.
 */
export function activePalette(): OLMPalette {
  return paletteFor(themeMode.value, systemScheme());
}

import { observer } from 'mobx-react-lite';
import { createContext, type ReactNode, useContext, useEffect } from 'react';
import { Appearance, Platform, StyleSheet, useColorScheme } from 'react-native';

import { activePalette, followSystemScheme, paletteFor } from './activePalette';
import { OLMLightTheme, type OLMPalette } from './OLMTheme';
import { themeMode } from './ThemeMode';

export { activePalette, paletteFor };

followSystemScheme(() => Appearance.getColorScheme() ?? 'unspecified');

const ThemeContext = createContext<OLMPalette>(OLMLightTheme);

/** The page behind the app follows too: overscroll, the launch screen's leftovers, form controls. */
function useDocumentColours(palette: OLMPalette): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const root = document.documentElement;
    root.style.colorScheme = palette.dark ? 'dark' : 'light';
    root.style.backgroundColor = palette.background;
    document.body.style.backgroundColor = palette.background;
  }, [palette]);
}

/** Chooses the palette from the kept mode and, for 跟随系统, the system's appearance as it changes. */
export const OLMThemeProvider = observer(function OLMThemeProvider({ children }: { children: ReactNode }) {
  const system = useColorScheme();
  const palette = paletteFor(themeMode.value, system);
  useDocumentColours(palette);
  return <ThemeContext.Provider value={palette}>{children}</ThemeContext.Provider>;
});

/** The current palette; the light one outside the provider. */
export function useOLMTheme(): OLMPalette {
  return useContext(ThemeContext);
}

/**
 * A style sheet drawn from the palette, made once per palette: `const useStyles = themedStyles((t) =>
 * ({ … }))` beside the component, `const styles = useStyles()` inside it.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(factory: (t: OLMPalette) => T): () => T {
  const made = new Map<OLMPalette, T>();
  return function useThemedStyles(): T {
    const palette = useOLMTheme();
    let styles = made.get(palette);
    if (!styles) {
      styles = StyleSheet.create(factory(palette));
      made.set(palette, styles);
    }
    return styles;
  };
}

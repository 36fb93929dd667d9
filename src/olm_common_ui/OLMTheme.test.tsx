import { act, render, screen } from '@testing-library/react-native';
import type { useSyncExternalStore } from 'react';
import { type ColorSchemeName, Text } from 'react-native';

import { KVStore } from '@/olm_utility/KVStore';

import { OLMDarkTheme, OLMLightTheme, type OLMPalette } from './OLMTheme';
import { OLMThemeProvider, useOLMTheme } from './OLMThemeProvider';
import { themeMode } from './ThemeMode';

// Under jest the platform has no appearance module: the system's appearance is this store.
const mockSystemAppearance = {
  scheme: 'light' as ColorSchemeName,
  listeners: new Set<() => void>(),
  set(scheme: ColorSchemeName) {
    this.scheme = scheme;
    for (const l of this.listeners) l();
  },
};
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const react = jest.requireActual<{ useSyncExternalStore: typeof useSyncExternalStore }>('react');
  function useColorScheme() {
    return react.useSyncExternalStore(
      (onChange: () => void) => {
        mockSystemAppearance.listeners.add(onChange);
        return () => mockSystemAppearance.listeners.delete(onChange);
      },
      () => mockSystemAppearance.scheme,
    );
  }
  return { __esModule: true, default: useColorScheme };
});

/** WCAG 2 contrast of two opaque sRGB colours "#RRGGBB". */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

type Key = keyof Omit<OLMPalette, 'dark' | 'fontFamily'>;
// Every text colour on every background it is drawn on.
const PAIRS: { text: Key; on: Key }[] = [
  { text: 'text', on: 'background' },
  { text: 'text', on: 'backgroundGrey' },
  { text: 'textSecondary', on: 'background' },
  { text: 'textSecondary', on: 'backgroundGrey' },
  { text: 'textHint', on: 'background' },
  { text: 'textHint', on: 'backgroundGrey' },
  { text: 'accent', on: 'background' },
  { text: 'accent', on: 'backgroundGrey' },
  { text: 'onAccent', on: 'accent' },
  { text: 'danger', on: 'background' },
  { text: 'toastText', on: 'toastBackground' },
  { text: 'tagText', on: 'tagBackground' },
  { text: 'text', on: 'warningBackground' },
  { text: 'textSecondary', on: 'gradientTop' },
];

describe('the palettes', () => {
  it('carry the same names', () => {
    expect(Object.keys(OLMDarkTheme).sort()).toEqual(Object.keys(OLMLightTheme).sort());
  });

  it.each(
    [OLMLightTheme, OLMDarkTheme].flatMap((palette) =>
      PAIRS.map((pair) => ({ ...pair, palette, name: palette.dark ? 'dark' : 'light' })),
    ),
  )('$name: $text on $on is 4.5:1 or more', ({ palette, text, on }) => {
    expect(contrast(palette[text], palette[on])).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the theme choice', () => {
  beforeEach(async () => {
    systemTurns('light');
    await KVStore.open();
    KVStore.container().remove('themeMode');
    themeMode.reset();
  });

  function Probe() {
    return <Text testID="probe">{useOLMTheme().dark ? 'dark' : 'light'}</Text>;
  }
  const shown = () => screen.getByTestId('probe').props.children as string;
  /** The system's appearance changes, as the platform reports it. */
  function systemTurns(scheme: ColorSchemeName) {
    act(() => mockSystemAppearance.set(scheme));
  }

  it('跟随系统 by default: follows the system as it changes, without a restart', () => {
    render(
      <OLMThemeProvider>
        <Probe />
      </OLMThemeProvider>,
    );
    expect(themeMode.value).toBe('system');
    expect(shown()).toBe('light');
    systemTurns('dark');
    expect(shown()).toBe('dark');
    systemTurns('light');
    expect(shown()).toBe('light');
  });

  it.each([
    { mode: 'light', system: 'dark', shows: 'light' },
    { mode: 'dark', system: 'light', shows: 'dark' },
  ] as const)(
    '"$mode" holds whatever the system says, and is kept on the device',
    ({ mode, shows, ...c }) => {
      systemTurns(c.system);
      render(
        <OLMThemeProvider>
          <Probe />
        </OLMThemeProvider>,
      );
      act(() => themeMode.set(mode));
      expect(shown()).toBe(shows);
      systemTurns(c.system === 'dark' ? 'light' : 'dark');
      expect(shown()).toBe(shows);
      expect(KVStore.container().read('themeMode')).toBe(mode);
      // The next launch reads it back from the store.
      themeMode.reset();
      expect(themeMode.value).toBe(mode);
    },
  );
});

import { THEME_FONT } from './themeFont';

/** The colours every screen draws with; the light and the dark palette carry the same names. */
export interface OLMPalette {
  readonly dark: boolean;
  readonly accent: string;
  /** Primary buttons while disabled. */
  readonly accentDisabled: string;
  /** Text and icons on the accent colour. */
  readonly onAccent: string;
  readonly text: string;
  /** 4.5:1 or more on the background and on the grey and light-blue backgrounds. */
  readonly textSecondary: string;
  /** Placeholders and hints: text too, so 4.5:1 on the grey search box as well. */
  readonly textHint: string;
  readonly divider: string;
  readonly background: string;
  readonly backgroundGrey: string;
  /** 4.5:1 or more on the background. */
  readonly danger: string;
  /** Behind a dialog. */
  readonly barrier: string;
  readonly toastBackground: string;
  readonly toastText: string;
  /** The top of the login and personal-information backdrops. */
  readonly gradientTop: string;
  readonly shadow: string;
  /** Lines between a dialog's parts. */
  readonly separator: string;
  readonly fieldBorder: string;
  /** The offline notice. */
  readonly warningBackground: string;
  readonly tagBackground: string;
  readonly tagText: string;
  readonly menuShadow: string;
  /** The accent laid thinly under a selected or quoted row. */
  readonly accentTint: string;
  readonly accentTintStrong: string;
  /** A secondary button's border. */
  readonly outline: string;
  readonly fontFamily: string;
}

const fontFamily = THEME_FONT;

export const OLMLightTheme: OLMPalette = {
  dark: false,
  accent: '#214AAD',
  accentDisabled: 'rgba(33, 74, 173, 0.45)',
  onAccent: '#FFFFFF',
  text: '#1F2533',
  textSecondary: '#646B78',
  textHint: '#697080',
  divider: '#EEF0F3',
  background: '#FFFFFF',
  backgroundGrey: '#F5F6F8',
  danger: '#D1373C',
  barrier: 'rgba(0, 0, 0, 0.54)',
  toastBackground: '#000000',
  toastText: '#FFFFFF',
  gradientTop: '#E8EFFD',
  shadow: '#000000',
  separator: '#E3E6EB',
  fieldBorder: '#D5D9E0',
  warningBackground: '#FFF4E0',
  tagBackground: '#F2F3F5',
  tagText: '#4A505C',
  menuShadow: 'rgba(31, 37, 51, 0.14)',
  accentTint: 'rgba(33, 74, 173, 0.08)',
  accentTintStrong: 'rgba(33, 74, 173, 0.15)',
  outline: '#C9CDD4',
  fontFamily,
};

export const OLMDarkTheme: OLMPalette = {
  dark: true,
  accent: '#8CADF7',
  accentDisabled: 'rgba(140, 173, 247, 0.45)',
  onAccent: '#0E1A36',
  text: '#E7E9EE',
  textSecondary: '#A5ABB7',
  textHint: '#9CA3AF',
  divider: '#2C3038',
  background: '#17191E',
  backgroundGrey: '#0F1114',
  danger: '#FF8589',
  barrier: 'rgba(0, 0, 0, 0.66)',
  toastBackground: '#E7E9EE',
  toastText: '#111317',
  gradientTop: '#1D2740',
  shadow: '#000000',
  separator: '#353A44',
  fieldBorder: '#434955',
  warningBackground: '#3A2F17',
  tagBackground: '#262A31',
  tagText: '#C9CED6',
  menuShadow: 'rgba(0, 0, 0, 0.5)',
  accentTint: 'rgba(140, 173, 247, 0.12)',
  accentTintStrong: 'rgba(140, 173, 247, 0.2)',
  outline: '#4A505C',
  fontFamily,
};

/** The light palette, for what is drawn outside any screen (the first paint, tests without a root). */
export const OLMTheme = OLMLightTheme;

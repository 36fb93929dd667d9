import { Platform } from 'react-native';

/** Colours and type shared by the common views; screens use the same values. */
export const OLMTheme = {
  accent: '#214AAD',
  /** Primary buttons while disabled. */
  accentDisabled: 'rgba(33, 74, 173, 0.45)',
  text: '#1F2533',
  /** 4.5:1 or more on white and on the light-grey and light-blue backgrounds. */
  textSecondary: '#646B78',
  /** Placeholders and hints: text too, so 4.5:1 on the light-grey search box as well. */
  textHint: '#697080',
  divider: '#EEF0F3',
  background: '#FFFFFF',
  backgroundGrey: '#F5F6F8',
  /** 4.5:1 or more on white. */
  danger: '#D1373C',
  fontFamily: Platform.select({
    ios: 'PingFang SC',
    android: 'sans-serif',
    default: '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif',
  }),
} as const;

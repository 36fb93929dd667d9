import { Platform } from 'react-native';

/** Colours and type shared by the common views; screens use the same values. */
export const OLMTheme = {
  accent: '#214AAD',
  /** Primary buttons while disabled. */
  accentDisabled: 'rgba(33, 74, 173, 0.45)',
  text: '#1F2533',
  textSecondary: '#8A909C',
  textHint: '#B4BAC5',
  divider: '#EEF0F3',
  background: '#FFFFFF',
  backgroundGrey: '#F5F6F8',
  danger: '#E5484D',
  fontFamily: Platform.select({
    ios: 'PingFang SC',
    android: 'sans-serif',
    default: '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif',
  }),
} as const;

import { Platform } from 'react-native';

/** The type family on iOS and Android: each system's own Chinese font. */
export const THEME_FONT: string = Platform.OS === 'ios' ? 'PingFang SC' : 'sans-serif';

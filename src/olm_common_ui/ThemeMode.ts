import { DevicePreference } from './DevicePreference';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_TITLE = '深色模式';

export const THEME_MODES: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: '跟随系统' },
  { mode: 'light', label: '浅色' },
  { mode: 'dark', label: '深色' },
];

/** Light, dark, or the system's appearance (the default); kept on the device, not per account. */
export const themeMode = new DevicePreference<ThemeMode>(
  'themeMode',
  THEME_MODES.map((m) => m.mode),
  'system',
);

export function themeModeLabel(mode: ThemeMode): string {
  return THEME_MODES.find((m) => m.mode === mode)?.label ?? '';
}

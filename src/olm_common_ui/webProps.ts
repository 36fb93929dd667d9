import { Platform } from 'react-native';

/** `data-*` attributes on the web (react-native-web's `dataSet`); nothing on iOS and Android. */
export function webData(data: Record<string, string>): object {
  return Platform.OS === 'web' ? { dataSet: data } : {};
}

/** Marks the control a dialog opens on, when it is not its first one (the safe way out). */
export const initialFocusProps: object = webData({ initialFocus: 'true' });

import { Platform } from 'react-native';

interface KeyEventLike {
  nativeEvent: { key?: string };
  preventDefault(): void;
}

/**
 * Space acts on a checkbox (or any role react-native-web leaves to Enter alone), as it does on a
 * native control; the page would scroll otherwise. Nothing on iOS and Android.
 */
export function spaceKeyProps(act: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: KeyEventLike) => {
      if (e.nativeEvent.key !== ' ') return;
      e.preventDefault();
      act();
    },
  };
}

import type { ScrollViewProps } from 'react-native';

/**
 * Props for a list whose drag closes the keyboard. On iOS and Android "on-drag" reacts to the user's
 * drag only; the app's own scrolling leaves the keyboard open.
 */
export const dragDismissesKeyboard: Pick<ScrollViewProps, 'keyboardDismissMode' | 'onTouchMove'> = {
  keyboardDismissMode: 'on-drag',
};

import { Keyboard, type ScrollViewProps } from 'react-native';

/**
 * Props for a list whose drag closes the keyboard. react-native-web's "on-drag" blurs the focused
 * field on every scroll event, the app's own scrolling included (a list following a growing answer
 * would take the focus from a field just tapped): here only a finger moving on the list closes it.
 */
export const dragDismissesKeyboard: Pick<ScrollViewProps, 'keyboardDismissMode' | 'onTouchMove'> = {
  keyboardDismissMode: 'none',
  onTouchMove: () => Keyboard.dismiss(),
};

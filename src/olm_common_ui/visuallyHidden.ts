import { StyleSheet } from 'react-native';

/** Laid out and read by screen readers, never seen: a heading the design does not draw. */
export const visuallyHidden = StyleSheet.create({
  style: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, top: 0 },
}).style;

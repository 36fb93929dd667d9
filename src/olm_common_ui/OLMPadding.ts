import type { ViewStyle } from 'react-native';

/** Padding as one value for all sides or per side. */
export type OLMPadding = number | { top?: number; right?: number; bottom?: number; left?: number };

export function olmPaddingStyle(padding: OLMPadding | undefined): ViewStyle {
  if (padding === undefined) return {};
  if (typeof padding === 'number') return { padding };
  return {
    paddingTop: padding.top,
    paddingRight: padding.right,
    paddingBottom: padding.bottom,
    paddingLeft: padding.left,
  };
}

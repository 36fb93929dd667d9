import { type ComponentProps, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { setInert } from './focusDom';

export interface InertViewProps extends ComponentProps<typeof View> {
  /** Out of sight: neither Tab nor a screen reader reaches anything inside. */
  inert: boolean;
}

/**
 * A view whose content can be taken out of reach while it stays mounted (a kept-alive page, a
 * closed drawer): `inert` on the web, where `aria-hidden` leaves it in the Tab order; the
 * accessibility props that hide descendants on iOS and Android.
 */
export function InertView({ inert, ...props }: InertViewProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => setInert(ref.current, inert), [inert]);
  return (
    <View
      ref={ref}
      {...props}
      aria-hidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    />
  );
}

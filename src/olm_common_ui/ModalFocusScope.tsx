import { type ComponentProps, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';

import { currentFocus, focusWhenReady, type InitialFocus, restoreFocus, trapTab } from './focusDom';

export interface ModalFocusScopeProps extends ComponentProps<typeof View> {
  /** While false it is an ordinary view (a closed drawer keeps its content mounted). */
  active?: boolean;
  /** Escape closes what can be dismissed; without it Escape does nothing here. */
  onEscape?: () => void;
  /** Where focus goes on opening: the marked control, else the first one (or the heading). */
  initialFocus?: InitialFocus;
}

interface KeyEventLike {
  nativeEvent: { key?: string; shiftKey?: boolean };
  preventDefault(): void;
  stopPropagation(): void;
}

/**
 * The focus of a dialog, a menu or an open drawer: it takes focus when it opens, keeps Tab inside
 * while open, closes on Escape where it can, and gives focus back to where it was on close.
 */
export function ModalFocusScope({
  active = true,
  onEscape,
  initialFocus = 'control',
  children,
  ...props
}: ModalFocusScopeProps) {
  const ref = useRef<View>(null);
  // Read while rendering: by the commit the screen behind may be inert and have lost its focus.
  const [opened, setOpened] = useState(() => ({ active, from: active ? currentFocus() : null }));
  if (opened.active !== active) setOpened({ active, from: active ? currentFocus() : null });
  const returnTo = opened.from;
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useLayoutEffect(() => {
    if (!active) return undefined;
    const node = ref.current;
    const stop = focusWhenReady(node, null, initialFocus);
    return () => {
      stop();
      restoreFocus(returnTo, node);
    };
  }, [active, initialFocus, returnTo]);

  const onKeyDown = (e: KeyEventLike) => {
    if (!active) return;
    const { key, shiftKey } = e.nativeEvent;
    if (key === 'Tab') {
      if (trapTab(ref.current, !!shiftKey)) e.preventDefault();
    } else if (key === 'Escape') {
      // Swallowed even when nothing closes: Escape behind a modal must not go back a screen.
      e.preventDefault();
      e.stopPropagation();
      escape.current?.();
    }
  };
  return (
    <View ref={ref} {...props} {...(Platform.OS === 'web' ? { onKeyDown } : null)}>
      {children}
    </View>
  );
}

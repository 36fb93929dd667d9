import { useNavigationState } from '@react-navigation/native';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  cardOf,
  type FocusToken,
  focusWhenReady,
  type InitialFocus,
  setInert,
  watchFocusIn,
} from '@/olm_common_ui/focusDom';
import { webData } from '@/olm_common_ui/webProps';

export interface ScreenFrameProps {
  /** The stack route this screen belongs to. */
  routeKey: string;
  /** A page opens on its heading, a dialog on its first (or marked) control. */
  initialFocus: InitialFocus;
  children: ReactNode;
  role?: 'main';
}

/**
 * One stack screen's frame. Below the top screen it is out of reach (its whole card, top bar
 * included, is inert on the web; hidden from iOS and Android screen readers), and it keeps the
 * control that had focus; back on top it gives focus back to that control, or opens on its heading.
 */
export function ScreenFrame({ routeKey, initialFocus, children, role }: ScreenFrameProps) {
  const onTop = useNavigationState((state) => state.routes[state.index]?.key === routeKey);
  const ref = useRef<View>(null);
  const saved = useRef<FocusToken>(null);

  useLayoutEffect(() => {
    const card = cardOf(ref.current);
    if (!onTop) {
      setInert(card, true);
      return undefined;
    }
    setInert(card, false);
    const token = saved.current;
    saved.current = null;
    const stopFocus = focusWhenReady(card, token, initialFocus);
    // The last control used here, kept while a screen or dialog lies over this one (which may take
    // focus before this screen learns it is no longer on top).
    const stopWatch = watchFocusIn(card, (focused) => {
      saved.current = focused;
    });
    return () => {
      stopFocus();
      stopWatch();
    };
  }, [onTop, initialFocus]);

  return (
    <View
      ref={ref}
      style={styles.fill}
      role={role}
      {...screenMark}
      importantForAccessibility={onTop ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!onTop}
    >
      {children}
    </View>
  );
}

const screenMark = webData({ screen: 'true' });

const styles = StyleSheet.create({ fill: { flex: 1 } });

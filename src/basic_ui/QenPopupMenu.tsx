import { type ReactNode, useRef } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';

import { type MenuMove, moveMenuFocus } from '@/olm_common_ui/focusDom';
import { ModalFocusScope } from '@/olm_common_ui/ModalFocusScope';
import { OLMBarrier } from '@/olm_common_ui/OLMBarrier';
import { OLMOverlayEntries, type OLMOverlayEntry } from '@/olm_common_ui/OLMOverlayEntries';
import { type OLMPadding, olmPaddingStyle } from '@/olm_common_ui/OLMPadding';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';

export interface QenPopupMenuPoint {
  x: number;
  y: number;
}

interface Size {
  width: number;
  height: number;
}

const MENU_WIDTH = 168;

interface KeyEventLike {
  nativeEvent: { key?: string };
  preventDefault(): void;
}

const MENU_KEYS: Record<string, MenuMove> = {
  ArrowDown: 'next',
  ArrowUp: 'previous',
  Home: 'first',
  End: 'last',
};

function MenuBox({ items, padding }: { items: ReactNode[]; padding?: OLMPadding }) {
  const styles = useStyles();
  const box = useRef<View>(null);
  // The arrows, Home and End move among the items (Escape and Tab are the focus scope's).
  const onKeyDown = (e: KeyEventLike) => {
    const move = MENU_KEYS[e.nativeEvent.key ?? ''];
    if (move && moveMenuFocus(box.current, move)) e.preventDefault();
  };
  return (
    <View
      ref={box}
      style={[styles.box, olmPaddingStyle(padding)]}
      accessibilityRole="menu"
      {...(Platform.OS === 'web' ? { onKeyDown } : null)}
    >
      {items}
    </View>
  );
}

/** A small menu at a screen point (where a long press started), opening left or up where it must. */
export class QenPopupMenu {
  static readonly width = MENU_WIDTH;
  private static _current: OLMOverlayEntry | null = null;
  private static _measuring: OLMOverlayEntry | null = null;

  /**
   * Top-left corner of the menu: it opens to the left when it would cross the right edge, upwards when
   * it would reach into the bottom inset. It is never shifted further, so it may leave the screen.
   */
  static placement(
    point: QenPopupMenuPoint,
    menu: Size,
    overlay: Size,
    bottomInset: number,
  ): QenPopupMenuPoint {
    let { x, y } = point;
    if (x + menu.width > overlay.width) x -= menu.width;
    if (y + menu.height + bottomInset > overlay.height) y -= menu.height;
    return { x, y };
  }

  /** Opens the menu once it has been measured (after the next layout); returns at once. */
  static show(point: QenPopupMenuPoint, items: ReactNode[], padding?: OLMPadding): void {
    QenPopupMenu.dismiss();
    QenPopupMenu._measuring?.remove();
    let done = false;
    const onLayout = (e: LayoutChangeEvent) => {
      if (done) return;
      done = true;
      measuring.remove();
      const overlay = OLMOverlayEntries.metrics;
      const { width, height } = e.nativeEvent.layout;
      if (!overlay || !(width > 0) || !(height > 0)) return;
      QenPopupMenu._open(
        QenPopupMenu.placement(point, { width, height }, overlay, overlay.bottomInset),
        items,
        padding,
      );
    };
    // Laid out but neither painted nor touchable, only to learn the menu's size.
    const measuring = OLMOverlayEntries.insert(
      <View style={layout.measuring} testID="popup-menu-measure" onLayout={onLayout}>
        <MenuBox items={items} padding={padding} />
      </View>,
      {
        modal: false,
        // Closed before it was measured (a session transition, another menu): nothing opens.
        onRemove: () => {
          done = true;
          if (QenPopupMenu._measuring === measuring) QenPopupMenu._measuring = null;
        },
      },
    );
    QenPopupMenu._measuring = measuring;
  }

  static dismiss(): void {
    QenPopupMenu._current?.remove();
    QenPopupMenu._current = null;
  }

  private static _open(at: QenPopupMenuPoint, items: ReactNode[], padding?: OLMPadding): void {
    const entry: OLMOverlayEntry = OLMOverlayEntries.insert(
      <View style={StyleSheet.absoluteFill} testID="popup-menu-layer">
        <OLMBarrier
          testID="popup-menu-barrier"
          style={StyleSheet.absoluteFill}
          onPress={() => QenPopupMenu.dismiss()}
          accessibilityLabel="关闭菜单"
        />
        {/* Opens on its first item, keeps Tab inside, and Escape closes it as a tap beside it does. */}
        <ModalFocusScope
          style={[layout.placed, { left: at.x, top: at.y }]}
          testID="popup-menu"
          onEscape={() => QenPopupMenu.dismiss()}
        >
          <MenuBox items={items} padding={padding} />
        </ModalFocusScope>
      </View>,
      {
        onRemove: () => {
          if (QenPopupMenu._current === entry) QenPopupMenu._current = null;
        },
      },
    );
    QenPopupMenu._current = entry;
  }
}

const layout = StyleSheet.create({
  measuring: { position: 'absolute', left: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  placed: { position: 'absolute' },
});

const useStyles = themedStyles((t) => ({
  box: {
    width: MENU_WIDTH,
    backgroundColor: t.background,
    borderRadius: 10,
    boxShadow: `0px 4px 16px 0px ${t.menuShadow}`,
  },
}));

import { type RefObject } from 'react';
import { Platform, Pressable, type View } from 'react-native';

import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';

import type { QenPopupMenuPoint } from './QenPopupMenu';

interface KeyEventLike {
  nativeEvent: { key?: string; shiftKey?: boolean };
  preventDefault(): void;
}

/** Where a menu opened from the keyboard appears: below the start of the view it belongs to. */
export function menuPointOf(view: RefObject<View | null>, open: (at: QenPopupMenuPoint) => void): void {
  const node = view.current;
  if (!node) return;
  node.measureInWindow((x, y, _width, height) => open({ x: x + 12, y: y + Math.min(height, 44) }));
}

/**
 * The keys that open a view's long-press menu from the keyboard: the context-menu key and
 * Shift+F10. Spread on the focusable view; nothing on iOS and Android, where the screen reader
 * offers the same items as actions.
 */
export function menuKeyProps(open: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: KeyEventLike) => {
      const { key, shiftKey } = e.nativeEvent;
      if (key === 'ContextMenu' || (key === 'F10' && shiftKey)) {
        e.preventDefault();
        open();
      }
    },
  };
}

/**
 * "更多": the long-press menu's way in for a keyboard, shown while it has focus. Web only: a screen
 * reader on iOS and Android has the items as actions.
 */
export function QenMoreButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  const styles = useStyles();
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="更多"
      aria-haspopup="menu"
      onPress={onPress}
      style={(state) => [styles.more, (state as { focused?: boolean }).focused ? null : styles.unseen]}
    >
      <OLMText style={styles.moreText}>更多</OLMText>
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  more: {
    alignSelf: 'flex-start',
    minHeight: 32,
    minWidth: 44,
    paddingHorizontal: 10,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 16,
    backgroundColor: t.backgroundGrey,
    marginTop: 4,
  },
  // Out of sight and out of the layout until focused; still a Tab stop.
  unseen: {
    position: 'absolute',
    opacity: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    marginTop: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
  },
  moreText: { fontSize: 13, color: t.accent },
}));

import { useRef } from 'react';
import { Platform, type View } from 'react-native';

interface KeyEventLike {
  nativeEvent: { key?: string };
  preventDefault(): void;
}

interface Focusable {
  focus(): void;
}

/**
 * The keyboard of a tab list: the selected tab is its one Tab stop, the arrow keys (and Home, End)
 * move focus along the tabs, Enter and Space select the focused one. Spread `tabProps(i)` on each
 * tab; on iOS and Android it adds nothing.
 */
export function useTablistKeys(
  count: number,
  selected: number,
  onSelect: (index: number) => void,
): (index: number) => object {
  const tabs = useRef<(View | null)[]>([]);
  if (Platform.OS !== 'web') return () => ({});
  const focusTab = (index: number) => {
    const target = tabs.current[(index + count) % count] as unknown as Focusable | null | undefined;
    target?.focus();
  };
  return (index: number) => ({
    ref: (view: View | null) => {
      tabs.current[index] = view;
    },
    tabIndex: index === selected ? 0 : -1,
    onKeyDown: (e: KeyEventLike) => {
      const move: Record<string, number> = {
        ArrowRight: index + 1,
        ArrowDown: index + 1,
        ArrowLeft: index - 1,
        ArrowUp: index - 1,
        Home: 0,
        End: count - 1,
      };
      const key = e.nativeEvent.key ?? '';
      if (key in move) {
        e.preventDefault();
        focusTab(move[key] ?? index);
      } else if (key === ' ') {
        // Enter is the pressable's own; Space on a tab would scroll the page instead.
        e.preventDefault();
        onSelect(index);
      }
    },
  });
}

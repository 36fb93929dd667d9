import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { StyleSheet, View } from 'react-native';

import { OLMThemeProvider } from './OLMThemeProvider';

/**
 * Draws its children in a React root of their own, in a box that fills the parent, and carries the
 * palette across. A list that measures its rows in layout effects forces a layout from inside the
 * commit; under the app's tree that commit runs hundreds of frames deep, and a traced start pays for
 * the depth once per box laid out. In a root of its own the list commits from a shallow stack, in a
 * task after the screen's.
 */
export function SeparateRoot({ children }: { children: ReactNode }) {
  const host = useRef<View>(null);
  const root = useRef<Root | null>(null);
  useLayoutEffect(() => {
    const made = createRoot(host.current as unknown as HTMLElement);
    root.current = made;
    return () => {
      root.current = null;
      // A root cannot be unmounted while the outer one commits.
      setTimeout(() => made.unmount(), 0);
    };
  }, []);
  useLayoutEffect(() => {
    root.current?.render(<OLMThemeProvider>{children}</OLMThemeProvider>);
  });
  return <View ref={host} style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

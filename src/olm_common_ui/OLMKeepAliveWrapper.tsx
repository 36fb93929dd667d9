import { createContext, type ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

/** Set to false by a scrolling container (a pager, a tab view) around a page that is out of view. */
const InView = createContext(true);

export interface OLMKeepAliveWrapperProps {
  children: ReactNode;
  keepAlive?: boolean;
}

/**
 * Keeps its child mounted, with its state and scroll position, while the enclosing container has
 * scrolled it out of view; without keep-alive the child is dropped until it comes back.
 */
export function OLMKeepAliveWrapper({ children, keepAlive = true }: OLMKeepAliveWrapperProps) {
  const inView = useContext(InView);
  if (!keepAlive && !inView) return null;
  return (
    <View style={styles.fill} collapsable={false}>
      {children}
    </View>
  );
}

/** Wraps each page of a scrolling container: `value` tells whether the page is in view. */
OLMKeepAliveWrapper.InView = InView.Provider;

const styles = StyleSheet.create({ fill: { flex: 1 } });

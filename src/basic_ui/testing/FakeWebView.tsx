import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

/** Every script injected into a fake web view, in order; tests clear it. */
export const injectedScripts: string[] = [];

/**
 * Stands in for react-native-webview in view tests, which have no native module: it renders a
 * plain view that carries the props, so a test can fire `loadEnd`, `message` or `loadProgress`,
 * and it notes each injected script.
 */
export const WebView = forwardRef<{ injectJavaScript(script: string): void }, WebViewProps>(
  function WebView(props, ref) {
    useImperativeHandle(
      ref,
      () => ({ injectJavaScript: (script: string) => void injectedScripts.push(script) }),
      [],
    );
    return <View testID="fake-web-view" {...(props as object)} />;
  },
);

export default WebView;

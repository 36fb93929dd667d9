import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

/**
 * Stands in for react-native-webview in view tests, which have no native module: it renders a
 * plain view that carries the props, so a test can fire `loadEnd`, `message` or `loadProgress`.
 */
export function WebView(props: WebViewProps) {
  return <View testID="fake-web-view" {...(props as object)} />;
}

export default WebView;

import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewMessageEvent } from 'react-native-webview';
import { WebView } from 'react-native-webview';

import type { OLMWebViewHandle, OLMWebViewProps } from './OLMWebView.types';

export type { OLMWebViewHandle, OLMWebViewProps } from './OLMWebView.types';

// Posts the body's height now and whenever it changes.
const CONTENT_HEIGHT_SCRIPT = `(function () {
  function post() {
    var h = document.body ? document.body.scrollHeight : 0;
    window.ReactNativeWebView.postMessage(JSON.stringify({ olmContentHeight: h }));
  }
  if (window.ResizeObserver && document.body) new ResizeObserver(post).observe(document.body);
  post();
})();
true;`;

function evaluationScript(id: number, script: string): string {
  return `(function () {
  var result = null;
  try { result = eval(${JSON.stringify(script)}); } catch (e) { result = null; }
  if (result === undefined) result = null;
  window.ReactNativeWebView.postMessage(JSON.stringify({ olmEvalId: ${id}, result: result }));
})();
true;`;
}

interface PageMessage {
  olmEvalId?: number;
  result?: unknown;
  olmContentHeight?: number;
}

function readMessage(data: string): PageMessage | undefined {
  try {
    const parsed: unknown = JSON.parse(data);
    return typeof parsed === 'object' && parsed !== null ? (parsed as PageMessage) : undefined;
  } catch {
    return undefined;
  }
}

/** The platform web view (react-native-webview) behind the app's web-view props. */
export function OLMWebView({
  src,
  srcDoc,
  scrollEnabled = true,
  style,
  testID,
  onCreated,
  onLoadStop,
  onProgress,
  onContentSizeChange,
}: OLMWebViewProps) {
  const webView = useRef<WebView>(null);
  const pending = useRef(new Map<number, (value: unknown) => void>());
  const nextId = useRef(0);

  const handle = useMemo<OLMWebViewHandle>(
    () => ({
      evaluateJavaScript(script: string) {
        const view = webView.current;
        if (!view) return Promise.resolve(undefined);
        nextId.current += 1;
        const id = nextId.current;
        return new Promise((resolve) => {
          pending.current.set(id, resolve);
          view.injectJavaScript(evaluationScript(id, script));
        });
      },
    }),
    [],
  );

  useEffect(() => {
    onCreated?.(handle);
    const waiting = pending.current;
    return () => {
      for (const resolve of waiting.values()) resolve(undefined);
      waiting.clear();
    };
    // Reported once, for the view's lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handle]);

  const onMessage = (event: WebViewMessageEvent) => {
    const message = readMessage(event.nativeEvent.data);
    if (!message) return;
    if (typeof message.olmEvalId === 'number') {
      const resolve = pending.current.get(message.olmEvalId);
      pending.current.delete(message.olmEvalId);
      resolve?.(message.result ?? undefined);
    } else if (typeof message.olmContentHeight === 'number') {
      onContentSizeChange?.(message.olmContentHeight);
    }
  };

  return (
    <View testID={testID} style={[styles.fill, style]}>
      <WebView
        ref={webView}
        source={srcDoc !== undefined ? { html: srcDoc } : { uri: src ?? 'about:blank' }}
        originWhitelist={['*']}
        scrollEnabled={scrollEnabled}
        showsVerticalScrollIndicator={scrollEnabled}
        showsHorizontalScrollIndicator={scrollEnabled}
        injectedJavaScript={onContentSizeChange ? CONTENT_HEIGHT_SCRIPT : undefined}
        onMessage={onMessage}
        onLoadProgress={(e) => onProgress?.(e.nativeEvent.progress)}
        onLoadEnd={() => onLoadStop?.()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

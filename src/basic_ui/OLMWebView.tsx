import { useEffect, useMemo, useRef } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import type { WebViewMessageEvent } from 'react-native-webview';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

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

/** The caller's expression, written into the injected script: no `eval`, which a page's policy may forbid. */
function evaluationScript(id: number, script: string): string {
  const expression = script.trim().replace(/;+$/, '');
  return `(function () {
  var result = null;
  try { result = (function () { return (
${expression}
); })(); } catch (e) { result = null; }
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

const EXTERNAL = /^(https?|mailto|tel):/i;

/**
 * A contained document loads only itself: every other load is refused, and one the user asked for
 * (a tap on a link) goes to the system browser. Android reports no navigation type: its top-frame
 * loads count as taps, since the page's own scripts cannot run there.
 */
function allowContainedLoad(request: ShouldStartLoadRequest): boolean {
  const { url } = request;
  if (url === 'about:blank' || url.startsWith('data:')) return true;
  const byUser = Platform.OS === 'android' ? request.isTopFrame : request.navigationType === 'click';
  if (byUser && EXTERNAL.test(url)) Linking.openURL(url).catch(() => undefined);
  return false;
}

/** The platform web view (react-native-webview) behind the app's web-view props. */
export function OLMWebView({
  src,
  srcDoc,
  scrollEnabled = true,
  contained = false,
  style,
  title,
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
        accessibilityLabel={title}
        source={srcDoc !== undefined ? { html: srcDoc } : { uri: src ?? 'about:blank' }}
        originWhitelist={['*']}
        scrollEnabled={scrollEnabled}
        showsVerticalScrollIndicator={scrollEnabled}
        showsHorizontalScrollIndicator={scrollEnabled}
        injectedJavaScript={onContentSizeChange ? CONTENT_HEIGHT_SCRIPT : undefined}
        onMessage={onMessage}
        onLoadProgress={(e) => onProgress?.(e.nativeEvent.progress)}
        onLoadEnd={() => onLoadStop?.()}
        onShouldStartLoadWithRequest={contained ? allowContainedLoad : undefined}
        setSupportMultipleWindows={!contained}
        javaScriptCanOpenWindowsAutomatically={!contained}
        allowFileAccess={!contained}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

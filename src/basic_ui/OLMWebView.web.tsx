import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OLMWebViewHandle, OLMWebViewProps } from './OLMWebView.types';

export type { OLMWebViewHandle, OLMWebViewProps } from './OLMWebView.types';

// HTML text: the host may read the document, the document's own scripts never run.
const SRCDOC_SANDBOX = 'allow-same-origin';
const ADDRESS_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-forms';

/** The document inside the frame when the browser lets us see it (same origin), else undefined. */
function readableDocument(frame: HTMLIFrameElement | null): Document | undefined {
  try {
    return frame?.contentDocument ?? undefined;
  } catch {
    return undefined;
  }
}

const EXTERNAL = /^(https?|mailto|tel):/i;

/** A followed link of a contained document opens in a new browser tab; the frame itself never moves. */
function keepInPlace(doc: Document): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href]');
    if (!link) return;
    event.preventDefault();
    const href = (link as HTMLAnchorElement).href;
    if (EXTERNAL.test(href)) window.open(href, '_blank', 'noopener,noreferrer');
  };
  const onSubmit = (event: Event) => event.preventDefault();
  doc.addEventListener('click', onClick, true);
  doc.addEventListener('submit', onSubmit, true);
  return () => {
    doc.removeEventListener('click', onClick, true);
    doc.removeEventListener('submit', onSubmit, true);
  };
}

/**
 * The browser's stand-in for the platform web view: an iframe with the same props. Scripts run
 * in our own window against the frame's document, which works for HTML text and same-origin
 * pages; for another origin's page there is nothing to read and the result is undefined. A
 * browser reports no loading progress, only the start (0) and the end (1).
 */
export function OLMWebView({
  src,
  srcDoc,
  sandbox,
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
  const frame = useRef<HTMLIFrameElement | null>(null);
  const stopObserving = useRef<(() => void) | undefined>(undefined);
  const callbacks = useRef({ onLoadStop, onProgress, onContentSizeChange });
  useEffect(() => {
    callbacks.current = { onLoadStop, onProgress, onContentSizeChange };
  });

  const handle = useMemo<OLMWebViewHandle>(
    () => ({
      async evaluateJavaScript(script: string) {
        const doc = readableDocument(frame.current);
        const win = frame.current?.contentWindow;
        if (!doc || !win) return undefined;
        try {
          // The caller's own script, run in our window against the frame's document.
          const run = new Function('window', 'document', `return eval(${JSON.stringify(script)});`) as (
            w: Window,
            d: Document,
          ) => unknown;
          return run(win, doc);
        } catch {
          return undefined;
        }
      },
    }),
    [],
  );

  useEffect(() => {
    onCreated?.(handle);
    // Reported once, for the view's lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handle]);

  useEffect(() => {
    callbacks.current.onProgress?.(0);
    return () => {
      stopObserving.current?.();
      stopObserving.current = undefined;
    };
  }, [src, srcDoc]);

  const onLoad = () => {
    stopObserving.current?.();
    stopObserving.current = undefined;
    const doc = readableDocument(frame.current);
    if (doc?.body) {
      if (!scrollEnabled) doc.documentElement.style.overflow = 'hidden';
      const report = () => callbacks.current.onContentSizeChange?.(doc.body.scrollHeight);
      const stops: (() => void)[] = [];
      const view = doc.defaultView;
      if (view && 'ResizeObserver' in view) {
        const observer = new ResizeObserver(report);
        observer.observe(doc.body);
        stops.push(() => observer.disconnect());
      }
      if (contained) stops.push(keepInPlace(doc));
      stopObserving.current = () => stops.forEach((stop) => stop());
      report();
    }
    callbacks.current.onProgress?.(1);
    callbacks.current.onLoadStop?.();
  };

  const isDoc = srcDoc !== undefined;
  return (
    <View testID={testID} style={[styles.fill, style]}>
      <iframe
        ref={frame}
        title={title || testID || 'web-view'}
        src={isDoc ? undefined : (src ?? 'about:blank')}
        srcDoc={srcDoc}
        sandbox={sandbox ?? (isDoc ? SRCDOC_SANDBOX : ADDRESS_SANDBOX)}
        scrolling={scrollEnabled ? undefined : 'no'}
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

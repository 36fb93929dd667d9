import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Animated,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { type EdgeInsets, initialWindowMetrics, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Announcer } from './Announcer';
import { InertView } from './InertView';
import { OLMOverlay, type OLMOverlayContent, type OLMOverlayStyle } from './OLMOverlay';
import { OLMOverlayEntries } from './OLMOverlayEntries';
import { OLMText } from './OLMText';
import { useReducedMotion } from './ReducedMotion';
import { visuallyHidden } from './visuallyHidden';

// Stands in when the host is rendered outside a SafeAreaProvider.
const NoInsets = createContext<EdgeInsets | null>(null);

/**
 * Wraps the app: draws the screens, then the overlay entries (menus, dialogs), then the one loading
 * overlay (a toast or an indicator) on top of everything.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext ?? NoInsets);
  const bottomInset = insets?.bottom ?? initialWindowMetrics?.insets.bottom ?? 0;
  const size = useRef<{ width: number; height: number } | null>(null);

  useEffect(() => OLMOverlay.attachHost(), []);
  useEffect(() => {
    if (size.current) OLMOverlayEntries.setMetrics({ ...size.current, bottomInset });
  }, [bottomInset]);
  useEffect(() => () => OLMOverlayEntries.setMetrics(null), []);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    size.current = { width, height };
    OLMOverlayEntries.setMetrics({ width, height, bottomInset });
  };

  return (
    <View style={styles.root} onLayout={onLayout} testID="overlay-host">
      <ScreensLayer>{children}</ScreensLayer>
      <EntriesLayer />
      <LoadingLayer />
      <AnnouncementRegion />
    </View>
  );
}

/** The screens are out of reach while a menu or a dialog lies over them. */
function ScreensLayer({ children }: { children?: ReactNode }) {
  const modal = useSyncExternalStore(OLMOverlayEntries.subscribe, () => OLMOverlayEntries.modalShown);
  return (
    <InertView inert={modal} style={styles.root}>
      {children}
    </InertView>
  );
}

/** A polite live region on the web; iOS and Android announce through the system instead. */
const politeRegion: object = Platform.OS === 'web' ? { role: 'status', 'aria-live': 'polite' } : {};

/** Where the web reads out `Announcer`'s texts; mounted from the start, as live regions must be. */
function AnnouncementRegion() {
  const count = useSyncExternalStore(Announcer.subscribe, () => Announcer.current.count);
  const { text } = Announcer.current;
  return (
    <View style={visuallyHidden} {...politeRegion} testID="announcement-region">
      {/* Keyed by count: the same text twice is a change too. */}
      {text ? <OLMText key={count}>{text}</OLMText> : null}
    </View>
  );
}

function EntriesLayer() {
  const entries = useSyncExternalStore(OLMOverlayEntries.subscribe, () => OLMOverlayEntries.entries);
  return entries.map((entry) => (
    <View key={entry.id} style={[StyleSheet.absoluteFill, styles.passThrough]}>
      {entry.node}
    </View>
  ));
}

function LoadingLayer() {
  const content = useSyncExternalStore(OLMOverlay.subscribe, () => OLMOverlay.current);
  useEffect(() => {
    if (!content) return;
    OLMOverlay.didShow(content.id);
    if (content.kind === 'toast' && Platform.OS !== 'web')
      AccessibilityInfo.announceForAccessibility(content.text);
  }, [content]);
  // A toast is drawn inside a live region that is always there, so each one is read out.
  return (
    <>
      <View style={[StyleSheet.absoluteFill, styles.passThroughAll]} {...politeRegion} testID="toast-region">
        {content?.kind === 'toast' ? <OverlayLayer content={content} /> : null}
      </View>
      {content?.kind === 'indicator' ? <OverlayLayer content={content} /> : null}
    </>
  );
}

function OverlayLayer({ content }: { content: OLMOverlayContent }) {
  const { style } = content;
  const layer: ViewStyle[] = [StyleSheet.absoluteFill, styles.center];
  if (style.showMask) layer.push({ backgroundColor: style.maskColor });
  return (
    <View
      testID="olm-overlay"
      style={[...layer, style.blocksTouches ? styles.blocking : styles.passThroughAll]}
      // Claims every touch so that nothing below reacts while the overlay blocks.
      onStartShouldSetResponder={style.blocksTouches ? () => true : undefined}
    >
      <FadeIn
        key={content.id}
        style={[styles.box, boxStyle(style), content.kind === 'toast' && styles.toastBox]}
      >
        <OverlayBody content={content} />
      </FadeIn>
    </View>
  );
}

function OverlayBody({ content }: { content: OLMOverlayContent }) {
  const { style } = content;
  if (content.kind === 'toast') {
    return <OLMText style={[styles.text, { color: style.textColor }]}>{content.text}</OLMText>;
  }
  return (
    <>
      {content.indicator ?? <ActivityIndicator size="large" color={style.indicatorColor} />}
      {content.status ? (
        <OLMText style={[styles.text, styles.status, { color: style.textColor }]}>{content.status}</OLMText>
      ) : null}
    </>
  );
}

function boxStyle(style: OLMOverlayStyle): ViewStyle {
  const s = style.boxShadow;
  const shadow =
    s && s.color !== 'transparent'
      ? { boxShadow: `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}` }
      : null;
  return { backgroundColor: style.backgroundColor, ...shadow };
}

function FadeIn({ style, children }: { style: ViewStyle | (ViewStyle | false)[]; children: ReactNode }) {
  const reduced = useReducedMotion();
  // With reduced motion it is there at once.
  const [opacity] = useState(() => new Animated.Value(reduced ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  passThrough: { pointerEvents: 'box-none' },
  passThroughAll: { pointerEvents: 'none' },
  blocking: { pointerEvents: 'auto' },
  box: { alignItems: 'center', justifyContent: 'center', borderRadius: 8, padding: 12, maxWidth: '80%' },
  toastBox: { paddingHorizontal: 16, paddingVertical: 10 },
  text: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  status: { marginTop: 10 },
});

import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { OLMText } from '@/olm_common_ui/OLMText';

/**
 * What a screen reader says once a summary has ended: a polite live region that stays empty while the
 * pieces arrive, so the summary is read once, whole, and not piece by piece. iOS has no live regions:
 * there the same text is announced. Text present when the row appears (a kept summary) is not news.
 */
export function ArticleSummaryAnnouncement({ message }: { message: string }) {
  const shown = useRef(message);
  useEffect(() => {
    if (message === shown.current) return;
    shown.current = message;
    if (message !== '' && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  return (
    <View
      testID="article-summary-announcement"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role="status"
      style={styles.hidden}
    >
      <OLMText>{message}</OLMText>
    </View>
  );
}

// Out of sight but not out of the accessibility tree (display: none or opacity would take it out on some readers).
const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0.01, left: 0, top: 0 },
});

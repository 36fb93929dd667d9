import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { OLMWebView } from '@/basic_ui/OLMWebView';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { useController } from '@/routes/useController';
import { useTopBarTitle } from '@/routes/useTopBarTitle';

import type { EnumPrivacyProtocolTitle } from './EnumPrivacyProtocolTitle';
import { PrivacyProtocolController } from './PrivacyProtocolController';

/** One policy document as a web page, with a progress bar until it has loaded. */
export const PrivacyProtocolPage = observer(function PrivacyProtocolPage({
  type,
}: {
  type: EnumPrivacyProtocolTitle;
}) {
  const styles = useStyles();
  useTopBarTitle(type.title);
  const controller = useController(PrivacyProtocolController, () => new PrivacyProtocolController());
  return (
    <View style={styles.page}>
      {controller.isLoaded ? null : <IndeterminateProgressBar />}
      <OLMWebView testID="policy-web-view" src={type.url} onLoadStop={() => controller.onLoadStop()} />
    </View>
  );
});

const BAR_HEIGHT = 2;
const SEGMENT = 0.4;

/** A thin full-width bar with a segment running across it, for a load of unknown length. */
function IndeterminateProgressBar() {
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);
  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: [-SEGMENT * width, width] });
  return (
    <View
      testID="policy-progress"
      accessibilityRole="progressbar"
      style={styles.track}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.segment, { width: SEGMENT * width, transform: [{ translateX }] }]} />
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.background },
  track: {
    height: BAR_HEIGHT,
    width: '100%',
    overflow: 'hidden',
    backgroundColor: t.accentTintStrong,
  },
  segment: { height: BAR_HEIGHT, backgroundColor: t.accent },
}));

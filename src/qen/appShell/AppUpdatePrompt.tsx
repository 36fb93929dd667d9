import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Announcer } from '@/olm_common_ui/Announcer';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';

import { APP_UPDATE_TEXT, AppShellUpdate } from './AppShellUpdate';

/** A bar at the top of every screen while a newer build of the web app waits; a tap loads it. */
export const AppUpdatePrompt = observer(function AppUpdatePrompt() {
  const styles = useStyles();
  const { top } = useSafeAreaInsets();
  const ready = AppShellUpdate.ready;
  // The bar appears without taking focus: a screen reader is told once that it is there.
  useEffect(() => {
    if (ready) Announcer.announce(APP_UPDATE_TEXT);
  }, [ready]);
  if (!ready) return null;
  return (
    <Pressable
      testID="app-update-prompt"
      accessibilityRole="button"
      accessibilityLabel={APP_UPDATE_TEXT}
      onPress={() => AppShellUpdate.take()}
      style={[styles.bar, { top: top + 8 }]}
    >
      <OLMText style={styles.text}>{APP_UPDATE_TEXT}</OLMText>
    </Pressable>
  );
});

const useStyles = themedStyles((t) => ({
  bar: {
    position: 'absolute',
    zIndex: 2000,
    alignSelf: 'center',
    minHeight: 44,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: t.accent,
    shadowColor: t.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { fontSize: 14, color: t.onAccent, fontWeight: '500' },
}));

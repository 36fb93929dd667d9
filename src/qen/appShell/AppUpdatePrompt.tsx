import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OLMText } from '@/olm_common_ui/OLMText';
import { OLMTheme } from '@/olm_common_ui/OLMTheme';

import { APP_UPDATE_TEXT, AppShellUpdate } from './AppShellUpdate';

/** A bar at the top of every screen while a newer build of the web app waits; a tap loads it. */
export const AppUpdatePrompt = observer(function AppUpdatePrompt() {
  const { top } = useSafeAreaInsets();
  if (!AppShellUpdate.ready) return null;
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

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    zIndex: 2000,
    alignSelf: 'center',
    minHeight: 44,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: OLMTheme.accent,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { fontSize: 14, color: '#FFFFFF', fontWeight: '500' },
});

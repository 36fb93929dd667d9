/*
 * Shows the theme modes as a radio list in a modal dialog and marks the one in force. Pressing a
 * row writes its mode to the shared themeMode and then calls onClose; Escape calls onClose alone.
 * The dialog keeps no state of its own and does not hide itself, so its owner has to stop
 * rendering it when onClose is called.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { ModalFocusScope } from '@/olm_common_ui/ModalFocusScope';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { THEME_MODE_TITLE, THEME_MODES, themeMode } from '@/olm_common_ui/ThemeMode';
import { initialFocusProps } from '@/olm_common_ui/webProps';

/** The three appearances; a choice applies at once and closes the dialog, as Escape does without one. */
export const ThemeModeDialog = observer(function ThemeModeDialog({ onClose }: { onClose: () => void }) {
  const styles = useStyles();
  // Read while rendering, because observer tracks only the observables that the render touches.
  const current = themeMode.value;
  return (
    <ModalFocusScope
      style={styles.box}
      testID="theme-mode-dialog"
      role="dialog"
      aria-modal
      aria-label={THEME_MODE_TITLE}
      onEscape={onClose}
    >
      <OLMText style={styles.title} role="heading">
        {THEME_MODE_TITLE}
      </OLMText>
      <View role="radiogroup" aria-label={THEME_MODE_TITLE}>
        {THEME_MODES.map(({ mode, label }, i) => {
          // One flag decides the checked state, the initial focus and the check mark, so the three
          // agree.
          const selected = mode === current;
          return (
            <Pressable
              key={mode}
              testID={`theme-mode-${mode}`}
              role="radio"
              aria-checked={selected}
              accessibilityState={{ checked: selected }}
              aria-label={label}
              style={[styles.row, i > 0 && styles.divider]}
              {...(selected ? initialFocusProps : null)}
              onPress={() => {
                // Pressing the row already chosen also sets its mode and closes.
                themeMode.set(mode);
                onClose();
              }}
            >
              <OLMText style={[styles.label, selected && styles.selected]}>{label}</OLMText>
              {selected ? <OLMText style={styles.selected}>✓</OLMText> : null}
            </Pressable>
          );
        })}
      </View>
    </ModalFocusScope>
  );
});

/**
 * The hidden overflow clips the rows to the rounded corners. The check mark uses the selected
 * style without label, so selected has to carry the font size too.
 */
const useStyles = themedStyles((t) => ({
  box: { width: 280, backgroundColor: t.background, borderRadius: 14, overflow: 'hidden', paddingTop: 16 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: t.separator },
  label: { fontSize: 16 },
  selected: { fontSize: 16, color: t.accent, fontWeight: '600' },
}));

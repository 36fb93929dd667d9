import { observer } from 'mobx-react-lite';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ARTICLE_TEXT_SIZES, ArticleTextSize } from '@/olm_common_ui/ArticleTextSize';
import { ModalFocusScope } from '@/olm_common_ui/ModalFocusScope';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { useReducedMotion } from '@/olm_common_ui/ReducedMotion';
import { initialFocusProps } from '@/olm_common_ui/webProps';

export const TEXT_SIZE_LABEL = '字号';

/**
 * The four text sizes in a small sheet at the bottom. The barrier is clear, so the open article
 * above shows each choice at once; a tap beside the sheet, the back key or Escape closes it. It opens
 * on the chosen size and keeps Tab inside while open.
 */
export const ArticleTextSizeSheet = observer(function ArticleTextSizeSheet({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
}) {
  const styles = useStyles();
  const { bottom } = useSafeAreaInsets();
  const current = ArticleTextSize.step;
  const reduceMotion = useReducedMotion();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={onClose}
      // The web's modal is the dialog element itself: it takes the name.
      {...({ 'aria-label': TEXT_SIZE_LABEL } as object)}
    >
      <View style={styles.fill}>
        <Pressable
          testID="text-size-barrier"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        {/* Active while mounted: the modal keeps it through its fade, and focus goes back once it is gone. */}
        <ModalFocusScope
          onEscape={onClose}
          testID="text-size-sheet"
          style={[styles.sheet, { paddingBottom: bottom + 12 }]}
        >
          <OLMText style={styles.heading} role="heading">
            {TEXT_SIZE_LABEL}
          </OLMText>
          <View style={styles.steps} role="radiogroup" aria-label={TEXT_SIZE_LABEL}>
            {ARTICLE_TEXT_SIZES.map((option) => {
              const selected = option.step === current;
              return (
                <Pressable
                  key={option.step}
                  testID={`text-size-${option.step}`}
                  role="radio"
                  aria-checked={selected}
                  accessibilityState={{ checked: selected }}
                  aria-label={option.label}
                  style={[styles.step, selected && styles.stepSelected]}
                  {...(selected ? initialFocusProps : null)}
                  onPress={() => ArticleTextSize.preference.set(option.step)}
                >
                  <OLMText style={[styles.stepText, selected && styles.stepTextSelected]}>
                    {option.label}
                  </OLMText>
                </Pressable>
              );
            })}
          </View>
        </ModalFocusScope>
      </View>
    </Modal>
  );
});

const useStyles = themedStyles((t) => ({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: t.background,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: t.divider,
    boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.12)',
  },
  heading: { fontSize: 15, fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  steps: { flexDirection: 'row', justifyContent: 'space-between' },
  step: {
    flex: 1,
    minHeight: 44,
    marginHorizontal: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: t.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepSelected: { borderColor: t.accent, backgroundColor: t.accent },
  stepText: { fontSize: 15, color: t.text },
  stepTextSelected: { color: t.onAccent, fontWeight: '600' },
}));

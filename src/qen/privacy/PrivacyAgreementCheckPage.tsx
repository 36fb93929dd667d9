import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { ModalFocusScope } from '@/olm_common_ui/ModalFocusScope';
import { OLMBarrier } from '@/olm_common_ui/OLMBarrier';
import { OLMLink } from '@/olm_common_ui/OLMLink';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { useAppImages } from '@/olm_common_ui/useAppImages';
import type { RoutePageProps } from '@/routes/QenRoute';
import { useController } from '@/routes/useController';

import { ConsentTexts } from './ConsentTexts';
import { PrivacyAgreementCheckController } from './PrivacyAgreementCheckController';

/** The launch image with the consent dialog over it; nothing else runs until the user agrees. */
export const PrivacyAgreementCheckPage = observer(function PrivacyAgreementCheckPage(_props: RoutePageProps) {
  const images = useAppImages();
  const styles = useStyles();
  const controller = useController(
    PrivacyAgreementCheckController,
    () => new PrivacyAgreementCheckController(),
  );
  return (
    <View style={styles.fill}>
      <Image testID="launch-image" source={images.launchScreen} style={styles.launch} resizeMode="stretch" />
      {controller.dialogVisible ? <ConsentDialog controller={controller} /> : null}
    </View>
  );
});

const DIALOG_MAX_WIDTH = 340;
const DIALOG_PADDING = 20;
const BUTTON_GAP = 12;

/**
 * The dialog is a whole number of points wide and each button gets the same whole width: shares
 * of a fractional width are rounded to the layout grid unevenly and leave one button wider.
 */
function consentLayout(screenWidth: number): { dialogWidth: number; buttonWidth: number } {
  const dialogWidth = Math.min(DIALOG_MAX_WIDTH, Math.round(screenWidth * 0.82));
  const buttonWidth = Math.floor((dialogWidth - 2 * DIALOG_PADDING - BUTTON_GAP) / 2);
  return { dialogWidth, buttonWidth };
}

function ConsentDialog({ controller }: { controller: PrivacyAgreementCheckController }) {
  const styles = useStyles();
  const { dialogWidth, buttonWidth } = consentLayout(useWindowDimensions().width);
  return (
    <View style={StyleSheet.absoluteFill}>
      {/* Takes every touch outside the dialog and does nothing with it: the dialog is modal. */}
      <OLMBarrier testID="consent-barrier" style={[StyleSheet.absoluteFill, styles.barrier]} />
      <View style={styles.center} pointerEvents="box-none">
        {/* Modal with no way out but its buttons: Escape does nothing, Tab stays inside. */}
        <ModalFocusScope
          testID="consent-dialog"
          style={[styles.dialog, { width: dialogWidth }]}
          role="dialog"
          aria-modal
          accessibilityLabel={ConsentTexts.title}
          accessibilityViewIsModal
        >
          <OLMText style={styles.title} role="heading" aria-level={1}>
            {ConsentTexts.title}
          </OLMText>
          <OLMText style={styles.body}>
            {ConsentTexts.intro}
            <OLMLink onPress={() => controller.openAgreement()}>{ConsentTexts.agreementLink}</OLMLink>
            <OLMLink onPress={() => controller.openPrivacy()}>{ConsentTexts.privacyLink}</OLMLink>
            {ConsentTexts.permissions}
          </OLMText>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.refuse, { width: buttonWidth }]}
              onPress={() => controller.disagree()}
            >
              <OLMText style={styles.refuseText}>{ConsentTexts.refuse}</OLMText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.accept, { width: buttonWidth }]}
              onPress={() => controller.agree()}
            >
              <OLMText style={styles.acceptText}>{ConsentTexts.accept}</OLMText>
            </Pressable>
          </View>
        </ModalFocusScope>
      </View>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.background },
  launch: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  barrier: { backgroundColor: t.barrier },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    backgroundColor: t.background,
    borderRadius: 12,
    paddingTop: 22,
    paddingHorizontal: DIALOG_PADDING,
    paddingBottom: 20,
  },
  title: { fontSize: 17, fontWeight: '600', color: t.text, textAlign: 'center', marginBottom: 14 },
  body: { fontSize: 14, lineHeight: 22, color: t.text },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 22 },
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  refuse: { borderWidth: 1, borderColor: t.outline, backgroundColor: t.background },
  refuseText: { fontSize: 15, color: t.textSecondary },
  accept: { backgroundColor: t.accent },
  acceptText: { fontSize: 15, color: t.onAccent, fontWeight: '500' },
}));

import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppImages } from '@/assets/AppImages';
import { OLMLink } from '@/olm_common_ui/OLMLink';
import { OLMText } from '@/olm_common_ui/OLMText';
import { OLMTheme } from '@/olm_common_ui/OLMTheme';
import type { RoutePageProps } from '@/routes/QenRoute';
import { useController } from '@/routes/useController';

import { PrivacyAgreementCheckController } from './PrivacyAgreementCheckController';

/** The launch image with the consent dialog over it; nothing else runs until the user agrees. */
export const PrivacyAgreementCheckPage = observer(function PrivacyAgreementCheckPage(_props: RoutePageProps) {
  const controller = useController(
    PrivacyAgreementCheckController,
    () => new PrivacyAgreementCheckController(),
  );
  return (
    <View style={styles.fill}>
      <Image
        testID="launch-image"
        source={AppImages.launchScreen}
        style={styles.launch}
        resizeMode="stretch"
      />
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

const CONSENT_TITLE = '用户协议及隐私政策提示';

function ConsentDialog({ controller }: { controller: PrivacyAgreementCheckController }) {
  const { dialogWidth, buttonWidth } = consentLayout(useWindowDimensions().width);
  return (
    <View style={StyleSheet.absoluteFill}>
      {/* Takes every touch outside the dialog and does nothing with it: the dialog is modal. */}
      <Pressable
        testID="consent-barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, styles.barrier]}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View
          testID="consent-dialog"
          style={[styles.dialog, { width: dialogWidth }]}
          role="dialog"
          accessibilityLabel={CONSENT_TITLE}
          accessibilityViewIsModal
        >
          <OLMText style={styles.title} role="heading" aria-level={1}>
            {CONSENT_TITLE}
          </OLMText>
          <OLMText style={styles.body}>
            欢迎使用Quillo，在使用Quillo之前，请认真阅读并了解我们的
            <OLMLink onPress={() => controller.openAgreement()}>《用户协议》</OLMLink>
            <OLMLink onPress={() => controller.openPrivacy()}>《隐私政策》</OLMLink>
            {
              '\n我们可能在您使用相关功能或服务时，需要在您的设备中开启特定的权限，以实现这些权限所涉及的功能可以正常使用。'
            }
          </OLMText>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.refuse, { width: buttonWidth }]}
              onPress={() => controller.disagree()}
            >
              <OLMText style={styles.refuseText}>不同意</OLMText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.accept, { width: buttonWidth }]}
              onPress={() => controller.agree()}
            >
              <OLMText style={styles.acceptText}>同意并继续</OLMText>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: OLMTheme.background },
  launch: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    backgroundColor: OLMTheme.background,
    borderRadius: 12,
    paddingTop: 22,
    paddingHorizontal: DIALOG_PADDING,
    paddingBottom: 20,
  },
  title: { fontSize: 17, fontWeight: '600', color: OLMTheme.text, textAlign: 'center', marginBottom: 14 },
  body: { fontSize: 14, lineHeight: 22, color: OLMTheme.text },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 22 },
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  refuse: { borderWidth: 1, borderColor: '#C9CDD4', backgroundColor: OLMTheme.background },
  refuseText: { fontSize: 15, color: OLMTheme.textSecondary },
  accept: { backgroundColor: OLMTheme.accent },
  acceptText: { fontSize: 15, color: '#FFFFFF', fontWeight: '500' },
});

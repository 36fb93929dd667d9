/*
 * Lays out the sign-in screen and hands its actions to one LoginController, which holds the texts,
 * the chosen form, the agreement and the running state. The components are mobx observers, so they
 * redraw when a controller value they read changes. An edit, a tick or a change of form makes the
 * controller work out loginEnabled again, and that flag gates both the button and the keyboard's
 * "done". From there login() sends the request, checks the account and stores the session.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, Image, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientBackground } from '@/basic_ui/GradientBackground';
import { Loading } from '@/olm_common_ui/Loading';
import { OLMAnimatedSwitcher } from '@/olm_common_ui/OLMAnimatedSwitcher';
import { OLMImageButton } from '@/olm_common_ui/OLMImageButton';
import { OLMLink } from '@/olm_common_ui/OLMLink';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { spaceKeyProps } from '@/olm_common_ui/spaceKeyProps';
import { useAppImages } from '@/olm_common_ui/useAppImages';
import { LoginType } from '@/olm_login/api/LoginType';
import { useController } from '@/routes/useController';
import { useRouteKey } from '@/routes/useRouteKey';

import { LoginController } from './LoginController';
import { LoginPwdForm } from './LoginPwdForm';
import { LoginSmsForm } from './LoginSmsForm';

/**
 * Height of the close button's row without the safe-area inset, which is added as a margin above
 * it: with a top inset of 47 the row runs from 47 to 91.
 */
const TOP_BAR_HEIGHT = 44;

/** The sign-in screen, opened as a full-screen dialog over whatever the user was doing. */
export const LoginPage = observer(function LoginPage() {
  const styles = useStyles();
  const images = useAppImages();
  // Lets the controller name this very route: when a sign-in happens elsewhere it closes the route
  // with this key, whatever lies on top by then. Without a key it skips that step.
  const routeKey = useRouteKey();
  const controller = useController(LoginController, () => new LoginController(routeKey));
  // The bottom inset is added to the scroll content's own 24, so an inset of 34 leaves 58 below
  // the login button.
  const { top, bottom } = useSafeAreaInsets();
  // Decides three things that must agree: the form shown, the switch's label and the type its
  // press selects. While this is true the label offers the SMS code and a press sets
  // LoginType.sms.
  const pwd = controller.loginType === LoginType.pwd;
  // The busy animation is shown from here on (the calling-code list): its frames load now, not at start.
  useEffect(() => {
    // The empty dependency list ties this to mounting, so the redraws caused by typing do not
    // start it again. Nothing here waits for it.
    void Loading.init();
  }, []);

  // The button and the keyboard's "done" both come here; a disabled button starts nothing.
  const signIn = () => {
    // The keyboard's "done" is not switched off along with the button, so this check is what stops
    // it while a text is missing or the agreement is not ticked. Coming before the dismiss, it
    // also leaves the keyboard open for the user to go on typing.
    if (!controller.loginEnabled) return;
    Keyboard.dismiss();
    // The button follows loginEnabled, not loggingIn, so it can still be pressed while a sign-in
    // runs. login() sets loggingIn before its first wait and returns early when it is set, so a
    // quick second press sends no second request.
    void controller.login();
  };

  // The two forms have different keys, so React mounts the new one afresh instead of reusing the
  // other's inputs; the typed texts survive the switch because they live in the controller's
  // holders. With keyboardShouldPersistTaps set to "handled", a press on the button or the switch
  // counts at once while the keyboard is open, where the default would spend the first tap on
  // closing it.
  return (
    <View testID="login-page" style={styles.page}>
      <GradientBackground style={styles.gradient} />
      <View style={[styles.topBar, { marginTop: top }]}>
        <OLMImageButton
          testID="login-close"
          accessibilityLabel="关闭"
          onPress={() => controller.close()}
          image={<Image source={images.ic_close} style={styles.close} />}
          padding={10}
        />
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <OLMText style={styles.title} accessibilityRole="header">
          {'您好，\n欢迎来到Quillo'}
        </OLMText>
        <OLMAnimatedSwitcher duration={250} direction="left">
          {pwd ? (
            <View key={LoginType.pwd} style={styles.form}>
              <LoginPwdForm controller={controller} onSubmit={signIn} />
            </View>
          ) : (
            <View key={LoginType.sms} style={styles.form}>
              <LoginSmsForm controller={controller} onSubmit={signIn} />
            </View>
          )}
        </OLMAnimatedSwitcher>
        <Pressable
          testID="login-switch"
          accessibilityRole="button"
          style={styles.switch}
          onPress={() => controller.setLoginType(pwd ? LoginType.sms : LoginType.pwd)}
        >
          <OLMText style={styles.switchText}>{pwd ? '验证码登录' : '密码登录'}</OLMText>
        </Pressable>
        <AgreementRow controller={controller} />
        <Pressable
          testID="login-button"
          accessibilityRole="button"
          aria-busy={controller.loggingIn}
          disabled={!controller.loginEnabled}
          onPress={signIn}
          style={[styles.button, !controller.loginEnabled && styles.buttonDisabled]}
        >
          {controller.loggingIn ? (
            <ActivityIndicator testID="login-spinner" size="small" color="#FFFFFF" style={styles.spinner} />
          ) : null}
          <OLMText style={styles.buttonText}>登录</OLMText>
        </Pressable>
      </ScrollView>
    </View>
  );
});

/**
 * Reads agreed itself, so a tick redraws this row, and the page follows only if loginEnabled
 * changes too. The links sit beside the pressable box, not inside it, so opening a document leaves
 * the tick as it was.
 */
const AgreementRow = observer(function AgreementRow({ controller }: { controller: LoginController }) {
  const images = useAppImages();
  const styles = useStyles();
  return (
    <View style={styles.agreement}>
      <Pressable
        testID="login-agree"
        accessibilityRole="checkbox"
        aria-checked={controller.agreed}
        accessibilityLabel="同意用户协议和隐私政策"
        onPress={() => controller.toggleAgreed()}
        {...spaceKeyProps(() => controller.toggleAgreed())}
        style={styles.checkboxHit}
      >
        <Image source={controller.agreed ? images.checkbox_check : images.checkbox} style={styles.checkbox} />
      </Pressable>
      <OLMText style={styles.agreementText}>
        我已阅读并同意
        <OLMLink onPress={() => controller.toAgreement()}>《用户协议》</OLMLink>和
        <OLMLink onPress={() => controller.toPrivacyPolicy()}>《隐私政策》</OLMLink>
      </OLMText>
    </View>
  );
});

/**
 * Some sizes depend on each other. The 16-wide checkbox is centred in a 44-wide area, which leaves
 * (44 - 16) / 2 = 14 on either side; the left margin of -14 takes that back, so the visible box
 * lines up with the content's edge. The button's radius of 24 is half its height of 48, which
 * gives it round ends.
 */
const useStyles = themedStyles((t) => ({
  // Held to the screen's box: on the web the stack lets the top page grow with its content (the
  // document would scroll instead), which would leave the list's own scrolling nothing to do.
  page: { ...StyleSheet.absoluteFill, backgroundColor: t.background },
  gradient: { position: 'absolute', top: 0, left: 0, right: 0 },
  topBar: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  close: { width: 24, height: 24 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 28, paddingTop: 24 },
  title: { fontSize: 26, lineHeight: 38, fontWeight: '600', marginBottom: 36 },
  form: { gap: 8 },
  switch: { alignSelf: 'flex-end', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  switchText: { fontSize: 14, color: t.accent },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  // The box is 16 high; the pressable area around it is 44.
  checkboxHit: { width: 44, height: 44, marginLeft: -14, alignItems: 'center', justifyContent: 'center' },
  checkbox: { width: 16, height: 16 },
  agreementText: { flex: 1, fontSize: 13, lineHeight: 20, color: t.textSecondary },
  button: {
    marginTop: 24,
    height: 48,
    borderRadius: 24,
    backgroundColor: t.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { opacity: 0.45 },
  spinner: { marginRight: 8 },
  buttonText: { fontSize: 17, fontWeight: '600', color: t.onAccent },
}));

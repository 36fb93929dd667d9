import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles, useOLMTheme } from '@/olm_common_ui/OLMThemeProvider';
import { UncontrolledTextInput } from '@/olm_common_ui/UncontrolledTextInput';
import { useController } from '@/routes/useController';
import { useTopBarTitle } from '@/routes/useTopBarTitle';

import { ChangePasswdController } from './ChangePasswdController';

/** Sets a password (`hasPwd` false) or changes it; pushed by the settings screen. */
export const ChangePasswdPage = observer(function ChangePasswdPage({ hasPwd }: { hasPwd: boolean }) {
  const styles = useStyles();
  useTopBarTitle('修改密码');
  const controller = useController(ChangePasswdController, () => new ChangePasswdController(hasPwd));
  useEffect(() => controller.setHasPwd(hasPwd), [controller, hasPwd]);
  const enabled = controller.changeEnabled;
  return (
    <View style={styles.page} testID="change-passwd-page">
      {hasPwd ? (
        <PasswordField
          hint="请输入原密码"
          value={controller.curPassword}
          onChangeText={(t) => controller.setCurPassword(t)}
        />
      ) : null}
      <PasswordField
        hint="请输入新密码"
        value={controller.newPassword}
        onChangeText={(t) => controller.setNewPassword(t)}
      />
      <PasswordField
        hint="请再次输入新密码"
        value={controller.confirmPassword}
        onChangeText={(t) => controller.setConfirmPassword(t)}
      />
      <Pressable
        testID="change-passwd-confirm"
        accessibilityRole="button"
        aria-busy={controller.changing}
        disabled={!enabled}
        style={[styles.button, enabled ? null : styles.buttonDisabled]}
        onPress={() => void controller.confirm()}
      >
        {controller.changing ? (
          <ActivityIndicator
            testID="change-passwd-progress"
            size="small"
            color="#FFFFFF"
            style={styles.spinner}
          />
        ) : null}
        <OLMText style={styles.buttonText}>确定</OLMText>
      </Pressable>
    </View>
  );
});

/** Its text never reaches the page's markup: the field keeps it, the controller follows. */
function PasswordField({
  hint,
  value,
  onChangeText,
}: {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  const styles = useStyles();
  const palette = useOLMTheme();
  return (
    <UncontrolledTextInput
      style={styles.field}
      placeholder={hint}
      placeholderTextColor={palette.textHint}
      accessibilityLabel={hint}
      text={value}
      onChangeText={onChangeText}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      textContentType="password"
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
      numberOfLines={1}
    />
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.background, paddingHorizontal: 24, paddingTop: 16 },
  field: {
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: t.divider,
    fontSize: 16,
    color: t.text,
    fontFamily: t.fontFamily,
    marginTop: 8,
  },
  button: {
    marginTop: 40,
    height: 48,
    borderRadius: 24,
    backgroundColor: t.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: t.accentDisabled },
  spinner: { marginRight: 8 },
  buttonText: { fontSize: 16, color: t.onAccent, fontWeight: '600' },
}));

/*
 * Shows the two fields of the password sign-in and keeps no text of its own. Edits go to the
 * controller's onFieldChanged, which stores them in the field's holder and then updates
 * loginEnabled. The keyboard leads from the account to the password and from there to onSubmit.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Image, StyleSheet, type TextInput } from 'react-native';

import { OLMImageButton } from '@/olm_common_ui/OLMImageButton';
import { useAppImages } from '@/olm_common_ui/useAppImages';

import type { LoginController } from './LoginController';
import { LoginTextField } from './LoginTextField';

interface Props {
  controller: LoginController;
  /** The keyboard's "done" on the password field. */
  onSubmit: () => void;
}

/** Account and password; the fields are named so that password managers offer to fill them. */
export const LoginPwdForm = observer(function LoginPwdForm({ controller, onSubmit }: Props) {
  const images = useAppImages();
  // Lets the account field's "next" key focus the password. That field uses submitBehavior
  // "submit", so it does not blur first and the keyboard stays up during the move.
  const password = useRef<TextInput>(null);
  // The holders' texts are read inside LoginTextField, so a keystroke redraws that field. This
  // form redraws when showPasswordClear changes, for example as the password goes from empty to
  // one character.
  const { accountController, passwordController } = controller;
  return (
    <>
      <LoginTextField
        testID="login-account"
        holder={accountController}
        onEdit={(t) => controller.onFieldChanged(accountController, t)}
        placeholder="请输入账号"
        keyboardType="default"
        textContentType="username"
        autoComplete="username"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => password.current?.focus()}
      />
      <LoginTextField
        testID="login-password"
        inputRef={password}
        holder={passwordController}
        onEdit={(t) => controller.onFieldChanged(passwordController, t)}
        placeholder="请输入密码"
        secureTextEntry
        uncontrolled
        textContentType="password"
        autoComplete="current-password"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        trailing={
          controller.showPasswordClear ? (
            <OLMImageButton
              testID="login-password-clear"
              accessibilityLabel="清除密码"
              onPress={() => controller.clearPassword()}
              image={<Image source={images.clean} style={styles.clean} />}
              padding={13}
            />
          ) : null
        }
      />
    </>
  );
});

/**
 * With the button's padding of 13 on either side, 18 comes to 44; change the two together to keep
 * that size.
 */
const styles = StyleSheet.create({
  clean: { width: 18, height: 18 },
});

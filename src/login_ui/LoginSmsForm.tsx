/*
 * Renders the phone and code fields on top of text holders owned by the controller. The phone
 * field carries the calling-code selector before its text and the send-code button after it, and
 * both take their labels from the controller, so a chosen region or a countdown tick redraws them.
 * Submitting moves from the phone to the code and then to onSubmit.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { TextInput } from 'react-native';

import { CallingCodeSelector } from './CallingCodeSelector';
import type { LoginController } from './LoginController';
import { LoginTextField } from './LoginTextField';
import { SendCodeButton } from './SendCodeButton';

interface Props {
  /**
   * Also supplies regionCode and codeButtonText, which are read during render and so are tracked
   * by the observer.
   */
  controller: LoginController;
  /** The keyboard's "done" on the code field. */
  onSubmit: () => void;
}

/** Telephone number with its calling code and the send-code button, then the code. */
export const LoginSmsForm = observer(function LoginSmsForm({ controller, onSubmit }: Props) {
  // Target of "next" on the phone field, which does not blur itself on submit.
  const code = useRef<TextInput>(null);
  const { phoneController, codeController } = controller;
  // The keyboard types are hints and pasted text can hold anything, so each edit goes through
  // onFieldChanged rather than straight into the holder.
  return (
    <>
      <LoginTextField
        testID="login-phone"
        holder={phoneController}
        onEdit={(t) => controller.onFieldChanged(phoneController, t)}
        placeholder="请输入手机号码"
        keyboardType="phone-pad"
        inputMode="tel"
        textContentType="telephoneNumber"
        autoComplete="tel-national"
        maxLength={15}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => code.current?.focus()}
        leading={
          <CallingCodeSelector
            testID="login-region"
            code={controller.regionCode}
            onPress={() => void controller.toRegion()}
          />
        }
        trailing={
          <SendCodeButton
            testID="login-send-code"
            text={controller.codeButtonText}
            onPress={() => controller.sendVerifyCode()}
          />
        }
      />
      <LoginTextField
        testID="login-code"
        inputRef={code}
        holder={codeController}
        onEdit={(t) => controller.onFieldChanged(codeController, t)}
        placeholder="请输入验证码"
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        maxLength={8}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
      />
    </>
  );
});

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { View } from 'react-native';

import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { useController } from '@/routes/useController';
import { useTopBarTitle } from '@/routes/useTopBarTitle';

import { CallingCodeSelector } from './CallingCodeSelector';
import { LoginTextField } from './LoginTextField';
import { SendCodeButton } from './SendCodeButton';
import { TextHolder } from './TextHolder';
import { VerifyPhoneNumberController } from './VerifyPhoneNumberController';

/** A telephone number and a code with the resend countdown; nothing is sent and nothing confirmed. */
export const VerifyPhoneNumberPage = observer(function VerifyPhoneNumberPage() {
  const styles = useStyles();
  useTopBarTitle('验证手机');
  const controller = useController(VerifyPhoneNumberController, () => new VerifyPhoneNumberController());
  // The fields keep their own texts: the controller's holders are not tied to them.
  const [phone] = useState(() => new TextHolder('', { digitsOnly: true, maxLength: 15 }));
  const [code] = useState(() => new TextHolder('', { digitsOnly: true, maxLength: 8 }));
  // Read once: the selector shows the code the screen was built with.
  const [regionCode] = useState(controller.regionCode);
  return (
    <View testID="verify-phone-page" style={styles.page}>
      <LoginTextField
        testID="verify-phone"
        holder={phone}
        onEdit={(t) => phone.setText(t)}
        placeholder="请输入手机号码"
        keyboardType="phone-pad"
        inputMode="tel"
        textContentType="telephoneNumber"
        autoComplete="tel-national"
        maxLength={15}
        leading={<CallingCodeSelector testID="verify-region" code={regionCode} />}
        trailing={
          <SendCodeButton
            testID="verify-send-code"
            text={controller.codeButtonText}
            onPress={() => controller.sendCode()}
          />
        }
      />
      <LoginTextField
        testID="verify-code"
        holder={code}
        onEdit={(t) => code.setText(t)}
        placeholder="请输入验证码"
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        maxLength={8}
      />
    </View>
  );
});

const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.background, paddingHorizontal: 28, paddingTop: 16, gap: 8 },
}));

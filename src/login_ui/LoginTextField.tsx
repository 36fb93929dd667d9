import { observer } from 'mobx-react-lite';
import type { ReactNode, Ref } from 'react';
import { TextInput, type TextInputProps, View } from 'react-native';

import { themedStyles, useOLMTheme } from '@/olm_common_ui/OLMThemeProvider';
import { UncontrolledTextInput } from '@/olm_common_ui/UncontrolledTextInput';

import type { TextHolder } from './TextHolder';

export interface LoginTextFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'defaultValue'> {
  holder: TextHolder;
  onEdit: (text: string) => void;
  /** The field keeps its own text and the holder follows it (`UncontrolledTextInput`): for secrets. */
  uncontrolled?: boolean;
  /** Before the typed text, e.g. the calling-code selector. */
  leading?: ReactNode;
  /** After the typed text, e.g. the clear or send-code button. */
  trailing?: ReactNode;
  inputRef?: Ref<TextInput>;
}

/** One underlined, single-line field whose text lives in a holder. */
export const LoginTextField = observer(function LoginTextField({
  holder,
  onEdit,
  uncontrolled = false,
  leading,
  trailing,
  inputRef,
  style,
  ...input
}: LoginTextFieldProps) {
  const styles = useStyles();
  const palette = useOLMTheme();
  const field = {
    ...input,
    onChangeText: onEdit,
    style: [styles.input, style],
    placeholderTextColor: palette.textHint,
    multiline: false,
    numberOfLines: 1,
    allowFontScaling: false,
    maxFontSizeMultiplier: 1,
    underlineColorAndroid: 'transparent',
  } satisfies TextInputProps;
  return (
    <View style={styles.row}>
      {leading}
      {uncontrolled ? (
        <UncontrolledTextInput {...field} text={holder.text} inputRef={inputRef} />
      ) : (
        <TextInput {...field} ref={inputRef} value={holder.text} />
      )}
      {trailing}
    </View>
  );
});

const useStyles = themedStyles((t) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderBottomWidth: 1,
    borderBottomColor: t.divider,
  },
  input: {
    flex: 1,
    minWidth: 0,
    height: 48,
    paddingVertical: 0,
    paddingHorizontal: 0,
    fontSize: 16,
    fontFamily: t.fontFamily,
    color: t.text,
  },
}));

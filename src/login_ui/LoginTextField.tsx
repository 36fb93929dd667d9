import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode, Ref } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { OLMTheme } from '@/olm_common_ui/OLMTheme';

import type { TextHolder } from './TextHolder';

export interface LoginTextFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'defaultValue'> {
  holder: TextHolder;
  onEdit: (text: string) => void;
  /**
   * The field keeps its own text and the holder follows it. For secrets: a controlled web input
   * mirrors its value into the DOM's `value` attribute, where style sheets and scripts can read it.
   */
  uncontrolled?: boolean;
  /** Before the typed text, e.g. the calling-code selector. */
  leading?: ReactNode;
  /** After the typed text, e.g. the clear or send-code button. */
  trailing?: ReactNode;
  inputRef?: Ref<TextInput>;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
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
  const own = useRef<TextInput | null>(null);
  // Only the first text: a changing default would be written into the DOM attribute too.
  const [initialText] = useState(holder.text);
  const setRef = useCallback(
    (node: TextInput | null) => {
      own.current = node;
      assignRef(inputRef, node);
    },
    [inputRef],
  );

  // An uncontrolled field only needs telling when the holder is emptied from outside (the clear button).
  useEffect(() => {
    if (!uncontrolled) return undefined;
    return reaction(
      () => holder.text,
      (text) => {
        if (text === '') own.current?.clear();
      },
    );
  }, [holder, uncontrolled]);

  const text = uncontrolled ? { defaultValue: initialText } : { value: holder.text };
  return (
    <View style={styles.row}>
      {leading}
      <TextInput
        ref={setRef}
        {...input}
        {...text}
        onChangeText={onEdit}
        style={[styles.input, style]}
        placeholderTextColor={OLMTheme.textHint}
        multiline={false}
        numberOfLines={1}
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
        underlineColorAndroid="transparent"
      />
      {trailing}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderBottomWidth: 1,
    borderBottomColor: OLMTheme.divider,
  },
  input: {
    flex: 1,
    minWidth: 0,
    height: 48,
    paddingVertical: 0,
    paddingHorizontal: 0,
    fontSize: 16,
    fontFamily: OLMTheme.fontFamily,
    color: OLMTheme.text,
  },
});

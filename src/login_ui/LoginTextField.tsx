import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode, Ref } from 'react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, TextInput, type TextInputProps, View } from 'react-native';

import { themedStyles, useOLMTheme } from '@/olm_common_ui/OLMThemeProvider';

import type { TextHolder } from './TextHolder';

export interface LoginTextFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'defaultValue'> {
  holder: TextHolder;
  onEdit: (text: string) => void;
  /**
   * The field keeps its own text and the holder follows it. For secrets: a controlled web input
   * mirrors its value into the DOM's `value` attribute, where style sheets and scripts can read it;
   * so does a default value, so on the web a field mounted again (after a form switch) gets its text
   * back through the element's `value` property instead.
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

/** On the web the field's node is the `<input>` itself; its `value` property never shows in the markup. */
function restoreDomValue(node: TextInput | null, text: string): void {
  const input = node as unknown as { value?: unknown } | null;
  if (input && typeof input.value === 'string') input.value = text;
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

  useLayoutEffect(() => {
    if (uncontrolled && Platform.OS === 'web' && initialText !== '')
      restoreDomValue(own.current, initialText);
    // Once, when the field mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const text = !uncontrolled
    ? { value: holder.text }
    : Platform.OS === 'web'
      ? {}
      : { defaultValue: initialText };
  return (
    <View style={styles.row}>
      {leading}
      <TextInput
        ref={setRef}
        {...input}
        {...text}
        onChangeText={onEdit}
        style={[styles.input, style]}
        placeholderTextColor={palette.textHint}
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

import type { Ref } from 'react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, TextInput, type TextInputProps } from 'react-native';

export interface UncontrolledTextInputProps extends Omit<TextInputProps, 'value' | 'defaultValue'> {
  /**
   * The text its owner holds, told back through `onChangeText`: the field starts with it and is
   * emptied when it becomes empty (a clear button, a closed session). Other changes are not shown.
   */
  text: string;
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

/**
 * A field that keeps its own text, for secrets. A controlled web input mirrors its value into the
 * DOM's `value` attribute, where style sheets, extensions and any script on the page can read it; so
 * does a default value. On the web a field mounted again (a form switch) therefore gets its text back
 * through the element's `value` property instead.
 */
export function UncontrolledTextInput({ text, inputRef, ...input }: UncontrolledTextInputProps) {
  const own = useRef<TextInput | null>(null);
  // Only the first text: a changing default would be written into the DOM attribute too.
  const [initialText] = useState(text);
  const last = useRef(text);
  const setRef = useCallback(
    (node: TextInput | null) => {
      own.current = node;
      assignRef(inputRef, node);
    },
    [inputRef],
  );

  useEffect(() => {
    if (text === '' && last.current !== '') own.current?.clear();
    last.current = text;
  }, [text]);

  useLayoutEffect(() => {
    if (Platform.OS === 'web' && initialText !== '') restoreDomValue(own.current, initialText);
    // Once, when the field mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const start = Platform.OS === 'web' ? {} : { defaultValue: initialText };
  return <TextInput ref={setRef} {...input} {...start} />;
}

import { type ReactNode, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { ModalFocusScope } from '@/olm_common_ui/ModalFocusScope';
import { OLMBarrier } from '@/olm_common_ui/OLMBarrier';
import { OLMOverlayEntries } from '@/olm_common_ui/OLMOverlayEntries';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';

export interface QenCupertinoInputAlertProps {
  title?: string;
  cancelText?: string;
  confirmText?: string;
  /** What the field holds when the dialog opens (selected as it takes the focus); empty by default. */
  initialText?: string;
  /** Receives the field's text as typed (possibly empty) when the confirm button is pressed. */
  onConfirm: (text: string) => void;
  /**
   * Closes the dialog after either button; the caller decides how (going back from the dialog
   * route it opened, say).
   */
  onClose: () => void;
}

export interface QenCupertinoInputAlertShowProps extends Omit<QenCupertinoInputAlertProps, 'onClose'> {
  /** Told once when the dialog has closed, by a button or by a session transition. */
  onClose?: () => void;
}

/** A centred dialog with a title, one text field and two buttons; it opens on the field, Escape cancels. */
export function QenCupertinoInputAlert({
  title = '重命名对话',
  cancelText = '取消',
  confirmText = '确认',
  initialText = '',
  onConfirm,
  onClose,
}: QenCupertinoInputAlertProps) {
  const styles = useStyles();
  const [text, setText] = useState(initialText);
  const { width } = useWindowDimensions();
  return (
    <ModalFocusScope
      style={[styles.box, { width: width * 0.8 }]}
      testID="input-alert"
      role="alertdialog"
      aria-modal
      aria-label={title}
      onEscape={onClose}
    >
      <OLMText style={styles.title}>{title}</OLMText>
      <TextInput
        testID="input-alert-field"
        accessibilityLabel={title}
        style={styles.field}
        value={text}
        onChangeText={setText}
        keyboardType="default"
        autoFocus={false}
        selectTextOnFocus={initialText !== ''}
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
        numberOfLines={1}
        returnKeyType="done"
      />
      <View style={styles.buttons}>
        <Pressable style={styles.button} onPress={onClose} accessibilityRole="button">
          <OLMText style={[styles.buttonText, styles.cancel]}>{cancelText}</OLMText>
        </Pressable>
        <View style={styles.separator} />
        <Pressable
          style={styles.button}
          onPress={() => {
            onConfirm(text);
            onClose();
          }}
          accessibilityRole="button"
        >
          <OLMText style={[styles.buttonText, styles.confirm]}>{confirmText}</OLMText>
        </Pressable>
      </View>
    </ModalFocusScope>
  );
}

/** The dimmed backdrop that takes every touch around the dialog. */
function InputAlertBackdrop({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <KeyboardAvoidingView
      style={[StyleSheet.absoluteFill, styles.backdrop]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <OLMBarrier style={StyleSheet.absoluteFill} />
      {children}
    </KeyboardAvoidingView>
  );
}

/**
 * Shows the dialog over every screen with a dimmed backdrop that takes all touches; the dialog
 * closes itself from either button, and with every overlay when the navigator closes them.
 */
QenCupertinoInputAlert.show = function show({ onClose, ...props }: QenCupertinoInputAlertShowProps): {
  close(): void;
} {
  const entry = OLMOverlayEntries.insert(
    <InputAlertBackdrop>
      <QenCupertinoInputAlert {...props} onClose={() => entry.remove()} />
    </InputAlertBackdrop>,
    { onRemove: onClose },
  );
  return { close: () => entry.remove() };
};

const useStyles = themedStyles((t) => ({
  backdrop: { backgroundColor: t.barrier, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: t.background, borderRadius: 14, overflow: 'hidden', alignSelf: 'center' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginTop: 20, marginHorizontal: 16 },
  field: {
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 20,
    height: 40,
    paddingHorizontal: 10,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: t.fieldBorder,
    borderRadius: 6,
    fontSize: 15,
    color: t.text,
    fontFamily: t.fontFamily,
  },
  buttons: {
    flexDirection: 'row',
    height: 46,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.separator,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: t.separator },
  buttonText: { fontSize: 16 },
  cancel: { color: t.textSecondary },
  confirm: { color: t.accent, fontWeight: '600' },
}));

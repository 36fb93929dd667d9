import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Animated, Easing, Image, Platform, TextInput, View } from 'react-native';

import { setAriaDisabled } from '@/olm_common_ui/focusDom';
import { OLMImageButton } from '@/olm_common_ui/OLMImageButton';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles, useOLMTheme } from '@/olm_common_ui/OLMThemeProvider';
import { type AppImageSet, useAppImages } from '@/olm_common_ui/useAppImages';

import { SendButtonState } from './api/SendButtonState';
import type { ChatDetailController } from './ChatDetailController';

const LINE_HEIGHT = 22;
const MAX_LINES = 5;
const GROW_MS = 100;

const sendImages = (images: AppImageSet) =>
  ({
    [SendButtonState.stoppable]: images.ic_stop_answer,
    [SendButtonState.sendable]: images.ic_send,
    [SendButtonState.disable]: images.ic_send_disable,
    // Nothing can be sent or stopped yet: dimmed like an empty input.
    [SendButtonState.waiting]: images.ic_send_disable,
  }) as const;

/** 1 to 5 lines of the text's height; beyond that the field scrolls inside. */
function fieldHeight(textHeight: number): number {
  const lines = Math.min(MAX_LINES, Math.max(1, Math.round(textHeight / LINE_HEIGHT)));
  return lines * LINE_HEIGHT;
}

/**
 * The field and the send button. The field's height follows an invisible copy of its text laid out
 * at the same width: a text area only ever reports growing, never shrinking, content.
 */
export const ChatInputBar = observer(function ChatInputBar({
  controller,
}: {
  controller: ChatDetailController;
}) {
  const styles = useStyles();
  const palette = useOLMTheme();
  const images = useAppImages();
  const { textController, inputFocus } = controller;
  const text = textController.text;
  const [height] = useState(() => new Animated.Value(LINE_HEIGHT));
  const shown = useRef(LINE_HEIGHT);
  const field = useRef<TextInput | null>(null);
  const attach = useCallback(
    (input: TextInput | null) => {
      field.current = input;
      inputFocus.attach(input);
    },
    [inputFocus],
  );

  const onMirrorLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const next = fieldHeight(e.nativeEvent.layout.height);
      if (next === shown.current) return;
      shown.current = next;
      Animated.timing(height, {
        toValue: next,
        duration: GROW_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    },
    [height],
  );
  useEffect(() => () => height.stopAnimation(), [height]);

  const send = () => void controller.sendButtonPressed(textController.text);
  const state = controller.sendButtonState;
  // Enter asks; it never stops an answer that is streaming (only 停止 does).
  const submit = () => {
    if (controller.sendButtonState !== SendButtonState.stoppable) send();
    // The web submits only by blurring; a keyboard user is put back in the field.
    if (Platform.OS === 'web') queueMicrotask(() => field.current?.focus());
  };
  const [fieldFocused, setFieldFocused] = useState(false);
  const dimmed = state === SendButtonState.disable || state === SendButtonState.waiting;
  // On the web the dimmed state is set on the element itself, so that a button pressed from the
  // keyboard keeps its focus through waiting, 停止 and 发送 (react-native-web would disable it).
  const sendButton = useRef<View | null>(null);
  useLayoutEffect(() => setAriaDisabled(sendButton.current, dimmed), [dimmed]);
  // A text ending in a line break still shows its empty last line.
  const mirrorText = text.endsWith('\n') || text === '' ? `${text}\u200b` : text;
  return (
    <View style={[styles.box, fieldFocused && styles.focusRing]} testID="chat-input-bar">
      <View style={styles.fieldArea}>
        <OLMText style={[styles.fieldText, styles.mirror]} onLayout={onMirrorLayout} aria-hidden>
          {mirrorText}
        </OLMText>
        <Animated.View style={{ height }}>
          <TextInput
            ref={attach}
            testID="chat-input"
            style={[styles.fieldText, styles.field]}
            value={text}
            onChangeText={(t) => textController.setText(t)}
            onFocus={() => {
              setFieldFocused(true);
              inputFocus.onFocusChange(true);
            }}
            onBlur={() => {
              setFieldFocused(false);
              inputFocus.onFocusChange(false);
            }}
            placeholder="给Tovina发消息"
            placeholderTextColor={palette.textHint}
            multiline
            scrollEnabled
            returnKeyType="send"
            submitBehavior="blurAndSubmit"
            blurOnSubmit
            onSubmitEditing={submit}
            allowFontScaling={false}
            maxFontSizeMultiplier={1}
            underlineColorAndroid="transparent"
          />
        </Animated.View>
      </View>
      {/* Announced as dimmed while empty, yet a tap still closes the keyboard. */}
      <OLMImageButton
        testID="chat-send"
        accessibilityLabel={state === SendButtonState.stoppable ? '停止' : '发送'}
        ref={sendButton}
        aria-disabled={dimmed}
        aria-busy={state === SendButtonState.stoppable || state === SendButtonState.waiting}
        onPress={send}
        image={<Image testID="chat-send-image" source={sendImages(images)[state]} style={styles.sendImage} />}
        padding={6}
      />
    </View>
  );
});

const useStyles = themedStyles((t) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    marginHorizontal: 12,
    marginVertical: 8,
    paddingLeft: 14,
    paddingRight: 2,
    paddingVertical: 2,
    borderRadius: 22,
    backgroundColor: t.backgroundGrey,
  },
  fieldArea: { flex: 1, paddingVertical: 9 },
  fieldText: { fontSize: 15, lineHeight: LINE_HEIGHT, fontFamily: t.fontFamily, color: t.text },
  // The focus ring is the rounded box's own (focusRing), not the text area's rectangle.
  field: { flex: 1, padding: 0, margin: 0, borderWidth: 0, textAlignVertical: 'top', outlineWidth: 0 },
  focusRing: { boxShadow: `0px 0px 0px 2px ${t.accent}` },
  mirror: { position: 'absolute', left: 0, right: 0, top: 9, opacity: 0, pointerEvents: 'none' },
  sendImage: { width: 32, height: 32 },
}));

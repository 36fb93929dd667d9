import { observer } from 'mobx-react-lite';
import { Image, Pressable } from 'react-native';

import { OLMImageButton } from '@/olm_common_ui/OLMImageButton';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { useAppImages } from '@/olm_common_ui/useAppImages';

import type { ChatDetailController } from './ChatDetailController';

/** How far above the message area's bottom the floating buttons sit, and their height. */
const FLOATING_BOTTOM = 16;
const FLOATING_HEIGHT = 44;
const ARROW_SIZE = 36;

/**
 * The band at the bottom of the message area that either floating button may cover, with a gap:
 * the list's end scrolls clear of it, and a control focused from the keyboard is kept out of it.
 */
export const FLOATING_CLEARANCE = FLOATING_BOTTOM + FLOATING_HEIGHT + 12;

/** Over the bottom of the message area: the scroll-down button or the new-chat button, never both. */
export const ChatFloatingButtons = observer(function ChatFloatingButtons({
  controller,
}: {
  controller: ChatDetailController;
}) {
  const images = useAppImages();
  const styles = useStyles();
  if (controller.showScrollToBottom) {
    return (
      <OLMImageButton
        testID="chat-scroll-down"
        accessibilityLabel="滚动到底部"
        style={styles.scrollDown}
        onPress={() => controller.scrollToBottom()}
        image={<Image source={images.ic_arrow_down} style={styles.arrow} />}
        padding={(FLOATING_HEIGHT - ARROW_SIZE) / 2}
      />
    );
  }
  if (!controller.showNewChatButton) return null;
  return (
    <Pressable
      testID="chat-new-chat-button"
      accessibilityRole="button"
      style={styles.newChat}
      onPress={() => controller.newChat()}
    >
      <Image source={images.ic_new_chat_s} style={styles.newChatIcon} />
      <OLMText style={styles.newChatText}>开启新对话</OLMText>
    </Pressable>
  );
});

const useStyles = themedStyles((t) => ({
  scrollDown: { position: 'absolute', right: 16, bottom: FLOATING_BOTTOM },
  arrow: { width: ARROW_SIZE, height: ARROW_SIZE },
  newChat: {
    position: 'absolute',
    bottom: FLOATING_BOTTOM,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    height: FLOATING_HEIGHT,
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: t.background,
    boxShadow: '0px 2px 10px 0px rgba(31, 37, 51, 0.12)',
  },
  newChatIcon: { width: 16, height: 16 },
  newChatText: { marginLeft: 6, fontSize: 14, color: t.accent },
}));

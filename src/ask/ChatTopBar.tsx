import { Image, View } from 'react-native';

import { OLMImageButton } from '@/olm_common_ui/OLMImageButton';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { useAppImages } from '@/olm_common_ui/useAppImages';

export const CHAT_TITLE = '问问Tovi';

export interface ChatTopBarProps {
  onClose: () => void;
  onNewChat: () => void;
  onOpenHistory: () => void;
}

/** The title bar of a screen shown as a full-screen dialog: close on the left, two actions on the right. */
export function ChatTopBar({ onClose, onNewChat, onOpenHistory }: ChatTopBarProps) {
  const images = useAppImages();
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        <OLMImageButton
          testID="chat-close"
          accessibilityLabel="关闭"
          onPress={onClose}
          image={<Image source={images.ic_close} style={styles.icon} />}
          style={styles.button}
        />
      </View>
      <OLMText style={styles.title} numberOfLines={1} role="heading" aria-level={1}>
        {CHAT_TITLE}
      </OLMText>
      <View style={[styles.side, styles.trailing]}>
        <OLMImageButton
          testID="chat-new-chat-action"
          accessibilityLabel="新对话"
          onPress={onNewChat}
          image={<Image source={images.ic_new_chat} style={styles.icon} />}
          style={styles.button}
        />
        <OLMImageButton
          testID="chat-history-action"
          accessibilityLabel="历史对话"
          onPress={onOpenHistory}
          image={<Image source={images.ic_chat_list} style={styles.icon} />}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', backgroundColor: t.background },
  side: { width: 96, flexDirection: 'row', alignItems: 'center' },
  trailing: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: t.text },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
}));

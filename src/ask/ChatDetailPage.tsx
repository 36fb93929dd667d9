import { useCallback, useState } from 'react';
import { KeyboardAvoidingView, Platform, View, useWindowDimensions } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { ControllerRegistry } from '@/routes/ControllerRegistry';
import { Navigation } from '@/routes/Navigation';
import type { RoutePageProps } from '@/routes/QenRoute';
import { useController } from '@/routes/useController';

import { ChatDetailController } from './ChatDetailController';
import { ChatFloatingButtons } from './ChatFloatingButtons';
import { ChatHistoryDrawer } from './ChatHistoryDrawer';
import { ChatInputBar } from './ChatInputBar';
import { ChatMessageList } from './ChatMessageList';
import { ChatTopBar } from './ChatTopBar';

/** The drawer leaves this much of the chat visible beside it. */
const DRAWER_GAP = 95;

/** The assistant: one conversation per opening, with its own controller under its own tag. */
export function ChatDetailPage(_props: RoutePageProps) {
  const styles = useStyles();
  const [tag] = useState(() => ControllerRegistry.uniqueTag());
  const controller = useController(ChatDetailController, () => new ChatDetailController(), tag);
  const { width } = useWindowDimensions();
  const { top, bottom } = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);

  // From the action or an edge swipe alike: every opening reloads the history.
  const openDrawer = useCallback(() => {
    setDrawerOpen((open) => {
      if (!open) void controller.requestHistory();
      return true;
    });
  }, [controller]);
  const closeDrawer = useCallback(() => {
    controller.releaseHistoryRow();
    setDrawerOpen(false);
  }, [controller]);

  return (
    <Drawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={closeDrawer}
      drawerPosition="right"
      drawerType="front"
      drawerStyle={[styles.drawer, { width: Math.max(0, width - DRAWER_GAP) }]}
      overlayAccessibilityLabel="关闭历史对话"
      swipeEnabled
      renderDrawerContent={() => <ChatHistoryDrawer controller={controller} onClose={closeDrawer} />}
    >
      <KeyboardAvoidingView
        style={[styles.screen, { paddingTop: top }]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        testID="chat-detail-page"
      >
        <ChatTopBar
          onClose={() => Navigation.back()}
          onNewChat={() => controller.newChat()}
          onOpenHistory={openDrawer}
        />
        <View style={styles.messages}>
          <ChatMessageList controller={controller} />
          <ChatFloatingButtons controller={controller} />
        </View>
        <View style={{ paddingBottom: bottom }}>
          <ChatInputBar controller={controller} />
        </View>
      </KeyboardAvoidingView>
    </Drawer>
  );
}

const useStyles = themedStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.background },
  messages: { flex: 1 },
  drawer: { borderRadius: 0, backgroundColor: t.background },
}));

import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { KeyboardAvoidingView, Platform, View, useWindowDimensions } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InertView } from '@/olm_common_ui/InertView';
import { ModalFocusScope } from '@/olm_common_ui/ModalFocusScope';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { useReducedMotion } from '@/olm_common_ui/ReducedMotion';
import { ARTICLE_ROUTE } from '@/routes/ArticleRoute';
import { ControllerRegistry } from '@/routes/ControllerRegistry';
import { Navigation } from '@/routes/Navigation';
import type { RoutePageProps } from '@/routes/QenRoute';
import { useController } from '@/routes/useController';

import type { ChatDetailArgs } from './AskRouteNames';
import { ChatArticleChip } from './ChatArticleChip';
import { chatArticleOf } from './chatArticleOf';
import { ChatDetailController } from './ChatDetailController';
import { ChatFloatingButtons } from './ChatFloatingButtons';
import { ChatHistoryDrawer } from './ChatHistoryDrawer';
import { ChatInputBar } from './ChatInputBar';
import { ChatMessageList } from './ChatMessageList';
import { ChatTopBar } from './ChatTopBar';
import { useAnswerAnnouncements } from './useAnswerAnnouncements';

/** The drawer leaves this much of the chat visible beside it. */
const DRAWER_GAP = 95;

/** The assistant: one conversation per opening, with its own controller under its own tag. */
// Arguments of any shape may arrive (a typed or cut web address): the page checks them itself.
export const ChatDetailPage = observer(function ChatDetailPage({
  args,
}: RoutePageProps<Partial<ChatDetailArgs> | undefined>) {
  const styles = useStyles();
  const [tag] = useState(() => ControllerRegistry.uniqueTag());
  const controller = useController(
    ChatDetailController,
    () => new ChatDetailController(chatArticleOf(args)),
    tag,
  );
  const about = controller.about;
  const { width } = useWindowDimensions();
  const { top, bottom } = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const reduceMotion = useReducedMotion();
  useAnswerAnnouncements(controller);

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
      drawerStyle={[
        styles.drawer,
        { width: Math.max(0, width - DRAWER_GAP) },
        reduceMotion ? noWebSlide : null,
      ]}
      overlayAccessibilityLabel="关闭历史对话"
      swipeEnabled
      // Closed, the drawer is out of reach; open, it holds focus and the chat behind is out of reach.
      renderDrawerContent={() => (
        <InertView inert={!drawerOpen} style={styles.fill}>
          <ModalFocusScope active={drawerOpen} onEscape={closeDrawer} style={styles.fill}>
            <ChatHistoryDrawer controller={controller} onClose={closeDrawer} />
          </ModalFocusScope>
        </InertView>
      )}
    >
      <InertView inert={drawerOpen} style={styles.fill}>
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
          {about ? (
            <ChatArticleChip
              title={about.title}
              onOpen={() => Navigation.open(ARTICLE_ROUTE, { id: about.id })}
            />
          ) : null}
          <View style={styles.messages}>
            <ChatMessageList controller={controller} />
            <ChatFloatingButtons controller={controller} />
          </View>
          <View style={{ paddingBottom: bottom }}>
            <ChatInputBar controller={controller} />
          </View>
        </KeyboardAvoidingView>
      </InertView>
    </Drawer>
  );
});

/** The web drawer slides by a CSS transition; with reduced motion it is cut instead. */
const noWebSlide = { transition: 'none' } as object;

const useStyles = themedStyles((t) => ({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: t.background },
  messages: { flex: 1 },
  drawer: { borderRadius: 0, backgroundColor: t.background },
}));

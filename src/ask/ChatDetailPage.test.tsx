/*
 * Runs the whole app on a fake service and tests the chat screen through what a user sees and
 * taps: the send button, growing answers, the history drawer and a change of account. Most tests
 * replace `AskApi.sendMessage` with a stub that stores its callbacks in `sinks`, and `feed` then
 * plays the service's events through the newest one. The group about a second question puts the
 * real call back and holds the service's answers instead. Time is faked, so a test has to call
 * `settle` before it can see answers, route changes or finished animations.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { AppImages } from '@/assets/AppImages';
import type { FakeAnswer } from '@/home/testing/FakeNewsService';
import { deferred, eventStream, FakeNewsService } from '@/home/testing/FakeNewsService';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { OLMOverlayEntries } from '@/olm_common_ui/OLMOverlayEntries';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { BaseResp } from '@/olm_network/model/BaseResp';
import { MemoryKVBackend } from '@/olm_utility/KVBackend';
import { DEFAULT_CONTAINER, KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';
import { MyApp } from '@/qen/container/MyApp';
import { bus } from '@/routes/bus';
import { ControllerRegistry } from '@/routes/ControllerRegistry';
import { Navigation } from '@/routes/Navigation';
import type { QenNavigator } from '@/routes/QenNavigator';

import { AskApi } from './api/AskApi';
import { ChatStreamingResponseData } from './api/ChatStreamingResponseData';
import { ConversationData } from './api/ConversationData';
import { ConversationListData } from './api/ConversationListData';
import { MessageListData } from './api/MessageListData';
import { ChatDetailController, WELCOME_TEXT } from './ChatDetailController';
import { chatRowRenders, INTERRUPTED_TEXT } from './ChatMessageRow';
import settings from '../../config/settings.development.json';

type EventSink = (resp: BaseResp<ChatStreamingResponseData>) => void;

/**
 * One entry for each question sent, in order. Tests use the last one, which belongs to the latest
 * question.
 */
let sinks: { onEvent: EventSink; onClosed?: (failure?: BaseResp) => void }[];
let service: FakeNewsService;

/**
 * Runs the timers waiting now, but not those they start in turn, and does not wait for promises.
 * Use `settle` where an answer has to arrive first.
 */
function flush() {
  act(() => {
    jest.runOnlyPendingTimers();
  });
}

/** Lets answers resolve and animations finish. */
async function settle() {
  // Several rounds are needed because an answer that resolves in one round may start timers that
  // the next has to run. Three rounds make 1200 ms, enough for the 250 ms scroll delay and the 300
  // ms scroll after it.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
  }
}

function stack(): string[] {
  const navigator = Navigation.current as QenNavigator;
  return navigator.navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The app with consent given, on the container, then the centre button pressed. */
async function openChat() {
  // The store has to be filled and opened before the app is rendered, so that the consent is
  // already there when the app starts.
  const backend = new MemoryKVBackend();
  backend.data.set(DEFAULT_CONTAINER, new Map([['privacyAgreementChecked', true]]));
  KVStore.setBackend(backend);
  await KVStore.open();
  render(<MyApp />);
  await settle();
  fireEvent.press(screen.getByTestId('bottom-bar-ask'));
  await settle();
}

/**
 * The default ids make successive events part of one answer, since answers grow by message id.
 * `fields` is spread last, so a test can override any of them.
 */
const event = (fields: Record<string, unknown>) =>
  BaseResp.ok(
    ChatStreamingResponseData.fromJson({ task_id: 't', message_id: 'm', conversation_id: 'c', ...fields }),
  );

/**
 * Events passed in one call share one `act`. Use separate calls where the renders between events
 * matter. If no question was sent there is no sink, and the events are dropped silently.
 */
function feed(...events: BaseResp<ChatStreamingResponseData>[]) {
  const sink = sinks.at(-1);
  act(() => {
    for (const e of events) sink?.onEvent(e);
  });
}

/**
 * The waiting state has no image of its own: while a question waits for its first event the button
 * shows the `disable` image.
 */
const SEND_IMAGES = {
  disable: AppImages.ic_send_disable,
  sendable: AppImages.ic_send,
  stoppable: AppImages.ic_stop_answer,
};

/** Which of the three send images the button shows, told by the image itself. */
function sendImage(): string | undefined {
  const source: unknown = within(screen.getByTestId('chat-send')).getByTestId('chat-send-image').props.source;
  return Object.entries(SEND_IMAGES).find(([, image]) => image === source)?.[0];
}

beforeEach(async () => {
  // The container's home tab asks for its channels when it opens.
  service = await FakeNewsService.install();
  // A fixed day: the history drawer groups conversations by calendar day.
  jest.useFakeTimers({ now: new Date(2027, 2, 10, 12, 0, 0) });
  Settings.load(settings);
  bus.clear();
  ControllerRegistry.reset();
  sinks = [];
  // The network is covered against real servers elsewhere; here the screen is driven through the
  // facade's own callbacks, as the HTTP service calls them.
  jest.spyOn(AskApi, 'sendMessage').mockImplementation((_q, _c, onEvent, onClosed) => {
    // The request counts as accepted at once while its events come later, when a test calls the
    // stored callbacks.
    sinks.push({ onEvent, onClosed });
    return Promise.resolve(BaseResp.ok());
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ChatDetailPage', () => {
  it('opens from the centre button with the title, the welcome entry, the new-chat button and a disabled send', async () => {
    await openChat();
    expect(stack()).toEqual(['/', '/chatDetail']);
    expect(screen.getByText('问问Tovi')).toBeOnTheScreen();
    expect(screen.getByText(WELCOME_TEXT)).toBeOnTheScreen();
    expect(screen.getByTestId('chat-new-chat-button')).toBeOnTheScreen();
    // The two floating buttons exclude each other, so the new-chat button being there means this
    // one must be absent.
    expect(screen.queryByTestId('chat-scroll-down')).toBeNull();
    expect(screen.getByPlaceholderText('给Tovina发消息')).toBeOnTheScreen();
    expect(sendImage()).toBe('disable');
  });

  it("the list's end leaves room above either floating button, so its last row rests clear of them", async () => {
    await openChat();
    const list = screen.getByTestId('chat-message-list');
    /** The band a floating button covers at the bottom of the message area. */
    const band = (id: string) => {
      const button = screen.getByTestId(id);
      const style = StyleSheet.flatten(button.props.style) as { bottom?: number; height?: number };
      // A button without a fixed height is measured as twice its top padding plus 36. With a
      // padding of 8 and a bottom of 16, for example, the band would be 2 * 8 + 36 + 16 = 68.
      const height = style.height ?? 2 * Number(StyleSheet.flatten(button.props.style).paddingTop ?? 0) + 36;
      return (style.bottom ?? 0) + height;
    };
    // Read afresh on each call, since the footer may change its height when the other button
    // appears.
    const footer = () => Number(StyleSheet.flatten(screen.getByTestId('chat-list-end').props.style).height);
    expect(footer()).toBeGreaterThan(band('chat-new-chat-button'));
    // Scrolled up, the scroll-down button takes its place.
    act(() => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
      // The test renderer lays nothing out, so the sizes are reported by hand. At offset 0, 2000 -
      // 600 = 1400 of content lies below, which turns the scroll-down button on.
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          layoutMeasurement: { width: 390, height: 600 },
          contentSize: { width: 390, height: 2000 },
        },
      });
    });
    // `band` throws when its button is not on screen, so this line also proves that the buttons
    // changed places.
    expect(footer()).toBeGreaterThan(band('chat-scroll-down'));
  });

  it('the send image follows the text: one character makes it sendable, deleting it disables it', async () => {
    await openChat();
    fireEvent.changeText(screen.getByTestId('chat-input'), '电');
    expect(sendImage()).toBe('sendable');
    fireEvent.changeText(screen.getByTestId('chat-input'), '');
    expect(sendImage()).toBe('disable');
  });

  it('the send button is announced as "发送" (dimmed while empty) or "停止" (busy), yet a tap always reaches the controller', async () => {
    await openChat();
    // Looked up on each use, because the props of an element found earlier would not show a later
    // state.
    const button = () => screen.getByTestId('chat-send');
    const announced = () => {
      const { disabled, busy } = button().props.accessibilityState as { disabled?: boolean; busy?: boolean };
      return { label: button().props.accessibilityLabel as unknown, state: { disabled, busy } };
    };
    expect(announced()).toEqual({ label: '发送', state: { disabled: true, busy: false } });
    fireEvent.changeText(screen.getByTestId('chat-input'), '问');
    expect(announced()).toEqual({ label: '发送', state: { disabled: false, busy: false } });
    fireEvent.press(button());
    await settle();
    // An event without text is enough: whatever is not the end event turns the button into a stop
    // button and supplies the task id that stopping needs.
    feed(event({ event: 'agent_thought' }));
    expect(announced()).toEqual({ label: '停止', state: { disabled: false, busy: true } });
    expect(sendImage()).toBe('stoppable');
    const stop = jest.spyOn(AskApi, 'stopChat').mockResolvedValue(BaseResp.ok(true));
    fireEvent.press(button());
    // No settling is needed, because `stopChat` reaches the service call before its first `await`.
    // The `t` is the task id from the event above.
    expect(stop).toHaveBeenCalledWith('t');
    // Stopping alone does not change the button; the end event does. It becomes disabled and not
    // sendable because sending had cleared the input.
    feed(event({ event: 'message_end' }));
    expect(sendImage()).toBe('disable');
    // Dimmed, but not dead: the tap still closes the keyboard.
    const pressed = jest.spyOn(ChatDetailController.prototype, 'sendButtonPressed');
    fireEvent.press(button());
    // The spy calls through to the real method. With an empty text `send` drops the input focus
    // and then returns, which is why the tap must not be blocked.
    expect(pressed).toHaveBeenCalledWith('');
  });

  it('a question shows on the right; its answer waits, then grows row by row alone', async () => {
    await openChat();
    fireEvent.changeText(screen.getByTestId('chat-input'), '光伏');
    // The keyboard's send key must lead to the same result as the button, so this question goes
    // out that way.
    fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
    await settle();
    expect(within(screen.getByTestId('chat-question')).getByText('光伏')).toBeOnTheScreen();
    expect(screen.getByTestId('chat-input').props.value).toBe('');

    feed(event({ event: 'agent_thought' }));
    expect(screen.getByTestId('chat-answer-waiting')).toBeOnTheScreen();
    expect(sendImage()).toBe('stoppable');

    const before = chatRowRenders.count;
    feed(event({ event: 'agent_message', answer: '午后' }));
    feed(event({ event: 'agent_message', answer: '出力回落' }));
    // Two events, two renders: only the growing answer is drawn again. Redrawing the welcome entry
    // and the question as well would make it 2 * 3 = 6.
    expect(chatRowRenders.count - before).toBe(2);
    expect(screen.getByText('午后出力回落')).toBeOnTheScreen();
    feed(event({ event: 'message_end' }));
    expect(sendImage()).toBe('disable');
  });

  it('an answer whose stream closed before any text says it was interrupted', async () => {
    await openChat();
    fireEvent.changeText(screen.getByTestId('chat-input'), '问');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    feed(event({ event: 'agent_thought' }));
    // The stream closes with a failure and without an end event. The controller treats that as the
    // end of the answer, so the button leaves its stop state.
    act(() => sinks.at(-1)?.onClosed?.(BaseResp.fail(-10000, '请求超时')));
    expect(screen.queryByTestId('chat-answer-waiting')).toBeNull();
    expect(screen.getByText(INTERRUPTED_TEXT)).toBeOnTheScreen();
    expect(sendImage()).toBe('disable');
  });

  it('"开启新对话" replaces the screen with a new conversation of its own', async () => {
    await openChat();
    fireEvent.changeText(screen.getByTestId('chat-input'), '问');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    // No end event follows, so the old answer is still streaming when the new chat takes over.
    feed(event({ event: 'agent_message', answer: '旧的回答' }));
    fireEvent.press(screen.getByTestId('chat-new-chat-button'));
    await settle();
    expect(stack()).toEqual(['/', '/chatDetail']);
    expect(screen.queryByText('旧的回答')).toBeNull();
    expect(screen.getByText(WELCOME_TEXT)).toBeOnTheScreen();
  });

  describe('history drawer', () => {
    // Conversation times are in seconds, while `Date.now()` gives milliseconds. It reads the fake
    // clock when called inside a test, so these conversations fall under today's label.
    const now = () => Math.floor(Date.now() / 1000);
    const list = (...items: ConversationData[]) =>
      jest
        .spyOn(AskApi, 'requestConversationList')
        .mockResolvedValue(BaseResp.ok(new ConversationListData(false, 20, items)));

    it('reloads on each opening; with no conversations it shows the empty picture without retry', async () => {
      const load = list();
      await openChat();
      fireEvent.press(screen.getByTestId('chat-history-action'));
      await settle();
      expect(screen.getByTestId('no-data')).toBeOnTheScreen();
      expect(screen.queryByText('点击重试')).toBeNull();
      fireEvent.press(screen.getByLabelText('关闭历史对话'));
      await settle();
      fireEvent.press(screen.getByTestId('chat-history-action'));
      await settle();
      // Two openings, two loads: opening the chat itself does not ask for the history.
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('a tap marks the row, shows that conversation and closes the drawer', async () => {
      list(new ConversationData('a', '储能', undefined, '', '', now(), now()));
      const messages = jest
        .spyOn(AskApi, 'requestMessageList')
        .mockResolvedValue(
          BaseResp.ok(
            MessageListData.fromJson({ data: [{ conversation_id: 'a', query: '旧问题', answer: '旧答案' }] }),
          ),
        );
      await openChat();
      fireEvent.press(screen.getByTestId('chat-history-action'));
      await settle();
      expect(screen.getByText('今天')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('储能'));
      await settle();
      expect(messages).toHaveBeenCalledWith('a');
      // The closed drawer keeps its rows, out of a screen reader's reach.
      expect(
        screen.getByTestId('history-row', { includeHiddenElements: true }).props.accessibilityState,
      ).toMatchObject({ selected: true });
      expect(screen.getByText('旧问题')).toBeOnTheScreen();
      // The loaded conversation replaces what was on screen, so the welcome entry goes as well.
      expect(screen.queryByText(WELCOME_TEXT)).toBeNull();
    });

    it('long press opens the menu; rename asks for a name in a dialog that a tap outside leaves open', async () => {
      const conversation = new ConversationData('a', '储能', undefined, '', '', now(), now());
      list(conversation);
      const rename = jest
        .spyOn(AskApi, 'renameConversation')
        .mockResolvedValue(
          BaseResp.ok(new ConversationData('a', '储能调度', undefined, '', '', now(), now())),
        );
      await openChat();
      // The menu needs the window size to place itself, and the test renderer supplies none.
      OLMOverlayEntries.setMetrics({ width: 390, height: 844, bottomInset: 0 });
      fireEvent.press(screen.getByTestId('chat-history-action'));
      await settle();
      // The touch point comes from the press, as the long press below carries no position. The
      // menu is expected at exactly this point.
      fireEvent(screen.getByText('储能'), 'pressIn', { nativeEvent: { pageX: 200, pageY: 300 } });
      fireEvent(screen.getByText('储能'), 'longPress');
      fireEvent(screen.getByTestId('popup-menu-measure'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 168, height: 113 } },
      });
      // The menu fits where the finger was: 200 + 168 = 368 is within the width of 390, and 300 +
      // 113 = 413 is within the height of 844. So it needs no shift.
      expect(screen.getByTestId('popup-menu')).toHaveStyle({ left: 200, top: 300 });
      // The mark is set on the record itself, so the object passed to the list can be checked
      // directly.
      expect(conversation.selected).toBe(true);
      fireEvent.press(screen.getByText('重命名'));
      await settle();
      expect(screen.queryByTestId('popup-menu')).toBeNull();
      fireEvent.press(screen.getByTestId('dialog-barrier'));
      flush();
      expect(screen.getByTestId('input-alert')).toBeOnTheScreen();
      fireEvent.changeText(screen.getByTestId('input-alert-field'), '储能调度');
      fireEvent.press(screen.getByText('确认'));
      await settle();
      expect(rename).toHaveBeenCalledWith('a', '储能调度');
      expect(screen.queryByTestId('input-alert')).toBeNull();
      // The row shows the name from the record the service returned, which takes the old record's
      // place in its group.
      expect(screen.getByText('储能调度')).toBeOnTheScreen();
    });

    it('delete removes the row at once', async () => {
      list(new ConversationData('a', '储能', undefined, '', '', now(), now()));
      // The answer has to be `true`: the controller leaves the list alone when a successful answer
      // carries anything else.
      jest.spyOn(AskApi, 'deleteConversation').mockResolvedValue(BaseResp.ok(true));
      await openChat();
      OLMOverlayEntries.setMetrics({ width: 390, height: 844, bottomInset: 0 });
      fireEvent.press(screen.getByTestId('chat-history-action'));
      await settle();
      fireEvent(screen.getByText('储能'), 'longPress');
      fireEvent(screen.getByTestId('popup-menu-measure'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 168, height: 113 } },
      });
      fireEvent.press(screen.getByText('删除'));
      await settle();
      expect(screen.queryByText('储能')).toBeNull();
      // Removing the last conversation of a group removes its label too, so the drawer falls back
      // to the empty picture.
      expect(screen.getByTestId('no-data')).toBeOnTheScreen();
    });
  });

  describe('history answers that come late', () => {
    const newsOk = (data: unknown) => ({ code: 200, success: true, errMsg: '', data });
    const conversation = (id: string, name: string) => ({
      id,
      name,
      updated_at: Math.floor(Date.now() / 1000),
    });
    // Built while the tests are being collected, before the fake clock is set, so its times come
    // from the real clock. The tests that use it find rows by name and not by day label.
    const history = newsOk({ data: [conversation('a', '储能'), conversation('b', '光伏')] });
    // Reads the drawer's own property, because a closed drawer keeps its rows rendered and finding
    // a row would prove nothing.
    const drawerOpen = () => screen.UNSAFE_getByType(Drawer).props.open as boolean;
    // Returns the names of the marked rows, hidden ones included. A list is returned so that a
    // second row left marked by mistake shows up too.
    const markedRows = () =>
      screen
        .getAllByTestId('history-row', { includeHiddenElements: true })
        .filter((row) => (row.props.accessibilityState as { selected?: boolean }).selected)
        .map(
          (row) => within(row).queryByText(/./, { includeHiddenElements: true })?.props.children as unknown,
        );

    async function openDrawer() {
      fireEvent.press(screen.getByTestId('chat-history-action'));
      await settle();
    }

    it('two conversations opened in turn and answered out of order: the second shows, is marked and gets the next question', async () => {
      service.on('/ai/dify/getConversations', () => history);
      const answers = { a: deferred<FakeAnswer>(), b: deferred<FakeAnswer>() };
      // Each conversation has an answer of its own to hold back, which lets the test choose the
      // order they arrive in.
      service.on('/ai/dify/getMessages', (p) => answers[p.conversation_id as 'a' | 'b'].promise);
      await openChat();
      await openDrawer();
      expect(drawerOpen()).toBe(true);
      fireEvent.press(screen.getByText('储能'));
      await settle();
      expect(drawerOpen()).toBe(false);
      await openDrawer();
      fireEvent.press(screen.getByText('光伏'));
      await settle();
      const old = (id: string, text: string) =>
        newsOk({ data: [{ conversation_id: id, query: `${text}的问题`, answer: `${text}的回答` }] });
      answers.b.resolve(old('b', '光伏'));
      await settle();
      // The older request is answered last. Opening the second conversation made its check fail,
      // so this answer must be dropped.
      answers.a.resolve(old('a', '储能'));
      await settle();
      expect(screen.getByText('光伏的问题')).toBeOnTheScreen();
      expect(screen.queryByText('储能的问题')).toBeNull();
      expect(markedRows()).toEqual(['光伏']);
      fireEvent.changeText(screen.getByTestId('chat-input'), '接着问');
      fireEvent.press(screen.getByTestId('chat-send'));
      await settle();
      // The id sent is `b`, so the late answer changed neither the entries nor the conversation
      // the next question belongs to.
      expect(AskApi.sendMessage).toHaveBeenLastCalledWith(
        '接着问',
        'b',
        expect.any(Function),
        expect.any(Function),
      );
    });

    it('a reload arriving while a row’s menu is open keeps that row marked and the menu open', async () => {
      const reload = deferred<FakeAnswer>();
      let loads = 0;
      // The first load answers at once and fills the drawer; the second stays open until the test
      // resolves it, with the menu already showing.
      service.on('/ai/dify/getConversations', () => (++loads === 1 ? history : reload.promise));
      await openChat();
      OLMOverlayEntries.setMetrics({ width: 390, height: 844, bottomInset: 0 });
      await openDrawer();
      fireEvent.press(screen.getByLabelText('关闭历史对话'));
      await settle();
      await openDrawer();
      expect(loads).toBe(2);
      fireEvent(screen.getByText('光伏'), 'longPress');
      fireEvent(screen.getByTestId('popup-menu-measure'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 168, height: 113 } },
      });
      expect(markedRows()).toEqual(['光伏']);
      reload.resolve(history);
      await settle();
      expect(screen.getByTestId('popup-menu')).toBeOnTheScreen();
      // The reload brings new, unmarked records. The controller finds the held conversation among
      // them by its id and marks it again, so the same name is expected as before.
      expect(markedRows()).toEqual(['光伏']);
    });

    it('another account signing in shows a new conversation and none of the first one’s history', async () => {
      service.on('/ai/dify/getConversations', () => history);
      service.on('/ai/dify/getMessages', () =>
        newsOk({ data: [{ conversation_id: 'a', query: '第一个账号的问题', answer: '答' }] }),
      );
      await openChat();
      act(() => {
        Object.assign(OLMLogin, { uid: 'u1', accessToken: 'a1', refreshToken: 'r1' });
      });
      await openDrawer();
      fireEvent.press(screen.getByText('储能'));
      await settle();
      expect(screen.getByText('第一个账号的问题')).toBeOnTheScreen();
      service.on('/ai/dify/getConversations', () => newsOk({ data: [] }));
      act(() => {
        // The first account is signed out before the second signs in. The session change makes the
        // controller start over on the same screen: entries, history and conversation id are
        // reset.
        OLMLogin.clearLoginStates();
        Object.assign(OLMLogin, { uid: 'u2', accessToken: 'a2', refreshToken: 'r2' });
      });
      await settle();
      expect(screen.queryByText('第一个账号的问题')).toBeNull();
      expect(screen.getByText(WELCOME_TEXT)).toBeOnTheScreen();
      await openDrawer();
      expect(screen.queryByText('储能')).toBeNull();
      fireEvent.press(screen.getByLabelText('关闭历史对话'));
      await settle();
      fireEvent.changeText(screen.getByTestId('chat-input'), '新问题');
      fireEvent.press(screen.getByTestId('chat-send'));
      await settle();
      // `undefined` shows that the first account's conversation `a` is not continued under the
      // second one.
      expect(AskApi.sendMessage).toHaveBeenLastCalledWith(
        '新问题',
        undefined,
        expect.any(Function),
        expect.any(Function),
      );
      // The login state is shared by the whole test file and the setup does not reset it, so the
      // test signs out itself.
      act(() => OLMLogin.clearLoginStates());
    });
  });

  describe('a question asked while the first one waits for its answer', () => {
    const STREAMING = '/ai/dify/chatStreaming';
    /** The answers the service holds back, one per question, in order. */
    let gates: { promise: Promise<FakeAnswer>; resolve: (a: FakeAnswer) => void }[];

    // The outer setup runs first and installs the stub, so it can be taken off here.
    beforeEach(() => {
      // The real facade and HTTP service, streaming from the service behind them.
      jest.mocked(AskApi.sendMessage).mockRestore();
      gates = [];
      service.on(STREAMING, () => {
        const gate = deferred<FakeAnswer>();
        gates.push(gate);
        return gate.promise;
      });
    });

    const announced = () => {
      const button = screen.getByTestId('chat-send');
      const { disabled, busy } = button.props.accessibilityState as { disabled?: boolean; busy?: boolean };
      return { label: button.props.accessibilityLabel as unknown, disabled, busy };
    };

    // Each row is one way for the first question to finish. `nextConversation` is `c1` as soon as
    // one event has named it, even if the stream then breaks off; a refusal names none, so the
    // next question starts with `null`.
    it.each([
      {
        name: 'its answer ends',
        first: eventStream([
          { event: 'agent_thought', task_id: 't1', message_id: 'm1', conversation_id: 'c1' },
          {
            event: 'agent_message',
            task_id: 't1',
            message_id: 'm1',
            conversation_id: 'c1',
            answer: '出力回落',
          },
          { event: 'message_end', task_id: 't1', message_id: 'm1', conversation_id: 'c1' },
        ]),
        toast: undefined,
        nextConversation: 'c1',
      },
      {
        name: 'its stream breaks off before the end',
        first: eventStream([
          { event: 'agent_message', task_id: 't1', message_id: 'm1', conversation_id: 'c1', answer: '出力' },
        ]),
        toast: undefined,
        nextConversation: 'c1',
      },
      {
        name: 'the service refuses it',
        first: { code: 500, success: false, errMsg: '服务繁忙', data: null },
        toast: '服务繁忙',
        nextConversation: null,
      },
    ])(
      'is not sent; once $name, it goes out, in the first one’s conversation if it opened one',
      async ({ first, toast, nextConversation }) => {
        await openChat();
        fireEvent.changeText(screen.getByTestId('chat-input'), '光伏出力');
        fireEvent.press(screen.getByTestId('chat-send'));
        await settle();
        expect(service.callsTo(STREAMING)).toHaveLength(1);
        // On a slow network the user types the next question and taps again.
        fireEvent.changeText(screen.getByTestId('chat-input'), '储能呢');
        // Disabled and busy together is the waiting state. It is not announced as stop, because no
        // event has brought a task id yet.
        expect(announced()).toEqual({ label: '发送', disabled: true, busy: true });
        expect(sendImage()).toBe('disable');
        // Both ways of sending are tried, and neither may get the second question out.
        fireEvent.press(screen.getByTestId('chat-send'));
        fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
        await settle();
        expect(service.callsTo(STREAMING)).toHaveLength(1);
        expect(screen.getAllByTestId('chat-question')).toHaveLength(1);
        // The refused attempt must not clear the input, since the user's text is sent later from
        // there.
        expect(screen.getByTestId('chat-input')).toHaveDisplayValue('储能呢');

        const toasts: string[] = [];
        // Toasts are collected as they appear, because one may have gone again by the time
        // `settle` returns.
        const stop = OLMOverlay.subscribe(() => {
          const c = OLMOverlay.current;
          if (c?.kind === 'toast') toasts.push(c.text);
        });
        gates[0]?.resolve(first);
        await settle();
        stop();
        // Repeated notices of the same toast count once, so the comparison is about which texts
        // were shown and not how often.
        expect([...new Set(toasts)]).toEqual(toast === undefined ? [] : [toast]);
        // The button becomes sendable without further typing, as its state is worked out again
        // from the text still in the input.
        expect(announced()).toEqual({ label: '发送', disabled: false, busy: false });
        fireEvent.press(screen.getByTestId('chat-send'));
        await settle();
        expect(service.callsTo(STREAMING)).toEqual([
          { query: '光伏出力', conversation_id: null },
          { query: '储能呢', conversation_id: nextConversation },
        ]);
        expect(screen.getAllByTestId('chat-question')).toHaveLength(2);
      },
    );
  });

  it('closing the screen releases its controller', async () => {
    // The spy sits on the prototype because the controller does not exist yet, and it lets the
    // real `onClose` run.
    const closed = jest.spyOn(ChatDetailController.prototype, 'onClose');
    await openChat();
    fireEvent.press(screen.getByTestId('chat-close'));
    await settle();
    expect(stack()).toEqual(['/']);
    expect(screen.queryByText('问问Tovi')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

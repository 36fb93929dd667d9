import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AccessibilityInfo } from 'react-native';

import { FakeNewsService } from '@/home/testing/FakeNewsService';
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
import { MessageItem } from './api/MessageItem';
import { MessageListData } from './api/MessageListData';
import { SOURCES_LABEL } from './ChatAnswerSources';
import { WELCOME_TEXT } from './ChatDetailController';
import { COPIED_TEXT, COPY_FAILED_TEXT, copyableText } from './chatMessageActions';
import settings from '../../config/settings.development.json';

type EventSink = (resp: BaseResp<ChatStreamingResponseData>) => void;
let sinks: EventSink[];
let copy: jest.SpyInstance;

async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
  }
}

function stack(): { name: string; params?: object }[] {
  const navigator = Navigation.current as QenNavigator;
  return (
    navigator.navigationRef.getRootState()?.routes.map((r) => ({ name: r.name, params: r.params })) ?? []
  );
}

async function openChat() {
  const backend = new MemoryKVBackend();
  backend.data.set(DEFAULT_CONTAINER, new Map([['privacyAgreementChecked', true]]));
  KVStore.setBackend(backend);
  await KVStore.open();
  render(<MyApp />);
  await settle();
  fireEvent.press(screen.getByTestId('bottom-bar-ask'));
  await settle();
  OLMOverlayEntries.setMetrics({ width: 390, height: 844, bottomInset: 0 });
}

const event = (fields: Record<string, unknown>) =>
  BaseResp.ok(
    ChatStreamingResponseData.fromJson({ task_id: 't', message_id: 'm', conversation_id: 'c', ...fields }),
  );

/** Asks the question and streams the answer in, ending with `end`'s fields. */
async function askAndAnswer(question: string, answer: string, end: Record<string, unknown> = {}) {
  fireEvent.changeText(screen.getByTestId('chat-input'), question);
  fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
  await settle();
  const sink = sinks.at(-1);
  act(() => {
    sink?.(event({ event: 'agent_message', answer }));
    sink?.(event({ event: 'message_end', ...end }));
  });
}

function longPressAt(target: ReturnType<typeof screen.getByText>, x: number, y: number) {
  fireEvent(target, 'pressIn', { nativeEvent: { pageX: x, pageY: y } });
  fireEvent(target, 'longPress');
}

beforeEach(async () => {
  await FakeNewsService.install();
  // A fixed day: the history drawer groups conversations by calendar day.
  jest.useFakeTimers({ now: new Date(2027, 2, 10, 12, 0, 0) });
  Settings.load(settings);
  bus.clear();
  ControllerRegistry.reset();
  OLMOverlay.reset();
  sinks = [];
  // The stream itself is covered against real servers; the screen is driven through the facade's callbacks.
  jest.spyOn(AskApi, 'sendMessage').mockImplementation((_q, _c, onEvent) => {
    sinks.push(onEvent);
    return Promise.resolve(BaseResp.ok());
  });
  copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('copying from the chat', () => {
  it.each([
    { name: 'an answer', press: '午后出力回落', copied: '午后出力回落' },
    { name: 'a question', press: '光伏出力', copied: '光伏出力' },
  ])(
    'a long press on $name opens "复制" at the press point; it copies the text with "已复制"',
    async ({ press, copied }) => {
      await openChat();
      await askAndAnswer('光伏出力', '午后出力回落');
      longPressAt(screen.getByText(press), 120, 400);
      fireEvent(screen.getByTestId('popup-menu-measure'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 168, height: 68 } },
      });
      expect(screen.getByTestId('popup-menu')).toHaveStyle({ left: 120, top: 400 });
      fireEvent.press(screen.getByText('复制'));
      await settle();
      expect(copy).toHaveBeenCalledWith(copied);
      expect(screen.queryByTestId('popup-menu')).toBeNull();
      expect(OLMOverlay.current).toMatchObject({ kind: 'toast', text: COPIED_TEXT });
    },
  );

  it.each([
    { name: 'an answer', label: '回答：午后出力回落', copied: '午后出力回落' },
    { name: 'a question', label: '提问：光伏出力', copied: '光伏出力' },
  ])(
    'a screen reader copies $name through its "复制" action, and hears "已复制"',
    async ({ label, copied }) => {
      // React Native's jest set-up makes it a mock of its own, which keeps calls between tests.
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
      await openChat();
      await askAndAnswer('光伏出力', '午后出力回落');
      const bubble = screen.getByLabelText(label);
      expect(bubble.props.accessibilityActions).toEqual([{ name: '复制', label: '复制' }]);
      fireEvent(bubble, 'accessibilityAction', { nativeEvent: { actionName: '复制' } });
      await settle();
      expect(copy).toHaveBeenCalledWith(copied);
      expect(announce).toHaveBeenCalledWith(COPIED_TEXT);
    },
  );

  it('a streaming answer is announced once as it starts and once, whole, as it ends', async () => {
    await openChat();
    // React Native's jest set-up makes it a mock of its own, which keeps calls between tests.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    fireEvent.changeText(screen.getByTestId('chat-input'), '光伏出力');
    fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
    await settle();
    const sink = sinks.at(-1);
    act(() => {
      sink?.(event({ event: 'agent_message', answer: '午后' }));
      sink?.(event({ event: 'agent_message', answer: '出力回落' }));
    });
    // Enter while it streams does not stop it: only the 停止 button does.
    fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
    await settle();
    expect(screen.getByLabelText('停止')).toBeOnTheScreen();
    act(() => sink?.(event({ event: 'message_end' })));
    await settle();
    // (The home feed behind may toast on its own; only the answer's announcements count here.)
    const said = announce.mock.calls.map(([text]) => text);
    expect(said.filter((text) => text === '正在回答')).toHaveLength(1);
    expect(said.filter((text) => text.includes('午后'))).toEqual(['午后出力回落']);
    expect(said.indexOf('正在回答')).toBeLessThan(said.indexOf('午后出力回落'));
  });

  /** Opens the menu on `target` and lays it out. */
  function openMenuOn(target: ReturnType<typeof screen.getByText>) {
    longPressAt(target, 120, 400);
    fireEvent(screen.getByTestId('popup-menu-measure'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 168, height: 68 } },
    });
  }

  it('"复制" tapped while the answer goes on streaming copies all of it, not what the press saw', async () => {
    await openChat();
    fireEvent.changeText(screen.getByTestId('chat-input'), '光伏出力');
    fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
    await settle();
    const sink = sinks.at(-1);
    act(() => sink?.(event({ event: 'agent_message', answer: '午后出力' })));
    openMenuOn(screen.getByText('午后出力'));
    act(() => {
      sink?.(event({ event: 'agent_message', answer: '回落明显' }));
      sink?.(event({ event: 'message_end' }));
    });
    fireEvent.press(screen.getByText('复制'));
    await settle();
    expect(copy.mock.calls).toEqual([['午后出力回落明显']]);
    expect(OLMOverlay.current).toMatchObject({ kind: 'toast', text: COPIED_TEXT });
  });

  it.each([
    { name: 'refuses', clipboard: () => copy.mockResolvedValue(false) },
    { name: 'throws', clipboard: () => copy.mockRejectedValue(new Error('no clipboard')) },
  ])('a clipboard that $name says "复制失败", never "已复制"', async ({ clipboard }) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    clipboard();
    await openChat();
    await askAndAnswer('光伏出力', '午后出力回落');
    openMenuOn(screen.getByText('午后出力回落'));
    const shown: string[] = [];
    const stop = OLMOverlay.subscribe(() => {
      const c = OLMOverlay.current;
      if (c?.kind === 'toast') shown.push(c.text);
    });
    fireEvent.press(screen.getByText('复制'));
    await settle();
    stop();
    expect([...new Set(shown)]).toEqual([COPY_FAILED_TEXT]);
  });

  it.each([
    { name: 'on a new screen', meanwhile: () => undefined },
    {
      name: 'rebuilt when another account signs in on the open screen',
      meanwhile: () => {
        Object.assign(OLMLogin, { uid: 'u2', accessToken: 'a2', refreshToken: 'r2' });
      },
    },
  ])('the welcome entry opens no menu: $name', async ({ meanwhile }) => {
    await openChat();
    await askAndAnswer('光伏出力', '午后出力回落');
    act(meanwhile);
    await settle();
    longPressAt(screen.getByText(WELCOME_TEXT), 120, 200);
    expect(screen.queryByTestId('popup-menu-measure')).toBeNull();
    act(() => OLMLogin.clearLoginStates());
  });

  it.each([
    { name: 'the welcome entry', item: new MessageItem({ answer: WELCOME_TEXT, isWelcome: true }) },
    { name: 'an answer still waiting', item: new MessageItem({ messageId: 'm' }) },
    {
      name: 'an interrupted answer without text',
      item: Object.assign(new MessageItem({ messageId: 'm' }), { interrupted: true }),
    },
  ])('nothing to copy: $name', ({ item }) => {
    expect(copyableText(item)).toBeUndefined();
  });
});

describe('the sources under an answer', () => {
  const sources = [
    { id: 4, title: '分布式光伏装机创新高，午后出力屡创新高，电网消纳压力随之上升' },
    { id: 9, title: '储能电站参与调峰辅助服务' },
  ];

  it('show "来源" and one line per article; a tap opens the article over the chat', async () => {
    await openChat();
    await askAndAnswer('光伏', '资讯库中有 2 篇相关报道', { sources });
    const box = screen.getByTestId('chat-answer-sources');
    expect(within(box).getByText(SOURCES_LABEL)).toBeOnTheScreen();
    const rows = within(box).getAllByTestId('chat-source');
    expect(rows).toHaveLength(2);
    const first = within(rows[0]!).getByText(`1. ${sources[0]!.title}`);
    expect(first.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    fireEvent.press(rows[1]!);
    await settle();
    expect(stack().map((r) => r.name)).toEqual(['/', '/chatDetail', '/newsDetail']);
    expect(stack()[2]?.params).toEqual({ id: 9 });
  });

  it.each([
    { name: 'absent', end: {} },
    { name: 'malformed', end: { sources: [{ id: 'x', title: 5 }] } },
    { name: 'not a list', end: { sources: 'x' } },
  ])('$name: no source rows, the whole answer stays', async ({ end }) => {
    await openChat();
    await askAndAnswer('光伏', '资讯库中有 2 篇相关报道', end);
    expect(screen.getByText('资讯库中有 2 篇相关报道')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-answer-sources')).toBeNull();
  });

  it('an old conversation shows the sources kept with its answers', async () => {
    jest.spyOn(AskApi, 'requestMessageList').mockResolvedValue(
      BaseResp.ok(
        MessageListData.fromJson({
          data: [{ conversation_id: 'a', query: '旧问题', answer: '旧答案', sources }],
        }),
      ),
    );
    const now = Math.floor(Date.now() / 1000);
    jest
      .spyOn(AskApi, 'requestConversationList')
      .mockResolvedValue(
        BaseResp.ok(
          new ConversationListData(false, 20, [
            new ConversationData('a', '光伏', undefined, '', '', now, now),
          ]),
        ),
      );
    await openChat();
    fireEvent.press(screen.getByTestId('chat-history-action'));
    await settle();
    fireEvent.press(screen.getByText('光伏'));
    await settle();
    expect(screen.getByText('旧答案')).toBeOnTheScreen();
    expect(screen.getAllByTestId('chat-source')).toHaveLength(2);
  });
});

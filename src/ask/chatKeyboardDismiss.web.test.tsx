import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { FakeNewsService } from '@/home/testing/FakeNewsService';
import { BaseResp } from '@/olm_network/model/BaseResp';
import { MemoryKVBackend } from '@/olm_utility/KVBackend';
import { DEFAULT_CONTAINER, KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';
import { MyApp } from '@/qen/container/MyApp';
import { bus } from '@/routes/bus';
import { ControllerRegistry } from '@/routes/ControllerRegistry';

import { AskApi } from './api/AskApi';
import { ChatStreamingResponseData } from './api/ChatStreamingResponseData';
import { SCROLL_DELAY_MS, SCROLL_DURATION_MS } from './ChatDetailController';
import settings from '../../config/settings.development.json';

// The web build's list props, which this test environment would otherwise resolve to the native ones.
jest.mock('@/olm_common_ui/dragDismissesKeyboard', () =>
  jest.requireActual('@/olm_common_ui/dragDismissesKeyboard.web'),
);

/**
 * Three rounds of 400 ms of fake time, 1200 ms in all; the async `act` lets promises resolve
 * between rounds, so timers they set run in the next.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
  }
}

/**
 * Undefined until a question is sent, so a test must press send and settle before emitting events.
 */
let sink: ((resp: BaseResp<ChatStreamingResponseData>) => void) | undefined;

beforeEach(async () => {
  await FakeNewsService.install();
  jest.useFakeTimers();
  Settings.load(settings);
  bus.clear();
  ControllerRegistry.reset();
  jest.spyOn(AskApi, 'sendMessage').mockImplementation((_q, _c, onEvent) => {
    sink = onEvent;
    return Promise.resolve(BaseResp.ok());
  });
  const backend = new MemoryKVBackend();
  backend.data.set(DEFAULT_CONTAINER, new Map([['privacyAgreementChecked', true]]));
  KVStore.setBackend(backend);
  await KVStore.open();
  render(<MyApp />);
  await settle();
  fireEvent.press(screen.getByTestId('bottom-bar-ask'));
  await settle();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the chat list on the web and the keyboard', () => {
  it('its own scrolling to an answer’s end leaves the keyboard open; a finger dragging the list closes it', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const list = screen.getByTestId('chat-message-list');
    // react-native-web's "on-drag" blurs the focused field on every scroll event, the app's own too.
    expect(list.props.keyboardDismissMode).toBe('none');
    fireEvent(screen.getByTestId('chat-input'), 'focus');
    fireEvent.changeText(screen.getByTestId('chat-input'), '光伏');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    act(() =>
      sink?.(BaseResp.ok(ChatStreamingResponseData.fromJson({ event: 'message_end', answer: '长' }))),
    );
    // Runs the scroll's delay and its whole duration first; otherwise the check below would pass
    // before any scrolling happened.
    act(() => jest.advanceTimersByTime(SCROLL_DELAY_MS + SCROLL_DURATION_MS));
    expect(dismiss).not.toHaveBeenCalled();
    fireEvent(list, 'touchMove', { nativeEvent: { touches: [] } });
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

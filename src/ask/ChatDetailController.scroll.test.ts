import { BaseResp } from '@/olm_network/model/BaseResp';

import { AskApi } from './api/AskApi';
import { ChatStreamingResponseData } from './api/ChatStreamingResponseData';
import { ChatDetailController, SCROLL_DELAY_MS, SCROLL_DURATION_MS } from './ChatDetailController';

/** A list 600 high showing the top of 2 000 of content. */
function attachList(c: ChatDetailController) {
  const offsets: number[] = [];
  c.scrollController.attach({ scrollToOffset: ({ offset }) => offsets.push(offset) });
  c.scrollController.onScroll(0, 600, 2000);
  return offsets;
}

let controller: ChatDetailController;

beforeEach(() => {
  jest.useFakeTimers();
  controller = new ChatDetailController();
  controller.onReady();
});
afterEach(() => {
  controller.dispose();
  jest.useRealTimers();
});

describe('scrollToBottom', () => {
  it('waits 250 ms, then moves to the end in 300 ms on a linear curve', () => {
    const offsets = attachList(controller);
    controller.scrollToBottom();
    jest.advanceTimersByTime(SCROLL_DELAY_MS - 1);
    expect(offsets).toEqual([]);
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(SCROLL_DURATION_MS / 2);
    const half = offsets.at(-1) ?? 0;
    expect(Math.abs(half - 700)).toBeLessThan(60);
    jest.advanceTimersByTime(SCROLL_DURATION_MS);
    expect(offsets.at(-1)).toBe(1400);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
  });

  it('joins requests made while one is pending', () => {
    const offsets = attachList(controller);
    controller.scrollToBottom();
    jest.advanceTimersByTime(100);
    controller.scrollToBottom();
    jest.advanceTimersByTime(SCROLL_DELAY_MS - 100 + SCROLL_DURATION_MS + 50);
    const moves = offsets.length;
    jest.advanceTimersByTime(1000);
    expect(offsets).toHaveLength(moves);
    expect(offsets.at(-1)).toBe(1400);
  });

  it('does nothing at the end of the list or without a laid-out list', () => {
    const offsets: number[] = [];
    controller.scrollToBottom();
    jest.advanceTimersByTime(1000);
    controller.scrollController.attach({ scrollToOffset: ({ offset }) => offsets.push(offset) });
    controller.scrollController.onScroll(1400, 600, 2000);
    controller.scrollToBottom();
    jest.advanceTimersByTime(1000);
    expect(offsets).toEqual([]);
  });

  it('gaining the input focus scrolls to the end', () => {
    const offsets = attachList(controller);
    controller.inputFocus.onFocusChange(true);
    jest.advanceTimersByTime(SCROLL_DELAY_MS + SCROLL_DURATION_MS + 50);
    expect(offsets.at(-1)).toBe(1400);
  });
});

describe('the two floating buttons', () => {
  it('follow the user scrolling, not the steps of the scroll animation', () => {
    attachList(controller);
    expect([controller.showScrollToBottom, controller.showNewChatButton]).toEqual([true, false]);
    controller.scrollController.onScroll(1400, 600, 2000);
    expect([controller.showScrollToBottom, controller.showNewChatButton]).toEqual([false, true]);
    controller.scrollController.onScroll(100, 600, 2000);
    const seen: boolean[] = [];
    controller.scrollController.attach({
      scrollToOffset: ({ offset }) => {
        controller.scrollController.onScroll(offset, 600, 2000);
        seen.push(controller.showScrollToBottom);
      },
    });
    controller.scrollToBottom();
    jest.advanceTimersByTime(SCROLL_DELAY_MS + SCROLL_DURATION_MS + 50);
    expect(new Set(seen)).toEqual(new Set([true]));
    expect(controller.showNewChatButton).toBe(true);
  });
});

describe("an answer's end", () => {
  afterEach(() => jest.restoreAllMocks());

  it('scrolls to the end once its sources are laid out, though a scroll was already pending', () => {
    let onEvent: ((resp: BaseResp<ChatStreamingResponseData>) => void) | undefined;
    jest.spyOn(AskApi, 'sendMessage').mockImplementation((_q, _c, sink) => {
      onEvent = sink;
      return Promise.resolve(BaseResp.ok());
    });
    const offsets: number[] = [];
    const scroll = controller.scrollController;
    scroll.attach({ scrollToOffset: ({ offset }) => offsets.push(offset) });
    scroll.onScroll(0, 600, 500);
    controller.textController.setText('储能');
    void controller.sendButtonPressed('储能');
    const event = (fields: Record<string, unknown>) =>
      BaseResp.ok(
        ChatStreamingResponseData.fromJson({
          task_id: 't',
          message_id: 'm',
          conversation_id: 'c',
          ...fields,
        }),
      );

    onEvent?.(event({ event: 'message', answer: '储能电站' }));
    scroll.onContentSize(1000);
    jest.advanceTimersByTime(100);
    onEvent?.(event({ event: 'message_end', sources: [{ id: 7, title: '储能调峰' }] }));
    // The sources are laid out only after the scroll the text asked for would have ended.
    // 600 ms: the first scroll has ended, the end's own one is still on its way.
    jest.advanceTimersByTime(SCROLL_DELAY_MS + SCROLL_DURATION_MS - 50);
    scroll.onContentSize(1200);
    jest.advanceTimersByTime(SCROLL_DURATION_MS);
    expect(offsets.at(-1)).toBe(600);
    expect(scroll.extentAfter).toBe(0);
    expect(controller.showNewChatButton).toBe(true);
  });
});

/**
 * Streamed answer on screen: one answer of 2 000 "agent_message" events fed through the chat
 * controller into the rendered chat screen (React Native Testing Library). Reports the time per
 * event around the 100th and the 2 000th event and the row renders per event.
 * Goals: the time per event grows by at most 2× from the 100th to the 2 000th; one event renders one row.
 *
 *   npx jest -c scripts/bench/chatStream.jest.config.js
 */
import { performance } from 'node:perf_hooks';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AskApi } from '@/ask/api/AskApi';
import { ChatStreamingResponseData } from '@/ask/api/ChatStreamingResponseData';
import { ChatDetailPage } from '@/ask/ChatDetailPage';
import { chatRowRenders } from '@/ask/ChatMessageRow';
import { BaseResp } from '@/olm_network/model/BaseResp';
import { Settings } from '@/olm_utility/Settings';

import settings from '../../config/settings.development.json';

const EVENTS = 2000;
const WINDOW = 20;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

it('streams 2 000 events into one answer row', () => {
  jest.useFakeTimers();
  Settings.load(settings);
  let onEvent: ((resp: BaseResp<ChatStreamingResponseData>) => void) | undefined;
  jest.spyOn(AskApi, 'sendMessage').mockImplementation((_q, _c, sink) => {
    onEvent = sink;
    return Promise.resolve(BaseResp.ok());
  });
  render(<ChatDetailPage args={undefined} />);
  fireEvent.changeText(screen.getByTestId('chat-input'), '电网负荷');
  fireEvent.press(screen.getByTestId('chat-send'));
  const feed = onEvent;
  if (!feed) throw new Error('the question was not sent');

  const times: number[] = [];
  const renders: number[] = [];
  for (let i = 1; i <= EVENTS; i++) {
    const resp = BaseResp.ok(
      ChatStreamingResponseData.fromJson({
        event: 'agent_message',
        task_id: 't',
        message_id: 'm',
        conversation_id: 'c',
        answer: `第${i}段：午后光伏出力回落，储能放电补位。`,
      }),
    );
    const rendersBefore = chatRowRenders.count;
    const started = performance.now();
    act(() => feed(resp));
    times.push(performance.now() - started);
    renders.push(chatRowRenders.count - rendersBefore);
  }
  const at = (n: number) => median(times.slice(Math.max(0, n - WINDOW), n));
  const early = at(100);
  const late = at(EVENTS);
  // The first event adds the answer row; every later one only grows it.
  const steady = renders.slice(1);
  const maxRenders = Math.max(...steady);
  const meanRenders = steady.reduce((a, b) => a + b, 0) / steady.length;
  const answer = screen.getAllByTestId('chat-answer-text').at(-1);
  const text = String(answer?.props.children ?? '');

  const lines = [
    `events                     ${EVENTS} (answer of ${text.length} characters)`,
    `time per event, 100th      ${early.toFixed(3)} ms (median of events ${100 - WINDOW + 1}-100)`,
    `time per event, 2000th     ${late.toFixed(3)} ms (median of events ${EVENTS - WINDOW + 1}-${EVENTS})`,
    `growth                     ${(late / early).toFixed(2)}× (goal ≤ 2×)`,
    `row renders per event      mean ${meanRenders.toFixed(2)}, max ${maxRenders} (goal 1)`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n`);
  expect(late / early).toBeLessThanOrEqual(2);
  expect(maxRenders).toBe(1);
  jest.useRealTimers();
});

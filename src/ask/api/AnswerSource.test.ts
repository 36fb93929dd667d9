import { AgentEvent } from './AgentEvent';
import { ChatStreamingResponseData } from './ChatStreamingResponseData';
import { MessageItem } from './MessageItem';

const two = [
  { id: 4, title: '分布式光伏装机创新高' },
  { id: 9, title: '储能电站参与调峰辅助服务' },
];
const six = [1, 2, 3, 4, 5, 6].map((id) => ({ id, title: `第${id}篇` }));

const cases: { name: string; sources: unknown; expected: { id: number; title: string }[] }[] = [
  { name: 'absent: none', sources: undefined, expected: [] },
  { name: 'null: none', sources: null, expected: [] },
  { name: 'empty: none', sources: [], expected: [] },
  { name: 'well formed: kept in order', sources: two, expected: two },
  { name: 'extra members are ignored', sources: [{ ...two[0], url: 'x' }], expected: [two[0]!] },
  { name: 'more than five: the first five', sources: six, expected: six.slice(0, 5) },
  { name: 'not a list', sources: { id: 4, title: 'x' }, expected: [] },
  { name: 'an element that is not an object', sources: [two[0], 4], expected: [] },
  { name: 'an id as text', sources: [{ id: '4', title: 'x' }], expected: [] },
  { name: 'an id that names no article', sources: [{ id: 0, title: 'x' }], expected: [] },
  { name: 'a fractional id', sources: [{ id: 4.5, title: 'x' }], expected: [] },
  { name: 'a missing title', sources: [{ id: 4 }], expected: [] },
  { name: 'a blank title', sources: [{ id: 4, title: ' ' }], expected: [] },
];

const plain = (list: readonly { id: number; title: string }[]) =>
  list.map(({ id, title }) => ({ id, title }));

describe('sources of an answer', () => {
  it.each(cases)('on the end event — $name — and the event is otherwise intact', ({ sources, expected }) => {
    const event = ChatStreamingResponseData.fromJson({
      event: 'message_end',
      task_id: 't',
      message_id: 'm',
      conversation_id: 'c',
      created_at: 7,
      ...(sources === undefined ? {} : { sources }),
    });
    expect(plain(event.sources)).toEqual(expected);
    expect([event.event, event.taskId, event.messageId, event.conversationId, event.createdAt]).toEqual([
      AgentEvent.end,
      't',
      'm',
      'c',
      7,
    ]);
  });

  it.each(cases)('on a kept message — $name — and its answer is kept whole', ({ sources, expected }) => {
    const message = MessageItem.fromJson({
      id: 'm',
      conversation_id: 'c',
      query: '光伏',
      answer: '资讯库中有 2 篇相关报道',
      createAt: 7,
      ...(sources === undefined ? {} : { sources }),
    });
    expect(plain(message.sources)).toEqual(expected);
    expect([message.query, message.answer, message.createAt]).toEqual(['光伏', '资讯库中有 2 篇相关报道', 7]);
  });

  it('a wrong type elsewhere still fails the record: only "sources" is read leniently', () => {
    expect(() =>
      ChatStreamingResponseData.fromJson({ event: 'message_end', answer: 5, sources: two }),
    ).toThrow('$.answer');
  });
});

import { EventStreamLineDecoder } from './EventStreamLineDecoder';

const bytes = (text: string) => new TextEncoder().encode(text);

function decode(chunks: Uint8Array[]): string[] {
  const lines: string[] = [];
  const decoder = new EventStreamLineDecoder((line) => lines.push(line));
  for (const c of chunks) decoder.push(c);
  decoder.end();
  return lines;
}

/** Every way of cutting the body in two, and in three around each position. */
function cuts(body: Uint8Array): Uint8Array[][] {
  const out: Uint8Array[][] = [];
  for (let i = 1; i < body.length; i++) {
    out.push([body.subarray(0, i), body.subarray(i)]);
    if (i + 1 < body.length) out.push([body.subarray(0, i), body.subarray(i, i + 1), body.subarray(i + 1)]);
  }
  return out;
}

describe('EventStreamLineDecoder', () => {
  it.each([
    ['LF', 'a\nb\n', ['a', 'b']],
    ['CRLF', 'a\r\nb\r\n', ['a', 'b']],
    ['CR', 'a\rb\r', ['a', 'b']],
    ['mixed, with empty lines', 'a\r\n\nb\r\rc\n', ['a', '', 'b', '', 'c']],
    ['CR then LF is one end, LF then CR two', 'a\r\nb\n\rc', ['a', 'b', '', 'c']],
    ['an unterminated last line', 'a\nlast', ['a', 'last']],
    ['multi-byte text', 'data: 电力⚡\n😀', ['data: 电力⚡', '😀']],
  ])('%s', (_name, text, expected) => {
    expect(decode([bytes(text)])).toEqual(expected);
  });

  it('gives the same lines wherever the chunks are cut, inside characters and line ends too', () => {
    const text = 'data: {"t":"电⚡"}\r\n\r\ndata:{"t":"😀"}\revent: x\n\ndata: é\r';
    const body = bytes(text);
    const expected = ['data: {"t":"电⚡"}', '', 'data:{"t":"😀"}', 'event: x', '', 'data: é'];
    expect(decode([body])).toEqual(expected);
    for (const chunks of cuts(body)) expect(decode(chunks)).toEqual(expected);
  });

  it('a lone CR at a chunk end followed by an empty chunk and a LF is still one line end', () => {
    expect(decode([bytes('a\r'), new Uint8Array(0), bytes('\nb')])).toEqual(['a', 'b']);
  });

  it.each([
    ['a malformed byte', [bytes('ok\n'), Uint8Array.of(0xff), bytes('x\n')], ['ok']],
    ['a character cut off by the end of the body', [bytes('ok\n'), Uint8Array.of(0xe7, 0x94)], ['ok']],
    ['an overlong encoding', [Uint8Array.of(0xc0, 0xaf, 0x0a)], []],
  ])('throws on %s after delivering the lines before it', (_name, chunks, before) => {
    const lines: string[] = [];
    const decoder = new EventStreamLineDecoder((line) => lines.push(line));
    let thrown: unknown;
    try {
      for (const c of chunks) decoder.push(c);
      decoder.end();
    } catch (e) {
      thrown = e;
    }
    // By name: the decoder's TypeError comes from another realm under jest.
    expect((thrown as Error | undefined)?.name).toBe('TypeError');
    expect(lines).toEqual(before);
  });

  it('delivers nothing more once stopped, not even the rest of the chunk', () => {
    const lines: string[] = [];
    const decoder = new EventStreamLineDecoder((line) => {
      lines.push(line);
      if (line === 'stop') decoder.stop();
    });
    decoder.push(bytes('a\nstop\nb\n'));
    decoder.push(bytes('c\nunterminated'));
    decoder.end();
    expect(lines).toEqual(['a', 'stop']);
  });
});

import { hasKeyword, highlightSpans } from './HighlightSpan';

const show = (text: string) =>
  highlightSpans(text)
    .map((s) => (s.highlighted ? `[${s.text}]` : s.text))
    .join('');

describe('result highlighting', () => {
  it.each([
    { name: 'plain', input: '电网投资', shown: '电网投资', marked: false },
    { name: 'one mark', input: '国家<mark>电网</mark>投资', shown: '国家[电网]投资', marked: true },
    { name: 'a mark at the end', input: '国家<mark>电网</mark>', shown: '国家[电网]', marked: true },
    {
      name: 'several marks',
      input: '<mark>特高压</mark>与<mark>电网</mark>',
      shown: '[特高压]与[电网]',
      marked: true,
    },
    { name: 'an unclosed mark', input: '国家<mark>电网投资', shown: '国家[电网投资]', marked: false },
    { name: 'a lone closing mark', input: '国家电网</mark>投资', shown: '国家电网投资', marked: false },
    { name: 'a mark split by a line break', input: '<mark>电\n网</mark>', shown: '[电\n网]', marked: false },
    { name: 'an empty mark', input: 'a<mark></mark>b', shown: 'ab', marked: true },
    { name: 'nested marks', input: '<mark>a<mark>b</mark>c', shown: '[a][b]c', marked: true },
    { name: 'the empty text', input: '', shown: '', marked: false },
  ])('$name', ({ input, shown, marked }) => {
    expect(show(input)).toBe(shown);
    expect(hasKeyword(input)).toBe(marked);
  });
});

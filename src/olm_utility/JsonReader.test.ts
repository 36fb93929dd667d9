import { JsonReader, JsonTypeError } from './JsonReader';

describe('JsonReader', () => {
  const r = JsonReader.of({ i: 5, f: 5.5, s: 'x', b: true, n: null, arr: [1, 2], o: { k: 'v' } });

  it.each([
    ['integer from integral number', () => r.int('i'), 5],
    ['floating accepts an integral number', () => r.number('i'), 5],
    ['floating accepts a fraction', () => r.number('f'), 5.5],
    ['null reads absent', () => r.optString('n'), undefined],
    ['missing reads absent', () => r.optInt('missing'), undefined],
    ['nested record', () => r.object('o', (o) => o.string('k')), 'v'],
    ['array of integers', () => r.array('arr', JsonReader.asInt), [1, 2]],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['a fraction for an integer', () => r.int('f')],
    ['a number for a text', () => r.optString('i')],
    ['a text for a boolean', () => r.optBool('s')],
    ['a missing required member', () => r.string('missing')],
    ['a null required array', () => r.array('n', JsonReader.asInt)],
    ['an object for an array', () => r.optArray('o', JsonReader.asInt)],
    ['a wrong element type', () => r.array('arr', JsonReader.asString)],
    ['a non-object root', () => JsonReader.of([1])],
  ])('rejects %s', (_name, read) => {
    expect(read).toThrow(JsonTypeError);
  });
});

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

  // Paths are put together only when an error leaves the reads, so each level must add its own part.
  it.each([
    {
      name: 'an element of a list in a nested record',
      read: () => r.object('o', (o) => o.optArray('k', JsonReader.asInt)),
      message: '$.o.k: expected array',
    },
    {
      name: 'a member of a record in a list',
      read: () =>
        JsonReader.of({ list: [{ imgs: [] }, { imgs: ['a', 2] }] }).array('list', (v, p) =>
          JsonReader.of(v, p).array('imgs', JsonReader.asString),
        ),
      message: '$.list[1].imgs[1]: expected string',
    },
    {
      name: 'a list in a map in a value reader',
      read: () =>
        JsonReader.of({ x: { hl: { title: ['a'], summary: [true] } } }).optRead('x', (v, p) =>
          JsonReader.of(v, p).optMap('hl', (m, q) => JsonReader.asArray(m, q, JsonReader.asString)),
        ),
      message: '$.x.hl.summary[0]: expected string',
    },
    {
      name: 'a missing member under a given root',
      read: () => JsonReader.of({ a: [{}] }, 'answer').array('a', (v, p) => JsonReader.of(v, p).int('id')),
      message: 'answer.a[0].id: expected a value',
    },
  ])('names the place of $name', ({ read, message }) => {
    expect(read).toThrow(new JsonTypeError(message));
  });
});

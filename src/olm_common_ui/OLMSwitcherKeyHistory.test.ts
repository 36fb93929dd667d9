import { OLMSwitcherKeyHistory, type OLMSwitcherKeyHistoryState } from './OLMSwitcherKeyHistory';

/** Feeds the keys in turn and records the history and back flag after each. */
function run(first: string | null, rest: (string | null)[]): string[] {
  let state: OLMSwitcherKeyHistoryState = OLMSwitcherKeyHistory.initial(first);
  return rest.map((key) => {
    state = OLMSwitcherKeyHistory.next(state, key);
    return `${state.back ? 'back' : 'forward'} [${state.keys.join(',')}]`;
  });
}

describe('OLMSwitcherKeyHistory', () => {
  it('A, B, C go forward; A again goes back and cuts to A; then B goes forward', () => {
    expect(run('A', ['B', 'C', 'A', 'B'])).toEqual([
      'forward [A,B]',
      'forward [A,B,C]',
      'back [A]',
      'forward [A,B]',
    ]);
  });

  it('the key already shown goes forward and is appended', () => {
    expect(run('A', ['A', 'A', 'B', 'A'])).toEqual([
      'forward [A,A]',
      'forward [A,A,A]',
      'forward [A,A,A,B]',
      // Cut after the first occurrence.
      'back [A]',
    ]);
  });

  it('a child without a key changes nothing, not even the back flag', () => {
    expect(run('A', ['B', 'A', null, 'C', null])).toEqual([
      'forward [A,B]',
      'back [A]',
      'back [A]',
      'forward [A,C]',
      'forward [A,C]',
    ]);
  });

  it('starts empty for a first child without a key', () => {
    expect(OLMSwitcherKeyHistory.initial(null)).toEqual({ keys: [], back: false });
    expect(run(null, ['A', 'B', 'A'])).toEqual(['forward [A]', 'forward [A,B]', 'back [A]']);
  });
});

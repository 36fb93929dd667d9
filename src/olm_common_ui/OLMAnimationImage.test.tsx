import assert from 'node:assert/strict';

import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OLMAnimationImage } from './OLMAnimationImage';

jest.useFakeTimers();

const frames = Array.from({ length: 36 }, (_, i) => ({ uri: `frame-${i}` }));

function shownFrames(): string[] {
  return screen.UNSAFE_root.findAll((n) => typeof n.props.source === 'object' && n.props.source?.uri)
    .filter((n) => typeof n.type === 'string')
    .filter((n) => StyleSheet.flatten(n.props.style)?.opacity === 1)
    .map((n) => (n.props.source as { uri: string }).uri);
}

describe('OLMAnimationImage', () => {
  it('shows exactly one frame at a time, stepping through all 36 in one 900 ms cycle', () => {
    render(<OLMAnimationImage frames={frames} frameDuration={25} width={45} height={45} />);
    expect(shownFrames()).toEqual(['frame-0']);
    const seen: string[] = [];
    // Half-frame steps over one cycle: a skipped or repeated frame would show in the sequence.
    for (let tick = 0; tick < 72; tick++) {
      act(() => jest.advanceTimersByTime(12.5));
      const shown = shownFrames();
      expect(shown).toHaveLength(1);
      const [frame] = shown;
      assert(frame !== undefined);
      if (seen.at(-1) !== frame) seen.push(frame);
    }
    expect(seen).toEqual(frames.map((f) => f.uri));
  });
});

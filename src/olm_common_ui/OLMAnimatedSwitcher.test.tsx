import assert from 'node:assert/strict';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { OLMAnimatedSwitcher } from './OLMAnimatedSwitcher';

jest.useFakeTimers();

const WIDTH = 300;

function form(key: string, label = key) {
  return <Text key={key}>{label}</Text>;
}

/** The sliding pieces in stacking order (bottom first): their text and horizontal offset. */
function slides(): { text: string; x: number }[] {
  const container = screen.getByTestId('animated-switcher');
  return (container.children as ReactTestInstance[]).map((piece) => {
    const [slide] = piece.findAll((n) => typeof n.type === 'string');
    assert(slide !== undefined, 'a piece without a view');
    const [shift] = StyleSheet.flatten(slide.props.style).transform as { translateX?: number }[];
    assert(shift !== undefined, 'a piece without a transform');
    const [text] = slide.findAll((n) => typeof n.type === 'string' && typeof n.props.children === 'string');
    assert(text !== undefined, 'a piece without text');
    return { text: text.props.children as string, x: Math.round(shift.translateX ?? 0) };
  });
}

function setup() {
  const view = render(<OLMAnimatedSwitcher>{form('A')}</OLMAnimatedSwitcher>);
  fireEvent(screen.getByTestId('animated-switcher'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 80 } },
  });
  const show = (child: ReturnType<typeof form>) => {
    view.rerender(<OLMAnimatedSwitcher>{child}</OLMAnimatedSwitcher>);
  };
  const finish = () => act(() => jest.advanceTimersByTime(400));
  return { show, finish };
}

describe('OLMAnimatedSwitcher', () => {
  it('forward: the new child comes in from the right, above the old one', () => {
    const { show, finish } = setup();
    show(form('B'));
    // The leaving view starts in place; the incoming one a full width to the right.
    expect(slides()).toEqual([
      { text: 'A', x: 0 },
      { text: 'B', x: WIDTH },
    ]);
    act(() => jest.advanceTimersByTime(125));
    const [leaving, incoming] = slides();
    expect(leaving?.x).toBeLessThan(0);
    expect(incoming?.x).toBeGreaterThan(0);
    expect(incoming?.x).toBeLessThan(WIDTH);
    finish();
    expect(slides()).toEqual([{ text: 'B', x: 0 }]);
  });

  it('A, B, C, then A again: back, from the left and below the leaving view; then B forward again', () => {
    const { show, finish } = setup();
    show(form('B'));
    finish();
    show(form('C'));
    finish();
    show(form('A'));
    expect(slides()).toEqual([
      { text: 'A', x: -WIDTH },
      { text: 'C', x: 0 },
    ]);
    act(() => jest.advanceTimersByTime(125));
    expect(slides()[1]?.x).toBeGreaterThan(0);
    finish();
    show(form('B'));
    expect(slides()).toEqual([
      { text: 'A', x: 0 },
      { text: 'B', x: WIDTH },
    ]);
  });

  it('the same key again only updates the child, without an animation', () => {
    const { show } = setup();
    show(form('A', 'A, rebuilt'));
    expect(slides()).toEqual([{ text: 'A, rebuilt', x: 0 }]);
  });
});

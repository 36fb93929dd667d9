import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { OLMOverlayEntries } from '@/olm_common_ui/OLMOverlayEntries';
import { OverlayHost } from '@/olm_common_ui/OverlayHost';

import { QenPopupMenu } from './QenPopupMenu';

const SCREEN = { width: 390, height: 844 };
const MENU = { width: 168, height: 100 };
const INSET = 34;

describe('QenPopupMenu.placement', () => {
  const short = { width: 390, height: 120 };
  it.each([
    ['upper left: down and to the right', { x: 20, y: 100 }, SCREEN, { x: 20, y: 100 }],
    ['lower right: up and to the left', { x: 370, y: 800 }, SCREEN, { x: 202, y: 700 }],
    ['right edge only: to the left', { x: 300, y: 100 }, SCREEN, { x: 132, y: 100 }],
    ['just fits on the right', { x: 222, y: 100 }, SCREEN, { x: 222, y: 100 }],
    ['one point over on the right', { x: 223, y: 100 }, SCREEN, { x: 55, y: 100 }],
    // 844 − 34 − 100 = 710: the last y whose menu stays clear of the inset.
    ['just clear of the bottom inset', { x: 20, y: 710 }, SCREEN, { x: 20, y: 710 }],
    ['reaching into the bottom inset: upwards', { x: 20, y: 711 }, SCREEN, { x: 20, y: 611 }],
    ['never clamped: it may leave the top', { x: 20, y: 40 }, short, { x: 20, y: -60 }],
    [
      'never clamped: it may leave the left',
      { x: 100, y: 10 },
      { width: 200, height: 844 },
      { x: -68, y: 10 },
    ],
  ])('%s', (_case, point, overlay, expected) => {
    expect(QenPopupMenu.placement(point, MENU, overlay, INSET)).toEqual(expected);
  });
});

describe('QenPopupMenu.show', () => {
  const below = jest.fn();

  function renderScreen() {
    render(
      <OverlayHost>
        <Pressable testID="below" onPress={below} style={StyleSheet.absoluteFill} />
      </OverlayHost>,
    );
    fireEvent(screen.getByTestId('overlay-host'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...SCREEN } },
    });
  }

  function measureAs(size: { width: number; height: number }) {
    fireEvent(screen.getByTestId('popup-menu-measure'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...size } },
    });
  }

  beforeEach(() => {
    below.mockClear();
    act(() => {
      QenPopupMenu.dismiss();
      OLMOverlayEntries.reset();
    });
  });

  it('measures the menu invisibly, then opens it up and to the left of a press at the lower right', () => {
    renderScreen();
    act(() =>
      QenPopupMenu.show({ x: 370, y: 800 }, [<Text key="r">重命名</Text>, <Text key="d">删除</Text>]),
    );
    const measuring = screen.getByTestId('popup-menu-measure');
    expect(StyleSheet.flatten(measuring.props.style)).toMatchObject({ opacity: 0, pointerEvents: 'none' });
    expect(screen.queryByTestId('popup-menu')).toBeNull();

    measureAs(MENU);
    expect(screen.queryByTestId('popup-menu-measure')).toBeNull();
    const menu = screen.getByTestId('popup-menu');
    // No safe-area provider here, so the inset is 0: 800 + 100 > 844 opens upwards.
    expect(StyleSheet.flatten(menu.props.style)).toMatchObject({ left: 202, top: 700 });
    expect(screen.getByText('重命名')).toBeOnTheScreen();
  });

  it('shows no menu when the measured size is not available', () => {
    renderScreen();
    act(() => QenPopupMenu.show({ x: 10, y: 10 }, [<Text key="r">重命名</Text>]));
    measureAs({ width: 0, height: 0 });
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    expect(screen.queryByText('重命名')).toBeNull();
  });

  it('a tap outside closes the menu and does not reach the screen below', () => {
    renderScreen();
    act(() => QenPopupMenu.show({ x: 10, y: 10 }, [<Text key="r">重命名</Text>]));
    measureAs(MENU);
    fireEvent.press(screen.getByTestId('popup-menu-barrier'));
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    expect(below).not.toHaveBeenCalled();
  });

  it('opening another menu closes the first; dismiss with none open does nothing', () => {
    renderScreen();
    act(() => QenPopupMenu.show({ x: 10, y: 10 }, [<Text key="a">一</Text>]));
    measureAs(MENU);
    act(() => QenPopupMenu.show({ x: 10, y: 10 }, [<Text key="b">二</Text>]));
    measureAs(MENU);
    expect(screen.getAllByTestId('popup-menu')).toHaveLength(1);
    expect(screen.queryByText('一')).toBeNull();
    act(() => QenPopupMenu.dismiss());
    expect(() => act(() => QenPopupMenu.dismiss())).not.toThrow();
    expect(screen.queryByTestId('popup-menu')).toBeNull();
  });
});

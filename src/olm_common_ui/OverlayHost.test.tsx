import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { Loading } from './Loading';
import { OLMOverlay } from './OLMOverlay';
import { OLMDarkTheme, OLMLightTheme } from './OLMTheme';
import { OverlayHost } from './OverlayHost';
import { themeMode } from './ThemeMode';
import { Toast } from './Toast';

jest.useFakeTimers();

function renderHost() {
  render(
    <OverlayHost>
      <Text>screen</Text>
    </OverlayHost>,
  );
}

/** What the overlay shows now, and whether it keeps touches from the screen below. */
function overlay() {
  const layer = screen.queryByTestId('olm-overlay');
  if (!layer) return null;
  const flat = [layer.props.style].flat(Infinity).reduce((a, b) => ({ ...a, ...b }), {});
  const claimsTouches = layer.props.onStartShouldSetResponder?.() === true;
  return {
    blocks: flat.pointerEvents === 'auto' && claimsTouches,
    passesThrough: flat.pointerEvents === 'none' && !claimsTouches,
    busy: screen.queryByRole('progressbar') !== null,
    text: screen
      .queryAllByText(/./)
      .map((t) => t.props.children as string)
      .filter((t) => t !== 'screen'),
  };
}

function boxColour(): string | undefined {
  const layer = screen.getByTestId('olm-overlay');
  const box = layer.children[0] as unknown as { props: { style: unknown } };
  const flat = [box.props.style]
    .flat(Infinity)
    .reduce<Record<string, unknown>>((a, b) => ({ ...a, ...(b as object) }), {});
  return flat.backgroundColor as string | undefined;
}

beforeEach(() => {
  act(() => OLMOverlay.reset());
});

describe('the loading overlay holds one thing at a time', () => {
  it('shows the busy animation without a box and blocks the screen below', () => {
    renderHost();
    act(() => void Loading.show());
    expect(overlay()).toMatchObject({ busy: true, blocks: true, text: [] });
    expect(boxColour()).toBe('transparent');
  });

  it('an empty toast leaves the busy animation in place', async () => {
    renderHost();
    act(() => void Loading.show());
    await act(() => Toast.show(''));
    expect(overlay()).toMatchObject({ busy: true, blocks: true });
  });

  it('a toast replaces the busy animation and gives the screen back', async () => {
    renderHost();
    act(() => void Loading.show());
    await act(() => Toast.show('网络不可用'));
    expect(overlay()).toEqual({ busy: false, blocks: false, passesThrough: true, text: ['网络不可用'] });
    expect(boxColour()).toBe('#000000');
  });

  it('the busy animation replaces a toast, which then no longer times out over it', async () => {
    renderHost();
    await act(() => Toast.show('请求超时'));
    act(() => void Loading.show());
    act(() => jest.advanceTimersByTime(3000));
    expect(overlay()).toMatchObject({ busy: true, blocks: true, text: [] });
  });

  it('a second toast replaces the first and stays for its own 2 seconds', async () => {
    renderHost();
    await act(() => Toast.show('第一条'));
    act(() => jest.advanceTimersByTime(1500));
    await act(() => Toast.show('第二条'));
    expect(overlay()?.text).toEqual(['第二条']);
    act(() => jest.advanceTimersByTime(1900));
    expect(overlay()?.text).toEqual(['第二条']);
    act(() => jest.advanceTimersByTime(100));
    expect(overlay()).toBeNull();
  });

  it('dismiss removes the busy animation; nothing else does', () => {
    renderHost();
    act(() => void Loading.show());
    act(() => jest.advanceTimersByTime(10_000));
    expect(overlay()?.busy).toBe(true);
    act(() => OLMOverlay.dismiss());
    expect(overlay()).toBeNull();
  });

  it('Toast.show resolves once the toast is drawn', async () => {
    renderHost();
    let drawnWhenDone: boolean | undefined;
    await act(async () => {
      await Toast.show('已注销!').then(() => {
        drawnWhenDone = screen.queryByText('已注销!') !== null;
      });
    });
    expect(drawnWhenDone).toBe(true);
  });
});

/** Colours the text and the box of the overlay's indicator are drawn in. */
function textColour(text: string): string | undefined {
  const flat = [screen.getByText(text).props.style]
    .flat(Infinity)
    .reduce<Record<string, unknown>>((a, b) => ({ ...a, ...(b as object) }), {});
  return flat.color as string | undefined;
}

describe("a show without a style of its own keeps the last toast style, never the busy animation's", () => {
  it.each([
    { name: 'nothing shown before: the default style', before: () => {}, box: 'rgba(0, 0, 0, 0.8)' },
    { name: 'after a toast', before: () => void Toast.show('x'), box: '#000000' },
    { name: 'after the busy animation', before: () => void Loading.show(), box: 'rgba(0, 0, 0, 0.8)' },
    {
      name: 'after a toast and then the busy animation',
      before: () => {
        void Toast.show('x');
        Loading.show();
      },
      box: '#000000',
    },
  ])('$name', ({ before, box }) => {
    renderHost();
    act(before);
    // As the home tab shows it: its own white spinner and a text, no style of its own.
    act(
      () =>
        void OLMOverlay.show({
          status: '加载中...',
          indicator: <ActivityIndicator testID="spinner" color="#FFFFFF" />,
        }),
    );
    // A white spinner and white text on a dark box: both readable.
    expect(boxColour()).toBe(box);
    expect(textColour('加载中...')).toBe('#FFFFFF');
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(overlay()).toMatchObject({ blocks: false, text: ['加载中...'] });
  });
});

describe('a toast is drawn in the palette chosen when it shows', () => {
  afterEach(() => themeMode.reset());

  it.each([
    { mode: 'light', palette: OLMLightTheme },
    { mode: 'dark', palette: OLMDarkTheme },
  ] as const)('$mode', async ({ mode, palette }) => {
    renderHost();
    themeMode.set(mode);
    await act(() => Toast.show('已复制'));
    expect(boxColour()).toBe(palette.toastBackground);
    expect(textColour('已复制')).toBe(palette.toastText);
  });
});

describe('Loading frames', () => {
  it('names the 36 frames 00 to 35 in order', () => {
    expect(Loading.imagePaths).toHaveLength(36);
    expect(Loading.imagePaths[0]).toBe('assets/images/loading_00.png');
    expect(Loading.imagePaths[5]).toBe('assets/images/loading_05.png');
    expect(Loading.imagePaths[35]).toBe('assets/images/loading_35.png');
    expect(Loading.frames).toHaveLength(36);
  });
});

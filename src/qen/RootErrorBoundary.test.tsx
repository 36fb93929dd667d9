import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text } from 'react-native';

import { Loading } from '@/olm_common_ui/Loading';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';

import { RENDER_ERROR_TITLE, RootErrorBoundary } from './RootErrorBoundary';

const broken = { now: false };
let mounts = 0;

function Screen() {
  if (broken.now) throw new Error('bad record');
  return <Text>首页</Text>;
}

/** The app below the boundary; each build from scratch is a new instance with the next number. */
function Counted() {
  const [n] = useState(() => ++mounts);
  return (
    <>
      <Text>{`instance ${n}`}</Text>
      <Screen />
    </>
  );
}

/** Console errors that carry the render error. */
function reports(): number {
  return consoleError.mock.calls.filter((args: unknown[]) =>
    args.some((a) => a instanceof Error && a.message === 'bad record'),
  ).length;
}

/** Makes the screen fail on its next render. */
function breakOnRender(rerender: () => void) {
  broken.now = true;
  act(rerender);
}

let reloadWeb: jest.Mock;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  broken.now = false;
  mounts = 0;
  reloadWeb = jest.fn();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  act(() => OLMOverlay.reset());
});

afterEach(() => {
  consoleError.mockRestore();
});

function mount() {
  const tree = () => (
    <RootErrorBoundary reloadWeb={reloadWeb}>
      <Counted />
    </RootErrorBoundary>
  );
  const { rerender } = render(tree());
  return () => rerender(tree());
}

describe('a render error below the root', () => {
  it('shows the error screen with "重试" instead of a blank page, and logs the error once', () => {
    const rerender = mount();
    expect(screen.getByText('首页')).toBeOnTheScreen();
    breakOnRender(rerender);
    expect(screen.getByTestId('render-error')).toBeOnTheScreen();
    expect(screen.getByText(RENDER_ERROR_TITLE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '重试' })).toBeOnTheScreen();
    expect(reports()).toBe(1);
  });

  it('on iOS and Android, "重试" builds the app again from scratch and clears what lay over it', () => {
    const rerender = mount();
    expect(screen.getByText('instance 1')).toBeOnTheScreen();
    act(() => void Loading.show());
    breakOnRender(rerender);
    broken.now = false;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('instance 2')).toBeOnTheScreen();
    expect(screen.getByText('首页')).toBeOnTheScreen();
    expect(OLMOverlay.current).toBeNull();
    expect(reloadWeb).not.toHaveBeenCalled();
    expect(reports()).toBe(1);
  });

  it('on the web, "重试" reloads the root address', () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const rerender = mount();
      breakOnRender(rerender);
      fireEvent.press(screen.getByRole('button', { name: '重试' }));
      expect(reloadWeb).toHaveBeenCalledTimes(1);
    } finally {
      os.restore();
    }
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OLMTheme } from '@/olm_common_ui/OLMTheme';
import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';
import { Navigation, RecordingNavigator } from '@/routes/Navigation';

import { ContainerPage } from './ContainerPage';

const mockLife: string[] = [];

function mockTabPage(name: string) {
  return function TabPage() {
    useEffect(() => {
      mockLife.push(`mount ${name}`);
      return () => {
        mockLife.push(`unmount ${name}`);
      };
    }, []);
    return <Text>{`${name} content`}</Text>;
  };
}

jest.mock('@/home/HomePage', () => ({ HomePage: mockTabPage('home') }));
jest.mock('@/mine/MinePage', () => ({ MinePage: mockTabPage('mine') }));

function withBottomInset(bottom: number) {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom },
  };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ContainerPage args={undefined} />
    </SafeAreaProvider>
  );
}

function mount() {
  render(withBottomInset(0));
  act(() => jest.runAllTimers());
}

function expectSelected(selected: string, other: string) {
  expect(screen.getByText(selected)).toHaveStyle({ color: OLMTheme.accent });
  expect(screen.getByText(other)).toHaveStyle({ color: OLMTheme.textSecondary });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockLife.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ContainerPage', () => {
  it('starts on 首页 with only its page built; 我的 is built when first shown, then kept hidden', () => {
    mount();
    expect(screen.getByText('home content')).toBeOnTheScreen();
    expect(screen.queryByText('mine content', { includeHiddenElements: true })).toBeNull();
    expectSelected('首页', '我的');
    expect(mockLife).toEqual(['mount home']);

    fireEvent.press(screen.getByText('我的'));
    fireEvent.press(screen.getByText('首页'));
    expect(screen.queryByText('mine content')).toBeNull();
    expect(screen.getByText('mine content', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(mockLife).toEqual(['mount home', 'mount mine']);
  });

  it('switches tabs without rebuilding either page', () => {
    mount();
    fireEvent.press(screen.getByText('我的'));
    expect(screen.getByText('mine content')).toBeOnTheScreen();
    expect(screen.queryByText('home content')).toBeNull();
    expectSelected('我的', '首页');

    fireEvent.press(screen.getByText('我的'));
    fireEvent.press(screen.getByText('首页'));
    expect(screen.getByText('home content')).toBeOnTheScreen();
    expectSelected('首页', '我的');
    expect(mockLife).toEqual(['mount home', 'mount mine']);
  });

  it('draws the bar 49 over the inset it is given, whatever DeviceInfoUtil last stored', () => {
    DeviceInfoUtil.setSafeBottomInset(0);
    const { rerender } = render(withBottomInset(34));
    expect(screen.getByTestId('bottom-bar')).toHaveStyle({ height: 83 });
    rerender(withBottomInset(21));
    expect(screen.getByTestId('bottom-bar')).toHaveStyle({ height: 70 });
    // Drawing is free of side effects: the stored value is the root's business.
    expect(DeviceInfoUtil.getSafeBottom()).toBe(49);
  });

  it('opens the assistant from the centre button', () => {
    const navigator = new RecordingNavigator('/');
    Navigation.install(navigator);
    mount();
    fireEvent.press(screen.getByTestId('bottom-bar-ask'));
    expect(navigator.calls).toEqual(['open /chatDetail']);
  });
});

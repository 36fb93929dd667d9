import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OLMOverlayEntries } from '@/olm_common_ui/OLMOverlayEntries';
import { OverlayHost } from '@/olm_common_ui/OverlayHost';

import { QenCupertinoInputAlert } from './QenCupertinoInputAlert';
import { QenNoDataWithRefresh } from './QenNoDataWithRefresh';

describe('QenCupertinoInputAlert', () => {
  const onConfirm = jest.fn();
  const onClose = jest.fn();
  beforeEach(() => {
    onConfirm.mockClear();
    onClose.mockClear();
  });

  it('shows its defaults with an empty, unfocused field', () => {
    render(<QenCupertinoInputAlert onConfirm={onConfirm} onClose={onClose} />);
    expect(screen.getByText('重命名对话')).toBeOnTheScreen();
    expect(screen.getByText('取消')).toBeOnTheScreen();
    expect(screen.getByText('确认')).toBeOnTheScreen();
    const field = screen.getByTestId('input-alert-field');
    expect(field.props.value).toBe('');
    expect(field.props.autoFocus).toBe(false);
  });

  it.each([
    ['an empty field', null, ''],
    ['the text as typed, not trimmed', '  新名字 ', '  新名字 '],
  ])('confirming hands over %s, then closes', (_case, typed, expected) => {
    render(<QenCupertinoInputAlert onConfirm={onConfirm} onClose={onClose} />);
    if (typed !== null) fireEvent.changeText(screen.getByTestId('input-alert-field'), typed);
    fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith(expected);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('cancelling closes without calling back', () => {
    render(<QenCupertinoInputAlert title="改名" cancelText="算了" onConfirm={onConfirm} onClose={onClose} />);
    fireEvent.changeText(screen.getByTestId('input-alert-field'), 'x');
    fireEvent.press(screen.getByText('算了'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('QenCupertinoInputAlert.show', () => {
  beforeEach(() => act(() => OLMOverlayEntries.reset()));

  it('draws over the screens and tells onClose once when a button has closed it', () => {
    const onConfirm = jest.fn();
    const onClose = jest.fn();
    render(<OverlayHost />);
    act(() => {
      QenCupertinoInputAlert.show({ onConfirm, onClose });
    });
    fireEvent.changeText(screen.getByTestId('input-alert-field'), '周报');
    fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledWith('周报');
    expect(screen.queryByTestId('input-alert')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('QenNoDataWithRefresh', () => {
  it('without a retry action shows the picture alone', () => {
    render(<QenNoDataWithRefresh />);
    expect(screen.queryByText('点击重试')).toBeNull();
    expect(screen.getByTestId('no-data')).toBeOnTheScreen();
  });

  it('with one, "点击重试" calls it on each tap', () => {
    const retry = jest.fn();
    render(<QenNoDataWithRefresh onRetry={retry} />);
    fireEvent.press(screen.getByText('点击重试'));
    fireEvent.press(screen.getByText('点击重试'));
    expect(retry).toHaveBeenCalledTimes(2);
  });
});

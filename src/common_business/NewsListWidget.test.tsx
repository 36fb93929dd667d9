import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { OLMRefreshController } from '@/olm_common_ui/OLMRefreshController';
import { OLMDate } from '@/olm_utility/OLMDate';

import { NewsListWidget } from './NewsListWidget';
import { NewsListWidgetModel } from './NewsListWidgetModel';

jest.useFakeTimers();

const imgs = (n: number) => Array.from({ length: n }, (_, i) => `http://img.test/${i}.png`);

function show(models: NewsListWidgetModel[]) {
  const onOpen = jest.fn();
  render(
    <NewsListWidget
      refreshController={new OLMRefreshController()}
      onRefresh={jest.fn()}
      onLoading={jest.fn()}
      items={models}
      onOpen={onOpen}
    />,
  );
  return onOpen;
}

beforeEach(() => {
  OLMDate.now = () => new Date('2024-03-15T10:00:00');
});

describe('NewsListWidgetModel.fromRecord', () => {
  it('fills what a record lacks', () => {
    expect(NewsListWidgetModel.fromRecord({})).toEqual(new NewsListWidgetModel(0, [], '', '', ''));
    expect(
      NewsListWidgetModel.fromRecord({ id: 3, imgs: ['a'], title: 't', source: 's', createTime: 'c' }),
    ).toEqual(new NewsListWidgetModel(3, ['a'], 't', 's', 'c'));
  });
});

describe('NewsListWidget', () => {
  it.each([
    { images: 0, template: 'text', shown: 0 },
    { images: 1, template: 'single', shown: 1 },
    { images: 2, template: 'single', shown: 1 },
    { images: 3, template: 'multi', shown: 3 },
    { images: 4, template: 'multi', shown: 4 },
  ])('$images images: the $template entry with $shown shown', ({ images, template, shown }) => {
    show([new NewsListWidgetModel(1, imgs(images), '标题', '来源', '2024-03-15 09:30:00')]);
    const entry = screen.getByTestId(`news-entry-${template}`);
    expect(within(entry).queryAllByTestId('news-image')).toHaveLength(shown);
    expect(within(entry).getByText('标题')).toBeOnTheScreen();
    expect(within(entry).getByText('30分钟前')).toBeOnTheScreen();
  });

  it('cuts the title at two lines and the source at one, keeping the time whole', () => {
    show([new NewsListWidgetModel(1, [], '长'.repeat(200), '源'.repeat(100), '2024-03-15 09:30:00')]);
    expect(screen.getByText('长'.repeat(200))).toHaveProp('numberOfLines', 2);
    expect(screen.getByText('源'.repeat(100))).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('30分钟前')).not.toHaveProp('numberOfLines');
  });

  it('a tap anywhere on an entry opens its id; a record without id opens 0', () => {
    const onOpen = show([NewsListWidgetModel.fromRecord({ title: '无编号', createTime: '不是时间' })]);
    fireEvent.press(screen.getByText('无编号'));
    expect(onOpen).toHaveBeenCalledWith(0);
    expect(screen.getByTestId('news-entry-time')).toHaveTextContent('');
  });

  it('keeps the placeholder where an address cannot be loaded', () => {
    show([new NewsListWidgetModel(1, imgs(1), 't', 's', '')]);
    const before = screen.getByTestId('news-image').props.source as unknown;
    fireEvent(screen.getByTestId('news-image'), 'error', { nativeEvent: { error: 'not found' } });
    const after = screen.getByTestId('news-image').props.source as unknown;
    expect(JSON.stringify(before)).toContain('http://img.test/0.png');
    expect(JSON.stringify(after)).not.toContain('http://img.test/0.png');
  });
});

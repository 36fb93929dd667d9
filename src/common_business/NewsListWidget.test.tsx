import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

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

  it('the first screen’s images load first and at once; the ones below wait for the viewport', () => {
    show(
      Array.from({ length: 6 }, (_, i) => new NewsListWidgetModel(i + 1, imgs(1), `标题${i}`, '来源', '')),
    );
    const loads = screen
      .getAllByTestId('news-image')
      .map((image) => [image.props.priority as string, image.props.loading as string]);
    // Only the entries above a phone's fold (three) share the network with the largest paint.
    expect(loads.slice(0, 3)).toEqual(Array.from({ length: 3 }, () => ['high', 'eager']));
    expect(loads.slice(3)).toEqual(Array.from({ length: loads.length - 3 }, () => ['low', 'lazy']));
    expect(loads.length).toBeGreaterThan(3);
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

  it.each([
    { name: 'one image', images: 1, shown: ['http://img.test/0.png'] },
    { name: 'two images', images: 2, shown: ['http://img.test/0.png'] },
    { name: 'three images', images: 3, shown: imgs(3) },
  ])('with $name shows $shown', ({ images, shown }) => {
    show([new NewsListWidgetModel(1, imgs(images), 't', 's', '')]);
    const uris = screen.getAllByTestId('news-image').map((i) => JSON.stringify(i.props.source));
    expect(uris).toHaveLength(shown.length);
    shown.forEach((uri, i) => expect(uris[i]).toContain(uri));
  });

  it('gives the source the width the time leaves, so the time sits at the right edge', () => {
    show([new NewsListWidgetModel(1, [], 't', '短', '2024-03-15 09:30:00')]);
    expect(screen.getByText('短')).toHaveStyle({ flex: 1 });
  });

  /** The opacities of the placeholder (absent once gone) and of the image. */
  const opacities = () => {
    const opacityOf = (id: string) => {
      const el = screen.queryByTestId(id);
      return el ? (StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>).opacity ?? 1) : 'gone';
    };
    return { placeholder: opacityOf('news-image-placeholder'), image: opacityOf('news-image-fade') };
  };

  it.each([
    { name: 'while it loads', event: undefined, at: [{ ms: 1000, placeholder: 1, image: 0 }] },
    { name: 'when it cannot be loaded', event: 'error', at: [{ ms: 1000, placeholder: 1, image: 0 }] },
    {
      name: 'once it has loaded',
      event: 'load',
      at: [
        { ms: 0, placeholder: 1, image: 0 },
        { ms: 100, placeholder: 0, image: 0 },
        { ms: 100, placeholder: 'gone', image: 1 },
      ],
    },
  ])('the placeholder $name', ({ event, at }) => {
    show([new NewsListWidgetModel(1, imgs(1), 't', 's', '')]);
    if (event) fireEvent(screen.getByTestId('news-image'), event, { nativeEvent: {} });
    for (const step of at) {
      act(() => jest.advanceTimersByTime(step.ms));
      expect(opacities()).toEqual({ placeholder: step.placeholder, image: step.image });
    }
  });
});

describe('NewsListWidget redraws', () => {
  it('a render of its caller with the same entries draws none of them again; new entries are drawn', () => {
    const models = Array.from(
      { length: 3 },
      (_, i) => new NewsListWidgetModel(i + 1, [], `标题${i}`, '来源', '2024-03-15 09:30:00'),
    );
    const draws = jest.spyOn(OLMDate, 'relativeTime');
    const widget = (items: NewsListWidgetModel[]) => (
      // The caller's own callbacks are new on each of its renders, as a screen's are.
      <NewsListWidget
        refreshController={controller}
        onRefresh={() => undefined}
        onLoading={() => undefined}
        items={items}
        onOpen={onOpen}
      />
    );
    const controller = new OLMRefreshController();
    const onOpen = jest.fn();
    const view = render(widget(models));
    expect(screen.getByText('标题2')).toBeOnTheScreen();
    const drawn = draws.mock.calls.length;
    expect(drawn).toBeGreaterThanOrEqual(3);

    view.rerender(widget(models));
    expect(draws.mock.calls.length).toBe(drawn);

    view.rerender(
      widget(models.map((m) => new NewsListWidgetModel(m.id, [], `${m.title}新`, '来源', m.createTime))),
    );
    expect(screen.getByText('标题2新')).toBeOnTheScreen();
    expect(draws.mock.calls.length).toBeGreaterThanOrEqual(drawn + 3);
    draws.mockRestore();
  });
});

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Controller, ControllerRegistry } from './ControllerRegistry';
import type { RouteArgs } from './Navigation';
import { QenNavigator } from './QenNavigator';
import type { RoutePageProps } from './QenRoute';
import { QenRouterView } from './QenRouterView';
import { RouteTable } from './RouteTable';
import { useController, useFindController } from './useController';

const log: string[] = [];
let created = 0;

class NoteController extends Controller {
  readonly serial = ++created;

  constructor(readonly note: string) {
    super();
    log.push(`create ${note}`);
  }

  override onReady(): void {
    log.push(`ready ${this.note}`);
  }

  override onClose(): void {
    log.push(`close ${this.note}`);
  }
}

function NoteLabel({ tag }: { tag?: string }) {
  const controller = useFindController(NoteController, tag);
  return <Text>{`${controller.note} #${controller.serial}`}</Text>;
}

function NotePage({ args }: RoutePageProps<RouteArgs | undefined>) {
  const tag = typeof args?.tag === 'string' ? args.tag : undefined;
  const note = typeof args?.note === 'string' ? args.note : 'root';
  useController(NoteController, () => new NoteController(note), tag);
  return <NoteLabel tag={tag} />;
}

function mount() {
  const navigator = new QenNavigator(
    new RouteTable([
      { name: '/', page: NotePage, transition: 'none' },
      { name: '/note', page: NotePage },
      { name: '/other', page: NotePage },
    ]),
  );
  render(
    <SafeAreaProvider>
      <QenRouterView navigator={navigator} initialRouteName="/" />
    </SafeAreaProvider>,
  );
  act(() => jest.runAllTimers());
  return navigator;
}

function run(action: () => void) {
  act(action);
  act(() => jest.runAllTimers());
}

beforeEach(() => {
  jest.useFakeTimers();
  ControllerRegistry.reset();
  log.length = 0;
  created = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('controller registry', () => {
  it('creates with the screen, is ready once shown, and closes when the route goes away', () => {
    const navigator = mount();
    expect(log).toEqual(['create root', 'ready root']);
    run(() => navigator.open('/note', { note: 'detail', tag: 'news-1' }));
    expect(screen.getByText('detail #2')).toBeOnTheScreen();
    expect(ControllerRegistry.find(NoteController, 'news-1').note).toBe('detail');
    expect(ControllerRegistry.find(NoteController).note).toBe('root');
    run(() => navigator.back());
    expect(log).toEqual(['create root', 'ready root', 'create detail', 'ready detail', 'close detail']);
    expect(ControllerRegistry.isRegistered(NoteController, 'news-1')).toBe(false);
    expect(ControllerRegistry.isRegistered(NoteController)).toBe(true);
  });

  it('gives each visit under a fresh tag its own controller', () => {
    const navigator = mount();
    const first = ControllerRegistry.uniqueTag();
    const second = ControllerRegistry.uniqueTag();
    expect(first).not.toBe(second);
    run(() => navigator.open('/note', { note: 'chat', tag: first }));
    run(() => navigator.back());
    run(() => navigator.open('/note', { note: 'chat', tag: second }));
    expect(screen.getByText('chat #3')).toBeOnTheScreen();
    expect(log.filter((l) => l === 'create chat')).toHaveLength(2);
  });

  it('finds the later of two controllers under one key, and the earlier again once the later closes', () => {
    const navigator = mount();
    run(() => navigator.open('/note', { note: 'first', tag: 't' }));
    run(() => navigator.open('/other', { note: 'second', tag: 't' }));
    expect(ControllerRegistry.find(NoteController, 't').note).toBe('second');
    run(() => navigator.back());
    expect(ControllerRegistry.find(NoteController, 't').note).toBe('first');
  });

  it('closes every controller of a stack that is replaced', () => {
    const navigator = mount();
    run(() => navigator.open('/note', { note: 'detail' }));
    run(() => navigator.replaceAll('/other', { note: 'fresh' }));
    expect(log).toEqual(expect.arrayContaining(['close root', 'close detail', 'ready fresh']));
    expect(ControllerRegistry.find(NoteController).note).toBe('fresh');
  });
});

class RequestingController extends Controller {
  begin(kind: string) {
    return this.startRequest(kind);
  }
  running(kind: string) {
    return this.isRunning(kind);
  }
  drop(kind: string) {
    this.dropRequests(kind);
  }
  end(kind: string, check: () => boolean) {
    this.endRequest(kind, check);
  }
  hold(release: () => void) {
    this.own(release);
  }
}

describe('controller answers', () => {
  it('keeps only the latest request of a kind, each kind on its own', () => {
    const c = new RequestingController();
    const first = c.begin('list');
    const other = c.begin('detail');
    const second = c.begin('list');
    expect([first(), second(), other()]).toEqual([false, true, true]);
    c.end('list', first);
    expect(c.running('list')).toBe(true);
    c.end('list', second);
    expect([c.running('list'), second()]).toEqual([false, false]);
    c.drop('detail');
    expect([c.running('detail'), other()]).toEqual([false, false]);
  });

  it('closing ends every answer and releases what it owns once, latest first, even when owned late', () => {
    const c = new RequestingController();
    const released: string[] = [];
    const check = c.begin('list');
    c.hold(() => released.push('a'));
    c.hold(() => released.push('b'));
    c.dispose();
    c.dispose();
    expect([check(), c.isClosed, released]).toEqual([false, true, ['b', 'a']]);
    c.hold(() => released.push('late'));
    expect(released).toEqual(['b', 'a', 'late']);
    expect(c.begin('list')()).toBe(false);
  });
});

import { Component, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  type EasingFunction,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { type OLMSlideDirection, OLMSlideTransition } from './OLMSlideTransition';
import { OLMSwitcherKeyHistory, type OLMSwitcherKeyHistoryState } from './OLMSwitcherKeyHistory';

export interface OLMAnimatedSwitcherProps {
  children: ReactElement;
  /** Milliseconds of one switch. */
  duration?: number;
  /** Where a new child comes from when moving forward; the opposite when moving back. */
  direction?: OLMSlideDirection;
  curve?: EasingFunction;
}

interface Entry {
  id: number;
  element: ReactElement;
  progress: Animated.Value;
  leaving: boolean;
}

interface State {
  lastChild: ReactElement;
  history: OLMSwitcherKeyHistoryState;
  entries: readonly Entry[];
  /** The move that the current entries animate with. */
  direction: OLMSlideDirection;
  nextId: number;
  size: { width: number; height: number } | null;
}

const OPPOSITE: Record<OLMSlideDirection, OLMSlideDirection> = {
  left: 'right',
  right: 'left',
  up: 'down',
  down: 'up',
};

const standardEase = Easing.bezier(0.4, 0.0, 0.2, 1.0);

function sameChild(a: ReactElement, b: ReactElement): boolean {
  return a.type === b.type && a.key === b.key;
}

/**
 * Shows its child; a child of another key (or type) slides the old one out and the new one in.
 * Returning to a key shown before slides the other way.
 */
export class OLMAnimatedSwitcher extends Component<OLMAnimatedSwitcherProps, State> {
  private _started = new Set<number>();

  constructor(props: OLMAnimatedSwitcherProps) {
    super(props);
    this.state = {
      lastChild: props.children,
      history: OLMSwitcherKeyHistory.initial(props.children.key),
      entries: [{ id: 0, element: props.children, progress: new Animated.Value(1), leaving: false }],
      direction: props.direction ?? 'left',
      nextId: 1,
      size: null,
    };
    this._started.add(0);
  }

  static getDerivedStateFromProps(props: OLMAnimatedSwitcherProps, state: State): Partial<State> | null {
    const child = props.children;
    if (child === state.lastChild) return null;
    const history = OLMSwitcherKeyHistory.next(state.history, child.key);
    const current = state.entries.find((e) => !e.leaving);
    if (current && sameChild(current.element, child)) {
      return {
        lastChild: child,
        history,
        entries: state.entries.map((e) => (e === current ? { ...e, element: child } : e)),
      };
    }
    const forward = props.direction ?? 'left';
    const incoming: Entry = {
      id: state.nextId,
      element: child,
      progress: new Animated.Value(0),
      leaving: false,
    };
    return {
      lastChild: child,
      history,
      direction: history.back ? OPPOSITE[forward] : forward,
      entries: [...state.entries.map((e) => ({ ...e, leaving: true })), incoming],
      nextId: state.nextId + 1,
    };
  }

  override componentDidUpdate(): void {
    const duration = this.props.duration ?? 250;
    const curve = this.props.curve ?? standardEase;
    for (const entry of this.state.entries) {
      const key = entry.leaving ? -entry.id - 1 : entry.id;
      if (this._started.has(key)) continue;
      this._started.add(key);
      // A leaving view runs the same curve backwards, from 1 to 0.
      Animated.timing(entry.progress, {
        toValue: entry.leaving ? 0 : 1,
        duration,
        easing: entry.leaving ? Easing.out(curve) : curve,
        useNativeDriver: Platform.OS !== 'web',
      }).start(({ finished }) => {
        if (finished && entry.leaving) this._drop(entry.id);
      });
    }
  }

  override componentWillUnmount(): void {
    for (const entry of this.state.entries) entry.progress.stopAnimation();
  }

  private _drop(id: number): void {
    this.setState((state) => ({ entries: state.entries.filter((e) => e.id !== id || !e.leaving) }));
  }

  private _onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const size = this.state.size;
    if (!size || size.width !== width || size.height !== height) this.setState({ size: { width, height } });
  };

  override render() {
    const { entries, direction, history, size } = this.state;
    // Forward, the incoming view lies above the leaving ones; back, below them.
    const ordered = history.back
      ? [...entries].sort((a, b) => Number(a.leaving) - Number(b.leaving))
      : entries;
    return (
      <View style={styles.container} onLayout={this._onLayout} testID="animated-switcher">
        {ordered.map((entry) => (
          <OLMSlideTransition
            key={entry.id}
            animation={entry.progress}
            direction={direction}
            reverse={entry.leaving}
            size={size ?? undefined}
            style={entry.leaving ? styles.leaving : undefined}
          >
            {entry.element}
          </OLMSlideTransition>
        ))}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  leaving: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' },
});

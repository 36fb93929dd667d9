import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  Pressable,
  View,
} from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import type {
  OLMLoadFooterStatus,
  OLMRefreshController,
  OLMRefreshHeaderStatus,
} from './OLMRefreshController';
import { OLMText } from './OLMText';
import { themedStyles, useOLMTheme } from './OLMThemeProvider';

const HEADER_TEXTS: Record<OLMRefreshHeaderStatus, string> = {
  idle: '下拉刷新',
  canRefresh: '松开刷新',
  refreshing: '刷新中',
  completed: '刷新完成',
  failed: '刷新失败',
};

const FOOTER_TEXTS: Record<OLMLoadFooterStatus, string> = {
  idle: '上拉加载更多',
  canLoading: '上拉加载更多',
  loading: '加载中',
  noMore: '暂无更多数据',
  failed: '加载失败',
};

const HEADER_HEIGHT = 60;
const FOOTER_HEIGHT = 60;
const FINISHED_HOLD_MS = 600;
/** A pull moves the content by half the finger's travel. */
const PULL_FRICTION = 0.5;
const PULL_UP_TRIGGER = 40;
/** How close to the end, in viewport heights, the list starts loading more. */
const END_THRESHOLD = 0.2;

export interface OLMRefreshProps<T>
  extends Omit<
    FlashListProps<T>,
    'ListFooterComponent' | 'onEndReached' | 'refreshControl' | 'refreshing' | 'onRefresh' | 'bounces'
  > {
  controller: OLMRefreshController;
  /** Runs when a pull-down is released far enough; report the end through the controller. */
  onRefresh?: () => void;
  /** Runs when the list is pulled up at its end; report the end through the controller. */
  onLoading?: () => void;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
}

type IconKind = 'down' | 'up' | 'done' | 'fail' | 'spinner' | 'none';

function StatusIcon({ kind }: { kind: IconKind }) {
  const GREY = useOLMTheme().textSecondary;
  const styles = useStyles();
  if (kind === 'none') return null;
  if (kind === 'spinner') return <ActivityIndicator color={GREY} size="small" style={styles.icon} />;
  const stroke = {
    stroke: GREY,
    strokeWidth: 1.8,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" style={styles.icon}>
      {kind === 'down' ? <Path d="M12 5 V19 M6.5 13.5 L12 19 L17.5 13.5" {...stroke} /> : null}
      {kind === 'up' ? <Path d="M12 19 V5 M6.5 10.5 L12 5 L17.5 10.5" {...stroke} /> : null}
      {kind === 'done' ? <Path d="M5.5 12.5 L10 17 L18.5 8" {...stroke} /> : null}
      {kind === 'fail' ? (
        <>
          <Circle cx={12} cy={12} r={8.5} {...stroke} />
          <Path d="M9.2 9.2 L14.8 14.8 M14.8 9.2 L9.2 14.8" {...stroke} />
        </>
      ) : null}
    </Svg>
  );
}

function Indicator({ icon, text, testID }: { icon: IconKind; text: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.indicator} testID={testID}>
      <StatusIcon kind={icon} />
      {icon === 'none' ? null : <View style={styles.gap} />}
      <OLMText style={styles.text}>{text}</OLMText>
    </View>
  );
}

const HEADER_ICONS: Record<OLMRefreshHeaderStatus, IconKind> = {
  idle: 'down',
  canRefresh: 'up',
  refreshing: 'spinner',
  completed: 'done',
  failed: 'fail',
};

const FOOTER_ICONS: Record<OLMLoadFooterStatus, IconKind> = {
  idle: 'up',
  canLoading: 'down',
  loading: 'spinner',
  noMore: 'none',
  failed: 'fail',
};

const RefreshHeader = observer(function RefreshHeader({ controller }: { controller: OLMRefreshController }) {
  const status = controller.headerStatus;
  return <Indicator icon={HEADER_ICONS[status]} text={HEADER_TEXTS[status]} testID="refresh-header" />;
});

const LoadFooter = observer(function LoadFooter({ controller }: { controller: OLMRefreshController }) {
  const styles = useStyles();
  const status = controller.footerStatus;
  const canTap = status === 'idle' || status === 'failed';
  return (
    <Pressable
      style={styles.footer}
      disabled={!canTap}
      onPress={() => controller.requestLoading()}
      accessibilityRole="button"
    >
      <Indicator icon={FOOTER_ICONS[status]} text={FOOTER_TEXTS[status]} testID="load-footer" />
    </Pressable>
  );
});

/** Follows the list's scroll position and turns vertical drags at its ends into pulls. */
class PullGesture {
  private _viewport = 0;
  private _content = 0;
  private _y = 0;
  private _scrolled = false;
  private _pulled = 0;
  private _controller: OLMRefreshController | null = null;
  private _pullDown = true;
  private _pullUp = true;
  readonly panHandlers: GestureResponderHandlers;

  constructor(private readonly _pull: Animated.Value) {
    this.panHandlers = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) => this._shouldCapture(g.dx, g.dy),
      onPanResponderMove: (_, g) => this._move(g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: () => this._release(),
      onPanResponderTerminate: () => this._release(),
    }).panHandlers;
  }

  configure(controller: OLMRefreshController, pullDown: boolean, pullUp: boolean): void {
    this._controller = controller;
    this._pullDown = pullDown;
    this._pullUp = pullUp;
  }

  sized(viewport: number | undefined, content: number | undefined): void {
    if (viewport !== undefined) this._viewport = viewport;
    if (content !== undefined) this._content = content;
  }

  scrolledTo(y: number): void {
    if (y !== this._y) this._scrolled = true;
    this._y = y;
    // The list reports its end once per content length; a user who scrolls back to the same end
    // (after a page that added nothing visible yet, or a failed load) must still load more.
    if (this._content > 0 && y + this._viewport >= this._content - END_THRESHOLD * this._viewport) {
      this.endReached();
    }
  }

  endReached(): void {
    const c = this._controller;
    // Only a scroll by the user loads more: a short first page that shows the footer does not.
    if (!c || !this._pullUp || !this._scrolled || c.isRefreshing) return;
    this._scrolled = false;
    if (c.footerStatus === 'idle' || c.footerStatus === 'failed') c.requestLoading();
  }

  private _shouldCapture(dx: number, dy: number): boolean {
    const c = this._controller;
    if (!c || c.isRefreshing || c.isLoading || c.headerStatus === 'completed') return false;
    if (Math.abs(dy) <= Math.abs(dx) * 1.5) return false;
    if (this._pullDown && dy > 8 && this._y <= 0) return true;
    const atEnd = this._y + this._viewport >= this._content - 1;
    return this._pullUp && dy < -8 && atEnd && c.footerStatus !== 'noMore';
  }

  private _move(dy: number): void {
    const c = this._controller;
    if (!c) return;
    if (dy > 0 && this._pullDown) {
      this._pulled = dy * PULL_FRICTION;
      this._pull.setValue(this._pulled);
      c._setPulled(this._pulled >= HEADER_HEIGHT);
    } else if (dy < 0 && this._pullUp) {
      if (this._pulled > 0) {
        this._pulled = 0;
        this._pull.setValue(0);
        c._setPulled(false);
      }
      c._setPulledUp(-dy >= PULL_UP_TRIGGER);
    }
  }

  private _release(): void {
    const c = this._controller;
    if (!c) return;
    if (this._pulled > 0) {
      if (c.headerStatus === 'canRefresh') c.requestRefresh();
      else Animated.timing(this._pull, { toValue: 0, duration: 200, useNativeDriver: false }).start();
    } else if (c.footerStatus === 'canLoading') {
      c.requestLoading();
    }
    this._pulled = 0;
  }
}

/**
 * A list with pull-down refresh and pull-up loading. The header rides above the content while it
 * is pulled; the footer is always the last row.
 */
export function OLMRefresh<T>({
  controller,
  onRefresh,
  onLoading,
  enablePullDown = true,
  enablePullUp = true,
  onScroll,
  onLayout,
  onContentSizeChange,
  testID,
  ...listProps
}: OLMRefreshProps<T>) {
  const styles = useStyles();
  const [pull] = useState(() => new Animated.Value(0));
  const [gesture] = useState(() => new PullGesture(pull));
  const actions = useRef({ onRefresh, onLoading });
  useEffect(() => {
    actions.current = { onRefresh, onLoading };
    gesture.configure(controller, enablePullDown, enablePullUp);
  });

  // The caller's actions run when the controller enters a busy state, from a gesture or a request.
  useEffect(() => {
    const settle = (toValue: number, done?: () => void) =>
      Animated.timing(pull, { toValue, duration: 220, useNativeDriver: false }).start(() => done?.());
    let hold: ReturnType<typeof setTimeout> | undefined;
    const onHeader = (status: OLMRefreshHeaderStatus, previous?: OLMRefreshHeaderStatus) => {
      clearTimeout(hold);
      if (status === 'idle' && previous === 'refreshing') {
        // A refresh that ended without a result (a cancelled request) folds the header at once.
        settle(0);
      } else if (status === 'refreshing') {
        settle(HEADER_HEIGHT);
        actions.current.onRefresh?.();
      } else if (status === 'completed' || status === 'failed') {
        hold = setTimeout(
          () =>
            settle(0, () => {
              if (controller.headerStatus === status) controller.refreshToIdle();
            }),
          FINISHED_HOLD_MS,
        );
      }
    };
    if (controller.headerStatus === 'refreshing') onHeader('refreshing');
    const stopHeader = reaction(() => controller.headerStatus, onHeader);
    const stopFooter = reaction(
      () => controller.footerStatus,
      (status) => {
        if (status === 'loading') actions.current.onLoading?.();
      },
    );
    return () => {
      clearTimeout(hold);
      stopHeader();
      stopFooter();
    };
  }, [controller, pull]);

  return (
    <View style={styles.clip} testID={testID ? `${testID}.pull` : undefined} {...gesture.panHandlers}>
      <Animated.View style={[styles.fill, { transform: [{ translateY: pull }] }]}>
        {enablePullDown ? (
          <View style={styles.header}>
            <RefreshHeader controller={controller} />
          </View>
        ) : null}
        <FlashList
          {...listProps}
          testID={testID}
          // The lists bounce at their ends; the pull gesture above works on top of that.
          bounces
          alwaysBounceVertical
          onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
            gesture.scrolledTo(e.nativeEvent.contentOffset.y);
            onScroll?.(e);
          }}
          scrollEventThrottle={16}
          onLayout={(e: LayoutChangeEvent) => {
            gesture.sized(e.nativeEvent.layout.height, undefined);
            onLayout?.(e);
          }}
          onContentSizeChange={(w: number, h: number) => {
            gesture.sized(undefined, h);
            onContentSizeChange?.(w, h);
          }}
          onEndReached={() => gesture.endReached()}
          onEndReachedThreshold={END_THRESHOLD}
          ListFooterComponent={enablePullUp ? <LoadFooter controller={controller} /> : null}
        />
      </Animated.View>
    </View>
  );
}

/** The texts of the header and the footer by state. */
OLMRefresh.headerTexts = HEADER_TEXTS as Readonly<typeof HEADER_TEXTS>;
OLMRefresh.footerTexts = FOOTER_TEXTS as Readonly<typeof FOOTER_TEXTS>;

const useStyles = themedStyles((t) => ({
  clip: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: -HEADER_HEIGHT,
    height: HEADER_HEIGHT,
    pointerEvents: 'none',
  },
  footer: { height: FOOTER_HEIGHT },
  indicator: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 22, height: 22 },
  gap: { width: 15 },
  text: { fontSize: 14, color: t.textSecondary },
}));

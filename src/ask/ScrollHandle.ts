/** What the scroll handle needs of a list. */
export interface ScrollTarget {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

type Listener = () => void;

type FrameRequest = (callback: () => void) => void;

const requestFrame: FrameRequest =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(() => cb())
    : (cb) => setTimeout(cb, 16);

// Below half a pixel, fractional layouts on dense screens would leave the list "not at its end".
const EPSILON = 0.5;

/**
 * Scroll position of the message list. The list reports its offset, its visible height and its
 * content height; the handle animates to the end on a linear curve of a given duration, which the
 * platform's own animated scrolling cannot be told.
 */
export class ScrollHandle {
  private _target: ScrollTarget | null = null;
  private _offset = 0;
  private _viewport: number | undefined;
  private _content = 0;
  private _animationSeq = 0;
  /** The running animation's number, 0 when none runs. */
  private _animation = 0;
  private readonly _listeners = new Set<Listener>();

  attach(target: ScrollTarget | null): void {
    this._target = target;
    if (!target) this._viewport = undefined;
  }

  /** The list is attached and laid out. */
  get hasPosition(): boolean {
    return this._target !== null && this._viewport !== undefined;
  }

  get offset(): number {
    return this._offset;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this._content - (this._viewport ?? 0));
  }

  /** How much content lies below the visible part. */
  get extentAfter(): number {
    const after = this.maxScrollExtent - this._offset;
    return after > EPSILON ? after : 0;
  }

  /** True while the handle itself moves the list: its own steps are not the user's scrolling. */
  get isAnimating(): boolean {
    return this._animation !== 0;
  }

  onScroll(offset: number, viewport: number, content: number): void {
    this._offset = offset;
    this._viewport = viewport;
    this._content = content;
    if (!this.isAnimating) this._notify();
  }

  onLayout(viewport: number): void {
    this._viewport = viewport;
  }

  onContentSize(content: number): void {
    this._content = content;
  }

  /** Moves to the end in `durationMs`, following the end if the content grows meanwhile. */
  animateToEnd(durationMs: number): void {
    const target = this._target;
    if (!target) return;
    const id = ++this._animationSeq;
    this._animation = id;
    const from = this._offset;
    const started = Date.now();
    const step = () => {
      if (this._animation !== id || this._target !== target) return;
      const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - started) / durationMs);
      const offset = from + (this.maxScrollExtent - from) * t;
      this._offset = offset;
      target.scrollToOffset({ offset, animated: false });
      if (t < 1) {
        requestFrame(step);
        return;
      }
      this._animation = 0;
      this._notify();
    };
    step();
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._animation = 0;
    this._listeners.clear();
    this._target = null;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

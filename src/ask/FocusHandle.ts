/** What the focus handle needs of a text field. */
export interface FocusTarget {
  blur(): void;
}

type Listener = (focused: boolean) => void;

/** Focus of the input field: the field reports its changes here, the controller takes it away. */
export class FocusHandle {
  private _target: FocusTarget | null = null;
  private _focused = false;
  private readonly _listeners = new Set<Listener>();

  get hasFocus(): boolean {
    return this._focused;
  }

  attach(target: FocusTarget | null): void {
    this._target = target;
  }

  /** The field's focus and blur handlers. */
  onFocusChange(focused: boolean): void {
    if (focused === this._focused) return;
    this._focused = focused;
    for (const listener of [...this._listeners]) listener(focused);
  }

  /** Closes the keyboard. */
  unfocus(): void {
    this._target?.blur();
    this.onFocusChange(false);
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
    this._target = null;
  }
}

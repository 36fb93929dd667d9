/**
 * Keyboard focus is a web matter: on iOS and Android the screen reader moves its own focus, and
 * hidden views leave it through their accessibility props. Every call here does nothing.
 */
export type FocusToken = unknown;
export type InitialFocus = 'heading' | 'control';

export function setInert(_node: unknown, _inert: boolean): void {}

export function cardOf(_node: unknown): unknown {
  return null;
}

export function currentFocus(): FocusToken {
  return null;
}

export function containsFocus(_node: unknown): boolean {
  return false;
}

export function focusIsLost(): boolean {
  return false;
}

export function focusInto(_root: unknown, _token: FocusToken, _mode: InitialFocus): boolean {
  return false;
}

export function focusWhenReady(_root: unknown, _token: FocusToken, _mode: InitialFocus): () => void {
  return () => undefined;
}

export function restoreFocus(_token: FocusToken, _onlyIfLostFrom?: unknown): void {}

export function trapTab(_root: unknown, _shift: boolean): boolean {
  return false;
}

export function watchFocusIn(_root: unknown, _onFocus: (token: FocusToken) => void): () => void {
  return () => undefined;
}

export type MenuMove = 'next' | 'previous' | 'first' | 'last';

export function moveMenuFocus(_root: unknown, _move: MenuMove): boolean {
  return false;
}

export function setAriaDisabled(_node: unknown, _dimmed: boolean): void {}

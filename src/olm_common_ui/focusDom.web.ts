/**
 * Keyboard focus on the web: what is hidden leaves the Tab order (`inert`), a screen or dialog that
 * opens takes focus, one that closes gives it back. Nodes are react-native-web views, i.e. elements.
 */
export type FocusToken = unknown;
export type InitialFocus = 'heading' | 'control';

const TABBABLE =
  'a[href],button:not([disabled]),input:not([disabled]),textarea:not([disabled]),select:not([disabled]),[tabindex]';
const HEADING = '[role="heading"],h1,h2,h3,h4,h5,h6';
/** Set (as `dataSet={{ initialFocus: 'true' }}`) on the control a dialog opens on: its safe way out. */
const INITIAL = '[data-initial-focus="true"]';
/** Frames a screen waits for its content (lazy pages, the top bar) before giving up on focus. */
const FOCUS_TRIES = 120;
/** Frames a screen waits for its heading (an article's arrives with its text) before its first control. */
const HEADING_TRIES = 60;

function element(node: unknown): HTMLElement | null {
  return node instanceof HTMLElement ? node : null;
}

/** A control that had focus, with the address it linked to then. */
interface SavedFocus {
  el: HTMLElement;
  href: string | null;
}

function savedFocus(el: HTMLElement): SavedFocus {
  return { el, href: el.getAttribute('href') };
}

/**
 * The control a token names. A recycling list may since have drawn another entry into the same
 * element: then the link to the same address is the control, wherever the list now draws it.
 */
function controlOf(token: FocusToken, root: ParentNode = document): HTMLElement | null {
  if (typeof token !== 'object' || token === null || !('el' in token)) return null;
  const { el, href } = token as SavedFocus;
  if (href === null || el.getAttribute('href') === href) return el;
  return (
    Array.from(root.querySelectorAll<HTMLElement>('a[href]')).find((a) => a.getAttribute('href') === href) ??
    null
  );
}

function visible(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

function usable(el: HTMLElement): boolean {
  return el.isConnected && !el.closest('[inert]') && visible(el);
}

export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && usable(el),
  );
}

export function setInert(node: unknown, inert: boolean): void {
  const el = element(node);
  if (el && el.inert !== inert) el.inert = inert;
}

/**
 * A stack screen's card: the highest ancestor that holds this screen alone, so its top bar (drawn
 * beside the screen's content, not inside it) leaves the Tab order with it.
 */
export function cardOf(node: unknown): HTMLElement | null {
  let card = element(node);
  if (!card) return null;
  while (card.parentElement && card.parentElement !== document.body) {
    if (card.parentElement.querySelectorAll('[data-screen="true"]').length > 1) break;
    card = card.parentElement;
  }
  return card;
}

export function currentFocus(): FocusToken {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? savedFocus(active) : null;
}

export function containsFocus(node: unknown): boolean {
  const el = element(node);
  const active = document.activeElement;
  return !!el && !!active && active !== document.body && el.contains(active);
}

/** Whether nothing (or something no longer there) holds focus: the page body has it. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

function focus(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

function initialTarget(root: HTMLElement, mode: InitialFocus, headingOnly: boolean): HTMLElement | null {
  const marked = Array.from(root.querySelectorAll<HTMLElement>(INITIAL)).find(usable);
  if (marked) return marked;
  if (mode === 'heading') {
    const heading = Array.from(root.querySelectorAll<HTMLElement>(HEADING)).find(usable);
    if (heading) {
      // Focused from script only: a heading is no Tab stop.
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      return heading;
    }
    if (headingOnly) return null;
  }
  return tabbables(root)[0] ?? null;
}

/** Focuses `token` when it is still there to take it, else the root's first target. */
export function focusInto(
  root: unknown,
  token: FocusToken,
  mode: InitialFocus,
  headingOnly = false,
): boolean {
  const el = element(root);
  if (!el || !usable(el)) return false;
  const saved = controlOf(token, el);
  if (saved && el.contains(saved) && usable(saved) && focus(saved)) return true;
  if (containsFocus(el)) return true;
  const target = initialTarget(el, mode, headingOnly);
  return !!target && focus(target);
}

/**
 * Like `focusInto`, retried on each frame while the root's content is still coming in; the returned
 * function stops it.
 */
export function focusWhenReady(root: unknown, token: FocusToken, mode: InitialFocus): () => void {
  let frame = 0;
  let tries = 0;
  const attempt = () => {
    if (focusInto(root, token, mode, tries < HEADING_TRIES) || ++tries >= FOCUS_TRIES) return;
    frame = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(frame);
}

/** Gives focus back to `token` once the current commit is done (and inert has been lifted). */
export function restoreFocus(token: FocusToken, onlyIfLostFrom?: unknown): void {
  if (controlOf(token) === null) return;
  const from = element(onlyIfLostFrom);
  queueMicrotask(() => {
    const saved = controlOf(token);
    const lost = focusIsLost() || (from !== null && containsFocus(from));
    if (saved && lost && usable(saved)) focus(saved);
  });
}

/** Keeps Tab and Shift+Tab inside the root; true when it moved focus itself. */
export function trapTab(root: unknown, shift: boolean): boolean {
  const el = element(root);
  if (!el) return false;
  const list = tabbables(el);
  const first = list[0];
  const last = list[list.length - 1];
  if (!first || !last) return true;
  const active = document.activeElement;
  if (!active || !el.contains(active)) return focus(shift ? last : first);
  if (!shift && active === last) return focus(first);
  if (shift && active === first) return focus(last);
  return false;
}

/** Tells each element that takes focus inside the root; the returned function stops it. */
export function watchFocusIn(root: unknown, onFocus: (token: FocusToken) => void): () => void {
  const el = element(root);
  if (!el) return () => undefined;
  const listener = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement) onFocus(savedFocus(e.target));
  };
  el.addEventListener('focusin', listener);
  return () => el.removeEventListener('focusin', listener);
}

export type MenuMove = 'next' | 'previous' | 'first' | 'last';

/** Moves focus among the root's menu items, wrapping at either end; false when it has none. */
export function moveMenuFocus(root: unknown, move: MenuMove): boolean {
  const el = element(root);
  if (!el) return false;
  const items = Array.from(el.querySelectorAll<HTMLElement>('[role="menuitem"]')).filter(usable);
  const count = items.length;
  if (count === 0) return false;
  const at = items.findIndex((item) => item === document.activeElement);
  const index = {
    next: at < 0 ? 0 : (at + 1) % count,
    previous: at < 0 ? count - 1 : (at - 1 + count) % count,
    first: 0,
    last: count - 1,
  }[move];
  const target = items[index];
  return !!target && focus(target);
}

/**
 * Marks a control dimmed for assistive technology only. react-native-web makes a dimmed button a
 * native disabled one, which throws its keyboard focus to the page body and swallows the tap.
 */
export function setAriaDisabled(node: unknown, dimmed: boolean): void {
  const el = element(node);
  if (!el) return;
  if (dimmed) el.setAttribute('aria-disabled', 'true');
  else el.removeAttribute('aria-disabled');
}

import type { ReactNode } from 'react';

import { OverlayOwner } from './OverlayOwner';

/** How the overlay draws what it shows; it keeps the last one set until another is set. */
export interface OLMOverlayStyle {
  /** Colour of the centred box. */
  backgroundColor: string;
  textColor: string;
  /** Colour of the default activity indicator when a caller gives none. */
  indicatorColor: string;
  /** Colour of the layer over the screen, when `showMask` is set. */
  maskColor: string;
  showMask: boolean;
  /** Whether the screen below stops receiving touches while something is shown. */
  blocksTouches: boolean;
  /** Shadow of the box; none when absent. */
  boxShadow?: { color: string; offsetX: number; offsetY: number; blur: number; spread: number };
}

export type OLMOverlayContent =
  | { kind: 'toast'; id: number; text: string; style: OLMOverlayStyle }
  | {
      kind: 'indicator';
      id: number;
      status?: string;
      indicator?: ReactNode;
      style: OLMOverlayStyle;
      /** The route on top when it was shown; it goes when that route leaves the stack. */
      owner: string | undefined;
    };

export interface OLMOverlayShowOptions {
  /** Text under the indicator. */
  status?: string;
  /** View shown in the box; the style's activity indicator when absent. */
  indicator?: ReactNode;
}

type Listener = () => void;

const DEFAULT_STYLE: OLMOverlayStyle = {
  backgroundColor: 'rgba(0, 0, 0, 0.8)',
  textColor: '#FFFFFF',
  indicatorColor: '#FFFFFF',
  maskColor: 'rgba(0, 0, 0, 0.5)',
  showMask: false,
  blocksTouches: false,
};

const TOAST_DURATION_MS = 2000;

/**
 * The app's one loading overlay: it shows a toast or an indicator box, never both. Whatever is shown
 * is replaced at once by the next show; `OverlayHost` draws it.
 */
export class OLMOverlay {
  static readonly defaultStyle: OLMOverlayStyle = DEFAULT_STYLE;
  private static _style: OLMOverlayStyle = DEFAULT_STYLE;
  private static _current: OLMOverlayContent | null = null;
  private static _nextId = 1;
  private static _toastTimer: ReturnType<typeof setTimeout> | undefined;
  private static _listeners = new Set<Listener>();
  private static _hosts = 0;
  private static _pendingShown = new Map<number, () => void>();

  static get style(): OLMOverlayStyle {
    return OLMOverlay._style;
  }

  static get current(): OLMOverlayContent | null {
    return OLMOverlay._current;
  }

  /** Sets the style for this and every later show until the next `configure`. */
  static configure(style: OLMOverlayStyle): void {
    OLMOverlay._style = style;
  }

  /**
   * Shows an indicator box; it stays until `dismiss` or the next show. A `style` given here is this
   * show's own and does not stay on the overlay.
   */
  static show(options: OLMOverlayShowOptions = {}, style?: OLMOverlayStyle): Promise<void> {
    return OLMOverlay._replace((id) => ({
      kind: 'indicator',
      id,
      ...options,
      style: style ?? OLMOverlay._style,
      owner: OverlayOwner.current(),
    }));
  }

  /** Shows a toast that goes away by itself; resolves once it is on screen. */
  static showToast(text: string, durationMs: number = TOAST_DURATION_MS): Promise<void> {
    const shown = OLMOverlay._replace((id) => ({ kind: 'toast', id, text, style: OLMOverlay._style }));
    const id = OLMOverlay._current?.id;
    OLMOverlay._toastTimer = setTimeout(() => {
      if (OLMOverlay._current?.id === id) OLMOverlay.dismiss();
    }, durationMs);
    return shown;
  }

  /** Takes off whatever is shown; with `id`, only when that show is still the one on screen. */
  static dismiss(id?: number): void {
    if (id !== undefined && OLMOverlay._current?.id !== id) return;
    OLMOverlay._clearToastTimer();
    if (OLMOverlay._current === null) return;
    OLMOverlay._current = null;
    OLMOverlay._emit();
  }

  /** Takes off an indicator (the busy animation, a loading box); a toast goes on by itself. */
  static dismissIndicator(): void {
    if (OLMOverlay._current?.kind === 'indicator') OLMOverlay.dismiss();
  }

  /** Takes off an indicator whose screen is no longer in the stack. */
  static closeOrphans(liveRoutes: ReadonlySet<string>): void {
    const current = OLMOverlay._current;
    if (current?.kind === 'indicator' && OverlayOwner.isOrphan(current.owner, liveRoutes))
      OLMOverlay.dismiss();
  }

  static subscribe(listener: Listener): () => void {
    OLMOverlay._listeners.add(listener);
    return () => OLMOverlay._listeners.delete(listener);
  }

  /** Called by a host while it is mounted, so that shows wait for it to draw. */
  static attachHost(): () => void {
    OLMOverlay._hosts += 1;
    return () => {
      OLMOverlay._hosts -= 1;
      if (OLMOverlay._hosts === 0) OLMOverlay._resolveAllShown();
    };
  }

  /** Called by the host once the content with this id is on screen. */
  static didShow(id: number): void {
    for (const [pendingId, resolve] of OLMOverlay._pendingShown) {
      if (pendingId <= id) {
        OLMOverlay._pendingShown.delete(pendingId);
        resolve();
      }
    }
  }

  /** Forgets everything; for tests. */
  static reset(): void {
    OLMOverlay._clearToastTimer();
    OLMOverlay._style = DEFAULT_STYLE;
    OLMOverlay._current = null;
    OLMOverlay._resolveAllShown();
    OLMOverlay._emit();
  }

  private static _replace(make: (id: number) => OLMOverlayContent): Promise<void> {
    OLMOverlay._clearToastTimer();
    const content = make(OLMOverlay._nextId++);
    OLMOverlay._current = content;
    const shown =
      OLMOverlay._hosts === 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => OLMOverlay._pendingShown.set(content.id, resolve));
    OLMOverlay._emit();
    return shown;
  }

  private static _clearToastTimer(): void {
    if (OLMOverlay._toastTimer !== undefined) clearTimeout(OLMOverlay._toastTimer);
    OLMOverlay._toastTimer = undefined;
  }

  private static _resolveAllShown(): void {
    for (const resolve of OLMOverlay._pendingShown.values()) resolve();
    OLMOverlay._pendingShown.clear();
  }

  private static _emit(): void {
    for (const listener of [...OLMOverlay._listeners]) listener();
  }
}

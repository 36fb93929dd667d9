import { activePalette } from './activePalette';
import { OLMOverlay, type OLMOverlayStyle } from './OLMOverlay';
import type { OLMPalette } from './OLMTheme';

/** The toast's box and text, and a busy box drawn like it: the palette's toast pair. */
export function toastStyleFor(palette: OLMPalette): OLMOverlayStyle {
  return {
    backgroundColor: palette.toastBackground,
    textColor: palette.toastText,
    indicatorColor: palette.toastText,
    maskColor: palette.barrier,
    showMask: false,
    blocksTouches: false,
  };
}

/** Short messages in the middle of the screen for 2 seconds; they never block the user. */
export class Toast {
  /** Sets the toast's style in the palette of the moment. */
  static config(): void {
    OLMOverlay.configure(toastStyleFor(activePalette()));
  }

  /** Resolves once the toast is on screen; an empty text shows nothing and leaves the overlay as it is. */
  static show(text: string): Promise<void> {
    if (text === '') return Promise.resolve();
    Toast.config();
    return OLMOverlay.showToast(text);
  }
}

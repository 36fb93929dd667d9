import { OLMOverlay, type OLMOverlayStyle } from './OLMOverlay';

const TOAST_STYLE: OLMOverlayStyle = {
  backgroundColor: '#000000',
  textColor: '#FFFFFF',
  indicatorColor: '#000000',
  maskColor: 'rgba(0, 0, 0, 0.54)',
  showMask: false,
  blocksTouches: false,
};

/** Short messages in the middle of the screen for 2 seconds; they never block the user. */
export class Toast {
  static config(): void {
    OLMOverlay.configure(TOAST_STYLE);
  }

  /** Resolves once the toast is on screen; an empty text shows nothing and leaves the overlay as it is. */
  static show(text: string): Promise<void> {
    if (text === '') return Promise.resolve();
    Toast.config();
    return OLMOverlay.showToast(text);
  }
}

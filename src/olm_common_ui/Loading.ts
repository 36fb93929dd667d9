import { createElement } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

import { AppImages } from '@/assets/AppImages';

import { activePalette } from './activePalette';
import { OLMAnimationImage } from './OLMAnimationImage';
import { OLMOverlay, type OLMOverlayStyle } from './OLMOverlay';
import { ReducedMotion } from './ReducedMotion';

const LOADING_STYLE: OLMOverlayStyle = {
  backgroundColor: 'transparent',
  textColor: 'transparent',
  indicatorColor: 'transparent',
  maskColor: 'transparent',
  showMask: false,
  blocksTouches: true,
  boxShadow: { color: 'transparent', offsetX: 0, offsetY: 0, blur: 0, spread: 0 },
};

/** Under "reduce motion" the still frame says in words what the animation shows, in the palette's text. */
function reducedMotionStyle(): OLMOverlayStyle {
  return { ...LOADING_STYLE, textColor: activePalette().text };
}
export const LOADING_TEXT = '加载中...';

const FRAME_MS = 25;
const SIZE = 45;

function uriOf(source: ImageSourcePropType): string | undefined {
  // Native bundles resolve through the asset registry; the web build hands out { uri } objects.
  const resolved = typeof Image.resolveAssetSource === 'function' ? Image.resolveAssetSource(source) : source;
  return resolved && !Array.isArray(resolved) && typeof resolved === 'object' ? resolved.uri : undefined;
}

/** The blocking busy animation on the loading overlay; it stays until the overlay is dismissed. */
export class Loading {
  private static _imagePaths: readonly string[] | undefined;

  /** "assets/images/loading_00.png" … "assets/images/loading_35.png", the frames in play order. */
  static get imagePaths(): readonly string[] {
    Loading._imagePaths ??= AppImages.loadingFrames.map(
      (_, i) => `assets/images/loading_${String(i).padStart(2, '0')}.png`,
    );
    return Loading._imagePaths;
  }

  /** The images behind `imagePaths`, in the same order. */
  static get frames(): readonly ImageSourcePropType[] {
    return AppImages.loadingFrames;
  }

  /** Loads every frame into the image cache at once; a frame that fails to load is skipped. */
  static async init(): Promise<void> {
    await Promise.all(
      Loading.frames.map(async (source) => {
        const uri = uriOf(source);
        if (uri) await Image.prefetch(uri).catch(() => false);
      }),
    );
  }

  /**
   * The busy animation's own style: no box, no text. It is given to each show and never left on the
   * overlay, so a later box with a text ("加载中...") is not drawn invisible in it.
   */
  static readonly style: OLMOverlayStyle = LOADING_STYLE;

  /** Shows the animation; returns its show's id, for `OLMOverlay.dismiss(id)` by the one who showed it. */
  static show(): number {
    const still = ReducedMotion.enabled;
    void OLMOverlay.show(
      {
        indicator: createElement(OLMAnimationImage, {
          frames: Loading.frames,
          frameDuration: FRAME_MS,
          width: SIZE,
          height: SIZE,
          accessibilityLabel: LOADING_TEXT,
        }),
        ...(still ? { status: LOADING_TEXT } : null),
      },
      still ? reducedMotionStyle() : LOADING_STYLE,
    );
    return OLMOverlay.current?.id ?? 0;
  }
}

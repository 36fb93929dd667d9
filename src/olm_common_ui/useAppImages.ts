import { AppImages, AppImagesDark } from '@/assets/AppImages';

import type { OLMPalette } from './OLMTheme';
import { useOLMTheme } from './OLMThemeProvider';

export type AppImageSet = typeof AppImages;

/** Every image, with the dark stand-ins in place of those that have one. */
const DARK_SET: AppImageSet = { ...AppImages, ...AppImagesDark };

/** The images to draw on this palette's background. */
export function appImagesFor(palette: OLMPalette): AppImageSet {
  return palette.dark ? DARK_SET : AppImages;
}

/** The images for the current palette: `const images = useAppImages()`, then `images.back`. */
export function useAppImages(): AppImageSet {
  return appImagesFor(useOLMTheme());
}

import { AppImages, AppImagesDark } from '@/assets/AppImages';

import type { ArticleSnapshotData } from './ArticleSnapshot';
import { uriOf } from './homeSnapshotArt';

/** The app's own images that the painted copy of an article draws, in both palettes. */
export function articleSnapshotArt(): ArticleSnapshotData['art'] {
  return {
    light: { back: uriOf(AppImages.back) },
    dark: { back: uriOf(AppImagesDark.back ?? AppImages.back) },
  };
}

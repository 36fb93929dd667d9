import { Image, type ImageSourcePropType } from 'react-native';

import type { AppImageName } from '@/assets/AppImages';
import { AppImages, AppImagesDark } from '@/assets/AppImages';

import type { HomeSnapshotArt, HomeSnapshotData } from './HomeSnapshot';

/** The web build's images are already `{ uri }` (react-native-web has no asset resolver); native ones are resolved. */
export function uriOf(source: ImageSourcePropType): string {
  if (typeof source === 'object' && !Array.isArray(source) && typeof source.uri === 'string')
    return source.uri;
  const resolve = Image.resolveAssetSource as typeof Image.resolveAssetSource | undefined;
  return resolve?.(source)?.uri ?? '';
}

function artFor(dark: boolean): HomeSnapshotArt {
  const pick = (name: AppImageName) => uriOf((dark ? AppImagesDark[name] : undefined) ?? AppImages[name]);
  return {
    search: pick('search'),
    indicator: pick('indicator'),
    home: pick('ic_home_select'),
    mine: pick('ic_mine'),
    ask: pick('ask'),
    placeholder: pick('list_placeholder'),
  };
}

/** The app's own images that the painted copy of the home draws, in both palettes. */
export function homeSnapshotArt(): HomeSnapshotData['art'] {
  return { light: artFor(false), dark: artFor(true) };
}

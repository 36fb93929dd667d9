import { Image } from 'expo-image';
import { useState } from 'react';
import { type ImageStyle, type StyleProp, StyleSheet } from 'react-native';

import { AppImages } from '@/assets/AppImages';

export const NEWS_IMAGE_HEIGHT = 84;

/** The placeholder fades out and the image in, 100 ms each. */
const FADE_MS = 100;

/**
 * One network image of a list entry: covers its box, cropped, with rounded corners; the placeholder
 * shows while it loads and stays when the address cannot be loaded.
 */
export function NewsListImage({
  uri,
  alt,
  style,
}: {
  uri: string;
  /** The article's title: what a screen reader says for its image. */
  alt: string;
  style?: StyleProp<ImageStyle>;
}) {
  // Rows are recycled: a failure belongs to the address it happened to, not to the row.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const failed = failedUri === uri;
  return (
    <Image
      testID="news-image"
      source={failed ? AppImages.list_placeholder : { uri }}
      placeholder={AppImages.list_placeholder}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={FADE_MS}
      recyclingKey={uri}
      onError={() => setFailedUri(uri)}
      style={[styles.image, style]}
      accessibilityIgnoresInvertColors
      accessible
      accessibilityLabel={alt}
    />
  );
}

const styles = StyleSheet.create({
  image: { height: NEWS_IMAGE_HEIGHT, borderRadius: 4, overflow: 'hidden' },
});

import { Image } from 'expo-image';
import { useLayoutEffect, useMemo, useState } from 'react';
import { Animated, type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';

import { useAppImages } from '@/olm_common_ui/useAppImages';

import { imageReady } from './imageReady';

export const NEWS_IMAGE_HEIGHT = 84;

/** The placeholder fades out, then the image fades in, this long each. */
export const NEWS_IMAGE_FADE_MS = 100;

function fade(value: Animated.Value, toValue: number): Animated.CompositeAnimation {
  return Animated.timing(value, { toValue, duration: NEWS_IMAGE_FADE_MS, useNativeDriver: false });
}

/**
 * One network image of a list entry: covers its box, cropped, with rounded corners. The placeholder
 * shows until the image has loaded (and stays when the address cannot be loaded); then it fades out
 * and the image fades in. A picture already at hand (shown before on this page) shows at once.
 */
export function NewsListImage({
  uri,
  alt,
  style,
  onFirstScreen = false,
}: {
  uri: string;
  /** The article's title: what a screen reader says for its image. */
  alt: string;
  style?: StyleProp<ImageStyle>;
  onFirstScreen?: boolean;
}) {
  const images = useAppImages();
  // Rows are recycled: a load belongs to the address it happened to, not to the row.
  const ready = useMemo(() => imageReady(uri), [uri]);
  const [loadedUri, setLoadedUri] = useState<string | undefined>(undefined);
  const [fadedUri, setFadedUri] = useState<string | undefined>(undefined);
  const [placeholderOpacity] = useState(() => new Animated.Value(ready ? 0 : 1));
  const [imageOpacity] = useState(() => new Animated.Value(ready ? 1 : 0));
  const loaded = loadedUri === uri;

  // Before paint, so that neither a recycled row nor a first one shows a frame of the placeholder.
  useLayoutEffect(() => {
    if (ready) {
      placeholderOpacity.setValue(0);
      imageOpacity.setValue(1);
      return undefined;
    }
    if (!loaded) {
      placeholderOpacity.setValue(1);
      imageOpacity.setValue(0);
      return undefined;
    }
    const animation = Animated.sequence([fade(placeholderOpacity, 0), fade(imageOpacity, 1)]);
    animation.start(({ finished }) => {
      if (finished) setFadedUri(uri);
    });
    return () => animation.stop();
  }, [ready, loaded, uri, placeholderOpacity, imageOpacity]);

  return (
    <View style={[styles.box, style]} accessibilityIgnoresInvertColors>
      <Animated.View testID="news-image-fade" style={[StyleSheet.absoluteFill, { opacity: imageOpacity }]}>
        <Image
          testID="news-image"
          source={{ uri }}
          contentFit="cover"
          recyclingKey={uri}
          priority={onFirstScreen ? 'high' : 'low'}
          loading={onFirstScreen ? 'eager' : 'lazy'}
          onLoad={() => setLoadedUri(uri)}
          style={StyleSheet.absoluteFill}
          accessible
          accessibilityLabel={alt}
        />
      </Animated.View>
      {ready || fadedUri === uri ? null : (
        <Animated.Image
          testID="news-image-placeholder"
          source={images.list_placeholder}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, styles.placeholder, { opacity: placeholderOpacity }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: NEWS_IMAGE_HEIGHT, borderRadius: 4, overflow: 'hidden' },
  placeholder: { width: '100%', height: '100%' },
});

import { Image } from 'react-native';

import { OLMImageButton } from '@/olm_common_ui/OLMImageButton';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { useAppImages } from '@/olm_common_ui/useAppImages';

export const SHARE_LABEL = '分享';

/**
 * The share action of the article's top bar: a 24-point image in a 44-point target. Until the article
 * has loaded there is nothing to share: it is dimmed and announced as unavailable.
 */
export function NewsDetailShareButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  const images = useAppImages();
  const styles = useStyles();
  return (
    <OLMImageButton
      testID="news-detail-share"
      accessibilityLabel={SHARE_LABEL}
      disabled={disabled}
      style={[styles.target, disabled && styles.disabled]}
      onPress={onPress}
      image={<Image source={images.ic_share} style={styles.icon} />}
    />
  );
}

const useStyles = themedStyles((t) => ({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginHorizontal: 2 },
  // The image is dark on transparent: the dark palette tints it with its text colour.
  icon: { width: 24, height: 24, tintColor: t.dark ? t.text : undefined },
  disabled: { opacity: 0.45 },
}));

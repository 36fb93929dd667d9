import { Image, StyleSheet } from 'react-native';

import { AppImages } from '@/assets/AppImages';
import { OLMImageButton } from '@/olm_common_ui/OLMImageButton';

export const SHARE_LABEL = '分享';

/**
 * The share action of the article's top bar: a 24-point image in a 44-point target. Until the article
 * has loaded there is nothing to share: it is dimmed and announced as unavailable.
 */
export function NewsDetailShareButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  return (
    <OLMImageButton
      testID="news-detail-share"
      accessibilityLabel={SHARE_LABEL}
      disabled={disabled}
      style={[styles.target, disabled && styles.disabled]}
      onPress={onPress}
      image={<Image source={AppImages.ic_share} style={styles.icon} />}
    />
  );
}

const styles = StyleSheet.create({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginHorizontal: 2 },
  icon: { width: 24, height: 24 },
  disabled: { opacity: 0.45 },
});

import { Image, Pressable } from 'react-native';

import { AppImages } from '@/assets/AppImages';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';

/**
 * The rounded search box of the home top bar; a tap anywhere on it opens the search. It looks like
 * a field but is a button that opens the search screen, named as one (its hint text in the name too).
 */
export function HomeSearchBox({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      testID="home-search-box"
      accessibilityRole="button"
      accessibilityLabel="搜索 热词搜索词"
      style={styles.box}
      onPress={onPress}
    >
      <Image source={AppImages.search} style={styles.icon} />
      <OLMText style={styles.hint}>热词搜索词</OLMText>
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  box: {
    height: 36,
    marginHorizontal: 16,
    marginVertical: 4,
    borderRadius: 18,
    backgroundColor: t.backgroundGrey,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  icon: { width: 16, height: 16, marginRight: 8 },
  hint: { fontSize: 14, color: t.textSecondary },
}));

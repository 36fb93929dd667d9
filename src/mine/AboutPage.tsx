import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppImages } from '@/assets/AppImages';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { Settings } from '@/olm_utility/Settings';
import { Navigation } from '@/routes/Navigation';
import { useController } from '@/routes/useController';
import { useTopBarTitle } from '@/routes/useTopBarTitle';

import { AboutController } from './AboutController';
import { AboutProductPage } from './AboutProductPage';
import { EnumAboutListTitle } from './EnumAboutListTitle';

/** The logo, the version line and the company facts; pushed by the settings screen. */
export function AboutPage() {
  const styles = useStyles();
  useTopBarTitle('关于Quillo');
  const controller = useController(AboutController, () => new AboutController());
  return (
    <View style={styles.page} testID="about-page">
      <Image testID="about-logo" source={AppImages.ic_mine_logo} style={styles.logo} />
      <OLMText style={styles.version}>{`当前版本${controller.version}`}</OLMText>
      <View style={styles.list}>
        {controller.aboutItems.map((item, index) => (
          <AboutRow key={index} item={item} />
        ))}
      </View>
    </View>
  );
}

function AboutRow({ item }: { item: EnumAboutListTitle }) {
  const styles = useStyles();
  const isProduct = item === EnumAboutListTitle.product;
  const content = (
    <>
      <OLMText style={styles.rowTitle}>{item.title}</OLMText>
      {isProduct ? (
        <Image source={AppImages.ic_setting_right} style={styles.chevron} />
      ) : (
        <OLMText style={styles.rowValue} numberOfLines={1}>
          {item.value}
        </OLMText>
      )}
    </>
  );
  if (item.title !== '品牌介绍') return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.row}
      onPress={() => Navigation.push(() => <AboutProductPage text={Settings.current.brandIntroduction} />)}
    >
      {content}
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.background, alignItems: 'stretch' },
  logo: { width: 72, height: 72, borderRadius: 16, alignSelf: 'center', marginTop: 40 },
  version: {
    fontSize: 13,
    color: t.textSecondary,
    alignSelf: 'center',
    marginTop: 12,
    marginBottom: 32,
  },
  list: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: t.divider },
  row: {
    height: 52,
    marginHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.divider,
  },
  rowTitle: { fontSize: 15 },
  rowValue: { fontSize: 14, color: t.textSecondary, flexShrink: 1, marginLeft: 16 },
  chevron: { width: 16, height: 16 },
}));

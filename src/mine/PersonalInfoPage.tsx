import { observer } from 'mobx-react-lite';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppImages } from '@/assets/AppImages';
import { GradientBackground } from '@/basic_ui/GradientBackground';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import type { RoutePageProps } from '@/routes/QenRoute';
import { useController } from '@/routes/useController';
import { useTopBarTitle } from '@/routes/useTopBarTitle';

import { PersonalInfoController } from './PersonalInfoController';

/** "/personalInfo": the avatar and four read-only rows of the extended profile. */
export const PersonalInfoPage = observer(function PersonalInfoPage(_props: RoutePageProps) {
  const styles = useStyles();
  useTopBarTitle('个人信息', { transparent: true });
  const controller = useController(PersonalInfoController, () => new PersonalInfoController());
  const headUrl = controller.extendInfo?.headUrl;
  const values = controller.rowValues;
  // The transparent bar takes no space: the content starts below it.
  const headerHeight = useSafeAreaInsets().top + TOP_BAR_HEIGHT;
  return (
    <View style={styles.page} testID="personal-info-page">
      <GradientBackground style={styles.gradient} />
      <View style={[styles.content, { paddingTop: headerHeight + 24 }]}>
        <View style={styles.avatar}>
          {/* Stays visible under an address that does not load. */}
          <Image
            testID="personal-info-avatar-default"
            source={AppImages.avatar_default}
            style={styles.avatarImage}
          />
          {headUrl ? (
            <Image
              testID="personal-info-avatar-network"
              source={{ uri: headUrl }}
              style={styles.avatarImage}
            />
          ) : null}
        </View>
        <View style={styles.rows}>
          {controller.rowTitles.map((title, i) => (
            <View
              key={title}
              style={[styles.row, i > 0 ? styles.rowDivider : null]}
              testID={`personal-info-row-${i}`}
            >
              <OLMText style={styles.label} testID="personal-info-label">
                {title}
              </OLMText>
              <OLMText style={styles.value} numberOfLines={1} testID={`personal-info-value-${i}`}>
                {values[i] ?? ''}
              </OLMText>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
});

/** The stack's own top-bar heights in portrait. */
const TOP_BAR_HEIGHT = Platform.select({ ios: 44, android: 56, default: 64 });

const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.background },
  gradient: { position: 'absolute', top: 0, left: 0, right: 0 },
  content: { flex: 1, alignItems: 'stretch' },
  avatar: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: 40,
    overflow: 'hidden',
    backgroundColor: t.background,
  },
  avatarImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  rows: { marginTop: 32, marginHorizontal: 16 },
  row: { height: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: t.divider },
  label: { fontSize: 15 },
  value: { fontSize: 15, color: t.textSecondary, flexShrink: 1, marginLeft: 16, textAlign: 'right' },
}));

import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SceneRendererProps } from 'react-native-tab-view';
import { TabView } from 'react-native-tab-view';

import { AppImages } from '@/assets/AppImages';
import { InertView } from '@/olm_common_ui/InertView';
import { OLMImageButton } from '@/olm_common_ui/OLMImageButton';
import { OLMImageTextButton } from '@/olm_common_ui/OLMImageTextButton';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { useReducedMotion } from '@/olm_common_ui/ReducedMotion';
import { ScreenHeading } from '@/olm_common_ui/ScreenHeading';
import { useAppImages } from '@/olm_common_ui/useAppImages';
import { useTablistKeys } from '@/olm_common_ui/useTablistKeys';
import { ControllerRegistry } from '@/routes/ControllerRegistry';
import { Navigation } from '@/routes/Navigation';
import type { RoutePageProps } from '@/routes/QenRoute';
import { useTabPageShown } from '@/routes/TabPageShown';
import { useController } from '@/routes/useController';
import { useScreenFocused } from '@/routes/useScreenFocused';

import { MineController } from './MineController';
import { MineNewsList } from './MineNewsList';
import { MineRouteNames } from './MineRouteNames';

const HEADER_IMAGE_HEIGHT = 176;
const WHITE_BG_TOP = 160;
const AVATAR_RADIUS = 48;
const AVATAR_TOP = WHITE_BG_TOP - AVATAR_RADIUS;

/** The personal tab (also "/mine"): profile header, settings button and the favourites and likes lists. */
export function MinePage(_props: Partial<RoutePageProps>) {
  const images = useAppImages();
  const styles = useStyles();
  // Each new container builds a new personal area with a controller of its own.
  const [tag] = useState(() => ControllerRegistry.uniqueTag());
  const controller = useController(MineController, () => new MineController(), tag);
  const { top } = useSafeAreaInsets();
  const tabShown = useTabPageShown();
  const focused = useScreenFocused();
  const shown = tabShown && focused;
  useEffect(() => controller.setShown(shown), [controller, shown]);
  return (
    <View style={styles.page} testID="mine-page">
      <ScreenHeading text="我的" />
      <LightStatusBar />
      <Image source={images.mine_bg} style={styles.headerImage} resizeMode="cover" />
      <View style={styles.whiteSheet} />
      <OLMImageButton
        testID="mine-setting"
        accessibilityLabel="设置"
        style={[styles.settingButton, { top: top + 4 }]}
        onPress={() => Navigation.open(MineRouteNames.setting)}
        image={<Image source={images.ic_setting} style={styles.settingImage} />}
      />
      <View style={styles.content}>
        <ProfileButton controller={controller} />
        <View style={styles.divider} />
        <LikedTabs controller={controller} />
      </View>
    </View>
  );
}

/** Light icons over the header image, only while this page is the one on screen. */
function LightStatusBar() {
  const shown = useTabPageShown();
  const focused = useScreenFocused();
  return shown && focused ? <StatusBar style="light" /> : null;
}

const ProfileButton = observer(function ProfileButton({ controller }: { controller: MineController }) {
  const styles = useStyles();
  const head = controller.userInfo?.userHeadImg;
  const name = controller.isLogin ? (controller.userInfo?.nickName ?? '') : '登录/注册';
  return (
    <OLMImageTextButton
      testID="mine-profile"
      direction="vertical"
      gap={8}
      onPress={() => Navigation.open(MineRouteNames.personalInfo)}
      icon={
        <View style={styles.avatar}>
          <Image source={AppImages.avatar_default} style={styles.avatarImage} />
          {head ? (
            <Image testID="mine-avatar-network" source={{ uri: head }} style={styles.avatarImage} />
          ) : null}
        </View>
      }
      label={
        <OLMText style={styles.name} numberOfLines={1}>
          {name}
        </OLMText>
      }
    />
  );
});

type TabRoute = { key: 'collection' | 'praise'; title: string };

const LikedTabs = observer(function LikedTabs({ controller }: { controller: MineController }) {
  const styles = useStyles();
  const [index, setIndex] = useState(0);
  // Known before the first layout, so both lists are built at once rather than after measuring.
  const { width } = useWindowDimensions();
  const [routes] = useState<TabRoute[]>(() => [
    { key: 'collection', title: controller.tabTitles[0] ?? '' },
    { key: 'praise', title: controller.tabTitles[1] ?? '' },
  ]);
  const tabProps = useTablistKeys(routes.length, index, setIndex);
  const reduceMotion = useReducedMotion();
  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => (
    // The list beside the shown one stays mounted, out of reach.
    <InertView inert={route.key !== routes[index]?.key} style={styles.fill}>
      <MineNewsList
        list={route.key === 'collection' ? controller.collection : controller.praise}
        signedIn={controller.isLogin}
      />
    </InertView>
  );
  return (
    <View style={styles.fill}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {routes.map((route, i) => (
          <TabLabel
            key={route.key}
            title={route.title}
            selected={i === index}
            first={i === 0}
            onPress={() => setIndex(i)}
            keyProps={tabProps(i)}
          />
        ))}
        <View style={styles.tabDivider} pointerEvents="none" />
      </View>
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        renderTabBar={() => null}
        animationEnabled={!reduceMotion}
        initialLayout={{ width }}
        style={styles.fill}
      />
    </View>
  );
});

function TabLabel({
  title,
  selected,
  onPress,
  keyProps,
}: {
  title: string;
  selected: boolean;
  first: boolean;
  onPress: () => void;
  keyProps: object;
}) {
  const images = useAppImages();
  const styles = useStyles();
  return (
    <Pressable
      style={styles.tab}
      onPress={onPress}
      {...keyProps}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={title}
    >
      <OLMText style={selected ? styles.tabSelected : styles.tabNormal}>{title}</OLMText>
      <Image
        source={images.indicator}
        style={[styles.indicator, selected ? null : styles.hidden]}
        resizeMode="contain"
      />
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.background },
  fill: { flex: 1 },
  headerImage: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    width: '100%',
    height: HEADER_IMAGE_HEIGHT,
  },
  whiteSheet: {
    position: 'absolute',
    top: WHITE_BG_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: t.background,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  settingButton: {
    position: 'absolute',
    right: 6,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  settingImage: { width: 24, height: 24 },
  content: { flex: 1, marginTop: AVATAR_TOP },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: t.background,
    backgroundColor: t.background,
  },
  avatarImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  name: { fontSize: 18, fontWeight: '600', maxWidth: 260 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: t.divider, marginTop: 16 },
  tabBar: { flexDirection: 'row', height: 48, alignItems: 'stretch' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  tabSelected: { fontSize: 16, fontWeight: '700', color: t.accent },
  tabNormal: { fontSize: 16, color: t.textSecondary },
  indicator: { width: 20, height: 6, marginTop: 4 },
  hidden: { opacity: 0 },
  tabDivider: {
    position: 'absolute',
    left: '50%',
    top: 16,
    bottom: 18,
    width: StyleSheet.hairlineWidth * 2,
    backgroundColor: t.divider,
  },
}));

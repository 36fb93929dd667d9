import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CHAT_TITLE } from '@/ask/ChatTopBar';
import { AppImages } from '@/assets/AppImages';
import { OLMImageButton } from '@/olm_common_ui/OLMImageButton';
import { OLMImageTextButton } from '@/olm_common_ui/OLMImageTextButton';
import { OLMText } from '@/olm_common_ui/OLMText';
import { useOLMTheme } from '@/olm_common_ui/OLMThemeProvider';
import { useAppImages } from '@/olm_common_ui/useAppImages';
import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';

import { _BottomBarPainter } from './_BottomBarPainter';
import { ContainerController } from './ContainerController';

/** The centre button rises this far above the bar's top edge. */
export const CENTRE_BUTTON_RISE = 5;
const CENTRE_BUTTON_SIZE = 54;
const TAB_ICON_SIZE = 24;

/**
 * The painted shape, the two tabs and the raised centre button. Only the tab row follows
 * `currentIndex`; the shape depends on the bar's size alone.
 */
export function BottomBar({ controller }: { controller: ContainerController }) {
  const height = DeviceInfoUtil.safeBottomFor(useSafeAreaInsets().bottom);
  const { width } = useWindowDimensions();
  return (
    <View testID="bottom-bar" style={[styles.bar, { height }]}>
      <_BottomBarPainter width={width} height={height} />
      <TabRow controller={controller} />
      <View style={styles.centre} pointerEvents="box-none">
        <OLMImageButton
          testID="bottom-bar-ask"
          accessibilityLabel={CHAT_TITLE}
          onPress={() => controller.openChat()}
          image={<Image source={AppImages.ask} style={styles.ask} />}
        />
      </View>
    </View>
  );
}

const TabRow = observer(function TabRow({ controller }: { controller: ContainerController }) {
  const palette = useOLMTheme();
  const images = useAppImages();
  return (
    <View style={styles.tabRow} accessibilityRole="tablist">
      {ContainerController.bottomBarItems.map((item, index) => {
        const selected = controller.currentIndex === index;
        return (
          <OLMImageTextButton
            key={item.title}
            testID={`bottom-bar-tab-${index}`}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => controller.select(index)}
            direction="vertical"
            gap={4}
            style={styles.tab}
            icon={
              <Image
                source={images[selected ? item.selectedImage : item.normalImage]}
                style={styles.tabIcon}
              />
            }
            label={
              <OLMText
                style={[styles.tabLabel, { color: selected ? palette.accent : palette.textSecondary }]}
              >
                {item.title}
              </OLMText>
            }
          />
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { width: '100%', overflow: 'visible' },
  tabRow: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  // Each tab takes its half of the bar over the bar's whole height, inset included, so a tap
  // anywhere in it counts; its icon and label sit at the top, the inset below them stays empty.
  tab: { flex: 1, alignSelf: 'stretch', justifyContent: 'flex-start', paddingTop: 6 },
  tabIcon: { width: TAB_ICON_SIZE, height: TAB_ICON_SIZE },
  tabLabel: { fontSize: 10, lineHeight: 14 },
  centre: { position: 'absolute', top: -CENTRE_BUTTON_RISE, left: 0, right: 0, alignItems: 'center' },
  ask: { width: CENTRE_BUTTON_SIZE, height: CENTRE_BUTTON_SIZE },
});

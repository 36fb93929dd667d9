import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, useWindowDimensions, View } from 'react-native';

import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { useAppImages } from '@/olm_common_ui/useAppImages';
import { useTablistKeys } from '@/olm_common_ui/useTablistKeys';

export interface HomeTabBarProps {
  titles: readonly string[];
  index: number;
  onSelect: (index: number) => void;
}

const TAB_HEIGHT = 44;

/**
 * The channel tabs: scroll sideways when they are wider than the screen and sit centred when they
 * are not; the selected one is bold, larger and accented, with the indicator image under it.
 */
export function HomeTabBar({ titles, index, onSelect }: HomeTabBarProps) {
  const images = useAppImages();
  const styles = useStyles();
  const scroll = useRef<ScrollView>(null);
  const [frames, setFrames] = useState<Record<number, { x: number; width: number }>>({});
  const { width: screenWidth } = useWindowDimensions();
  const tabProps = useTablistKeys(titles.length, index, onSelect);

  // Keeps the selected tab in view, centred where the bar can scroll that far.
  const frame = frames[index];
  useEffect(() => {
    if (frame) scroll.current?.scrollTo({ x: Math.max(0, frame.x + frame.width / 2 - screenWidth / 2) });
  }, [frame, screenWidth]);

  return (
    <View style={styles.bar}>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
        accessibilityRole="tablist"
        testID="home-tab-bar"
      >
        {titles.map((title, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={i}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={title}
              testID={`home-tab-${i}`}
              style={styles.tab}
              onPress={() => onSelect(i)}
              {...tabProps(i)}
              onLayout={(e) => {
                const { x, width } = e.nativeEvent.layout;
                setFrames((f) => ({ ...f, [i]: { x, width } }));
              }}
            >
              <OLMText style={selected ? styles.selected : styles.normal}>{title}</OLMText>
              {selected ? (
                <Image testID="home-tab-indicator" source={images.indicator} style={styles.indicator} />
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  bar: { height: TAB_HEIGHT, backgroundColor: t.background },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 6 },
  tab: {
    height: TAB_HEIGHT,
    minWidth: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { fontSize: 17, fontWeight: '700', color: t.accent },
  normal: { fontSize: 15, fontWeight: '400', color: t.textSecondary },
  indicator: { position: 'absolute', bottom: 3, width: 18, height: 6, resizeMode: 'contain' },
}));

import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import type { RegionItemData } from '@/olm_login/api/RegionItemData';
import { useController } from '@/routes/useController';
import { useTopBarTitle } from '@/routes/useTopBarTitle';

import { SelectRegionController } from './SelectRegionController';

/** Countries and regions with their calling codes; a tap hands the row back to the opener. */
export const SelectRegionPage = observer(function SelectRegionPage() {
  const styles = useStyles();
  useTopBarTitle('选择国家地区');
  const controller = useController(SelectRegionController, () => new SelectRegionController());
  return (
    <View testID="region-page" style={styles.page}>
      {controller.regionList.length === 0 ? null : (
        <FlatList
          testID="region-list"
          data={controller.regionList}
          keyExtractor={(item, index) => `${index}:${item.value ?? ''}`}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => <RegionRow item={item} onPress={() => controller.choose(item)} />}
        />
      )}
    </View>
  );
});

function RegionRow({ item, onPress }: { item: RegionItemData; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable testID="region-row" accessibilityRole="button" style={styles.row} onPress={onPress}>
      <OLMText style={styles.label} numberOfLines={1}>
        {item.label ?? ''}
      </OLMText>
      <OLMText style={styles.value}>{item.value ?? ''}</OLMText>
    </Pressable>
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = themedStyles((t) => ({
  // Held to the screen's box: on the web the stack lets the top page grow with its content (the
  // document would scroll instead), which would leave the list's own scrolling nothing to do.
  page: { ...StyleSheet.absoluteFill, backgroundColor: t.background },
  row: {
    minHeight: 52,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontSize: 15, flexShrink: 1 },
  value: { fontSize: 15, color: t.textSecondary, marginLeft: 16 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: t.divider, marginLeft: 16 },
}));

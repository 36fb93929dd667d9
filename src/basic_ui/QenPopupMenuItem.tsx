import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable } from 'react-native';

import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';

export interface QenPopupMenuItemProps {
  testID: string;
  label: string;
  onPress: () => void;
  /** An action that destroys something: drawn in the danger colour. */
  danger?: boolean;
  icon?: ImageSourcePropType;
}

/** One row of a popup menu: a 44-point target, its label, and an icon at the far end. */
export function QenPopupMenuItem({ testID, label, onPress, danger = false, icon }: QenPopupMenuItemProps) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="menuitem" style={styles.item} onPress={onPress}>
      <OLMText style={[styles.text, danger && styles.danger]}>{label}</OLMText>
      {icon ? <Image source={icon} style={styles.icon} /> : null}
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  item: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  text: { fontSize: 15, color: t.text },
  danger: { color: t.danger },
  icon: { width: 18, height: 18 },
}));

import { Fragment } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ModalFocusScope } from '@/olm_common_ui/ModalFocusScope';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { initialFocusProps } from '@/olm_common_ui/webProps';

export interface QenCupertinoAlertAction {
  text: string;
  /** `accent` for the action the dialog is about, `grey` for the way out. */
  tone: 'accent' | 'grey';
  onPress: () => void;
}

export interface QenCupertinoAlertProps {
  title?: string;
  /** One text per line. */
  lines: readonly string[];
  /** Left to right along the bottom. */
  actions: readonly QenCupertinoAlertAction[];
  testID?: string;
}

/**
 * An iOS-style alert: optional title, a few lines of text and a row of actions along the bottom. It
 * knows nothing of how it is shown; each action does what its caller says, closing included. It
 * opens on its way out (the grey action, else the first), which Escape takes too; Tab stays inside.
 */
export function QenCupertinoAlert({
  title,
  lines,
  actions,
  testID = 'cupertino-alert',
}: QenCupertinoAlertProps) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const safe = actions.find((a) => a.tone === 'grey') ?? actions[0];
  return (
    <ModalFocusScope
      style={[styles.box, { width: Math.min(width * 0.75, 300) }]}
      testID={testID}
      role="alertdialog"
      aria-modal
      aria-label={title ?? lines[0]}
      onEscape={safe?.onPress}
    >
      <View style={styles.body}>
        {title ? <OLMText style={styles.title}>{title}</OLMText> : null}
        {lines.map((line, i) => (
          <OLMText key={i} style={[styles.line, title ? styles.lineUnderTitle : null]}>
            {line}
          </OLMText>
        ))}
      </View>
      <View style={styles.actions}>
        {actions.map((action, i) => (
          <Fragment key={action.text}>
            {i > 0 ? <View style={styles.separator} /> : null}
            <Pressable
              style={styles.action}
              onPress={action.onPress}
              accessibilityRole="button"
              {...(action === safe ? initialFocusProps : null)}
            >
              <OLMText style={action.tone === 'accent' ? styles.accent : styles.grey}>{action.text}</OLMText>
            </Pressable>
          </Fragment>
        ))}
      </View>
    </ModalFocusScope>
  );
}

const useStyles = themedStyles((t) => ({
  box: { backgroundColor: t.background, borderRadius: 14, overflow: 'hidden' },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 20, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 4 },
  line: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  lineUnderTitle: { fontSize: 14, color: t.text },
  actions: {
    flexDirection: 'row',
    minHeight: 46,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.separator,
  },
  action: { flex: 1, minHeight: 46, alignItems: 'center', justifyContent: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: t.separator },
  accent: { fontSize: 16, fontWeight: '600', color: t.accent },
  grey: { fontSize: 16, color: t.textSecondary },
}));

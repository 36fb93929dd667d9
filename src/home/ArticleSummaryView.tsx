/*
 * Draws one article's summary row from the state its controller holds, while the controller does
 * the asking, streaming and stopping. In 'hint' the whole row is a button that starts the summary;
 * in the other states it is a box with a header, a body and a line of actions. Button presses go
 * to the controller, whose changes re-render this observer, so the view keeps nothing of its own
 * but the tag that names its controller. Body and actions are chosen separately, because the same
 * text can stand above different buttons.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { ChatAnswerSources } from '@/ask/ChatAnswerSources';
import { openSource } from '@/ask/chatMessageActions';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles, useOLMTheme } from '@/olm_common_ui/OLMThemeProvider';
import { ControllerRegistry } from '@/routes/ControllerRegistry';
import { useController } from '@/routes/useController';

import { ArticleSummaryAnnouncement } from './ArticleSummaryAnnouncement';
import type { SummaryState } from './ArticleSummaryController';
import { ArticleSummaryController, SUMMARY_HINT, SUMMARY_LABEL } from './ArticleSummaryController';

export const STOP_TEXT = '停止';
export const REGENERATE_TEXT = '重新生成';
export const RETRY_TEXT = '重试';
export const FOLLOW_UP_TEXT = '继续追问';
export const STOPPED_TEXT = '已停止';

/** What is said once the answer has ended; nothing while it streams. */
function announcement(state: SummaryState, text: string | undefined, failure: string): string {
  // A missing text becomes an empty string, so the word "undefined" is never read out. The default
  // branch answers '' for 'streaming', which keeps a growing answer from being announced piece by
  // piece.
  switch (state) {
    case 'done':
      return `${SUMMARY_LABEL}：${text ?? ''}`;
    case 'stopped':
      return `${STOPPED_TEXT}：${text ?? ''}`;
    case 'failed':
      return failure;
    default:
      return '';
  }
}

function RowButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.action} onPress={onPress}>
      <OLMText style={styles.actionText}>{label}</OLMText>
    </Pressable>
  );
}

/** The AI summary row under an article's title: its hint, the answer streaming in place, the kept summary. */
export const ArticleSummaryView = observer(function ArticleSummaryView({
  articleId,
  title,
}: {
  articleId: number;
  title: string;
}) {
  const styles = useStyles();
  const palette = useOLMTheme();
  // Each opening of an article has its own row, also with the same article twice on the stack.
  const [tag] = useState(() => ControllerRegistry.uniqueTag());
  // The tag comes from state, so each render of this mounted row passes the same one. Calling
  // uniqueTag() in this call instead would name another controller on every render and lose the
  // running answer.
  const c = useController(
    ArticleSummaryController,
    () => new ArticleSummaryController(articleId, title),
    tag,
  );
  // Shared by the hint row, retry and regenerate. The promise is dropped, since progress and
  // failure come back through the controller's state.
  const start = () => void c.start();

  // The hooks are all above this early return, so their order stays the same when the state leaves
  // 'hint'. A hook added below it would break that.
  if (c.state === 'hint') {
    return (
      <Pressable
        testID="article-summary-start"
        accessibilityRole="button"
        accessibilityLabel={`${SUMMARY_LABEL}，${SUMMARY_HINT}`}
        style={[styles.box, styles.hintRow]}
        onPress={start}
      >
        <OLMText style={styles.label}>{SUMMARY_LABEL}</OLMText>
        <OLMText style={styles.hint}>{SUMMARY_HINT}</OLMText>
      </Pressable>
    );
  }

  const text = c.answer?.answer;
  let body: ReactNode;
  let actions: ReactNode = null;
  // Only the buttons are picked here. 'stopped' and 'done' share a case: both can be regenerated,
  // and the follow-up button joins them only when the controller allows it.
  switch (c.state) {
    case 'streaming':
      actions = <RowButton testID="article-summary-stop" label={STOP_TEXT} onPress={() => void c.stop()} />;
      break;
    case 'failed':
      actions = <RowButton testID="article-summary-retry" label={RETRY_TEXT} onPress={start} />;
      break;
    case 'stopped':
    case 'done':
      actions = (
        <>
          <RowButton testID="article-summary-regenerate" label={REGENERATE_TEXT} onPress={start} />
          {c.canFollowUp ? (
            <RowButton
              testID="article-summary-follow-up"
              label={FOLLOW_UP_TEXT}
              onPress={() => c.followUp()}
            />
          ) : null}
        </>
      );
      break;
  }
  // Failure is tested before text, so a part of the answer that came in before the failure cannot
  // hide the message.
  if (c.state === 'failed') {
    body = (
      <OLMText style={styles.failure} testID="article-summary-failure">
        {c.failure}
      </OLMText>
    );
  } else if (text) {
    // Streaming and ended answers use this same element, so the text grows in place and does not
    // jump when the state changes.
    body = (
      <OLMText style={styles.text} testID="article-summary-text">
        {text}
      </OLMText>
    );
  } else {
    // While streaming, an empty string counts as no text too, so the indicator stays until the
    // first characters arrive.
    body = (
      <ActivityIndicator
        size="small"
        color={palette.textSecondary}
        testID="article-summary-waiting"
        accessibilityLabel="正在生成摘要"
      />
    );
  }
  // Sources wait for 'done': a stopped answer keeps its text and gets the stopped mark in the
  // header, but lists no sources.
  return (
    <View style={styles.box} testID="article-summary" accessibilityLabel={SUMMARY_LABEL} role="region">
      <View style={styles.header}>
        <OLMText style={styles.label}>{SUMMARY_LABEL}</OLMText>
        {c.state === 'stopped' ? <OLMText style={styles.hint}>{STOPPED_TEXT}</OLMText> : null}
      </View>
      <View style={styles.body}>{body}</View>
      <ArticleSummaryAnnouncement message={announcement(c.state, text, c.failure)} />
      {c.state === 'done' && c.answer ? (
        <ChatAnswerSources sources={c.answer.sources} onOpen={openSource} />
      ) : null}
      <View style={styles.actions}>{actions}</View>
    </View>
  );
});

/**
 * The hint row and the opened box share `box`, so margins and background stay put when a tap turns
 * one into the other.
 */
const useStyles = themedStyles((t) => ({
  box: {
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: t.accentTint,
  },
  hintRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  header: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 14, fontWeight: '600', color: t.accent, marginRight: 8 },
  hint: { fontSize: 13, color: t.textSecondary },
  body: { marginTop: 6, alignItems: 'flex-start' },
  text: { fontSize: 14, lineHeight: 21, color: t.text },
  failure: { fontSize: 14, lineHeight: 21, color: t.textSecondary },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  action: { minHeight: 36, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  actionText: { fontSize: 14, color: t.accent },
}));

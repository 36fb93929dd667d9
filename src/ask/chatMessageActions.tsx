import { QenPopupMenu } from '@/basic_ui/QenPopupMenu';
import type { QenPopupMenuPoint } from '@/basic_ui/QenPopupMenu';
import { QenPopupMenuItem } from '@/basic_ui/QenPopupMenuItem';
import { copyText } from '@/olm_common_ui/copyText';
import { ARTICLE_ROUTE } from '@/routes/ArticleRoute';
import { Navigation } from '@/routes/Navigation';

import type { AnswerSource } from './api/AnswerSource';
import type { MessageItem } from './api/MessageItem';

export const COPY_LABEL = '复制';
export const COPIED_TEXT = '已复制';

/** The text a long press copies: a question, or an answer that has text; never the welcome entry. */
export function copyableText(item: MessageItem): string | undefined {
  if (item.isQuery) return item.query;
  if (item.isWelcome || !item.answer) return undefined;
  return item.answer;
}

/** Copies the entry's text with the "已复制" toast; an entry with nothing to copy does nothing. */
export function copyMessage(item: MessageItem): void {
  const text = copyableText(item);
  if (text !== undefined) void copyText(text, COPIED_TEXT);
}

/** The popup menu at the press point with "复制"; an entry with nothing to copy opens none. */
export function openCopyMenu(at: QenPopupMenuPoint, item: MessageItem): void {
  const text = copyableText(item);
  if (text === undefined) return;
  QenPopupMenu.show(
    at,
    [
      <QenPopupMenuItem
        key="copy"
        testID="chat-menu-copy"
        label={COPY_LABEL}
        onPress={() => {
          QenPopupMenu.dismiss();
          void copyText(text, COPIED_TEXT);
        }}
      />,
    ],
    12,
  );
}

/** An answer's source opens over the chat, which stays where it was scrolled to underneath. */
export function openSource(source: AnswerSource): void {
  Navigation.open(ARTICLE_ROUTE, { id: source.id });
}

import { QenPopupMenu } from '@/basic_ui/QenPopupMenu';
import type { QenPopupMenuPoint } from '@/basic_ui/QenPopupMenu';
import { QenPopupMenuItem } from '@/basic_ui/QenPopupMenuItem';
import { copyText } from '@/olm_common_ui/copyText';
import { Toast } from '@/olm_common_ui/Toast';
import { ARTICLE_ROUTE } from '@/routes/ArticleRoute';
import { Navigation } from '@/routes/Navigation';

import type { AnswerSource } from './api/AnswerSource';
import type { MessageItem } from './api/MessageItem';

export const COPY_LABEL = '复制';
export const COPIED_TEXT = '已复制';
export const COPY_FAILED_TEXT = '复制失败';

/** The text a long press copies: a question, or an answer that has text; never the welcome entry. */
export function copyableText(item: MessageItem): string | undefined {
  if (item.isQuery) return item.query;
  if (item.isWelcome || !item.answer) return undefined;
  return item.answer;
}

/**
 * The popup menu at the press point with "复制"; an entry with nothing to copy opens none. The text
 * is read when "复制" is tapped: an answer still streaming has grown since the press.
 */
export function openCopyMenu(at: QenPopupMenuPoint, item: MessageItem): void {
  if (copyableText(item) === undefined) return;
  QenPopupMenu.show(
    at,
    [
      <QenPopupMenuItem
        key="copy"
        testID="chat-menu-copy"
        label={COPY_LABEL}
        onPress={() => {
          QenPopupMenu.dismiss();
          void copyMessage(item);
        }}
      />,
    ],
    12,
  );
}

/** Copies the entry's text as it is now, with "已复制", or "复制失败" where nothing was copied. */
export async function copyMessage(item: MessageItem): Promise<void> {
  const text = copyableText(item);
  if (text === undefined) return;
  if (!(await copyText(text, COPIED_TEXT))) void Toast.show(COPY_FAILED_TEXT);
}

/** An answer's source opens over the chat, which stays where it was scrolled to underneath. */
export function openSource(source: AnswerSource): void {
  Navigation.open(ARTICLE_ROUTE, { id: source.id });
}

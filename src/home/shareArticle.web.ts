import { QenCupertinoInputAlert } from '@/basic_ui/QenCupertinoInputAlert';
import { copyText } from '@/olm_common_ui/copyText';
import { Toast } from '@/olm_common_ui/Toast';

import { articleLink } from './articleLink';
import type { ShareArticle } from './shareArticle.types';

export const LINK_COPIED_TEXT = '链接已复制';
export const COPY_LINK_TITLE = '复制链接';
export const COPY_FAILED_TEXT = '复制失败';

/**
 * The link in a dialog, selected as its field takes the focus, to be copied by hand; "复制" tries the
 * clipboard once more, now with the tap of its own.
 */
function showLink(url: string): void {
  QenCupertinoInputAlert.show({
    title: COPY_LINK_TITLE,
    cancelText: '关闭',
    confirmText: '复制',
    initialText: url,
    onConfirm: () => {
      void copyText(url, LINK_COPIED_TEXT).then((copied) => {
        if (!copied) void Toast.show(COPY_FAILED_TEXT);
      });
    },
  });
}

/**
 * The browser's share sheet where it has one, with the page's own origin; otherwise the link goes to the
 * clipboard, or, where the browser will not copy it, into a dialog that shows it. A sheet the user
 * closes is no failure; a sheet the browser refuses falls back to copying.
 */
export const shareArticle: ShareArticle = async ({ id, title }) => {
  const url = articleLink(window.location.origin, id);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return;
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return;
    }
  }
  if (!(await copyText(url, LINK_COPIED_TEXT))) showLink(url);
};

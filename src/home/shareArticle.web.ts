import { copyText } from '@/olm_common_ui/copyText';

import { articleLink } from './articleLink';
import type { ShareArticle } from './shareArticle.types';

export const LINK_COPIED_TEXT = '链接已复制';

/**
 * The browser's share sheet where it has one, with the page's own origin; otherwise the link goes to the
 * clipboard. A sheet the user closes is no failure; a sheet the browser refuses falls back to copying.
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
  await copyText(url, LINK_COPIED_TEXT);
};

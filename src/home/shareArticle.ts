import { Platform, Share } from 'react-native';

import { Settings } from '@/olm_utility/Settings';

import { articleLink } from './articleLink';
import type { ShareArticle } from './shareArticle.types';

/**
 * The system share sheet with the title and the article's address in the web app. iOS takes the link
 * as `url` beside the message; Android has no `url`, so the link goes into the message.
 */
export const shareArticle: ShareArticle = async ({ id, title }) => {
  const link = articleLink(Settings.current.webAppUrl, id);
  const message = Platform.OS === 'ios' ? title : `${title}\n${link}`;
  try {
    await Share.share({ title, message, url: link }, { subject: title, dialogTitle: title });
  } catch (e) {
    // The sheet could not open; nothing was shared and nothing is lost.
    console.warn('share failed', e instanceof Error ? e.name : typeof e);
  }
};

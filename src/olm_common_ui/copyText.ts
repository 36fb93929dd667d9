import * as Clipboard from 'expo-clipboard';

import { Toast } from './Toast';

/** Puts the text on the clipboard and says so with the toast; a clipboard that refuses shows nothing. */
export async function copyText(text: string, toast: string): Promise<boolean> {
  let copied: boolean;
  try {
    copied = await Clipboard.setStringAsync(text);
  } catch (e) {
    copied = false;
    console.warn('copy failed', e instanceof Error ? e.name : typeof e);
  }
  if (copied) await Toast.show(toast);
  return copied;
}

import * as Clipboard from 'expo-clipboard';

/** Puts the text on the system clipboard; false when the platform refused it. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch (e) {
    console.warn('copy failed', e instanceof Error ? e.name : typeof e);
    return false;
  }
}

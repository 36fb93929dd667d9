import { Toast } from './Toast';
import { writeClipboard } from './writeClipboard';

/** Puts the text on the clipboard and says so with the toast, only when it was copied. */
export async function copyText(text: string, toast: string): Promise<boolean> {
  const copied = await writeClipboard(text);
  if (copied) await Toast.show(toast);
  return copied;
}

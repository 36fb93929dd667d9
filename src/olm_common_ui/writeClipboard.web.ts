/**
 * The browser's asynchronous clipboard, whose promise says whether the text was written. Without it
 * (a page that is not a secure context) nothing is copied: the `execCommand('copy')` fallback cannot
 * be trusted to say whether it copied anything.
 */
export async function writeClipboard(text: string): Promise<boolean> {
  const clipboard =
    typeof navigator === 'undefined' ? undefined : (navigator as Partial<Navigator>).clipboard;
  if (typeof clipboard?.writeText !== 'function') return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch (e) {
    console.warn('copy failed', e instanceof Error ? e.name : typeof e);
    return false;
  }
}

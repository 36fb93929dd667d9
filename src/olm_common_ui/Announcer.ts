import { AccessibilityInfo, Platform } from 'react-native';

type Listener = () => void;

/**
 * Says a change that has no focus of its own (a toast, an answer that has finished) to the screen
 * reader, politely: on iOS and Android through the system's announcement, on the web through the
 * live region that `OverlayHost` keeps.
 */
export class Announcer {
  private static _text = '';
  private static _count = 0;
  private static _listeners = new Set<Listener>();

  /** The latest text and a count that changes with each announcement, the same text again included. */
  static get current(): { text: string; count: number } {
    return { text: Announcer._text, count: Announcer._count };
  }

  static announce(text: string): void {
    if (text === '') return;
    if (Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(text);
      return;
    }
    Announcer._text = text;
    Announcer._count += 1;
    for (const listener of [...Announcer._listeners]) listener();
  }

  static subscribe(listener: Listener): () => void {
    Announcer._listeners.add(listener);
    return () => Announcer._listeners.delete(listener);
  }

  /** Forgets the last text; for tests. */
  static reset(): void {
    Announcer._text = '';
    Announcer._count = 0;
  }
}

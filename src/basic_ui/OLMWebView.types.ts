import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen can do with a created web view. */
export interface OLMWebViewHandle {
  /**
   * Runs a script in the page; resolves with its JSON-representable result, or undefined. On iOS and
   * Android the script must be one expression (a trailing ";" is allowed): it is run without `eval`, so
   * a page whose policy forbids `eval` still answers.
   */
  evaluateJavaScript(script: string): Promise<unknown>;
}

/** One set of props for the native web view and the browser's iframe. */
export interface OLMWebViewProps {
  /** An address to load. */
  src?: string;
  /** HTML text to show; wins over `src`. */
  srcDoc?: string;
  /** The iframe's sandbox on the web; ignored on iOS and Android. */
  sandbox?: string;
  /** The page's own scrolling and scroll bars; default on. */
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What the page is, as a screen reader names the frame (an article's title). */
  title?: string;
  testID?: string;
  onCreated?: (handle: OLMWebViewHandle) => void;
  /** A page has stopped loading (also after a failed load). */
  onLoadStop?: () => void;
  /** Loading progress from 0 to 1. */
  onProgress?: (progress: number) => void;
  /**
   * The document stays put: it cannot navigate the view away, and a link the user follows opens in
   * the system browser instead.
   */
  contained?: boolean;
  /** The document's content height, whenever it changes. */
  onContentSizeChange?: (height: number) => void;
}

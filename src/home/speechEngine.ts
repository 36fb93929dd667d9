import * as Speech from 'expo-speech';
import { Platform } from 'react-native';

/** What reading aloud needs of the platform's speech. */
export interface SpeechEngine {
  /** The identifier of a Chinese voice; undefined when the device has none or cannot speak at all. */
  chineseVoice(): Promise<string | undefined>;
  speak(text: string, voice: string, events: { onDone: () => void; onError: () => void }): void;
  stop(): void;
  /** Whether `pause` and `resume` keep the place inside an utterance (else reading stops and restarts). */
  readonly canPause: boolean;
  pause(): void;
  resume(): void;
}

export const SPEECH_LANGUAGE = 'zh-CN';

/** A browser fills its voice list late, and may never: after this long without one, there is none. */
const VOICES_WAIT_MS = 3000;

function hasBrowserSpeech(): boolean {
  return typeof globalThis.speechSynthesis === 'object' && typeof SpeechSynthesisUtterance === 'function';
}

async function voices(): Promise<Speech.Voice[]> {
  if (Platform.OS === 'web' && !hasBrowserSpeech()) return [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Speech.Voice[]>((resolve) => {
    timer = setTimeout(() => resolve([]), VOICES_WAIT_MS);
  });
  try {
    return await Promise.race([Speech.getAvailableVoicesAsync(), late]);
  } catch {
    return [];
  } finally {
    clearTimeout(timer);
  }
}

/** zh-CN first, then any other Chinese voice ("zh-TW", "zh_HK", "cmn-…"). */
export function pickChineseVoice(
  list: readonly Pick<Speech.Voice, 'identifier' | 'language'>[],
): string | undefined {
  const lang = (v: Pick<Speech.Voice, 'language'>) => v.language.replace('_', '-').toLowerCase();
  const exact = list.find((v) => lang(v) === 'zh-cn');
  const any = list.find((v) => /^(zh|cmn)(-|$)/.test(lang(v)));
  return (exact ?? any)?.identifier;
}

/**
 * expo-speech: the system's voices on iOS and Android, the browser's `speechSynthesis` on the web.
 * Only iOS pauses inside an utterance: Android has no pause, and on the web expo-speech forgets an
 * utterance's callbacks once it has been paused.
 */
export const expoSpeechEngine: SpeechEngine = {
  async chineseVoice() {
    return pickChineseVoice(await voices());
  },
  speak(text, voice, { onDone, onError }) {
    Speech.speak(text, { language: SPEECH_LANGUAGE, voice, onDone, onError });
  },
  stop() {
    void Speech.stop().catch(() => undefined);
  },
  canPause: Platform.OS === 'ios',
  pause() {
    void Speech.pause().catch(() => undefined);
  },
  resume() {
    void Speech.resume().catch(() => undefined);
  },
};

import { action, computed, makeObservable, observable } from 'mobx';
import { AppState, type AppStateStatus } from 'react-native';

import { Toast } from '@/olm_common_ui/Toast';
import { bus, LogoutEvent } from '@/routes/bus';

import { articleSpeechParagraphs, speechChunks } from './articleSpeechText';
import { expoSpeechEngine, type SpeechEngine } from './speechEngine';

export const READ_FAILED_TEXT = '朗读失败';

export type ReaderState = 'idle' | 'reading' | 'paused';

interface Chunk {
  text: string;
  paragraph: number;
}

/**
 * Reads one article aloud, chunk by chunk, so that its progress is known and no engine cuts a long
 * paragraph short. Only one article is read at a time: starting one stops any other.
 */
export class ArticleReader {
  private static _current: ArticleReader | undefined;
  /** The platform's speech; tests and other platforms may put another in its place. */
  static engine: SpeechEngine = expoSpeechEngine;

  /** A Chinese voice exists; until it is known, or without one, the control is not shown. */
  voice: string | undefined = undefined;
  state: ReaderState = 'idle';
  private _chunks: Chunk[] = [];
  private _paragraphs = 0;
  position = 0;
  /** Callbacks of an utterance spoken before the last stop or pause change nothing. */
  private _generation = 0;
  private _closed = false;
  private readonly _releases: (() => void)[] = [];

  constructor(private readonly engine: SpeechEngine = ArticleReader.engine) {
    makeObservable<ArticleReader, '_paragraphs'>(this, {
      voice: observable,
      state: observable,
      position: observable,
      _paragraphs: observable,
      available: computed,
      progress: computed,
      toggle: action,
      stop: action,
      _setVoice: action,
      _advance: action,
      _fail: action,
    });
  }

  /** Stops whatever article is being read (another article opens, the app signs out). */
  static stopCurrent(): void {
    ArticleReader._current?.stop();
  }

  get available(): boolean {
    return this.voice !== undefined;
  }

  /** How far the reading is, by paragraph: the share of paragraphs begun, 0 while idle. */
  get progress(): number {
    if (this.state === 'idle' || this._paragraphs === 0) return 0;
    const paragraph = this._chunks[this.position]?.paragraph ?? this._paragraphs - 1;
    return (paragraph + 1) / this._paragraphs;
  }

  /** Asks the platform for a Chinese voice once. */
  async prepare(): Promise<void> {
    const voice = await this.engine.chineseVoice().catch(() => undefined);
    if (!this._closed) this._setVoice(voice);
  }

  _setVoice(voice: string | undefined): void {
    this.voice = voice;
  }

  /** Starts reading the title and body, pauses, or goes on from where it paused. */
  toggle(title: string | undefined, html: string | undefined): void {
    if (this._closed || this.voice === undefined) return;
    if (this.state === 'reading') this._pause();
    else if (this.state === 'paused') this._resume();
    else this._start(title, html);
  }

  stop(): void {
    if (this.state !== 'idle') {
      this._generation += 1;
      this.engine.stop();
    }
    this.state = 'idle';
    this.position = 0;
    this._release();
  }

  /** The screen closed: stop, and never speak again. */
  close(): void {
    this.stop();
    this._closed = true;
  }

  private _start(title: string | undefined, html: string | undefined): void {
    const paragraphs = articleSpeechParagraphs(title, html);
    this._chunks = paragraphs.flatMap((text, paragraph) =>
      speechChunks(text).map((t) => ({ text: t, paragraph })),
    );
    this._paragraphs = paragraphs.length;
    if (this._chunks.length === 0) return;
    if (ArticleReader._current !== this) ArticleReader.stopCurrent();
    ArticleReader._current = this;
    this._watch();
    this.position = 0;
    this.state = 'reading';
    this._speak();
  }

  private _pause(): void {
    this.state = 'paused';
    if (this.engine.canPause) {
      this.engine.pause();
      return;
    }
    // Without a pause of its own the engine stops; reading goes on from the paragraph's start.
    this._generation += 1;
    this.engine.stop();
    const paragraph = this._chunks[this.position]?.paragraph;
    while (this.position > 0 && this._chunks[this.position - 1]?.paragraph === paragraph) this.position -= 1;
  }

  private _resume(): void {
    this.state = 'reading';
    if (this.engine.canPause) this.engine.resume();
    else this._speak();
  }

  private _speak(): void {
    const chunk = this._chunks[this.position];
    const voice = this.voice;
    if (!chunk || voice === undefined) return;
    const generation = ++this._generation;
    const current = () => generation === this._generation && this.state !== 'idle';
    this.engine.speak(chunk.text, voice, {
      onDone: () => {
        if (current()) this._advance();
      },
      onError: () => {
        if (current()) this._fail();
      },
    });
  }

  _advance(): void {
    this.position += 1;
    if (this.position >= this._chunks.length) this.stop();
    else this._speak();
  }

  _fail(): void {
    this.stop();
    void Toast.show(READ_FAILED_TEXT);
  }

  /** While reading: a sign-out or the app leaving the screen stops it; an interruption pauses it. */
  private _watch(): void {
    if (this._releases.length > 0) return;
    this._releases.push(bus.on(LogoutEvent, () => this.stop()));
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) =>
      this._onAppState(status),
    );
    this._releases.push(() => subscription.remove());
  }

  private _onAppState(status: AppStateStatus): void {
    // iOS goes inactive while a call rings or the system takes the audio; in the background we stop.
    if (status === 'background') this.stop();
    else if (status === 'inactive' && this.state === 'reading') action(() => this._pause())();
  }

  private _release(): void {
    if (ArticleReader._current === this) ArticleReader._current = undefined;
    for (const release of this._releases.splice(0)) release();
  }
}

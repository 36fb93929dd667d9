import { action, makeObservable, observable } from 'mobx';

type Listener = (text: string) => void;

/** The input field's text, held outside the field so the controller can read and clear it. */
export class TextHolder {
  text = '';
  private readonly _listeners = new Set<Listener>();

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  /** The field's change handler; listeners hear only real changes. */
  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    for (const listener of [...this._listeners]) listener(text);
  }

  clear(): void {
    this.setText('');
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
  }
}

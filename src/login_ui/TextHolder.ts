import { action, makeObservable, observable } from 'mobx';

export interface TextHolderOptions {
  /** Keeps only the digits 0-9 of whatever is typed or pasted. */
  digitsOnly?: boolean;
  maxLength?: number;
}

/** The text of one field, observable by the screen and its controller. */
export class TextHolder {
  text: string;

  constructor(
    initial = '',
    private readonly _options: TextHolderOptions = {},
  ) {
    this.text = this._accepted(initial);
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  /** Takes an edit; characters the field does not accept are dropped, so they never show. */
  setText(text: string): void {
    this.text = this._accepted(text);
  }

  clear(): void {
    this.text = '';
  }

  /** Forgets the text, so a closed screen keeps no password in memory. */
  dispose(): void {
    this.clear();
  }

  private _accepted(text: string): string {
    const { digitsOnly, maxLength } = this._options;
    const kept = digitsOnly ? text.replace(/[^0-9]/g, '') : text;
    return maxLength === undefined ? kept : kept.slice(0, maxLength);
  }
}

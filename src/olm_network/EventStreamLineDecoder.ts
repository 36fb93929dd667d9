const LF = '\n';
const CR = '\r';
const LF_CODE = 10;

/**
 * Turns a body's chunks into text lines as they arrive: strict streaming UTF-8 (a character split
 * between chunks is joined, malformed bytes throw a TypeError) and line ends "\n", "\r\n" or "\r",
 * also when one falls on a chunk boundary. Only the unfinished last line is kept between chunks.
 */
export class EventStreamLineDecoder {
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true });
  private _partial = '';
  /** The previous text ended in "\r": a "\n" that starts the next one belongs to that line end. */
  private _afterCR = false;
  private _stopped = false;

  constructor(private readonly _onLine: (line: string) => void) {}

  /** Throws a TypeError when the bytes are not UTF-8. */
  push(chunk: Uint8Array): void {
    this._split(this._decoder.decode(chunk, { stream: true }));
  }

  /** The body ended: an unfinished character is an error; an unterminated last line still counts. */
  end(): void {
    this._split(this._decoder.decode());
    const rest = this._partial;
    this._partial = '';
    if (rest !== '' && !this._stopped) this._onLine(rest);
  }

  /** No more lines are delivered, not even the rest of the current chunk. */
  stop(): void {
    this._stopped = true;
    this._partial = '';
  }

  private _split(text: string): void {
    const n = text.length;
    if (n === 0 || this._stopped) return;
    let start = 0;
    if (this._afterCR) {
      this._afterCR = false;
      if (text.charCodeAt(0) === LF_CODE) start = 1;
    }
    // indexOf per terminator is much faster than testing every character; a stream without any "\r"
    // costs one failed search per chunk.
    let lf = text.indexOf(LF, start);
    let cr = text.indexOf(CR, start);
    while ((lf !== -1 || cr !== -1) && !this._stopped) {
      let end: number;
      let next: number;
      if (cr === -1 || (lf !== -1 && lf < cr)) {
        end = lf;
        next = lf + 1;
      } else {
        end = cr;
        if (cr + 1 < n) {
          next = text.charCodeAt(cr + 1) === LF_CODE ? cr + 2 : cr + 1;
        } else {
          next = n;
          this._afterCR = true;
        }
      }
      const piece = text.slice(start, end);
      const line = this._partial === '' ? piece : this._partial + piece;
      this._partial = '';
      start = next;
      if (lf !== -1 && lf < start) lf = text.indexOf(LF, start);
      if (cr !== -1 && cr < start) cr = text.indexOf(CR, start);
      this._onLine(line);
    }
    if (start < n && !this._stopped) this._partial += text.slice(start);
  }
}

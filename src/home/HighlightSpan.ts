/** One run of a result line: plain text, or a match the service marked. */
export interface HighlightSpan {
  readonly text: string;
  readonly highlighted: boolean;
}

const MARKED = /<mark>(.*?)<\/mark>/;

/** An opening "<mark>" followed on the same line by a closing "</mark>". */
export function hasKeyword(text: string): boolean {
  return MARKED.test(text);
}

/**
 * Splits at every "</mark>", then each piece at every "<mark>": a piece's first part is plain, the
 * rest highlighted. So an unclosed "<mark>" highlights what follows it and a lone "</mark>" is dropped.
 */
export function highlightSpans(text: string): HighlightSpan[] {
  const spans: HighlightSpan[] = [];
  for (const piece of text.split('</mark>')) {
    piece.split('<mark>').forEach((part, i) => {
      if (part !== '') spans.push({ text: part, highlighted: i > 0 });
    });
  }
  return spans;
}

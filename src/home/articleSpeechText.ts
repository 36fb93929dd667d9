/**
 * What reading an article aloud says: the title, then the body's text blocks in document order.
 * Text is taken once, from wherever it stands between block boundaries; script, style and other
 * unseen text is dropped, and images say nothing (their captions are text of their own).
 */

const UNSEEN = /<(script|style|noscript|template|head|title|svg|object|iframe)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const COMMENT = /<!--[\s\S]*?-->/g;
const BLOCK_TAGS = new Set([
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'li',
  'ul',
  'ol',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'figure',
  'figcaption',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'aside',
  'main',
  'nav',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
  'caption',
  'pre',
  'br',
  'hr',
  'body',
  'html',
]);
const TAG = /<\/?([a-zA-Z][a-zA-Z0-9]*)\b[^>]*>/g;

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[body.toLowerCase()] ?? whole;
  });
}

function clean(text: string): string {
  return decodeEntities(text).replace(/\s+/g, ' ').trim();
}

/** The body's text blocks in order: each piece of text between two block boundaries is one block. */
export function articleTextBlocks(html: string): string[] {
  const source = html.replace(COMMENT, '').replace(UNSEEN, '');
  const blocks: string[] = [];
  let buffer = '';
  const flush = () => {
    const text = clean(buffer);
    if (text) blocks.push(text);
    buffer = '';
  };
  let last = 0;
  for (const match of source.matchAll(TAG)) {
    buffer += source.slice(last, match.index);
    last = match.index + match[0].length;
    if (BLOCK_TAGS.has((match[1] ?? '').toLowerCase())) flush();
  }
  buffer += source.slice(last).replace(/<[^>]*$/, '');
  flush();
  return blocks;
}

/** The paragraphs read aloud: the title first, then the body's blocks. */
export function articleSpeechParagraphs(title: string | undefined, html: string | undefined): string[] {
  const heading = clean(title ?? '');
  return [...(heading ? [heading] : []), ...articleTextBlocks(html ?? '')];
}

/**
 * Browsers' engines stop an utterance after some seconds (about 15 in Chromium), so a paragraph is
 * spoken in pieces of at most this many characters: a sentence or a few of them, at normal pace.
 */
export const SPEECH_CHUNK_MAX = 80;

const SENTENCE_END = /[^。！？!?；;…]*[。！？!?；;…]+[”’"'）)」』]*|[^。！？!?；;…]+$/g;
const CLAUSE_END = /[^，,、：:]*[，,、：:]+|[^，,、：:]+$/g;

function pieces(text: string, pattern: RegExp): string[] {
  return text.match(pattern) ?? [text];
}

/** Packs the pieces into runs of at most `max` characters, in order, without changing any of them. */
function pack(parts: string[], max: number): string[] {
  const out: string[] = [];
  let current = '';
  for (const part of parts) {
    if (current && current.length + part.length > max) {
      out.push(current);
      current = '';
    }
    current += part;
  }
  if (current) out.push(current);
  return out;
}

/** Cuts `text` into chunks of at most `max` characters, at sentence ends first, then at clauses. */
export function speechChunks(text: string, max: number = SPEECH_CHUNK_MAX): string[] {
  const parts: string[] = [];
  for (const sentence of pieces(text, SENTENCE_END)) {
    if (sentence.length <= max) {
      parts.push(sentence);
      continue;
    }
    for (const clause of pieces(sentence, CLAUSE_END)) {
      if (clause.length <= max) parts.push(clause);
      // A clause with no break in `max` characters is cut where the limit falls.
      else for (let i = 0; i < clause.length; i += max) parts.push(clause.slice(i, i + max));
    }
  }
  return pack(parts, max).filter((chunk) => chunk.trim() !== '');
}

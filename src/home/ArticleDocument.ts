import { OLMLightTheme, type OLMPalette } from '@/olm_common_ui/OLMTheme';

/**
 * The page's own scripts never run (inline ones and handlers included); images, inline styles and
 * fonts may load. Nothing else does: no frames, no requests, no form targets.
 */
const POLICY =
  "default-src 'none'; script-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; " +
  "font-src http: https: data:; media-src http: https:; form-action 'none'; base-uri 'none'";

/** The article's standard body text, before the reader's own text size. */
export const ARTICLE_FONT_SIZE = 16;

export interface ArticleDocumentOptions {
  /** The reader's text size, a factor of the standard one. */
  scale?: number;
  /** The app's palette: a dark one gives the article dark colours of ours, whatever its own say. */
  palette?: OLMPalette;
}

/**
 * The body's margin is zeroed so that its scroll height is the whole article. Sizes are in `em` under
 * the body's size, so the reader's text size scales headings, paragraphs and line height alike.
 */
/** Over the article's own colours: its text, links and tables on our background; pictures slightly dimmed. */
function darkStyle(t: OLMPalette): string {
  return `
body { color: ${t.text} !important; }
body * { background-color: transparent !important; color: ${t.text} !important; border-color: ${t.divider} !important; }
a, a * { color: ${t.accent} !important; }
table, th, td { border-color: ${t.divider} !important; }
th { background-color: ${t.backgroundGrey} !important; }
img, video, picture { filter: brightness(0.85); }
`;
}

function style(scale: number, t: OLMPalette): string {
  const size = Math.round(ARTICLE_FONT_SIZE * scale * 100) / 100;
  return `
html, body { margin: 0; padding: 0; background: ${t.background}; }${t.dark ? ' html { color-scheme: dark; }' : ''}
body { padding: 4px 16px 16px; font-family: ${t.fontFamily}; font-size: ${size}px; line-height: 1.75;
  color: ${t.text}; overflow-wrap: break-word; word-break: break-word; box-sizing: border-box;
  -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
p, li, td, th, blockquote, figcaption { font-size: 1em; }
h1 { font-size: 1.5em; } h2 { font-size: 1.3em; } h3 { font-size: 1.15em; } h4, h5, h6 { font-size: 1em; }
h1, h2, h3, h4, h5, h6 { line-height: 1.5; }
img, video, iframe, table { max-width: 100% !important; height: auto; }
a { color: ${t.accent}; }
pre { white-space: pre-wrap; }
${t.dark ? darkStyle(t) : ''}`;
}

/** Tags of the article that could move the document elsewhere or change where its links point. */
const UNSAFE_HEAD_TAGS = /<(?:meta\b[^>]*\bhttp-equiv\b|base\b)[^>]*>/gi;

/** The article HTML as a phone-width document that runs nothing of its own. */
export function articleDocument(
  content: string,
  { scale = 1, palette = OLMLightTheme }: ArticleDocumentOptions = {},
): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${POLICY}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">' +
    `<style>${style(scale, palette)}</style></head><body>${content.replace(UNSAFE_HEAD_TAGS, '')}</body></html>`
  );
}

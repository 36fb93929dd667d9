import { OLMTheme } from '@/olm_common_ui/OLMTheme';

/**
 * The page's own scripts never run (inline ones and handlers included); images, inline styles and
 * fonts may load. Nothing else does: no frames, no requests, no form targets.
 */
const POLICY =
  "default-src 'none'; script-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; " +
  "font-src http: https: data:; media-src http: https:; form-action 'none'; base-uri 'none'";

// The body's margin is zeroed so that its scroll height is the whole article.
const STYLE = `
html, body { margin: 0; padding: 0; background: ${OLMTheme.background}; }
body { padding: 4px 16px 16px; font-family: ${OLMTheme.fontFamily}; font-size: 16px; line-height: 1.75;
  color: ${OLMTheme.text}; overflow-wrap: break-word; word-break: break-word; box-sizing: border-box; }
img, video, iframe, table { max-width: 100% !important; height: auto; }
a { color: ${OLMTheme.accent}; }
pre { white-space: pre-wrap; }
`;

/** Tags of the article that could move the document elsewhere or change where its links point. */
const UNSAFE_HEAD_TAGS = /<(?:meta\b[^>]*\bhttp-equiv\b|base\b)[^>]*>/gi;

/** The article HTML as a phone-width document that runs nothing of its own. */
export function articleDocument(content: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${POLICY}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">' +
    `<style>${STYLE}</style></head><body>${content.replace(UNSAFE_HEAD_TAGS, '')}</body></html>`
  );
}

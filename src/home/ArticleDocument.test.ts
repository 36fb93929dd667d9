import { OLMDarkTheme, OLMLightTheme } from '@/olm_common_ui/OLMTheme';

import { articleDocument } from './ArticleDocument';

const ARTICLE =
  '<p style="color:#000;background:#fff">正文<a href="https://a.test/">链接</a></p><table><tr><th>表</th></tr></table><img src="x.png">';

describe('the article document in a palette', () => {
  it('light: the article keeps its own colours and pictures, on white', () => {
    const doc = articleDocument(ARTICLE, { palette: OLMLightTheme });
    expect(doc).toContain('background: #FFFFFF');
    expect(doc).not.toContain('!important; }\nbody *');
    expect(doc).not.toContain('filter:');
  });

  it("dark: our background, text, links and table lines over the article's own; pictures slightly dimmed", () => {
    const doc = articleDocument(ARTICLE, { palette: OLMDarkTheme });
    expect(doc).toContain(`html, body { margin: 0; padding: 0; background: ${OLMDarkTheme.background}; }`);
    expect(doc).toContain('html { color-scheme: dark; }');
    expect(doc).toContain(
      `body * { background-color: transparent !important; color: ${OLMDarkTheme.text} !important;`,
    );
    expect(doc).toContain(`a, a * { color: ${OLMDarkTheme.accent} !important; }`);
    expect(doc).toContain(`table, th, td { border-color: ${OLMDarkTheme.divider} !important; }`);
    expect(doc).toMatch(/img, video, picture \{ filter: brightness\(0\.\d+\); \}/);
    // The article itself is untouched: its own inline colours are overridden, not removed.
    expect(doc).toContain(ARTICLE);
  });
});

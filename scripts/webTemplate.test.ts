import { readFileSync } from 'node:fs';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');
const html = readFileSync(path.join(repoRoot, 'public', 'index.html'), 'utf8');

describe('the page template of the web build', () => {
  it('paints the launch image itself, stretched as the start-up gate draws it', () => {
    const b64 = /<img[^>]*src="data:image\/svg\+xml;base64,([A-Za-z0-9+/=]+)"/.exec(html)?.[1];
    expect(b64).toBeDefined();
    const embedded = Buffer.from(b64 ?? '', 'base64').toString('utf8');
    const source = readFileSync(path.join(repoRoot, 'assets', 'svg', 'launchScreen.svg'), 'utf8');
    // After a change of the artwork, embed it again (base64 of the SVG with this one attribute).
    expect(embedded).toBe(source.replace('<svg ', '<svg preserveAspectRatio="none" '));
  });

  it('keeps the places the export fills in, the root and no script of its own', () => {
    expect(html).toContain('<html lang="%LANG_ISO_CODE%">');
    expect(html).toContain('<title>%WEB_TITLE%</title>');
    expect(html).toContain('<div id="root"></div>');
    expect(html).not.toContain('<script');
  });
});

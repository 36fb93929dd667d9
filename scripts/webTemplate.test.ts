/*
 * Reads public/index.html once as text and checks, by substring and regular expression, that what
 * the page spells out by hand still equals what the app's own modules give. Expected values are
 * built from imported constants, storage keys and functions, so a change on the app side fails
 * here until the page follows. No DOM is built; the one piece of page script that runs is the bar
 * outline function, whose result is compared with the app's.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { HOME_SNAPSHOT_KEY, HOME_SNAPSHOT_VERSION } from '@/home/HomeSnapshotKey';
import { ArticleTextSize } from '@/olm_common_ui/ArticleTextSize';
import { themeMode } from '@/olm_common_ui/ThemeMode';
import { storageKey } from '@/olm_utility/kvEntries';
import { DEFAULT_CONTAINER } from '@/olm_utility/KVStore';
import { bottomBarOutline } from '@/qen/container/BottomBarOutline';
import { ConsentTexts } from '@/qen/privacy/ConsentTexts';
import { PrivacyAgreementCheckController } from '@/qen/privacy/PrivacyAgreementCheckController';
import { DEFERRED_LINK_KEY } from '@/routes/deferredLinkStore.web';

import { DARK_VARIANTS, darkened } from './darkVariants.cjs';

const repoRoot = path.resolve(__dirname, '..');
const html = readFileSync(path.join(repoRoot, 'public', 'index.html'), 'utf8');

describe('the page template of the web build', () => {
  it('paints the launch image itself in both palettes, stretched as the start-up gate draws it', () => {
    const embedded = (cls: string) => {
      // The class must match whole and stand first in the tag, with src later in the same tag.
      const b64 = new RegExp(
        `<img\\s+class="${cls}"[^>]*src="data:image/svg\\+xml;base64,([A-Za-z0-9+/=]+)"`,
      ).exec(html)?.[1];
      expect(b64).toBeDefined();
      return Buffer.from(b64 ?? '', 'base64').toString('utf8');
    };
    const source = readFileSync(path.join(repoRoot, 'assets', 'svg', 'launchScreen.svg'), 'utf8');
    // After a change of the artwork, embed it again (base64 of the SVG with this one attribute).
    const light = source.replace('<svg ', '<svg preserveAspectRatio="none" ');
    expect(embedded('launch-light')).toBe(light);
    // Derived from the light text rather than the source file, so the dark image must carry the
    // added attribute too.
    expect(embedded('launch-dark')).toBe(darkened(light, DARK_VARIANTS.launchScreen ?? {}));
    // The kept palette, read where the app keeps it, picks between them.
    expect(html).toContain(`localStorage.getItem('${storageKey(DEFAULT_CONTAINER, themeMode.key)}')`);
  });

  it('keeps the places the export fills in, the root, and loads no script of its own', () => {
    expect(html).toContain('<html lang="%LANG_ISO_CODE%">');
    expect(html).toContain('<title>%WEB_TITLE%</title>');
    expect(html).toContain('<div id="root"></div>');
    // Inline scripts pass; a script tag with a src attribute fails.
    expect(html).not.toMatch(/<script[^>]*\ssrc=/);
  });

  it("paints the consent dialog in the app's words, with only taps the consent screen carries out", () => {
    // The lazy match ends at the first four closing div tags in a row, so a change of nesting
    // moves the cut. Without a match the text is empty and the lists below come out empty.
    const dialog = /<div id="launch-consent"[^]*?<\/div>\s*<\/div>\s*<\/div>\s*<\/div>/.exec(html)?.[0] ?? '';
    // Tags are stripped but their words stay: "a<span>b</span>c" gives "abc". A div nested inside
    // would end the capture early.
    const text = (cls: string) =>
      [...dialog.matchAll(new RegExp(`class="${cls}"[^>]*>([^]*?)</div>`, 'g'))].map((m) =>
        (m[1] ?? '').replace(/<[^>]+>/g, ''),
      );
    expect(text('consent-title')).toEqual([ConsentTexts.title]);
    expect(text('consent-body')).toEqual([
      ConsentTexts.intro + ConsentTexts.agreementLink + ConsentTexts.privacyLink + ConsentTexts.permissions,
    ]);
    expect(text('consent-refuse')).toEqual([ConsentTexts.refuse]);
    expect(text('consent-accept')).toEqual([ConsentTexts.accept]);
    const taps = [...dialog.matchAll(/data-action="([^"]+)"/g)].map((m) => m[1]);
    // Compares order and count as well, so an extra or moved tap fails.
    expect(taps).toEqual(['agreement', 'privacy', 'disagree', 'agree']);
    // The key and JSON form the app's key-value store keeps the consent under.
    expect(html).toContain(
      `localStorage.getItem('${storageKey(DEFAULT_CONTAINER, PrivacyAgreementCheckController.privacyAgreementCheckedKey)}')`,
    );
  });
});

describe("the page's copy of the kept home feed", () => {
  const script = [...html.matchAll(/<script>([^]*?)<\/script>/g)]
    .map((m) => m[1] ?? '')
    .find((text) => text.includes(HOME_SNAPSHOT_KEY));

  it('reads the copy, the palette and the text size where the app keeps them, in the shape it writes', () => {
    expect(script).toBeDefined();
    // Preferences go through storageKey with the default container; the snapshot key is looked for
    // as it stands.
    const kept = (key: string) => `read('${storageKey(DEFAULT_CONTAINER, key)}')`;
    expect(script).toContain(`read('${HOME_SNAPSHOT_KEY}')`);
    expect(script).toContain(`snap.v !== ${HOME_SNAPSHOT_VERSION}`);
    expect(script).toContain(kept(themeMode.key));
    expect(script).toContain(kept(ArticleTextSize.preference.key));
    expect(script).toContain(`sessionStorage.getItem('${DEFERRED_LINK_KEY}')`);
  });

  it('sets only text and attributes, never markup', () => {
    expect(script).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
  });

  it.each([390, 375, 414])("draws the bottom bar's outline as the app does, %i wide", (width) => {
    // The function's end is found by its closing brace at exactly eight spaces, so indenting the
    // page's script differently breaks the match.
    const source = /function barPath\(w, h\) \{[^]*?\n {8}\}/.exec(script ?? '')?.[0];
    expect(source).toBeDefined();
    // Evaluated apart from the rest of the script, so barPath may use only its parameters, its own
    // locals and globals.
    const barPath = new Function(`${source ?? ''}; return barPath;`)() as (w: number, h: number) => string;
    expect(barPath(width, 49)).toBe(bottomBarOutline(width, 49).path);
  });
});

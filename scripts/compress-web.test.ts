import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const repoRoot = path.resolve(__dirname, '..');

describe('the build step that pre-compresses the web export', () => {
  let dir: string;
  const text = (n: number) => `/* ${'快讯 energy '.repeat(n)} */`;
  const files: Record<string, string | Buffer> = {
    'index.html': `<html>${text(100)}</html>`,
    '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js': text(2000),
    '_expo/static/css/app.css': text(30),
    'metadata.json': '{}',
    'launch.svg': `<svg>${text(10)}</svg>`,
    'assets/images/back.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 9, 9]),
    'fonts/x.ttf': Buffer.from([0, 1, 0, 0]),
  };

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'quillo-compress-'));
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), content);
    }
    execFileSync(process.execPath, ['scripts/compress-web.mjs', dir], { cwd: repoRoot });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(Object.keys(files).filter((n) => !/\.(png|ttf)$/.test(n)))(
    'writes gzip and brotli copies of %s that decode to it',
    (name) => {
      const plain = readFileSync(path.join(dir, name));
      expect(gunzipSync(readFileSync(path.join(dir, `${name}.gz`))).equals(plain)).toBe(true);
      expect(brotliDecompressSync(readFileSync(path.join(dir, `${name}.br`))).equals(plain)).toBe(true);
    },
  );

  it('leaves images and fonts alone and keeps every original', () => {
    for (const name of ['assets/images/back.png', 'fonts/x.ttf']) {
      expect(existsSync(path.join(dir, `${name}.gz`))).toBe(false);
      expect(existsSync(path.join(dir, `${name}.br`))).toBe(false);
    }
    for (const [name, content] of Object.entries(files)) {
      expect(readFileSync(path.join(dir, name)).equals(Buffer.from(content))).toBe(true);
    }
  });

  it('makes the bundle smaller, brotli smaller than gzip', () => {
    const name = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
    const size = (suffix: string) => readFileSync(path.join(dir, name + suffix)).length;
    expect(size('.gz')).toBeLessThan(size('') / 5);
    expect(size('.br')).toBeLessThan(size('.gz'));
  });
});

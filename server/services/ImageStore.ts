import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { renderAsync } from '@resvg/resvg-js';

const namePattern = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.png$/;

/** Images the stand-in draws itself (the default avatar), next to the seeded articles' images. */
const builtIn: Record<string, string> = {
  'stand-in-avatar.png': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#3a66d1"/><stop offset="1" stop-color="#214AAD"/></linearGradient></defs>
  <rect width="160" height="160" rx="80" fill="url(#g)"/>
  <circle cx="80" cy="62" r="28" fill="#ffffff" fill-opacity="0.92"/>
  <path d="M32 136c6-28 26-42 48-42s42 14 48 42" fill="#ffffff" fill-opacity="0.92"/>
</svg>`,
};

/**
 * PNG images rendered from SVG sources once per data folder. The cache file name carries a digest of the
 * source, so a changed drawing is rendered anew; ':memory:' keeps the cache in memory.
 */
export class ImageStore {
  private readonly memory = new Map<string, Buffer>();
  private readonly inFlight = new Map<string, Promise<Buffer>>();
  private readonly dir: string | undefined;

  constructor(
    dataDir: string,
    private readonly source: (name: string) => string | undefined,
  ) {
    this.dir = dataDir === ':memory:' ? undefined : path.join(dataDir, 'images');
    if (this.dir) mkdirSync(this.dir, { recursive: true });
  }

  /** The PNG bytes of an image, or undefined for an unknown or malformed name. */
  async png(name: string): Promise<Buffer | undefined> {
    if (!namePattern.test(name)) return undefined;
    const svg = builtIn[name] ?? this.source(name);
    if (svg === undefined) return undefined;
    const key = `${name.slice(0, -4)}-${createHash('sha256').update(svg).digest('hex').slice(0, 12)}.png`;
    const cached = this.memory.get(key);
    if (cached) return cached;
    const running = this.inFlight.get(key);
    if (running) return running;
    const job = this.load(key, svg).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, job);
    return job;
  }

  private async load(key: string, svg: string): Promise<Buffer> {
    const file = this.dir ? path.join(this.dir, key) : undefined;
    let png: Buffer;
    if (file && existsSync(file)) {
      png = readFileSync(file);
    } else {
      // Loading the system fonts is most of the work; drawings without text do without them.
      const image = await renderAsync(svg, {
        font: { loadSystemFonts: /<text\b/.test(svg) },
        logLevel: 'off',
      });
      png = image.asPng();
      if (file) writeFileSync(file, png);
    }
    this.memory.set(key, png);
    return png;
  }
}

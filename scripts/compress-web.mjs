// Writes a gzip (x.gz) and a brotli (x.br) copy beside every text file of a web export, so a static
// server can send the coding the browser accepts without compressing on each request.
//   node scripts/compress-web.mjs <dir>
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** Text the export holds; images and fonts are compressed formats already. */
export const TEXT_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
]);

/** @param {string} dir @returns {AsyncGenerator<string>} */
async function* filesUnder(dir) {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Compresses every text file under `dir`; resolves with the files compressed.
 * @param {string} dir
 */
export async function compressWebExport(dir) {
  /** @type {string[]} */
  const done = [];
  for await (const file of filesUnder(dir)) {
    if (!TEXT_EXTENSIONS.has(path.extname(file))) continue;
    const text = await fs.readFile(file);
    const [gz, br] = await Promise.all([
      gzip(text, { level: zlib.constants.Z_BEST_COMPRESSION }),
      brotli(text, {
        params: {
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: text.length,
        },
      }),
    ]);
    await Promise.all([fs.writeFile(`${file}.gz`, gz), fs.writeFile(`${file}.br`, br)]);
    done.push(file);
  }
  return done;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/compress-web.mjs <dir>');
  const files = await compressWebExport(path.resolve(dir));
  console.log(`compressed ${files.length} text files (gzip and brotli) under ${dir}`);
}

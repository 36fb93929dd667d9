#!/usr/bin/env node
// Renders every SVG source in assets/svg/ to assets/images/<name>.png, <name>@2x.png and <name>@3x.png.
// The SVG's own width and height are the image's logical size; the busy-animation frames are generated
// here first (assets/svg/loading_00.svg … loading_35.svg) so that their sources stay in the repo too.
// Sources in DARK_VARIANTS also get <name>_dark.png, the same drawing with its colours swapped for the
// dark background; the app picks them in dark mode (useAppImages).
//
//   npm run images            render everything
//   npm run images -- back    render only the named sources
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

import { DARK_VARIANTS, darkened } from './darkVariants.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const svgDir = path.join(root, 'assets', 'svg');
const pngDir = path.join(root, 'assets', 'images');
const appImagesFile = path.join(root, 'src', 'assets', 'AppImages.ts');
const appImagesWebFile = path.join(root, 'src', 'assets', 'AppImages.web.ts');
const SCALES = [1, 2, 3];

const LOADING_FRAMES = 36;

/** One frame of the busy animation: a white badge with a rotating accent arc whose length breathes. */
/** @param {number} index */
function loadingFrameSvg(index) {
  const t = index / LOADING_FRAMES;
  const r = 11.5;
  const circumference = 2 * Math.PI * r;
  // The tail turns at a steady 10° a frame while the head runs ahead and falls back; both repeat
  // every cycle, so frame 35 runs into frame 0 like any other step.
  const arc = circumference * (0.18 + 0.34 * Math.sin(Math.PI * t) ** 2);
  const angle = 360 * t - 90;
  const fmt = (/** @type {number} */ n) => Number(n.toFixed(3));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="45" height="45" viewBox="0 0 45 45">
  <defs>
    <filter id="shadow" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="1" stdDeviation="1.6" flood-color="#1F2533" flood-opacity="0.16"/>
    </filter>
    <linearGradient id="arc" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3F6AD4"/>
      <stop offset="1" stop-color="#214AAD"/>
    </linearGradient>
  </defs>
  <circle cx="22.5" cy="22.5" r="19" fill="#FFFFFF" filter="url(#shadow)"/>
  <circle cx="22.5" cy="22.5" r="${r}" fill="none" stroke="#E4EAF8" stroke-width="3.4"/>
  <circle cx="22.5" cy="22.5" r="${r}" fill="none" stroke="url(#arc)" stroke-width="3.4" stroke-linecap="round"
    stroke-dasharray="${fmt(arc)} ${fmt(circumference)}" transform="rotate(${fmt(angle)} 22.5 22.5)"/>
</svg>
`;
}

function writeLoadingSources() {
  for (let i = 0; i < LOADING_FRAMES; i++) {
    const name = `loading_${String(i).padStart(2, '0')}.svg`;
    fs.writeFileSync(path.join(svgDir, name), loadingFrameSvg(i));
  }
}

/** @param {string} base @param {number} scale */
function pngName(base, scale) {
  return scale === 1 ? `${base}.png` : `${base}@${scale}x.png`;
}

/** @param {string} file */
function render(file) {
  const base = path.basename(file, '.svg');
  const source = fs.readFileSync(file, 'utf8');
  const lines = [renderSvg(base, source)];
  const swaps = DARK_VARIANTS[base];
  if (swaps) lines.push(renderSvg(`${base}_dark`, darkened(source, swaps)));
  return lines.join('\n');
}

/** @param {string} base @param {string} svg */
function renderSvg(base, svg) {
  const probe = new Resvg(svg);
  if (!Number.isInteger(probe.width) || !Number.isInteger(probe.height)) {
    throw new Error(`${base}.svg: width and height must be whole logical pixels`);
  }
  for (const scale of SCALES) {
    const png = new Resvg(svg, {
      fitTo: { mode: 'zoom', value: scale },
      font: { loadSystemFonts: false },
      shapeRendering: 2,
    })
      .render()
      .asPng();
    fs.writeFileSync(path.join(pngDir, pngName(base, scale)), png);
  }
  return `${base} ${probe.width}x${probe.height}`;
}

/** Metro needs a literal require() per image, so the typed record is written out from the sources. */
/** @param {string[]} bases */
function writeAppImages(bases) {
  const isFrame = (/** @type {string} */ b) => /^loading_\d\d$/.test(b);
  const named = bases.filter((b) => !isFrame(b));
  const frames = bases.filter(isFrame);
  const dark = named.filter((b) => b in DARK_VARIANTS);
  const lines = [
    '// Written by scripts/build-images.mjs (npm run images); edit the SVG sources, not this file.',
    "import type { ImageRequireSource } from 'react-native';",
    '',
    'export const AppImages = {',
    ...named.map((b) => `  ${b}: require('../../assets/images/${b}.png') as ImageRequireSource,`),
    '  /** The busy animation, loading_00 to loading_35 in order. */',
    '  loadingFrames: [',
    ...frames.map((b) => `    require('../../assets/images/${b}.png') as ImageRequireSource,`),
    '  ] as readonly ImageRequireSource[],',
    '};',
    '',
    "export type AppImageName = Exclude<keyof typeof AppImages, 'loadingFrames'>;",
    '',
    '/** The stand-ins drawn for the dark background, by the name of the image they replace. */',
    'export const AppImagesDark: Partial<Record<AppImageName, ImageRequireSource>> = {',
    ...dark.map((b) => `  ${b}: require('../../assets/images/${b}_dark.png') as ImageRequireSource,`),
    '};',
    '',
  ];
  fs.writeFileSync(appImagesFile, lines.join('\n'));

  // The web build hands out the 1x file only; the @2x and @3x files are exported beside it.
  const web = [
    '// Written by scripts/build-images.mjs (npm run images); edit the SVG sources, not this file.',
    "import { type ImageRequireSource, PixelRatio } from 'react-native';",
    '',
    'interface WebAsset {',
    '  uri: string;',
    '  width: number;',
    '  height: number;',
    '}',
    '',
    'const SCALE = Math.min(3, Math.max(1, Math.round(PixelRatio.get())));',
    '',
    "/** The file for the screen's pixel ratio, drawn at the 1x size. */",
    'function scaled(asset: WebAsset): ImageRequireSource {',
    '  const uri = SCALE === 1 ? asset.uri : asset.uri.replace(/\\.png$/, `@${SCALE}x.png`);',
    '  return { ...asset, uri } as unknown as ImageRequireSource;',
    '}',
    '',
    'export const AppImages = {',
    ...named.map((b) => `  ${b}: scaled(require('../../assets/images/${b}.png') as WebAsset),`),
    '  loadingFrames: [',
    ...frames.map((b) => `    scaled(require('../../assets/images/${b}.png') as WebAsset),`),
    '  ] as readonly ImageRequireSource[],',
    '};',
    '',
    "type Named = Exclude<keyof typeof AppImages, 'loadingFrames'>;",
    '',
    'export const AppImagesDark: Partial<Record<Named, ImageRequireSource>> = {',
    ...dark.map((b) => `  ${b}: scaled(require('../../assets/images/${b}_dark.png') as WebAsset),`),
    '};',
    '',
  ];
  fs.writeFileSync(appImagesWebFile, web.join('\n'));
}

/** The web app's home-screen icons (public/icons/, named by the manifest): the logo, square, full bleed. */
const WEB_ICON = 'ic_mine_logo';
const WEB_ICON_SIZES = [192, 512];
const webIconDir = path.join(root, 'public', 'icons');

function renderWebIcons() {
  fs.mkdirSync(webIconDir, { recursive: true });
  const svg = fs.readFileSync(path.join(svgDir, `${WEB_ICON}.svg`));
  for (const size of WEB_ICON_SIZES) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } })
      .render()
      .asPng();
    fs.writeFileSync(path.join(webIconDir, `icon-${size}.png`), png);
  }
  return `web icons ${WEB_ICON_SIZES.map((s) => `${s}x${s}`).join(', ')}`;
}

function main() {
  fs.mkdirSync(pngDir, { recursive: true });
  writeLoadingSources();
  const only = new Set(process.argv.slice(2));
  const files = fs
    .readdirSync(svgDir)
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => only.size === 0 || only.has(path.basename(f, '.svg')))
    .sort();
  for (const f of files) console.log(render(path.join(svgDir, f)));
  if (only.size === 0 || only.has(WEB_ICON)) console.log(renderWebIcons());
  if (only.size === 0) writeAppImages(files.map((f) => path.basename(f, '.svg')));
  console.log(`${files.length} images rendered at ${SCALES.map((s) => `${s}x`).join(', ')}`);
}

main();

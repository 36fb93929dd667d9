import type { Canvas } from './svg';
import { circle, cloud, f, H, line, path, poly, rect, W } from './svg';

/** The palette: the app's accent blue with warm and green companions. */
export const P = {
  blue: '#214AAD',
  navy: '#15306F',
  deep: '#0D1A40',
  pale: '#DCE6F8',
  paler: '#EEF3FC',
  mist: '#B7C8EC',
  orange: '#F2A33A',
  amber: '#F6C85F',
  coral: '#E4774A',
  cream: '#FFF6E3',
  green: '#3FA66B',
  leaf: '#8FCB9B',
  teal: '#2E9C8F',
  steel: '#5B6B8C',
  silver: '#C9D1E0',
  white: '#FFFFFF',
  coal: '#2B2F3A',
};

export interface Theme {
  name: 'day' | 'dusk' | 'night';
  sky: [string, string, string];
  orb: string;
  glow: string;
  stars: boolean;
  far: string;
  mid: string;
  near: string;
  ground: string;
  /** Painted plant: tanks, turbines, buildings; and their shaded side. */
  structure: string;
  shade: string;
  /** Steelwork: lattice towers, frames. */
  metal: string;
  wire: string;
  lamp: string;
  window: string;
  cloud: string;
  cloudOpacity: number;
  water: [string, string];
  sand: [string, string];
}

export const DAY: Theme = {
  name: 'day',
  sky: ['#BCD1F4', '#D8E4F9', '#EDF2FC'],
  orb: P.amber,
  glow: '#FCE3A4',
  stars: false,
  far: '#AFC5EE',
  mid: '#93CDA2',
  near: '#5FAF7E',
  ground: '#DCE3EF',
  structure: '#FFFFFF',
  shade: '#D3DCEE',
  metal: P.blue,
  wire: '#3D5186',
  lamp: P.amber,
  window: '#BFD2F4',
  cloud: '#FFFFFF',
  cloudOpacity: 0.9,
  water: ['#6E90D8', '#2D55B6'],
  sand: ['#EFE2C4', '#DDC592'],
};

export const DUSK: Theme = {
  name: 'dusk',
  sky: ['#27489E', '#D57E6F', '#F6C46A'],
  orb: '#FFE4A3',
  glow: '#F7A65A',
  stars: false,
  far: '#6770AA',
  mid: '#414F8E',
  near: '#2A376D',
  ground: '#313E78',
  structure: '#2D3E7C',
  shade: '#212F66',
  metal: '#1A2A63',
  wire: '#17224F',
  lamp: '#FFD27A',
  window: '#FFD27A',
  cloud: '#F9C9A3',
  cloudOpacity: 0.55,
  water: ['#5A68AA', '#213A80'],
  sand: ['#C99178', '#A06B62'],
};

export const NIGHT: Theme = {
  name: 'night',
  sky: ['#0A1533', '#152C70', '#214AAD'],
  orb: '#FFF3D4',
  glow: '#5B7FD6',
  stars: true,
  far: '#1D3679',
  mid: '#152B64',
  near: '#0F204D',
  ground: '#112354',
  structure: '#1D3070',
  shade: '#14245A',
  metal: '#8CA3E0',
  wire: '#6F89D0',
  lamp: P.amber,
  window: P.amber,
  cloud: '#4A68BF',
  cloudOpacity: 0.35,
  water: ['#17316F', '#0A173C'],
  sand: ['#2B3068', '#1E2454'],
};

/** Sky, sun or moon with its glow, stars and a few clouds. */
export function backdrop(c: Canvas, t: Theme, orbX: number, orbY: number, orbR: number, clouds = 3): void {
  const rng = c.rng;
  c.add(
    rect(
      0,
      0,
      W,
      H,
      c.linear([
        [0, t.sky[0]],
        [0.62, t.sky[1]],
        [1, t.sky[2]],
      ]),
    ),
  );
  if (t.stars) {
    const stars: string[] = [];
    for (let i = 0; i < 70; i++) {
      stars.push(
        circle(rng() * W, rng() * 230, 0.5 + rng() * 1.1, P.white, ` opacity="${f(0.3 + rng() * 0.6)}"`),
      );
    }
    c.add(...stars);
  }
  c.add(
    circle(
      orbX,
      orbY,
      orbR * 3.4,
      c.radial([
        [0, t.glow, 0.75],
        [1, t.glow, 0],
      ]),
    ),
  );
  c.add(circle(orbX, orbY, orbR, t.orb));
  if (t.name === 'night') {
    c.add(circle(orbX - orbR * 0.3, orbY - orbR * 0.2, orbR * 0.22, '#E9DFC2', ' opacity="0.6"'));
    c.add(circle(orbX + orbR * 0.35, orbY + orbR * 0.3, orbR * 0.15, '#E9DFC2', ' opacity="0.6"'));
  }
  for (let i = 0; i < clouds; i++) {
    // A few tries keep clouds off the sun or moon.
    for (let attempt = 0; attempt < 6; attempt++) {
      const x = 60 + rng() * 520;
      const y = 40 + rng() * 90;
      if (Math.hypot(x - orbX, y - orbY) > orbR * 2 + 50 || attempt === 5) {
        if (attempt < 5) c.add(cloud(x, y, 0.55 + rng() * 0.6, t.cloud, t.cloudOpacity));
        break;
      }
    }
  }
}

/** A thin outline for light plant against the pale day sky; none at dusk or night. */
export function edge(t: Theme): string {
  return t.name === 'day' ? ' stroke="#A9BBE0" stroke-width="1"' : '';
}

export interface Tower {
  svg: string;
  /** Where the conductors hang: four phases, then the earth wire. */
  tips: [number, number][];
}

/** A lattice transmission tower standing at (x, base), h high. */
export function latticeTower(x: number, base: number, h: number, color: string): Tower {
  const sw = Math.max(0.7, h / 130);
  const halfAt = (y: number): number => {
    const up = (base - y) / h;
    if (up <= 0.62) return h * (0.17 - 0.125 * (up / 0.62));
    return h * (0.045 - 0.015 * ((up - 0.62) / 0.38));
  };
  const levels = [0, 0.14, 0.27, 0.39, 0.5, 0.62, 0.72, 0.82, 0.91, 1].map((u) => base - u * h);
  const lines: string[] = [];
  const leg = (side: number): string => levels.map((y) => `${f(x + side * halfAt(y))},${f(y)}`).join(' ');
  lines.push(`<polyline points="${leg(-1)}"/>`, `<polyline points="${leg(1)}"/>`);
  for (const [i, a] of levels.entries()) {
    const b = levels[i + 1];
    if (b === undefined) break;
    lines.push(line(x - halfAt(a), a, x + halfAt(b), b, color, sw * 0.7));
    lines.push(line(x + halfAt(a), a, x - halfAt(b), b, color, sw * 0.7));
    if (i > 0) lines.push(line(x - halfAt(a), a, x + halfAt(a), a, color, sw * 0.7));
  }
  const tips: [number, number][] = [];
  for (const [u, span] of [
    [0.82, 0.24],
    [0.93, 0.16],
  ] as const) {
    const y = base - u * h;
    const s = span * h;
    lines.push(line(x - s, y, x + s, y, color, sw * 1.5));
    lines.push(line(x - s, y, x - halfAt(y), y - h * 0.05, color, sw));
    lines.push(line(x + s, y, x + halfAt(y), y - h * 0.05, color, sw));
    for (const side of [-1, 1]) {
      const ix = x + side * s * 0.9;
      lines.push(
        line(ix, y, ix, y + h * 0.065, color, sw * 2.6, ` stroke-dasharray="${f(sw * 1.3)} ${f(sw * 0.7)}"`),
      );
      tips.push([ix, y + h * 0.065]);
    }
  }
  const top = base - h;
  lines.push(
    `<polyline points="${f(x - halfAt(top))},${f(top)} ${f(x)},${f(top - h * 0.05)} ${f(x + halfAt(top))},${f(top)}"/>`,
  );
  tips.push([x, top - h * 0.05]);
  return {
    svg: `<g stroke="${color}" stroke-width="${f(sw)}" fill="none" stroke-linecap="round" stroke-linejoin="round">${lines.join('')}</g>`,
    tips,
  };
}

/** Sagging conductors between matching hanging points. */
export function conductors(
  from: [number, number][],
  to: [number, number][],
  color: string,
  width: number,
): string {
  const out: string[] = [];
  // Extra points on the longer side have nothing to hang from.
  for (const [i, [x1, y1]] of from.entries()) {
    const end = to[i];
    if (end === undefined) break;
    const [x2, y2] = end;
    const sag = Math.abs(x2 - x1) * 0.07;
    out.push(`M${f(x1)} ${f(y1)} Q${f((x1 + x2) / 2)} ${f(Math.max(y1, y2) + sag)} ${f(x2)} ${f(y2)}`);
  }
  return path(out.join(' '), 'none', ` stroke="${color}" stroke-width="${f(width)}" opacity="0.8"`);
}

/** A three-bladed wind turbine; h is the hub height above the base. */
export function turbine(
  x: number,
  base: number,
  h: number,
  angle: number,
  body: string,
  shade: string,
  light?: string,
): string {
  const top = base - h;
  const w0 = h * 0.03;
  const w1 = h * 0.014;
  const L = h * 0.52;
  const bw = h * 0.032;
  const hx = x - h * 0.035;
  const hy = top;
  const blade =
    `M0 0 C${f(bw)} ${f(-L * 0.15)} ${f(bw * 0.9)} ${f(-L * 0.6)} ${f(bw * 0.2)} ${f(-L)} ` +
    `L${f(-bw * 0.15)} ${f(-L)} C${f(-bw * 0.3)} ${f(-L * 0.6)} ${f(-bw * 0.55)} ${f(-L * 0.2)} 0 0 Z`;
  const parts = [
    poly([x - w0, base, x + w0, base, x + w1, top, x - w1, top], body),
    poly([x, base, x + w0, base, x + w1, top, x, top], shade),
    rect(x - h * 0.035, top - h * 0.025, h * 0.085, h * 0.045, body, ` rx="${f(h * 0.015)}"`),
  ];
  for (let k = 0; k < 3; k++) {
    parts.push(path(blade, body, ` transform="translate(${f(hx)} ${f(hy)}) rotate(${f(angle + k * 120)})"`));
  }
  parts.push(circle(hx, hy, h * 0.022, shade));
  if (light) parts.push(circle(x + h * 0.02, top - h * 0.03, Math.max(1.2, h * 0.012), light));
  return parts.join('');
}

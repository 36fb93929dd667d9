import type { Canvas } from './svg';
import { circle, f, H, line, path, poly, rect, W } from './svg';
import { backdrop, P, type Theme } from './theme';

export type ChartKind = 'bars' | 'line' | 'donut' | 'candles';

/** Smooth path through points (quadratic joins at midpoints). */
function smooth(points: [number, number][]): string {
  const [first, ...rest] = points;
  const last = points.at(-1);
  if (first === undefined || last === undefined) throw new Error('a smooth path needs a point');
  let d = `M${f(first[0])} ${f(first[1])}`;
  for (const [k, ctrl] of rest.entries()) {
    const next = rest[k + 1];
    if (next === undefined) break;
    const mx = (ctrl[0] + next[0]) / 2;
    const my = (ctrl[1] + next[1]) / 2;
    d += ` Q${f(ctrl[0])} ${f(ctrl[1])} ${f(mx)} ${f(my)}`;
  }
  return `${d} L${f(last[0])} ${f(last[1])}`;
}

/** A dashboard card with one kind of chart; no labels, since fonts are not guaranteed. */
export function chart(c: Canvas, kind: ChartKind): void {
  const rng = c.rng;
  c.add(
    rect(
      0,
      0,
      W,
      H,
      c.linear(
        [
          [0, P.paler],
          [1, '#D3E0F7'],
        ],
        1,
        1,
      ),
    ),
  );
  c.add(circle(560, 40, 120, P.white, ' opacity="0.45"'), circle(60, 330, 90, P.white, ' opacity="0.4"'));
  const dots: string[] = [];
  for (let x = 24; x < W; x += 24) for (let y = 20; y < 60; y += 14) dots.push(circle(x, y, 1.2, P.mist));
  c.add(`<g opacity="0.6">${dots.join('')}</g>`);
  c.add(rect(88, 60, 472, 262, P.blue, ' rx="18" opacity="0.08"'));
  c.add(rect(80, 50, 480, 262, P.white, ' rx="18"'));
  c.add(circle(112, 82, 11, kind === 'candles' ? P.green : P.blue));
  c.add(rect(132, 74, 124, 10, '#C9D3E8', ' rx="5"'), rect(132, 90, 72, 7, '#E3E9F4', ' rx="3.5"'));
  c.add(
    rect(468, 72, 68, 22, P.paler, ' rx="11"'),
    circle(484, 83, 4, P.orange),
    rect(494, 80, 32, 6, '#C9D3E8', ' rx="3"'),
  );
  const left = 112;
  const right = 532;
  const top = 118;
  const bottom = 288;
  for (let k = 0; k <= 3; k++) {
    const y = top + ((bottom - top) * k) / 3;
    c.add(line(left, y, right, y, '#EDF1F8', 1.2));
  }
  if (kind === 'bars') {
    const n = 9;
    const slot = (right - left) / n;
    const tops: [number, number][] = [];
    for (let i = 0; i < n; i++) {
      const v = 0.25 + (0.6 * i) / (n - 1) + (rng() - 0.5) * 0.16;
      const h = (bottom - top) * Math.min(0.95, v);
      const x = left + i * slot + slot * 0.22;
      const w = slot * 0.56;
      c.add(rect(x, bottom - h, w, h, i === n - 1 ? P.orange : i % 3 === 1 ? '#5B7FD6' : P.blue, ' rx="5"'));
      c.add(rect(x, bottom - h, w, 6, P.white, ' rx="3" opacity="0.25"'));
      tops.push([x + w / 2, bottom - h - 16]);
    }
    c.add(path(smooth(tops), 'none', ` stroke="${P.green}" stroke-width="3" stroke-linecap="round"`));
    const tip = tops.at(-1);
    if (tip === undefined) throw new Error('a bar chart needs a bar');
    const [ex, ey] = tip;
    c.add(poly([ex + 4, ey - 12, ex + 14, ey + 2, ex - 4, ey + 2], P.green));
  } else if (kind === 'line') {
    const n = 10;
    const a: [number, number][] = [];
    const b: [number, number][] = [];
    let va = 0.35;
    let vb = 0.55;
    for (let i = 0; i < n; i++) {
      va = Math.max(0.1, Math.min(0.92, va + (rng() - 0.35) * 0.18));
      vb = Math.max(0.1, Math.min(0.92, vb + (rng() - 0.55) * 0.14));
      const x = left + ((right - left) * i) / (n - 1);
      a.push([x, bottom - (bottom - top) * va]);
      b.push([x, bottom - (bottom - top) * vb]);
    }
    const area = `${smooth(a)} L${right} ${bottom} L${left} ${bottom} Z`;
    c.add(
      path(
        area,
        c.linear([
          [0, P.blue, 0.28],
          [1, P.blue, 0],
        ]),
      ),
    );
    c.add(
      path(
        smooth(b),
        'none',
        ` stroke="${P.orange}" stroke-width="2.5" stroke-dasharray="7 6" stroke-linecap="round"`,
      ),
    );
    c.add(path(smooth(a), 'none', ` stroke="${P.blue}" stroke-width="3.5" stroke-linecap="round"`));
    for (const [x, y] of a) c.add(circle(x, y, 4, P.white, ` stroke="${P.blue}" stroke-width="2"`));
    const marked = a[6];
    if (marked === undefined) throw new Error('the line chart has no point 6 to mark');
    const [mx, my] = marked;
    c.add(line(mx, my + 6, mx, bottom, P.blue, 1.2, ' stroke-dasharray="3 3"'));
    c.add(
      rect(mx - 40, my - 50, 80, 34, P.navy, ' rx="8"'),
      poly([mx - 6, my - 16, mx + 6, my - 16, mx, my - 9], P.navy),
    );
    c.add(
      rect(mx - 28, my - 42, 40, 6, P.white, ' rx="3" opacity="0.9"'),
      rect(mx - 28, my - 30, 56, 6, P.amber, ' rx="3"'),
    );
  } else if (kind === 'donut') {
    const cx = 230;
    const cy = 204;
    const r = 62;
    const circ = 2 * Math.PI * r;
    const slices = [
      [0.34, P.blue],
      [0.22, P.green],
      [0.18, P.orange],
      [0.14, P.teal],
      [0.12, P.coral],
    ] as const;
    let offset = 0;
    slices.forEach(([s, color]) => {
      const len = s * circ;
      c.add(
        circle(
          cx,
          cy,
          r,
          'none',
          ` stroke="${color}" stroke-width="26" stroke-dasharray="${f(len - 3)} ${f(circ - len + 3)}" stroke-dashoffset="${f(-offset)}" transform="rotate(-90 ${cx} ${cy})"`,
        ),
      );
      offset += len;
    });
    c.add(circle(cx, cy, 30, P.paler), circle(cx, cy, 12, P.white));
    slices.forEach(([s, color], i) => {
      const y = 146 + i * 30;
      c.add(rect(350, y, 14, 14, color, ' rx="4"'));
      c.add(rect(374, y + 3, 60 + s * 260, 8, '#DCE3F0', ' rx="4"'));
    });
  } else {
    const n = 14;
    const slot = (right - left) / n;
    let v = 0.45;
    const ma: [number, number][] = [];
    const yOf = (u: number): number => bottom - (bottom - top) * u;
    for (let i = 0; i < n; i++) {
      const open = v;
      const close = Math.max(0.12, Math.min(0.88, v + (rng() - 0.45) * 0.32));
      const hi = Math.max(open, close) + rng() * 0.08;
      const lo = Math.min(open, close) - rng() * 0.08;
      const x = left + i * slot + slot / 2;
      const up = close >= open;
      const color = up ? P.green : P.coral;
      c.add(line(x, yOf(hi), x, yOf(lo), color, 2));
      const y0 = yOf(Math.max(open, close));
      c.add(
        rect(x - slot * 0.3, y0, slot * 0.6, Math.max(3, yOf(Math.min(open, close)) - y0), color, ' rx="2"'),
      );
      ma.push([x, yOf((open + close) / 2 + 0.03)]);
      v = close;
    }
    c.add(path(smooth(ma), 'none', ` stroke="${P.blue}" stroke-width="2.5" opacity="0.8"`));
    for (let i = 0; i < n; i++) {
      const h = 8 + rng() * 22;
      c.add(rect(left + i * slot + slot * 0.2, 300 - h, slot * 0.6, h, P.mist, ' rx="2" opacity="0.6"'));
    }
  }
}

function buildings(
  c: Canvas,
  base: number,
  minH: number,
  maxH: number,
  fill: string,
  windowFill: string,
  chance: number,
): string {
  const rng = c.rng;
  const out: string[] = [];
  let x = -10 - rng() * 20;
  while (x < W) {
    const w = 28 + rng() * 44;
    const h = minH + rng() * (maxH - minH);
    const top = base - h;
    out.push(rect(x, top, w, h + 2, fill));
    if (rng() < 0.35) out.push(rect(x + w * 0.3, top - 10, w * 0.4, 10, fill));
    if (rng() < 0.25) {
      out.push(line(x + w / 2, top, x + w / 2, top - 22, fill, 2));
      out.push(circle(x + w / 2, top - 23, 1.8, P.coral));
    }
    if (chance > 0) {
      const cols = Math.floor((w - 8) / 9);
      const rows = Math.floor((h - 14) / 13);
      const lights: string[] = [];
      for (let r = 0; r < rows; r++) {
        for (let k = 0; k < cols; k++) {
          if (rng() < chance)
            lights.push(rect(x + 6 + k * 9, top + 10 + r * 13, 4.5, 6.5, rng() < 0.8 ? windowFill : P.cream));
        }
      }
      out.push(lights.join(''));
    }
    x += w + 2 + rng() * 8;
  }
  return out.join('');
}

/** A city skyline at dusk or night, optionally mirrored in a river. */
export function skyline(c: Canvas, t: Theme, river: boolean): void {
  backdrop(
    c,
    t,
    t.name === 'night' ? 510 : 470,
    t.name === 'night' ? 70 : 150,
    t.name === 'night' ? 20 : 30,
    2,
  );
  const base = river ? 266 : 304;
  const farFill = t.name === 'night' ? '#22408F' : '#5A5F9E';
  const nearFill = t.name === 'night' ? '#0E1D4A' : '#25306A';
  c.add(buildings(c, base, 70, 150, farFill, t.window, 0.06));
  const near = buildings(c, base, 40, 190, nearFill, t.window, 0.38);
  c.add(near);
  if (river) {
    c.add(
      rect(
        0,
        base,
        W,
        H - base,
        c.linear([
          [0, t.water[0]],
          [1, t.water[1]],
        ]),
      ),
    );
    c.add(`<g opacity="0.35" transform="translate(0 ${2 * base}) scale(1 -1)">${near}</g>`);
    const ripples: string[] = [];
    for (let i = 0; i < 40; i++) {
      const y = base + 6 + c.rng() * (H - base - 8);
      const x = c.rng() * W;
      ripples.push(`M${f(x)} ${f(y)} l${f(14 + c.rng() * 30)} 0`);
    }
    c.add(path(ripples.join(' '), 'none', ` stroke="${t.sky[2]}" stroke-width="1.4" opacity="0.4"`));
  } else {
    c.add(rect(0, base, W, H - base, t.name === 'night' ? '#0A1533' : '#1B2350'));
    const lamps: string[] = [];
    for (let x = 10; x < W; x += 34) lamps.push(circle(x, base + 20, 2, t.lamp));
    c.add(
      path(
        `M0 ${base + 28} L${W} ${base + 28}`,
        'none',
        ` stroke="${t.lamp}" stroke-width="2" opacity="0.35"`,
      ),
      ...lamps,
    );
  }
}

/** A stylised battery being charged. */
export function batteryCell(c: Canvas): void {
  c.add(
    rect(
      0,
      0,
      W,
      H,
      c.linear(
        [
          [0, P.blue],
          [1, P.navy],
        ],
        1,
        1,
      ),
    ),
  );
  const grid: string[] = [];
  for (let x = 0; x <= W; x += 40) grid.push(`M${x} 0 L${x} ${H}`);
  for (let y = 0; y <= H; y += 40) grid.push(`M0 ${y} L${W} ${y}`);
  c.add(path(grid.join(' '), 'none', ' stroke="#FFFFFF" stroke-width="1" opacity="0.06"'));
  c.add(
    path(
      'M0 280 C120 240 200 320 320 280 C440 240 520 320 640 270 L640 360 L0 360 Z',
      '#FFFFFF',
      ' opacity="0.05"',
    ),
  );
  c.add(rect(170, 110, 270, 140, 'none', ' rx="24" stroke="#FFFFFF" stroke-width="10"'));
  c.add(rect(440, 150, 22, 60, P.white, ' rx="6"'));
  const fills = [P.green, '#52B87C', '#7FCB94'];
  fills.forEach((fill, i) => c.add(rect(190 + i * 62, 130, 52, 100, fill, ' rx="10"')));
  c.add(rect(376, 130, 44, 100, P.white, ' rx="10" opacity="0.15"'));
  c.add(
    poly(
      [322, 88, 270, 190, 308, 190, 290, 274, 356, 160, 316, 160, 342, 88],
      P.amber,
      ' stroke="#15306F" stroke-width="5" stroke-linejoin="round"',
    ),
  );
  c.add(
    path(
      'M0 190 C60 190 90 180 120 180',
      'none',
      ' stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.8"',
    ),
  );
  c.add(
    rect(118, 166, 30, 28, P.white, ' rx="6" opacity="0.9"'),
    rect(148, 172, 14, 4, P.white),
    rect(148, 184, 14, 4, P.white),
  );
  for (let i = 0; i < 14; i++) {
    const x = c.rng() * W;
    const y = c.rng() * H;
    c.add(
      circle(x, y, 2 + c.rng() * 4, i % 3 === 0 ? P.amber : P.leaf, ` opacity="${f(0.25 + c.rng() * 0.4)}"`),
    );
  }
}

function car(x: number, base: number, color: string): string {
  return [
    path(
      `M${x} ${base - 14} Q${x} ${base - 30} ${x + 20} ${base - 32} L${x + 42} ${base - 48} Q${x + 70} ${base - 54} ${x + 98} ${base - 46} ` +
        `L${x + 124} ${base - 32} Q${x + 142} ${base - 28} ${x + 142} ${base - 14} L${x + 142} ${base - 8} L${x} ${base - 8} Z`,
      color,
    ),
    path(
      `M${x + 40} ${base - 34} L${x + 52} ${base - 45} Q${x + 70} ${base - 49} ${x + 86} ${base - 45} L${x + 96} ${base - 34} Z`,
      '#BFD2F4',
    ),
    circle(x + 32, base - 8, 12, '#2B2F3A'),
    circle(x + 32, base - 8, 5, P.silver),
    circle(x + 112, base - 8, 12, '#2B2F3A'),
    circle(x + 112, base - 8, 5, P.silver),
  ].join('');
}

/** A solar canopy over charging posts and electric cars. */
export function chargingStation(c: Canvas, t: Theme): void {
  backdrop(c, t, 560, 70, 26, 2);
  c.add(buildings(c, 250, 40, 120, '#C6D5F2', t.window, 0));
  c.add(rect(0, 248, W, H - 248, '#DDE3EE'));
  const stripes: string[] = [];
  for (let x = -40; x < W + 40; x += 160) stripes.push(`M${x} 350 L${x + 40} 266`);
  c.add(path(stripes.join(' '), 'none', ' stroke="#FFFFFF" stroke-width="4"'));
  c.add(rect(60, 138, 520, 16, P.blue, ' rx="4"'), rect(60, 150, 520, 4, P.green));
  const panels: string[] = [];
  for (let x = 70; x < 570; x += 40) panels.push(`M${x} 128 L${x + 36} 128 L${x + 40} 138 L${x + 4} 138 Z`);
  c.add(path(panels.join(' '), '#2B57BF'));
  c.add(rect(66, 154, 10, 140, P.steel), rect(564, 154, 10, 140, P.steel));
  (
    [
      [90, P.coral],
      [265, P.green],
      [440, P.amber],
    ] as const
  ).forEach(([px, carColor]) => {
    c.add(rect(px - 16, 214, 32, 80, P.white, ' rx="8"'), rect(px - 16, 214, 32, 12, P.blue, ' rx="6"'));
    c.add(rect(px - 10, 232, 20, 16, '#1F2533', ' rx="3"'), rect(px - 7, 235, 14, 3, P.leaf));
    c.add(poly([px + 2, 254, px - 5, 266, px, 266, px - 3, 276, px + 6, 262, px + 1, 262], P.green));
    c.add(
      path(
        `M${px + 16} 250 C${px + 36} 250 ${px + 36} 296 ${px + 56} 294`,
        'none',
        ' stroke="#1F2533" stroke-width="3"',
      ),
    );
    c.add(
      `<g transform="translate(${px + 24} 330) scale(0.85) translate(${-(px + 24)} -330)">${car(px + 24, 330, carColor)}</g>`,
    );
  });
}

import type { Canvas } from './svg';
import { circle, ellipse, f, H, line, mountains, path, poly, rect, ridge, W } from './svg';
import { backdrop, edge, latticeTower, P, turbine, type Theme } from './theme';

const lit = (t: Theme): boolean => t.name !== 'day';

/** A pipeline crossing the dunes towards the horizon, with a valve station. */
export function pipeline(c: Canvas, t: Theme): void {
  backdrop(c, t, 112, 88, 28, 2);
  c.add(path(ridge(c.rng, 232, 26, 5).d, t.sand[0]));
  c.add(path(ridge(c.rng, 292, 34, 4).d, t.sand[1]));
  c.add(path(ridge(c.rng, 344, 20, 3).d, t.sand[0], ' opacity="0.8"'));
  const x0 = -20;
  const x1 = 560;
  const topAt = (x: number): number => 260 + ((x - x0) / (x1 - x0)) * (224 - 260);
  const dAt = (x: number): number => 42 + ((x - x0) / (x1 - x0)) * (3 - 42);
  const body = t.name === 'day' ? '#C3CCDD' : '#8E8DB0';
  const light = t.name === 'day' ? '#EEF2F9' : '#C2B8C8';
  const dark = t.name === 'day' ? '#8C99B5' : '#5D5C86';
  const band = (a: number, b: number, fill: string): string =>
    poly(
      [
        x0,
        topAt(x0) + dAt(x0) * a,
        x1,
        topAt(x1) + dAt(x1) * a,
        x1,
        topAt(x1) + dAt(x1) * b,
        x0,
        topAt(x0) + dAt(x0) * b,
      ],
      fill,
    );
  for (const u of [0.04, 0.2, 0.36, 0.5, 0.61, 0.7, 0.77, 0.83]) {
    const x = x0 + (x1 - x0) * u;
    const d = dAt(x);
    const y = topAt(x) + d;
    c.add(
      rect(x - d * 0.12, y, d * 0.24, d * 0.85, dark),
      rect(x - d * 0.4, y + d * 0.8, d * 0.8, d * 0.12, dark),
    );
  }
  c.add(band(0, 1, body), band(0.08, 0.3, light), band(0.72, 1, dark));
  for (const u of [0.12, 0.43, 0.66]) {
    const x = x0 + (x1 - x0) * u;
    const d = dAt(x);
    c.add(rect(x - d * 0.06, topAt(x) - d * 0.06, d * 0.12, d * 1.12, dark, ' rx="1"'));
  }
  c.add(line(x1, topAt(x1) + 1.5, 630, 221, dark, 1.5));
  const sx = 470;
  const sy = 318;
  c.add(
    rect(sx, sy - 44, 110, 44, t.structure, edge(t)),
    rect(sx, sy - 50, 110, 8, t.name === 'day' ? P.blue : t.shade),
  );
  c.add(
    rect(sx + 14, sy - 34, 18, 12, t.window),
    rect(sx + 40, sy - 34, 18, 12, t.window),
    rect(sx + 78, sy - 30, 20, 30, t.shade),
  );
  c.add(rect(sx - 40, sy - 58, 12, 58, dark), rect(sx - 58, sy - 16, 48, 12, dark));
  c.add(circle(sx - 34, sy - 66, 14, 'none', ` stroke="${P.coral}" stroke-width="4"`));
  c.add(
    line(sx - 48, sy - 66, sx - 20, sy - 66, P.coral, 3),
    line(sx - 34, sy - 80, sx - 34, sy - 52, P.coral, 3),
  );
  c.add(rect(sx + 132, sy - 40, 6, 40, P.white), rect(sx + 132, sy - 40, 6, 12, P.coral));
}

function column(x: number, top: number, w: number, base: number, t: Theme): string {
  const band = t.name === 'day' ? P.blue : t.lamp;
  const parts = [
    rect(x - w / 2, top, w, base - top, t.structure, ` rx="${f(w / 2)}"${edge(t)}`),
    rect(x, top + w / 2, w / 2 - 0.5, base - top - w / 2, t.shade),
  ];
  for (let y = top + 30; y < base - 20; y += 38) {
    parts.push(rect(x - w / 2 - 6, y, w + 12, 3, band, lit(t) ? ' opacity="0.8"' : ''));
    if (lit(t))
      parts.push(circle(x - w / 2 - 6, y - 2, 1.8, t.lamp), circle(x + w / 2 + 6, y - 2, 1.8, t.lamp));
  }
  parts.push(line(x + w / 2 + 3, top + 12, x + w / 2 + 3, base, t.name === 'day' ? P.steel : t.shade, 1.2));
  return parts.join('');
}

function tank(x: number, top: number, w: number, h: number, t: Theme): string {
  const ry = w * 0.1;
  return [
    ellipse(x + w / 2, top + h, w / 2, ry, t.shade, edge(t)),
    rect(x, top, w, h, t.structure, edge(t)),
    rect(x + w * 0.55, top + 0.5, w * 0.45 - 0.5, h - 0.5, t.shade),
    ellipse(x + w / 2, top, w / 2, ry, t.name === 'day' ? '#F4F7FD' : t.shade, edge(t)),
    rect(x, top + h * 0.35, w, h * 0.1, t.name === 'day' ? P.green : t.lamp, lit(t) ? ' opacity="0.5"' : ''),
  ].join('');
}

/** Distillation columns, tanks and a flare. */
export function refinery(c: Canvas, t: Theme): void {
  backdrop(c, t, 540, 84, t.name === 'night' ? 20 : 28, 2);
  c.add(path(ridge(c.rng, 262, 24, 5).d, t.far));
  c.add(rect(0, 296, W, H - 296, t.name === 'day' ? '#CBD6E8' : t.ground));
  const fx = 600;
  c.add(rect(fx - 3, 112, 6, 186, t.name === 'day' ? P.steel : t.shade));
  c.add(
    circle(
      fx,
      100,
      34,
      c.radial([
        [0, P.orange, 0.7],
        [1, P.orange, 0],
      ]),
    ),
  );
  c.add(
    path(
      `M${fx} 76 C${fx + 12} 92 ${fx + 10} 108 ${fx} 112 C${fx - 10} 108 ${fx - 12} 94 ${fx} 76 Z`,
      P.orange,
    ),
  );
  c.add(
    path(`M${fx} 90 C${fx + 6} 98 ${fx + 5} 108 ${fx} 110 C${fx - 5} 108 ${fx - 6} 100 ${fx} 90 Z`, P.amber),
  );
  const steam = t.name === 'day' ? P.white : t.cloud;
  for (let i = 0; i < 6; i++) {
    c.add(
      circle(452 + i * 9 + c.rng() * 6, 92 - i * 12, 10 + i * 3, steam, ` opacity="${f(0.75 - i * 0.09)}"`),
    );
  }
  c.add(rect(444, 110, 16, 188, t.structure, edge(t)), rect(452, 110.5, 7.5, 187.5, t.shade));
  c.add(rect(444, 118, 16, 6, P.coral), rect(444, 132, 16, 6, P.coral));
  c.add(column(170, 150, 24, 298, t), column(250, 92, 36, 298, t), column(310, 128, 26, 298, t));
  const rack = t.name === 'day' ? P.steel : t.shade;
  for (const y of [250, 262]) c.add(line(110, y, 560, y, rack, 2.2));
  for (let x = 120; x <= 560; x += 44) c.add(line(x, 248, x, 298, rack, 2));
  c.add(circle(80, 258, 30, t.structure, edge(t)), path('M80 228.5 A29.5 29.5 0 0 1 80 287.5 Z', t.shade));
  c.add(line(62, 282, 58, 300, rack, 3), line(98, 282, 102, 300, rack, 3));
  c.add(tank(350, 246, 120, 56, t), tank(486, 262, 92, 42, t));
  c.add(rect(0, 330, W, 30, '#1F2533', ' opacity="0.08"'));
}

/** An LNG carrier at a terminal jetty. */
export function lngCarrier(c: Canvas, t: Theme): void {
  backdrop(c, t, 96, 82, 26, 2);
  c.add(path(ridge(c.rng, 244, 14, 6).d, t.far));
  c.add(
    rect(
      0,
      244,
      W,
      H - 244,
      c.linear([
        [0, t.water[0]],
        [1, t.water[1]],
      ]),
    ),
  );
  c.add(poly([470, 236, 640, 228, 640, 276, 452, 276], t.name === 'day' ? '#C9D1E0' : t.near));
  for (const [x, w] of [
    [492, 62],
    [566, 66],
  ] as const) {
    c.add(rect(x, 196, w, 44, t.structure, edge(t)), rect(x + w * 0.55, 196.5, w * 0.45 - 0.5, 43, t.shade));
    c.add(
      path(`M${x} 196 Q${x + w / 2} 178 ${x + w} 196 Z`, t.name === 'day' ? '#F4F7FD' : t.shade, edge(t)),
    );
  }
  const arm = t.name === 'day' ? P.steel : t.metal;
  c.add(rect(430, 256, 40, 6, arm), line(448, 256, 420, 228, arm, 3), line(420, 228, 404, 262, arm, 2));
  const hull = t.name === 'day' ? P.blue : '#1B2E6A';
  const deck = 280;
  const wl = 308;
  c.add(poly([24, deck - 6, 428, deck, 440, deck, 420, wl, 72, wl], hull));
  c.add(poly([66, wl - 7, 422, wl - 7, 420, wl, 72, wl], P.coral));
  const sphere = t.name === 'day' ? '#F6F8FC' : '#B9C3E2';
  const sphereShade = t.name === 'day' ? '#D4DCEC' : '#8C99C4';
  for (const sx of [104, 180, 256, 332]) {
    c.add(rect(sx - 30, deck - 12, 60, 12, sphereShade));
    c.add(path(`M${sx - 33} ${deck - 6} A33 33 0 0 1 ${sx + 33} ${deck - 6} Z`, sphere));
    c.add(
      path(
        `M${sx} ${deck - 39} A33 33 0 0 1 ${sx + 33} ${deck - 6} L${sx} ${deck - 6} Z`,
        sphereShade,
        ' opacity="0.6"',
      ),
    );
  }
  c.add(
    rect(376, 232, 44, 48, t.name === 'day' ? P.white : t.structure, edge(t)),
    rect(400, 214, 14, 20, P.coral),
  );
  for (let k = 0; k < 4; k++) c.add(rect(380 + k * 10, 240, 7, 6, lit(t) ? t.lamp : P.blue));
  c.add(line(40, deck - 6, 40, deck - 40, hull, 2));
  c.add(path(`M72 ${wl + 4} L420 ${wl + 4} L400 ${wl + 26} L90 ${wl + 26} Z`, hull, ' opacity="0.22"'));
  const waves: string[] = [];
  for (let i = 0; i < 40; i++) {
    const y = 250 + c.rng() * (H - 254);
    const x = c.rng() * W;
    waves.push(`M${f(x)} ${f(y)} q6 -2 12 0`);
  }
  c.add(path(waves.join(' '), 'none', ' stroke="#FFFFFF" stroke-width="1.2" opacity="0.3"'));
}

/** A heavy coal train under overhead lines. */
export function coalTrain(c: Canvas, t: Theme): void {
  backdrop(c, t, 520, 84, 28, 2);
  c.add(mountains(c.rng, 226, 110, 5, t.far, '#FFFFFF'));
  c.add(path(ridge(c.rng, 272, 24, 4).d, t.mid));
  c.add(rect(0, 286, W, H - 286, t.name === 'day' ? '#A9D3AC' : t.near));
  const mast = t.name === 'day' ? P.steel : t.metal;
  for (let x = 40; x < W; x += 150)
    c.add(line(x, 300, x, 206, mast, 2.5), line(x, 212, x + 26, 212, mast, 1.5));
  c.add(line(0, 222, W, 222, mast, 1));
  c.add(rect(0, 300, W, 16, t.name === 'day' ? '#B9B1A3' : '#3A3F70'));
  const sleepers: string[] = [];
  for (let x = 0; x < W; x += 12) sleepers.push(`M${x} 304 l6 0`);
  c.add(path(sleepers.join(' '), 'none', ' stroke="#6B5E52" stroke-width="4"'));
  c.add(line(0, 301, W, 301, '#4A4F5E', 2.2));
  const wheels = (x: number): string =>
    [circle(x, 295, 7, '#2B2F3A'), circle(x, 295, 2.5, P.silver)].join('');
  const carColors: [string, string] = t.name === 'day' ? [P.blue, P.steel] : ['#23357A', '#3A4676'];
  for (let i = 0, x = 356; x > -100; i++, x -= 100) {
    const fill = i % 2 === 0 ? carColors[0] : carColors[1];
    c.add(poly([x, 250, x + 94, 250, x + 84, 288, x + 10, 288], fill));
    for (let k = 1; k < 5; k++)
      c.add(line(x + k * 19, 252, x + 4 + k * 17.2, 287, '#000000', 1, ' opacity="0.15"'));
    c.add(path(`M${x + 2} 251 Q${x + 24} 232 ${x + 47} 236 Q${x + 72} 232 ${x + 92} 251 Z`, P.coal));
    c.add(path(`M${x + 30} 240 L${x + 47} 236 L${x + 58} 244 Z`, '#4A5060'));
    c.add(wheels(x + 16), wheels(x + 32), wheels(x + 62), wheels(x + 78));
  }
  const lx = 460;
  const loco = t.name === 'day' ? P.coral : '#B65A3C';
  c.add(rect(lx, 234, 150, 56, loco, ' rx="6"'));
  c.add(poly([lx + 150, 234, lx + 172, 250, lx + 172, 290, lx + 150, 290], loco));
  c.add(poly([lx + 152, 240, lx + 168, 252, lx + 168, 264, lx + 152, 264], lit(t) ? t.lamp : P.pale));
  c.add(rect(lx, 270, 172, 6, P.amber));
  c.add(rect(lx + 20, 224, 60, 10, P.steel, ' rx="3"'), line(lx + 50, 224, lx + 62, 208, mast, 2));
  for (let k = 0; k < 4; k++) c.add(rect(lx + 14 + k * 26, 244, 16, 12, lit(t) ? t.lamp : P.pale, ' rx="2"'));
  c.add(wheels(lx + 22), wheels(lx + 44), wheels(lx + 120), wheels(lx + 142));
}

/** Cooling towers, a chimney and a coal yard. */
export function powerPlant(c: Canvas, t: Theme): void {
  backdrop(c, t, 100, 90, 28, 1);
  c.add(path(ridge(c.rng, 244, 30, 5).d, t.far));
  c.add(rect(0, 292, W, H - 292, t.name === 'day' ? '#CBD6E8' : t.ground));
  const steam = t.name === 'day' ? P.white : t.cloud;
  for (const [x, w, h] of [
    [372, 124, 156],
    [506, 112, 138],
  ] as const) {
    const base = 300;
    const shapeD =
      `M${x - w / 2} ${base} C${f(x - w * 0.32)} ${f(base - h * 0.45)} ${f(x - w * 0.27)} ${f(base - h * 0.75)} ${f(x - w * 0.34)} ${base - h} ` +
      `L${f(x + w * 0.34)} ${base - h} C${f(x + w * 0.27)} ${f(base - h * 0.75)} ${f(x + w * 0.32)} ${f(base - h * 0.45)} ${x + w / 2} ${base} Z`;
    const fill = c.linear(
      [
        [0, t.structure],
        [0.56, t.structure],
        [0.57, t.shade],
        [1, t.shade],
      ],
      1,
      0,
    );
    c.add(path(shapeD, fill, edge(t)));
    c.add(ellipse(x, base - h, w * 0.34, 5, t.shade));
    for (let i = 0; i < 6; i++) {
      c.add(
        circle(
          x - 14 + i * 9 + c.rng() * 8,
          base - h - 14 - i * 13,
          16 + i * 4,
          steam,
          ` opacity="${f(0.85 - i * 0.11)}"`,
        ),
      );
    }
  }
  c.add(poly([250, 300, 268, 300, 263, 86, 255, 86], t.structure, edge(t)));
  for (let k = 0; k < 3; k++) c.add(rect(254.5 - k * 0.6, 92 + k * 22, 9 + k * 1.2, 10, P.coral));
  if (lit(t)) c.add(circle(259, 84, 2.5, P.coral));
  c.add(
    rect(120, 226, 110, 74, t.structure, edge(t)),
    rect(190, 196, 56, 104, t.shade, edge(t)),
    rect(120, 220, 110, 8, t.name === 'day' ? P.blue : t.shade),
  );
  for (let r = 0; r < 3; r++) {
    for (let k = 0; k < 5; k++) c.add(rect(128 + k * 20, 238 + r * 18, 10, 8, t.window));
  }
  c.add(
    line(60, 300, 170, 232, P.steel, 4),
    line(90, 300, 90, 282, P.steel, 2),
    line(130, 300, 130, 257, P.steel, 2),
  );
  c.add(path('M0 312 Q40 268 90 306 Q120 290 150 314 L150 330 L0 330 Z', P.coal));
  c.add(path('M28 296 L48 284 L60 300 Z', '#4A5060'));
  const tower = latticeTower(612, 306, 96, t.name === 'night' ? t.metal : P.steel);
  c.add(tower.svg);
}

/** Electrolysers, hydrogen spheres and the wind that powers them. */
export function hydrogenPlant(c: Canvas, t: Theme): void {
  backdrop(c, t, 520, 80, 26, 2);
  const far = ridge(c.rng, 230, 30, 5);
  c.add(path(far.d, t.far));
  const turbineBody = t.name === 'day' ? P.white : '#1E2C62';
  for (const x of [330, 400, 468]) {
    c.add(
      turbine(x, far.yAt(x) + 3, 64, c.rng() * 120, turbineBody, t.name === 'day' ? '#DDE5F4' : '#15214D'),
    );
  }
  c.add(rect(0, 268, W, H - 268, t.name === 'day' ? '#CFE6D2' : t.ground));
  c.add(rect(50, 206, 230, 96, t.structure, edge(t)), rect(196, 206.5, 83.5, 95, t.shade));
  c.add(rect(44, 198, 242, 10, t.name === 'day' ? P.teal : t.shade), rect(50, 270, 230, 5, P.green));
  for (let k = 0; k < 6; k++) c.add(rect(64 + k * 20, 222, 12, 18, t.window));
  c.add(rect(230, 176, 12, 30, t.shade));
  c.add(rect(70, 250, 60, 20, P.teal, ' rx="2"'), rect(140, 250, 60, 20, P.teal, ' rx="2"'));
  const pipe = t.name === 'day' ? P.teal : '#3CB5A6';
  c.add(
    path(
      'M280 262 L330 262 L330 244 L370 244',
      'none',
      ` stroke="${pipe}" stroke-width="5" stroke-linejoin="round"`,
    ),
  );
  c.add(
    path('M280 284 L470 284 L470 262', 'none', ` stroke="${pipe}" stroke-width="5" stroke-linejoin="round"`),
  );
  for (const [x, y, r] of [
    [404, 232, 38],
    [500, 240, 30],
  ] as const) {
    c.add(
      line(x - r * 0.6, y + r * 0.6, x - r * 0.7, 300, P.steel, 3),
      line(x + r * 0.6, y + r * 0.6, x + r * 0.7, 300, P.steel, 3),
    );
    c.add(
      circle(x, y, r, t.structure, edge(t)),
      path(`M${x} ${y - r + 0.5} A${r - 0.5} ${r - 0.5} 0 0 1 ${x} ${y + r - 0.5} Z`, t.shade),
    );
    c.add(rect(x - r, y - 2, r * 2, 4, P.green, ' opacity="0.8"'));
  }
  for (const [x, h] of [
    [560, 80],
    [590, 96],
    [620, 70],
  ] as const) {
    c.add(
      rect(x - 11, 300 - h, 22, h, t.structure, ` rx="11"${edge(t)}`),
      rect(x, 300 - h + 11, 10.5, h - 11, t.shade),
    );
  }
  c.add(circle(120, 120, 22, P.teal, ' opacity="0.9"'), circle(150, 120, 22, P.green, ' opacity="0.9"'));
  c.add(circle(113, 112, 6, P.white, ' opacity="0.5"'), circle(143, 112, 6, P.white, ' opacity="0.5"'));
}

/** Battery containers in a storage yard. */
export function batteryYard(c: Canvas, t: Theme): void {
  backdrop(c, t, 110, 80, t.name === 'night' ? 20 : 26, 2);
  const far = ridge(c.rng, 226, 26, 5);
  c.add(path(far.d, t.far));
  const body = t.name === 'day' ? '#FFFFFF' : '#1D3070';
  for (const x of [470, 540, 610]) {
    c.add(
      turbine(
        x,
        far.yAt(x) + 3,
        54,
        c.rng() * 120,
        t.name === 'day' ? P.white : '#0B1638',
        t.name === 'day' ? '#DDE5F4' : '#15214D',
        lit(t) ? P.coral : undefined,
      ),
    );
  }
  c.add(rect(0, 246, W, H - 246, t.name === 'day' ? '#DDE3EE' : t.ground));
  const container = (x: number, base: number, s: number): string => {
    const w = 118 * s;
    const h = 58 * s;
    const dx = 22 * s;
    const dy = 12 * s;
    const top = base - h;
    const side = t.name === 'day' ? '#D3DCEE' : '#14245A';
    const parts = [
      poly([x + w, top, x + w + dx, top - dy, x + w + dx, base - dy, x + w, base], side),
      poly(
        [x, top, x + dx, top - dy, x + w + dx, top - dy, x + w, top],
        t.name === 'day' ? '#EEF3FC' : '#27458E',
      ),
      rect(x, top, w, h, body),
      rect(x, top, w, 7 * s, P.blue),
    ];
    for (let k = 1; k < 4; k++)
      parts.push(line(x + (w * k) / 4, top + 10 * s, x + (w * k) / 4, base - 4 * s, t.shade, 1));
    for (let k = 0; k < 4; k++) {
      const led = k === 3 ? P.amber : P.green;
      const lx = x + (w * k) / 4 + 8 * s;
      if (lit(t)) parts.push(circle(lx, top + 18 * s, 6 * s, led, ' opacity="0.3"'));
      parts.push(circle(lx, top + 18 * s, 2.2 * s, led));
    }
    parts.push(rect(x + w + dx * 0.2, top + 14 * s, dx * 0.6, 22 * s, P.steel, ` opacity="0.7"`));
    return parts.join('');
  };
  for (const x of [70, 220, 370]) c.add(container(x, 262, 0.72));
  for (const x of [20, 180, 340, 500]) c.add(container(x, 316, 1));
  c.add(rect(0, 322, W, 6, '#1F2533', ' opacity="0.12"'));
  const fence = t.name === 'day' ? P.steel : '#5E73B3';
  c.add(line(0, 340, W, 340, fence, 1.2), line(0, 350, W, 350, fence, 1.2));
  for (let x = 10; x < W; x += 20) c.add(line(x, 334, x, 360, fence, 1.6));
  if (lit(t)) {
    for (const lx of [160, 480]) {
      c.add(line(lx, 336, lx, 236, '#0B1638', 3));
      c.add(
        circle(
          lx,
          234,
          24,
          c.radial([
            [0, t.lamp, 0.55],
            [1, t.lamp, 0],
          ]),
        ),
        circle(lx, 234, 3.5, t.lamp),
      );
    }
  }
}

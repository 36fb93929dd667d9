/*
 * Paints one scene per exported function. Each takes the Canvas and a Theme, calls backdrop first
 * and then appends SVG strings roughly from far to near, because a later shape covers an earlier
 * one. Nothing is returned: the picture builds up in the Canvas. Random sizes, angles and offsets
 * come from the generator the Canvas carries, so the order and number of draws are part of the
 * result, and an added or moved draw changes what is drawn after it. Hills come from ridge, whose
 * yAt tells structures where the ground is.
 */
import type { Canvas } from './svg';
import { circle, ellipse, f, H, line, path, poly, rect, ridge, W } from './svg';
import { backdrop, conductors, latticeTower, P, turbine, type Theme } from './theme';

function turbineOn(c: Canvas, t: Theme, x: number, base: number, h: number): string {
  // Drawn ahead of the theme branches, so a turbine takes one number from the generator here
  // whatever the theme.
  const angle = c.rng() * 120;
  if (t.name === 'day') {
    // Shapes inside the group inherit this thin blue stroke unless they set their own, which gives
    // the white parts an outline.
    return `<g stroke="#9FB4DE" stroke-width="0.6">${turbine(x, base, h, angle, P.white, '#DDE5F4')}</g>`;
  }
  return turbine(x, base, h, angle, t.name === 'dusk' ? '#1E2C62' : '#0B1638', '#15214D', P.coral);
}

/** Transmission towers marching over the hills. */
export function towers(c: Canvas, t: Theme): void {
  backdrop(c, t, 505, 92, t.name === 'night' ? 22 : 30);
  // The three ridges use up their random numbers here, before any is painted; the near one is only
  // added once the hill towers are in. With base 232 and amplitude 46 the far line stays between y
  // 186 and about 218.
  const far = ridge(c.rng, 232, 46, 5);
  const mid = ridge(c.rng, 278, 30, 4);
  const near = ridge(c.rng, 348, 26, 3);
  c.add(path(far.d, t.far), path(mid.d, t.mid));
  // Bases sit 8 to 14 units below the hill line, so the feet land on the slope and not on its very
  // edge. Height grows from 48 to 128 towards the viewer.
  const back = latticeTower(612, mid.yAt(612) + 8, 48, t.metal);
  const middle = latticeTower(540, mid.yAt(540) + 10, 74, t.metal);
  const fore = latticeTower(395, mid.yAt(395) + 14, 128, t.metal);
  const built = [back, middle, fore];
  c.add(back.svg, middle.svg, fore.svg);
  c.add(path(near.d, t.near));
  // Base 372 lies below the 360 high canvas, so the feet are cut off and the tower reads as
  // foreground.
  const front = latticeTower(165, 372, 272, t.metal);
  c.add(front.svg);
  const wire = t.name === 'night' ? t.wire : t.metal;
  // Wires are added after all four towers and so run in front of them. Their width grows from 0.7
  // to 1.6, span by span, as they come nearer.
  c.add(conductors(back.tips, middle.tips, wire, 0.7));
  c.add(conductors(middle.tips, fore.tips, wire, 0.9));
  c.add(conductors(fore.tips, front.tips, wire, 1.3));
  // The last span has no tower to end at, so it runs to a copy of the front tips moved 230 left
  // and 70 down. The tower stands at x 165, which puts those ends around x -65, off the canvas.
  c.add(
    conductors(
      front.tips,
      front.tips.map(([x, y]) => [x - 230, y + 70]),
      wire,
      1.6,
    ),
  );
  if (t.name === 'night') {
    for (const tw of [...built, front]) {
      // Index 4 is taken as the earth wire, so this depends on the order in which latticeTower
      // lists its tips. A tower with fewer than five tips stops the drawing with an error.
      const earthWire = tw.tips[4];
      if (earthWire === undefined) throw new Error('a tower has no earth wire tip');
      const [x, y] = earthWire;
      c.add(circle(x, y - 2, 2.2, P.coral), circle(x, y - 2, 7, P.coral, ' opacity="0.25"'));
    }
  }
}

/** Wind turbines on rolling hills. */
export function windFarm(c: Canvas, t: Theme): void {
  backdrop(c, t, 118, 84, 28);
  const far = ridge(c.rng, 238, 42, 5);
  const mid = ridge(c.rng, 290, 30, 4);
  const near = ridge(c.rng, 345, 24, 3);
  c.add(path(far.d, t.far));
  // The height argument is evaluated before the call, so a turbine draws its height first and its
  // angle second. This row comes out 58 to 76 high, the middle one 118 to 144, and the nearest is
  // fixed at 236.
  for (const x of [350, 420, 486, 548, 606]) c.add(turbineOn(c, t, x, far.yAt(x) + 3, 58 + c.rng() * 18));
  // A ridge goes in after the turbines behind it and before its own, so it can hide the former but
  // never the latter.
  c.add(path(mid.d, t.mid));
  for (const x of [300, 455, 580]) c.add(turbineOn(c, t, x, mid.yAt(x) + 4, 118 + c.rng() * 26));
  c.add(path(near.d, t.near));
  c.add(turbineOn(c, t, 170, near.yAt(170) + 6, 236));
}

/** Turbines standing in the sea, with a service vessel. */
export function offshore(c: Canvas, t: Theme): void {
  // Kept in variables because the dusk reflection further down has to be centred under the same
  // sun.
  const sunX = t.name === 'dusk' ? 430 : 500;
  const sunY = t.name === 'dusk' ? 196 : 84;
  backdrop(c, t, sunX, sunY, 26, 2);
  const horizon = 226;
  // The crest lies 3 to 10 units above 228, so between y 218 and 225. The water painted next
  // starts at 226 and leaves a low strip of land showing.
  c.add(path(ridge(c.rng, horizon + 2, 10, 6).d, t.far));
  c.add(
    rect(
      0,
      horizon,
      W,
      H - horizon,
      c.linear([
        [0, t.water[0]],
        [1, t.water[1]],
      ]),
    ),
  );
  // The reflection narrows and fades towards the viewer: strip 0 is 60 to 80 wide, strip 11 only
  // 27 to 47. Since f rounds to one decimal, the opacity falls in tenths, from 0.8 to 0.2. These
  // twelve draws happen at dusk only, so the waves and rotor angles after them differ from the
  // other themes.
  if (t.name === 'dusk') {
    for (let i = 0; i < 12; i++) {
      const y = horizon + 6 + i * 9;
      const w = 60 - i * 3 + c.rng() * 20;
      c.add(rect(sunX - w / 2, y, w, 2.5, P.amber, ` rx="1.2" opacity="${f(0.75 - i * 0.05)}"`));
    }
  }
  const waves: string[] = [];
  for (let i = 0; i < 55; i++) {
    // An exponent below 1 pushes values up (0.5 becomes about 0.62), so waves gather in the lower,
    // nearer water. y stays between 234 and 358, and the width grows with it from about 7 to 28.
    const y = horizon + 8 + Math.pow(c.rng(), 0.7) * (H - horizon - 10);
    const x = c.rng() * W;
    const w = 6 + ((y - horizon) / (H - horizon)) * 22;
    waves.push(`M${f(x)} ${f(y)} q${f(w / 2)} ${f(-w * 0.18)} ${f(w)} 0`);
  }
  c.add(
    path(
      waves.join(' '),
      'none',
      ' stroke="#FFFFFF" stroke-width="1.2" opacity="0.35" stroke-linecap="round"',
    ),
  );
  // Each entry is x, waterline and total height, listed far to near because the loop paints in
  // this order.
  const sites: [number, number, number][] = [
    [604, horizon + 6, 34],
    [548, horizon + 7, 42],
    [478, horizon + 9, 54],
    [330, horizon + 18, 92],
    [165, 318, 218],
  ];
  for (const [x, base, h] of sites) {
    // The pile takes 6 percent of the height and the turbine gets the rest, so the total stays h.
    // For the nearest site, h 218 gives a pile of about 13 and a turbine of about 205 standing at
    // y 305. The yellow part is 1.6 piles long, so it also reaches below the waterline.
    const pile = h * 0.06;
    c.add(rect(x - h * 0.03, base - pile, h * 0.06, pile * 1.6, P.amber));
    c.add(rect(x - h * 0.05, base - pile - h * 0.01, h * 0.1, h * 0.012, P.steel));
    c.add(turbineOn(c, t, x, base - pile, h - pile));
  }
  const bx = 232;
  const by = 322;
  c.add(
    poly(
      [bx - 40, by - 12, bx + 34, by - 12, bx + 44, by - 20, bx + 40, by, bx - 36, by],
      t.name === 'day' ? P.coral : '#A9553A',
    ),
    rect(bx - 26, by - 26, 30, 14, t.name === 'day' ? P.white : t.structure, ' rx="2"'),
    rect(bx - 22, by - 22, 22, 4, t.name === 'day' ? P.blue : t.window),
  );
}

/** Rows of panels in perspective on an open field. */
export function solarField(c: Canvas, t: Theme): void {
  backdrop(c, t, 520, 78, 34, 2);
  const far = ridge(c.rng, 214, 28, 5);
  c.add(path(far.d, t.far));
  const ground =
    t.name === 'day'
      ? c.linear([
          [0, '#CFE5C9'],
          [1, '#A6D2AB'],
        ])
      : c.linear([
          [0, '#4B5591'],
          [1, '#2C3874'],
        ]);
  // Starts at 204, above the lowest point the ridge line can reach (214 - 0.3 * 28 = 205.6), so no
  // sky shows between hill and field.
  c.add(rect(0, 204, W, H - 204, ground));
  const panel = t.name === 'day' ? '#2B57BF' : '#1E3A8A';
  const cells = t.name === 'day' ? '#9DB8F2' : P.orange;
  const edge = t.name === 'day' ? '#D6E2FB' : P.amber;
  for (let i = 0; i <= 4; i++) {
    const u = i / 4;
    // The exponent widens the spacing towards the viewer: rows start at about 224, 243, 272, 305
    // and 342. The last is 30 high, so its lower part falls off the canvas.
    const y = 224 + 118 * Math.pow(u, 1.3);
    const rowH = 6 + 24 * u;
    const pw = 22 + 58 * u;
    const gap = 1.5 + 3 * u;
    const skew = rowH * 0.55;
    // Only the day theme draws these numbers, so its rows below the first start at other offsets
    // than in the other themes.
    if (t.name === 'day' && i > 0) {
      for (let k = 0; k < 7; k++) {
        c.add(ellipse(c.rng() * W, y - 4 - 4 * u, 5 + 8 * u, 2 + 3 * u, P.green, ' opacity="0.5"'));
      }
    }
    let body = '';
    let grid = '';
    let top = '';
    let legs = '';
    // Starting up to one panel left of the canvas keeps the rows from lining up, and running one
    // panel past W fills the right edge.
    for (let x = -c.rng() * pw; x < W + pw; x += pw) {
      const x2 = x + pw - gap;
      body += `M${f(x)} ${f(y + rowH)} L${f(x + skew)} ${f(y)} L${f(x2 + skew)} ${f(y)} L${f(x2)} ${f(y + rowH)} Z`;
      // One line across the middle and two slanted ones at the thirds split a panel into six
      // cells.
      grid += `M${f(x + skew / 2)} ${f(y + rowH / 2)} L${f(x2 + skew / 2)} ${f(y + rowH / 2)}`;
      for (const k of [1 / 3, 2 / 3]) {
        const gx = x + (x2 - x) * k;
        grid += ` M${f(gx)} ${f(y + rowH)} L${f(gx + skew)} ${f(y)}`;
      }
      top += `M${f(x + skew)} ${f(y)} L${f(x2 + skew)} ${f(y)}`;
      legs += `M${f(x + pw * 0.3)} ${f(y + rowH)} l0 ${f(rowH * 0.35)} M${f(x2 - pw * 0.2)} ${f(y + rowH)} l0 ${f(rowH * 0.3)}`;
    }
    // Within a row the order is shadow, legs, panels, cell lines, top edge; the lines would vanish
    // if the panels came after them.
    c.add(
      path(
        `M0 ${f(y + rowH)} L${W} ${f(y + rowH)} L${W} ${f(y + rowH * 1.35)} L0 ${f(y + rowH * 1.35)} Z`,
        '#1F2533',
        ' opacity="0.12"',
      ),
    );
    c.add(
      path(legs, 'none', ` stroke="${t.name === 'day' ? P.steel : '#151F4A'}" stroke-width="${f(1 + u)}"`),
    );
    c.add(path(body, panel));
    c.add(path(grid, 'none', ` stroke="${cells}" stroke-width="${f(0.4 + u * 0.6)}" opacity="0.6"`));
    c.add(path(top, 'none', ` stroke="${edge}" stroke-width="${f(0.6 + u)}"`));
  }
}

/** Houses with panels on their roofs. */
export function solarRoofs(c: Canvas, t: Theme): void {
  backdrop(c, t, 560, 70, 28, 3);
  const far = ridge(c.rng, 236, 30, 5);
  c.add(path(far.d, t.far));
  c.add(
    rect(
      0,
      262,
      W,
      H - 262,
      c.linear([
        [0, '#A9D6AE'],
        [1, '#7FC08F'],
      ]),
    ),
  );
  c.add(rect(0, 318, W, 42, '#C9D1E0'), rect(0, 318, W, 3, P.white, ' opacity="0.7"'));
  const houses = [
    [P.cream, P.coral],
    ['#F4F7FD', '#C95F3C'],
    ['#FBE9D2', P.coral],
    [P.cream, '#D9683F'],
    ['#EEF3FC', '#C95F3C'],
  ] as const;
  let x = 18;
  for (const [i, [wall, roof]] of houses.entries()) {
    // Each house takes three draws: width, wall height, roof height. Widths of 92 to 118 plus a
    // gap of 26 put the fifth house at x 490 to 594, so it may run past the right edge.
    const w = 92 + c.rng() * 26;
    const wallH = 48 + c.rng() * 20;
    const base = 316;
    const top = base - wallH;
    const roofH = 34 + c.rng() * 10;
    c.add(rect(x, top, w, wallH, wall));
    c.add(poly([x - 8, top, x + w * 0.22, top - roofH, x + w * 0.78, top - roofH, x + w + 8, top], roof));
    const px0 = x + w * 0.2;
    const px1 = x + w * 0.8;
    const rows = 2;
    for (let r = 0; r < rows; r++) {
      // The roof height less 8 is shared by the rows, with 3 units left free under each. A roof of
      // 38 gives panels from 5 to 17 and from 20 to 32 below the roof top, ending 6 above the
      // eaves.
      const y0 = top - roofH + 5 + r * ((roofH - 8) / rows);
      const y1 = y0 + (roofH - 8) / rows - 3;
      // The inset grows with the distance from the roof top, so panels widen downwards much like
      // the roof. For w 100 and roof height 38, the first row is let out by 2.9 at its top and 9.8
      // at its bottom.
      const inset0 = ((y0 - (top - roofH)) / roofH) * w * 0.22;
      const inset1 = ((y1 - (top - roofH)) / roofH) * w * 0.22;
      c.add(poly([px0 - inset0, y0, px1 + inset0, y0, px1 + inset1, y1, px0 - inset1, y1], '#2B57BF'));
      const n = 4;
      for (let k = 1; k < n; k++) {
        const gx0 = px0 - inset0 + ((px1 - px0 + 2 * inset0) * k) / n;
        const gx1 = px0 - inset1 + ((px1 - px0 + 2 * inset1) * k) / n;
        c.add(line(gx0, y0, gx1, y1, '#9DB8F2', 0.7));
      }
    }
    c.add(rect(x + w * 0.14, top + wallH * 0.3, w * 0.2, wallH * 0.32, '#BFD2F4'));
    c.add(rect(x + w * 0.62, top + wallH * 0.3, w * 0.2, wallH * 0.32, '#BFD2F4'));
    c.add(rect(x + w * 0.4, base - wallH * 0.5, w * 0.17, wallH * 0.5, '#8C6A55'));
    const treeX = x + w + 13;
    // A tree stands in the middle of the gap to the next house, so the last house has none.
    if (i < 4) {
      c.add(rect(treeX - 2, base - 26, 4, 26, '#7A5B45'));
      c.add(circle(treeX, base - 34, 13, P.green), circle(treeX + 5, base - 40, 8, P.leaf, ' opacity="0.7"'));
    }
    x += w + 26;
  }
  // Stays clear of the houses: the highest possible roof top is 316 - 68 - 44 = 204, and the line
  // runs from 200 to 188.
  c.add(line(0, 200, W, 188, P.steel, 1, ' opacity="0.5"'));
}

/** Gantries, breakers and transformers behind a fence. */
export function substation(c: Canvas, t: Theme): void {
  backdrop(c, t, 96, 78, t.name === 'night' ? 20 : 26, 2);
  const far = ridge(c.rng, 232, 28, 5);
  c.add(path(far.d, t.far));
  c.add(rect(0, 252, W, H - 252, t.name === 'day' ? '#DDE3EE' : t.ground));
  const frame = t.name === 'night' ? '#6F89D0' : t.metal;
  const porcelain = t.name === 'day' ? '#F3EEE4' : '#AEBBE0';
  const portals = [40, 200, 360, 520];
  for (const px of portals) {
    c.add(rect(px, 160, 6, 102, frame), rect(px + 114, 160, 6, 102, frame), rect(px - 4, 156, 128, 7, frame));
    c.add(line(px + 3, 200, px + 117, 160, frame, 1.2), line(px + 3, 160, px + 117, 200, frame, 1.2));
    for (const k of [0.25, 0.5, 0.75]) {
      // Short dashes on a thick line look like a stack of discs. It hangs from the beam's lower
      // edge at 163 down to 184, the height of the wires.
      c.add(line(px + 120 * k, 163, px + 120 * k, 184, porcelain, 4, ' stroke-dasharray="2 1.4"'));
    }
  }
  for (const y of [184, 186]) {
    c.add(line(0, y, W, y + 1, t.wire, 0.8, ' opacity="0.6"'));
  }
  for (let i = 0; i < 3; i++) {
    const x0 = 20 + i * 6;
    c.add(
      path(
        `M${x0} 184 ${portals.map((p) => `L${p + 30 + i * 30} 184`).join(' ')} L${W} 184`,
        'none',
        ` stroke="${t.wire}" stroke-width="1"`,
      ),
    );
  }
  // Painted before the two large blocks, so the posts at 180 and 250, for instance, are hidden
  // from y 252 down by the first one.
  for (let i = 0; i < 9; i++) {
    const bx = 40 + i * 70;
    c.add(rect(bx - 3, 262, 6, 14, P.steel));
    c.add(line(bx, 262, bx, 222, porcelain, 6, ' stroke-dasharray="3 1.6"'));
    c.add(rect(bx - 6, 216, 12, 7, frame, ' rx="2"'));
  }
  const body = t.name === 'day' ? P.blue : '#2B4C9E';
  const fin = t.name === 'day' ? '#3C66CC' : '#3A5DB8';
  for (const tx of [120, 390]) {
    c.add(rect(tx, 252, 150, 70, body, ' rx="4"'));
    c.add(rect(tx, 252, 150, 8, '#000000', ' opacity="0.12"'));
    for (let k = 0; k < 7; k++) {
      c.add(rect(tx - 16 + (k % 2) * 0, 262 + k * 8, 12, 5, fin));
      c.add(rect(tx + 154, 262 + k * 8, 12, 5, fin));
    }
    c.add(rect(tx + 24, 232, 104, 12, body, ' rx="6"'), rect(tx + 60, 244, 6, 8, body));
    for (const k of [0.25, 0.5, 0.75]) {
      // Added after the tank above the body, so the three insulators pass in front of it.
      c.add(line(tx + 150 * k, 252, tx + 150 * k, 206, porcelain, 8, ' stroke-dasharray="3.5 2"'));
      c.add(circle(tx + 150 * k, 204, 3.5, frame));
    }
    c.add(rect(tx + 10, 322, 130, 8, '#1F2533', ' opacity="0.2"'));
  }
  const fence = t.name === 'day' ? P.steel : '#5E73B3';
  c.add(line(0, 334, W, 334, fence, 1.4), line(0, 346, W, 346, fence, 1.4));
  for (let x = 8; x < W; x += 22) c.add(line(x, 326, x, 360, fence, 2));
  // The lamps come after the fence and stand in front of it. The halo fades to zero opacity at its
  // rim, so no edge shows.
  if (t.name !== 'day') {
    for (const lx of [60, 320, 590]) {
      c.add(line(lx, 338, lx, 240, '#0B1638', 3));
      c.add(
        circle(
          lx,
          238,
          26,
          c.radial([
            [0, t.lamp, 0.55],
            [1, t.lamp, 0],
          ]),
        ),
        circle(lx, 238, 3.5, t.lamp),
      );
    }
  }
}

/** A dam holding back an upper reservoir between mountains. */
export function dam(c: Canvas, t: Theme): void {
  backdrop(c, t, 330, 70, 26, 2);
  const rock: [string, string, string] =
    t.name === 'day' ? ['#9DB3E0', '#6F8CC9', '#5FAF7E'] : ['#4C5A98', '#36437F', '#27346B'];
  c.add(
    path(
      'M0 150 L80 96 L150 128 L230 84 L320 126 L400 80 L480 116 L560 70 L640 112 L640 360 L0 360 Z',
      rock[0],
    ),
  );
  // The lower edge of this water is covered later by the wall's crest and the side rocks, so its
  // exact shape there does not matter.
  c.add(
    path(
      'M110 182 L530 182 L470 214 L170 214 Z',
      c.linear([
        [0, t.water[0]],
        [1, t.water[1]],
      ]),
    ),
  );
  c.add(
    path(
      'M150 182 L490 182 M200 190 L260 190 M360 192 L440 192',
      'none',
      ' stroke="#FFFFFF" stroke-width="1.5" opacity="0.45"',
    ),
  );
  const concrete = t.name === 'day' ? '#E6EAF2' : '#8C97BF';
  const concreteShade = t.name === 'day' ? '#C7CFDF' : '#6B779F';
  c.add(path('M190 208 Q320 222 450 208 L430 312 Q320 324 210 312 Z', concrete));
  c.add(path('M190 208 Q320 222 450 208 L450 200 Q320 214 190 200 Z', concreteShade));
  for (let k = 1; k < 8; k++) {
    const x = 190 + k * 32.5;
    // The seven joints lean 15 percent towards the centre at x 320, matching a wall that narrows
    // downwards: the first goes from x 222.5 to about 237.
    c.add(line(x, 210 + Math.sin((k / 8) * Math.PI) * 12, x - (x - 320) * 0.15, 316, concreteShade, 1));
  }
  for (const gx of [282, 306, 330, 354]) {
    c.add(rect(gx - 8, 212, 16, 10, t.metal, ' rx="1.5"'));
    c.add(
      path(`M${gx - 6} 224 L${gx + 6} 224 L${gx + 8} 312 L${gx - 8} 312 Z`, '#FFFFFF', ' opacity="0.75"'),
    );
  }
  // The side rocks must follow the wall, because they cover its ends and make it look set into the
  // valley.
  c.add(path('M0 196 L70 158 L150 176 L200 204 L214 316 L200 360 L0 360 Z', rock[1]));
  c.add(path('M640 192 L570 156 L490 178 L442 204 L428 316 L444 360 L640 360 Z', rock[1]));
  c.add(
    path(
      'M210 316 Q320 326 432 316 L520 360 L120 360 Z',
      c.linear([
        [0, t.water[0]],
        [1, t.water[1]],
      ]),
    ),
  );
  c.add(rect(150, 300, 60, 30, t.structure, ' rx="2"'), rect(150, 300, 60, 6, P.blue));
  for (let k = 0; k < 4; k++) c.add(rect(156 + k * 13, 312, 8, 8, t.window));
  // The banks go over the lower water, which spreads from x 120 to 520 at the bottom, and trim it
  // to 150 to 470.
  c.add(path('M0 300 Q80 280 150 320 L150 360 L0 360 Z', rock[2]));
  c.add(path('M640 300 Q560 285 470 328 L470 360 L640 360 Z', rock[2]));
  c.add(ellipse(320, 320, 36, 5, '#FFFFFF', ' opacity="0.5"'));
}

/*
 * Builds SVG pictures as plain strings. The shape helpers return one element each, with
 * coordinates shortened by f, and a Canvas collects them in painting order together with the
 * gradients they refer to. Its toString joins everything into one document. The ridge, mountains
 * and cloud functions combine these pieces into scenery; the first two take random numbers, so the
 * order of calls affects the picture. The extra argument of the helpers is pasted in unchanged and
 * has to begin with a space.
 */
import type { Rng } from '../prng';

/** Every illustration shares one 16:9 canvas. */
export const W = 640;
export const H = 360;

/** One decimal keeps the sources short without visible loss at this size. */
export const f = (v: number): string => String(Math.round(v * 10) / 10);

export function rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): string {
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${fill}"${extra}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}"${extra}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): string {
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="${fill}"${extra}/>`;
}

export function poly(points: number[], fill: string, extra = ''): string {
  const pairs: string[] = [];
  let x: number | undefined;
  for (const v of points) {
    // Compared with undefined because 0 is a valid x.
    if (x === undefined) {
      x = v;
    } else {
      pairs.push(`${f(x)},${f(v)}`);
      x = undefined;
    }
  }
  // An odd count leaves an x without a partner. The number in the message counts from zero: [1, 2,
  // 3] reports point 1.
  if (x !== undefined) throw new Error(`polygon point ${pairs.length} has no y`);
  return `<polygon points="${pairs.join(' ')}" fill="${fill}"${extra}/>`;
}

export function path(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}"${extra}/>`;
}

export function line(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  stroke: string,
  width: number,
  extra = '',
): string {
  return `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="${stroke}" stroke-width="${f(width)}"${extra}/>`;
}

/** Collects gradients and shapes of one picture. */
export class Canvas {
  private readonly defs: string[] = [];
  private readonly parts: string[] = [];
  /**
   * Shared by linear and radial, so ids never clash within a picture. Another Canvas starts at g0
   * again, which matters if two pictures are inlined in one page.
   */
  private nextId = 0;

  constructor(readonly rng: Rng) {}

  add(...svg: string[]): void {
    this.parts.push(...svg);
  }

  /** A linear gradient (top to bottom unless told) and its paint reference. */
  linear(stops: [number, string, number?][], x2 = 0, y2 = 1): string {
    const id = `g${this.nextId++}`;
    // Offsets and opacities skip f, so 0.55 is kept as it is; a stop without a third value is
    // opaque.
    const body = stops
      .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`)
      .join('');
    // The end point is a fraction of the painted shape's box, so 0, 1 runs top to bottom and 1, 0
    // left to right.
    this.defs.push(`<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${body}</linearGradient>`);
    return `url(#${id})`;
  }

  radial(stops: [number, string, number?][]): string {
    const id = `g${this.nextId++}`;
    const body = stops
      .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`)
      .join('');
    // With no centre or radius given, SVG uses the middle of the shape and half its size, so the
    // last stop falls on a circle's rim.
    this.defs.push(`<radialGradient id="${id}">${body}</radialGradient>`);
    return `url(#${id})`;
  }

  toString(): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
      `<defs>${this.defs.join('')}</defs>${this.parts.join('')}</svg>`
    );
  }
}

export interface Ridge {
  d: string;
  /** Height of the ridge line at x, so structures can stand on it. */
  yAt(x: number): number;
}

/** A smooth ridge across the canvas, filled down to the bottom edge. */
export function ridge(rng: Rng, baseY: number, amp: number, segments: number): Ridge {
  const pts: [number, number][] = [];
  // Takes segments + 1 draws. With draws from 0 to 1 the points lie 0.3 to 1 times amp above
  // baseY.
  for (let i = 0; i <= segments; i++) pts.push([(i * W) / segments, baseY - amp * (0.3 + 0.7 * rng())]);
  const samples: [number, number][] = [];
  const [first, ...rest] = pts;
  if (first === undefined) throw new Error('a ridge needs at least one segment');
  let d = `M0 ${H} L0 ${f(first[1])}`;
  let from = first;
  for (const [k, ctrl] of rest.entries()) {
    const next = rest[k + 1];
    // The random points are control points, not points on the line. Ending each curve halfway to
    // the next control gives neighbouring curves the same direction where they meet, so there is
    // no kink. The last curve ends on its own control point, at the right edge.
    const to: [number, number] =
      next === undefined ? ctrl : [(ctrl[0] + next[0]) / 2, (ctrl[1] + next[1]) / 2];
    d += ` Q${f(ctrl[0])} ${f(ctrl[1])} ${f(to[0])} ${f(to[1])}`;
    // Samples the same curve that goes into the path, so yAt agrees with what is drawn. Joints are
    // stored twice, as the end of one curve and the start of the next.
    for (let s = 0; s <= 12; s++) {
      const t = s / 12;
      const u = 1 - t;
      samples.push([
        u * u * from[0] + 2 * u * t * ctrl[0] + t * t * to[0],
        u * u * from[1] + 2 * u * t * ctrl[1] + t * t * to[1],
      ]);
    }
    from = to;
  }
  d += ` L${W} ${H} Z`;
  const last = samples.at(-1);
  // Reached with zero segments, which give one point but no curve.
  if (last === undefined) throw new Error('a ridge needs at least one segment');
  return {
    d,
    yAt(x: number): number {
      let prev: [number, number] | undefined;
      for (const sample of samples) {
        if (prev !== undefined) {
          const [x0, y0] = prev;
          const [x1, y1] = sample;
          // Straight interpolation between two samples; the equality test avoids dividing zero by
          // zero at a doubled joint.
          if (x >= x0 && x <= x1) return x1 === x0 ? y0 : y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
        }
        prev = sample;
      }
      // An x outside the canvas, on either side, gets the height of the right end.
      return last[1];
    },
  };
}

/** A jagged mountain range with a lit face on each peak. */
export function mountains(
  rng: Rng,
  baseY: number,
  peak: number,
  count: number,
  fill: string,
  lit: string,
): string {
  const step = W / count;
  const out: string[] = [];
  let d = `M0 ${H} L0 ${f(baseY - peak * 0.3)}`;
  const peaks: [number, number, number][] = [];
  for (let i = 0; i < count; i++) {
    const px = step * (i + 0.3 + rng() * 0.4);
    // Summits reach at least 0.55 of peak and valleys at most 0.35, so with a positive peak a
    // summit is always above the valley to its right and depth below stays positive.
    const py = baseY - peak * (0.55 + rng() * 0.45);
    const vx = step * (i + 1);
    const vy = baseY - peak * (0.1 + rng() * 0.25);
    d += ` L${f(px)} ${f(py)} L${f(vx)} ${f(vy)}`;
    peaks.push([px, py, vy]);
  }
  d += ` L${W} ${H} Z`;
  out.push(path(d, fill));
  for (const [px, py, vy] of peaks) {
    // With a summit at y 130 and a valley at 180, depth is 45, and the lit face reaches down to
    // 175, about 25 left of the summit.
    const depth = (vy - py) * 0.9;
    out.push(
      poly(
        [px, py, px - depth * 0.55, py + depth, px - depth * 0.05, py + depth * 0.75],
        lit,
        ' opacity="0.35"',
      ),
    );
  }
  return out.join('');
}

/**
 * The opacity sits on the group while the shapes inside are opaque, so their overlaps do not show
 * as denser patches. It is rounded to one decimal by f.
 */
export function cloud(x: number, y: number, s: number, fill: string, opacity: number): string {
  return (
    `<g fill="${fill}" opacity="${f(opacity)}">` +
    rect(x - 42 * s, y - 8 * s, 84 * s, 16 * s, fill, ` rx="${f(8 * s)}"`) +
    circle(x - 16 * s, y - 9 * s, 14 * s, fill) +
    circle(x + 8 * s, y - 14 * s, 19 * s, fill) +
    circle(x + 28 * s, y - 5 * s, 11 * s, fill) +
    `</g>`
  );
}

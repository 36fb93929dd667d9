import { BULGE_HEIGHT, bottomBarOutline } from './BottomBarOutline';

interface Arc {
  from: [number, number];
  rx: number;
  ry: number;
  largeArc: boolean;
  sweep: boolean;
  to: [number, number];
}

/** Reads the outline back as SVG would: the vertices in order and the one arc. */
function parse(path: string): { vertices: [number, number][]; arc: Arc; closed: boolean } {
  const tokens = path.match(/[MLAZ]|-?\d+(\.\d+)?/g) ?? [];
  const vertices: [number, number][] = [];
  let arc: Arc | undefined;
  let closed = false;
  for (let i = 0; i < tokens.length; ) {
    const cmd = tokens[i++];
    const num = () => Number(tokens[i++]);
    if (cmd === 'M' || cmd === 'L') vertices.push([num(), num()]);
    else if (cmd === 'A') {
      const [rx, ry, , large, sweep, x, y] = [num(), num(), num(), num(), num(), num(), num()];
      const from = vertices.at(-1);
      if (!from) throw new Error('an arc before any point');
      arc = {
        from,
        rx,
        ry,
        largeArc: large === 1,
        sweep: sweep === 1,
        to: [x, y],
      };
      vertices.push([x, y]);
    } else if (cmd === 'Z') closed = true;
    else throw new Error(`unexpected token ${cmd}`);
  }
  if (!arc) throw new Error('no arc');
  return { vertices, arc, closed };
}

/** SVG's endpoint-to-centre conversion (no rotation, equal radii), then the arc's highest point. */
function arcTop({ from, to, rx: r, largeArc, sweep }: Arc): number {
  const x1p = (from[0] - to[0]) / 2;
  const y1p = (from[1] - to[1]) / 2;
  const sign = largeArc !== sweep ? 1 : -1;
  const coef = sign * Math.sqrt(Math.max(0, (r * r - x1p * x1p - y1p * y1p) / (x1p * x1p + y1p * y1p)));
  const cx = coef * y1p + (from[0] + to[0]) / 2;
  const cy = -coef * x1p + (from[1] + to[1]) / 2;
  const start = Math.atan2(from[1] - cy, from[0] - cx);
  let delta = Math.atan2(to[1] - cy, to[0] - cx) - start;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  let top = Infinity;
  for (let k = 0; k <= 2000; k++) top = Math.min(top, cy + r * Math.sin(start + (delta * k) / 2000));
  return top;
}

describe('bottom bar outline', () => {
  it.each([
    [390, 83],
    [375, 49],
  ])('for a %i × %i bar runs along the top, over the bulge, and round the bar', (w, h) => {
    const { vertices, closed } = parse(bottomBarOutline(w, h).path);
    expect(vertices).toEqual([
      [0, 0],
      [(w - 42) / 2, 0],
      [(w + 42) / 2, 0],
      [w, 0],
      [w, h],
      [0, h],
    ]);
    expect(closed).toBe(true);
  });

  it('bulges upwards: the arc of radius 24 peaks 24 − √135 above the top edge', () => {
    const { arc } = parse(bottomBarOutline(390, 83).path);
    expect(arc.rx).toBe(24);
    expect(arc.ry).toBe(24);
    expect(arcTop(arc)).toBeCloseTo(-(24 - Math.sqrt(135)), 3);
    expect(BULGE_HEIGHT).toBeCloseTo(12.381, 3);
    expect(bottomBarOutline(390, 83).apex).toEqual({ x: 195, y: -BULGE_HEIGHT });
  });
});

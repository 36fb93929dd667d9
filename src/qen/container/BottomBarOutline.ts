/** The bulge behind the centre button: a circular arc of this radius over a chord this wide. */
export const BULGE_RADIUS = 24;
export const BULGE_CHORD = 42;
/** How far the arc rises above the bar's top edge: 24 − √135 ≈ 12.4. */
export const BULGE_HEIGHT = BULGE_RADIUS - Math.sqrt(BULGE_RADIUS ** 2 - (BULGE_CHORD / 2) ** 2);

export interface Point {
  x: number;
  y: number;
}

export interface BottomBarOutline {
  /** SVG path data in the bar's coordinates (x right, y down, origin at the top left). */
  path: string;
  /** The corners and arc ends in drawing order. */
  points: Point[];
  /** The arc's highest point, above the top edge (negative y). */
  apex: Point;
}

/**
 * The bar's shape for a bar w wide and h high: the top edge with the shorter circular arc between
 * the chord's ends drawn clockwise, so it bulges upwards, then down the sides and along the bottom.
 */
export function bottomBarOutline(w: number, h: number): BottomBarOutline {
  const left = (w - BULGE_CHORD) / 2;
  const right = (w + BULGE_CHORD) / 2;
  const r = BULGE_RADIUS;
  const path = `M0 0 L${left} 0 A${r} ${r} 0 0 1 ${right} 0 L${w} 0 L${w} ${h} L0 ${h} Z`;
  return {
    path,
    points: [
      { x: 0, y: 0 },
      { x: left, y: 0 },
      { x: right, y: 0 },
      { x: w, y: 0 },
      { x: w, y: h },
      { x: 0, y: h },
    ],
    apex: { x: w / 2, y: -BULGE_HEIGHT },
  };
}

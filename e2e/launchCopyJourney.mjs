// What the painted copies' journeys share: the boxes that moved or changed colour when the app took over.

/** @typedef {{ x: number, y: number, width: number, height: number, paint: string }} Box */

/**
 * Each difference of more than a pixel, or of colour, between the painted box and the app's.
 * @param {Record<string, Box | null>} before the copy's boxes
 * @param {Record<string, Box | null>} after the app's boxes, by the same names
 */
export function movedBoxes(before, after) {
  /** @type {string[]} */
  const moved = [];
  for (const [name, b] of Object.entries(before)) {
    const a = after[name];
    if (!a || !b) {
      moved.push(`${name}: ${b ? '' : 'not '}painted, ${a ? '' : 'not '}in the app`);
      continue;
    }
    for (const k of /** @type {const} */ (['x', 'y', 'width', 'height'])) {
      if (Math.abs(a[k] - b[k]) > 1) moved.push(`${name}.${k}: ${b[k]} painted, ${a[k]} in the app`);
    }
    if (a.paint !== b.paint) moved.push(`${name}'s colour: ${b.paint} painted, ${a.paint} in the app`);
  }
  return moved;
}

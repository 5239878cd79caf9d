// Where the pet's speech bubble goes in the sky: beside the mascot when nothing is there, and
// otherwise the first free place that covers none of the stage's controls (the open side panel, the
// game's pads, buttons, result box and score), so a click meant for one of them never lands on it.

/** A box in sky pixels, from its top left. */
export interface Caja {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where the bubble sits beside the mascot: its left edge this far right of the sky's middle, and from the top. */
export const BOCADILLO_X = 74;
export const BOCADILLO_Y = 30;
const MARGEN = 12;
/** A gap kept between the bubble and a control. */
const HOLGURA = 6;

function solape(a: Caja, b: Caja): number {
  const w = Math.min(a.x + a.w, b.x + b.w + HOLGURA) - Math.max(a.x, b.x - HOLGURA);
  const h = Math.min(a.y + a.h, b.y + b.h + HOLGURA) - Math.max(a.y, b.y - HOLGURA);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * The bubble's top left for a bubble of w × h in a sky of W × H: the first place in order that
 * overlaps no control, else the one that overlaps them least. `libre` is where the free sky ends on
 * the right (the open side panel's left edge, or W).
 */
export function sitioBocadillo(W: number, H: number, w: number, h: number, controles: readonly Caja[], libre = W): { x: number; y: number } {
  const dentro = ([x, y]: readonly [number, number]) => ({
    x: Math.max(MARGEN / 2, Math.min(x, W - w - MARGEN / 2)),
    y: Math.max(MARGEN / 2, Math.min(y, H - h - MARGEN / 2)),
  });
  const sitios = (
    [
      [W / 2 + BOCADILLO_X, BOCADILLO_Y],
      [libre - w - MARGEN, MARGEN],
      [MARGEN, MARGEN],
      [W - w - MARGEN, MARGEN],
      [MARGEN, H - h - MARGEN],
      [(W - w) / 2, H - h - MARGEN],
      [W - w - MARGEN, H - h - MARGEN],
    ] as const
  ).map(dentro);
  let mejor = sitios[0]!;
  let menor = Number.POSITIVE_INFINITY;
  for (const s of sitios) {
    const caja = { x: s.x, y: s.y, w, h };
    const tapa = controles.reduce((suma, c) => suma + solape(caja, c), 0);
    if (tapa === 0) return s;
    if (tapa < menor) {
      menor = tapa;
      mejor = s;
    }
  }
  return mejor;
}

export type Modo = 'plegado' | 'asoma' | 'aviso' | 'escena';

/** The page's display state, one instance shared by the page's parts. */
export const E = {
  modo: 'plegado' as Modo,
  asomaHasta: 0,
  avisoHasta: 0,
  fija: false,
  urgente: false,
  sobre: false,
  cy: -140,
  cyV: 0,
  gotaK: 0,
  gotaObj: 0,
  /** Side of the mascot canvas in page pixels; 0 until the first frame. */
  lado: 0,
  juego: false,
  /** Horizontal offset of the stage and its target. */
  escenaX: 0,
};

/** The cubic ease-in-out used by every transition of the page. */
export function ease(x: number): number {
  return x < 0.5 ? 4 * x * x * x : 1 - (2 - 2 * x) ** 3 / 2;
}

export function clamp(x: number, a: number, b: number): number {
  return Math.min(b, Math.max(a, x));
}

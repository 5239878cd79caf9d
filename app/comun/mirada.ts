// Where the island's eyes look for a pointer, in the eyes' drawing units (one unit a CSS pixel). The
// page draws them; the main process asks the same question to know whether a pointer that moved
// outside the window would move them at all, and stays quiet when it would not.

export interface Punto {
  x: number;
  y: number;
}

/** Pointer distance at which the eyes turn fully. */
const ALCANCE = 220;
/** Height of the eyes' centre from the window's top edge. */
const ALTO_OJOS = 14;
const GIRO_X = 3.6;
const GIRO_Y = 2.4;
const ARRIBA_MAX = 1;
/**
 * The eyes are placed on a grid of a fifth of a pixel: a finer offset of a blurred 2-pixel line
 * cannot be seen, and each new value costs the page a style update and a frame to composite. The
 * offsets the eyes rest at (3.6 across, 2.4 down, 1 up, 1.8 at half strength) lie on it.
 */
export const CUANTO_MIRADA = 0.2;

/** Where the eyes want to look for a pointer in window coordinates (no pointer: straight ahead). */
export function objetivoMirada(puntero: Punto | null, anchoVentana: number): Punto {
  if (!puntero) return { x: 0, y: 0 };
  const dx = puntero.x - anchoVentana / 2;
  const dy = puntero.y - ALTO_OJOS;
  const d = Math.hypot(dx, dy) || 1;
  const fuerza = Math.min(1, d / ALCANCE);
  return { x: (dx / d) * GIRO_X * fuerza, y: Math.min(GIRO_Y, Math.max(-ARRIBA_MAX, (dy / d) * GIRO_Y * fuerza)) };
}

/** A value on the eyes' grid, without the float noise of the multiplication (0.30000000000000004). */
export function redondoMirada(v: number): number {
  return Math.round(Math.round(v / CUANTO_MIRADA) * CUANTO_MIRADA * 1000) / 1000 || 0;
}

/** The grid cell of a gaze: two pointers with the same key leave the eyes where they are. */
export function claveMirada(p: Punto): string {
  return `${redondoMirada(p.x)} ${redondoMirada(p.y)}`;
}

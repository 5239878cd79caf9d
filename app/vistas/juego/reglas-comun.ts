// What every mini-game's rules are given and what they ask of the page. The rules are pure: time
// comes in as frame steps or through `despues`, chance through `azar`, and everything seen or heard
// goes out through `SalidaJuego`, so the tests drive them with a fake clock and fixed draws.

export type OndaTono = 'sine' | 'triangle' | 'square' | 'sawtooth';

/** A tone: frequency (Hz), duration (s), wave, volume and a delay before it starts (s). */
export interface Tono {
  f: number;
  dur: number;
  onda: OndaTono;
  vol: number;
  retraso?: number;
}

export interface SalidaJuego {
  tono(t: Tono): void;
  /** The mascot takes the expression and holds it for `seg` seconds. */
  cara(exp: string, seg: number): void;
  /** The run is over with these points (and a heading of its own, if any). Called once. */
  fin(puntos: number, titulo?: string): void;
}

/** Uniform in [0, 1). */
export type Azar = () => number;

/** Runs `fn` once after `ms` milliseconds; the page cancels whatever is pending when the run stops. */
export type Despues = (ms: number, fn: () => void) => void;

/** A draw kept inside [0, 1), whatever the source gives. */
export function tirar(azar: Azar): number {
  const r = azar();
  return Number.isFinite(r) ? Math.min(Math.max(r, 0), 0.999999) : 0;
}

/** From this score a run is cheered with the fanfare. */
export const BUEN_RESULTADO = 6;
const INCREIBLE = 15;

/** The result box's heading by score, when the game gives none of its own. */
export function tituloResultado(pts: number): string {
  return pts >= INCREIBLE ? '¡Increíble!' : pts >= BUEN_RESULTADO ? '¡Muy bien!' : '¡Buen intento!';
}

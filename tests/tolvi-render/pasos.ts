import { STEP, Tolvi } from '../../app/tolvi-render/modelo';

/** A model whose clock says it is always `hora` o'clock, so idle life does not depend on the test's hour. */
export function modelo(seed = 7, hora = 12): Tolvi {
  return new Tolvi(seed, () => hora);
}

/**
 * Steps the model with the page's fixed step from `desde` for `segundos`, calling `antes` before and
 * `despues` after each step with the step's time; answers the time of the last step. Times are whole steps from `desde`,
 * so that runs compare exactly.
 */
export function correr(
  m: Tolvi,
  desde: number,
  segundos: number,
  antes?: (t: number) => void,
  despues?: (t: number) => void,
): number {
  const n = Math.round(segundos / STEP);
  let t = desde;
  for (let i = 1; i <= n; i++) {
    t = desde + i * STEP;
    antes?.(t);
    m.step(t, STEP);
    despues?.(t);
  }
  return t;
}

/** The model's plain state, for comparing two models field by field. */
export function foto(m: Tolvi): unknown {
  return JSON.parse(JSON.stringify(m));
}

// Public face of the mascot module: the motion model, its renderer, its tables and helpers.

export { Tolvi } from './modelo';
export { GLTolvi, rotacion } from './render';
export type { Mat3 } from './render';
export type { ClaseLanzable, ClaseParticula, Comida, Extremidad, Particula, Pose, Prop, Vec4 } from './modelo';
export { ANIMACIONES, DURACION, esAnim } from './animaciones';
export type { ClaveAnim } from './animaciones';
export { STEP, CX, CY, acercar, clamp, ease, fraccion, hsl, lin, rng, spring } from './funciones';
export type { RGB } from './funciones';
export {
  ACC,
  COLOR_OJOS,
  EXP,
  LUCES,
  ORDEN,
  VARIANTES,
  accEn,
  esAcc,
  esExp,
  esLuz,
  esVariante,
  filaExp,
  idAcc,
  variante,
} from './tablas';
export type {
  Accesorio,
  ClaveAcc,
  ClaveExp,
  ClaveLuz,
  ClaveVariante,
  Expresion,
  Glifo,
  Lugar,
  Luz,
  Marca,
  Puesto,
  Variante,
} from './tablas';

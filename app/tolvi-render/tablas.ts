// Design tables shared by the whole system: colour variants, antenna lights, expressions and
// wardrobe anchors. They are frozen so that no caller can change the mascot's look for everyone.

function congelar<T extends object>(o: T): Readonly<T> {
  for (const v of Object.values(o)) if (v && typeof v === 'object' && !Object.isFrozen(v)) congelar(v as object);
  return Object.freeze(o);
}

/** A key is taken from a table only when it is the table's own: "toString" or "__proto__" are not keys. */
function propia(tabla: object, k: unknown): boolean {
  return typeof k === 'string' && Object.prototype.hasOwnProperty.call(tabla, k);
}

// ---------------------------------------------------------------- colour variants

export type ClaveVariante = 'azul' | 'lila' | 'rosa' | 'verde' | 'dorado';

export interface Variante {
  nombre: string;
  subtitulo: string;
  /** Antenna ball under the light `normal`, halo, rim and floor light. */
  glow: string;
  /** Second rim colour, lower right. */
  tint: string;
  /** Base colour of the body. */
  fur: string;
}

export const VARIANTES: Readonly<Record<ClaveVariante, Readonly<Variante>>> = congelar({
  azul: { nombre: 'Azul', subtitulo: 'Clásico', glow: '#6FA8FF', tint: '#D08CFF', fur: '#E8F2FF' },
  lila: { nombre: 'Lila', subtitulo: 'Sueños', glow: '#B48CFF', tint: '#FF9BE0', fur: '#F0EAFF' },
  rosa: { nombre: 'Rosa', subtitulo: 'Amor', glow: '#FF86C8', tint: '#FFB1A0', fur: '#FFEAF4' },
  verde: { nombre: 'Verde', subtitulo: 'Naturaleza', glow: '#5FF0BE', tint: '#8FD8FF', fur: '#E8FFF6' },
  dorado: { nombre: 'Dorado', subtitulo: 'Premium', glow: '#FFC96B', tint: '#FF9C6B', fur: '#FFF6E4' },
});

export function esVariante(k: unknown): k is ClaveVariante {
  return propia(VARIANTES, k);
}

/** The variant's row; a key that is not a variant (an old or broken setting) shows `azul`. */
export function variante(k: unknown): Readonly<Variante> {
  return esVariante(k) ? VARIANTES[k] : VARIANTES.azul;
}

// ---------------------------------------------------------------- antenna lights

export type ClaveLuz = 'mensaje' | 'normal' | 'pensando' | 'feliz' | 'enfadado' | 'dormido' | 'error' | 'celebracion';

export interface Luz {
  nombre: string;
  /** Ball colour; `normal` shows the variant's glow instead and `celebracion` cycles through all hues. */
  color: string;
}

export const LUCES: Readonly<Record<ClaveLuz, Readonly<Luz>>> = congelar({
  mensaje: { nombre: 'Mensaje', color: '#7FB3FF' },
  normal: { nombre: 'Normal', color: '#7FB3FF' },
  pensando: { nombre: 'Pensando', color: '#B98CFF' },
  feliz: { nombre: 'Feliz', color: '#FFD45E' },
  enfadado: { nombre: 'Enfadado', color: '#FF4F5E' },
  dormido: { nombre: 'Dormido', color: '#3E62A8' },
  error: { nombre: 'Error', color: '#FF8E3C' },
  celebracion: { nombre: 'Celebración', color: '#FF7FD0' },
});

export function esLuz(k: unknown): k is ClaveLuz {
  return propia(LUCES, k);
}

// ---------------------------------------------------------------- expressions

/**
 * Eye glyph numbers drawn by the shader: 0 happy arc, 1 squeezed chevrons, 2 ring, 3 angry, 4 sad,
 * 5 small rounded rectangle, 6 heart, 7 closed, 8 flat bar, 9 sparkle, 10 cross, 11 question mark,
 * 12 small ring, 13 open oval, 15 turning spiral (14 has no shape of its own and draws the small ring).
 */
export type Glifo = number;

/** Marks an expression emits: particles of the model, or marks the renderer draws by itself. */
export type Marca = 'corazones' | 'zzz' | 'destellos' | 'puntos' | 'bombilla' | 'pregunta' | 'alerta';

export interface Expresion {
  nombre: string;
  /** Left and right eye glyphs. */
  L: Glifo;
  R: Glifo;
  luz: ClaveLuz;
  /** Lean target, radians of roll (positive leans clockwise on screen). */
  ladea?: number;
  part?: Marca;
  salta?: boolean;
  /** Factor on the breathing squash frequency and the breathing bob (default 1). */
  respira?: number;
  /** Factor on the eyes' light (default 1). */
  dim?: number;
  /** Floats 1.5 units lower. */
  baja?: boolean;
  tiembla?: boolean;
  saluda?: boolean;
  besa?: boolean;
  cascos?: boolean;
  /** Screen icon: 1 equaliser, 2 loading ring, 3 envelope (4, the red cross, is set by the pet page). */
  icono?: number;
  glitch?: boolean;
  /** Fixed gaze target, each coordinate in [−1, 1]. */
  mira?: readonly [number, number];
  tumba?: boolean;
  /** Eye colour (default `COLOR_OJOS`). */
  ojos?: string;
}

export const COLOR_OJOS = '#7FB3FF';

const EXPRESIONES = {
  feliz: { nombre: 'Feliz', L: 0, R: 0, luz: 'normal' },
  guino: { nombre: 'Guiño', L: 13, R: 0, luz: 'feliz', ladea: 0.07 },
  sorprendido: { nombre: 'Sorprendido', L: 2, R: 2, luz: 'feliz', part: 'alerta' },
  enfadado: { nombre: 'Enfadado', L: 3, R: 3, luz: 'enfadado', tiembla: true },
  triste: { nombre: 'Triste', L: 4, R: 4, luz: 'dormido', dim: 0.75, baja: true },
  riendo: { nombre: 'Riendo', L: 1, R: 1, luz: 'feliz', salta: true },
  pensando: { nombre: 'Pensando', L: 5, R: 5, luz: 'pensando', part: 'puntos', mira: [0.6, -0.5], icono: 2 },
  amor: { nombre: 'Amor', L: 6, R: 6, luz: 'celebracion', ojos: '#FF7FC0', part: 'corazones' },
  dormido: { nombre: 'Dormido', L: 7, R: 7, luz: 'dormido', dim: 0.55, part: 'zzz', respira: 0.5 },
  confundido: { nombre: 'Confundido', L: 0, R: 11, luz: 'pensando', part: 'pregunta', ladea: 0.08 },
  concentrado: { nombre: 'Concentrado', L: 8, R: 8, luz: 'normal' },
  entusiasmado: { nombre: 'Entusiasmado', L: 9, R: 9, luz: 'celebracion', part: 'destellos', salta: true },
  molesto: { nombre: 'Molesto', L: 10, R: 10, luz: 'error' },
  saludando: { nombre: 'Saludando', L: 0, R: 0, luz: 'feliz', saluda: true },
  beso: { nombre: 'Beso', L: 0, R: 0, luz: 'celebracion', besa: true },
  curioso: { nombre: 'Curioso', L: 12, R: 2, luz: 'normal', ladea: -0.07, mira: [0.4, 0] },
  escuchando: { nombre: 'Escuchando', L: 0, R: 0, luz: 'normal', icono: 1, cascos: true, ladea: 0.04 },
  idea: { nombre: 'Idea', L: 2, R: 2, luz: 'feliz', part: 'bombilla' },
  serio: { nombre: 'Serio', L: 13, R: 13, luz: 'normal' },
  descansando: { nombre: 'Descansando', L: 7, R: 7, luz: 'dormido', dim: 0.6, part: 'zzz', respira: 0.5, tumba: true },
  mensaje: { nombre: 'Mensaje', L: 2, R: 2, luz: 'mensaje', icono: 3, part: 'alerta' },
  error: { nombre: 'Error', L: 10, R: 10, luz: 'error', glitch: true },
  mareado: { nombre: 'Mareado', L: 15, R: 15, luz: 'error', tiembla: true },
} as const satisfies Record<string, Expresion>;

export type ClaveExp = keyof typeof EXPRESIONES;

export const EXP: Readonly<Record<ClaveExp, Readonly<Expresion>>> = congelar(EXPRESIONES);

/** The 23 expression keys in table order. */
export const ORDEN: readonly ClaveExp[] = Object.freeze(Object.keys(EXP) as ClaveExp[]);

export function esExp(k: unknown): k is ClaveExp {
  return propia(EXP, k);
}

/** The expression's row; anything that is not an expression key reads as `feliz`. */
export function filaExp(k: unknown): Readonly<Expresion> {
  return esExp(k) ? EXP[k] : EXP.feliz;
}

// ---------------------------------------------------------------- wardrobe anchors

export type Lugar = 'cabeza' | 'cara' | 'cuello';

export interface Accesorio {
  /** Drawing id of the shader's accessory shapes. */
  id: number;
  lugar: Lugar;
  /** Head items: angle on the head in degrees (negative to the left) and height above the fur. */
  angulo?: number;
  altura?: number;
}

const ACCESORIOS = {
  gorro: { id: 1, lugar: 'cabeza', angulo: -34, altura: 1.2 },
  corona: { id: 2, lugar: 'cabeza', angulo: -28, altura: 1.2 },
  fiesta: { id: 3, lugar: 'cabeza', angulo: -38, altura: 1.2 },
  copa: { id: 4, lugar: 'cabeza', angulo: -32, altura: 1.4 },
  noel: { id: 5, lugar: 'cabeza', angulo: -32, altura: 1.2 },
  bruja: { id: 6, lugar: 'cabeza', angulo: -34, altura: 1.2 },
  lazo: { id: 7, lugar: 'cabeza', angulo: 46, altura: 1.6 },
  flor: { id: 8, lugar: 'cabeza', angulo: 44, altura: 1.8 },
  gorra: { id: 9, lugar: 'cabeza', angulo: -30, altura: 1.2 },
  sol: { id: 10, lugar: 'cara' },
  redondas: { id: 11, lugar: 'cara' },
  corazon: { id: 12, lugar: 'cara' },
  estrella: { id: 13, lugar: 'cara' },
  pajarita: { id: 14, lugar: 'cuello' },
  bufanda: { id: 15, lugar: 'cuello' },
  medalla: { id: 16, lugar: 'cuello' },
} as const satisfies Record<string, Accesorio>;

export type ClaveAcc = keyof typeof ACCESORIOS;

export const ACC: Readonly<Record<ClaveAcc, Readonly<Accesorio>>> = congelar(ACCESORIOS);

export function esAcc(k: unknown): k is ClaveAcc {
  return propia(ACC, k);
}

/** What the mascot wears: at most one wardrobe key per place. */
export type Puesto = Partial<Record<Lugar, ClaveAcc>>;

/**
 * The accessory worn at a place, or null. The record comes from the pet's stored state, so a key that
 * is unknown, or that belongs to another place (a scarf on the head), is treated as nothing worn.
 */
export function accEn(acc: Puesto | null | undefined, lugar: Lugar): Readonly<Accesorio> | null {
  const k: unknown = acc && typeof acc === 'object' ? acc[lugar] : undefined;
  if (!esAcc(k)) return null;
  const fila = ACC[k];
  return fila.lugar === lugar ? fila : null;
}

/** Drawing id of the accessory worn at a place, 0 for none (see `accEn`). */
export function idAcc(acc: Puesto | null | undefined, lugar: Lugar): number {
  return accEn(acc, lugar)?.id ?? 0;
}

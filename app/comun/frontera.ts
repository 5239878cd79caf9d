// Values at a trust boundary: what the bridge layer makes of the page's arguments, and what a
// handler, a loopback server or a page view makes of a field that came from outside. Two families:
// conversions (`como…`) turn anything into the type as JavaScript does, for the bridge table's
// coercions; parsers (`texto`, `numero`, `bandera`, `registro`, `lista`) keep a value only when it
// already is of the type, and give a default otherwise. No imports: both halves load this file.

export type Registro = Record<string, unknown>;

/** The bridge table's "conversion to text": `String(v)`, so `undefined` becomes "undefined". */
export const comoTexto = (v: unknown): string => String(v);

/** Conversion to text where a missing value means empty: "" for `undefined` and `null`. */
export const comoTextoOVacio = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export const comoNumero = (v: unknown): number => Number(v);

export const comoBandera = (v: unknown): boolean => Boolean(v);

/**
 * The text of a value that came from outside: a string as it is, a finite number written out;
 * anything else (nothing, booleans, objects, lists, NaN) gives `defecto`.
 */
export function texto(v: unknown, defecto = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return defecto;
}

/** A finite number as it is; anything else, numeric text included, gives `defecto`. */
export function numero(v: unknown): number | null;
export function numero(v: unknown, defecto: number): number;
export function numero(v: unknown, defecto: number | null = null): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

/** Only a real `true` is true: "sí", 1 or "true" from outside switch nothing on. */
export function bandera(v: unknown): boolean {
  return v === true;
}

export function esRegistro(v: unknown): v is Registro {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A plain object (not a list, not null) as it is, or null. */
export function registro(v: unknown): Registro | null {
  return esRegistro(v) ? v : null;
}

/** A list as it is, or an empty one. */
export function lista(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Cuts a text to `max` UTF-16 units without leaving half a surrogate pair at the end. */
export function cortarTexto(t: string, max: number): string {
  if (t.length <= max) return t;
  const c = t.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(c) ? c.slice(0, -1) : c;
}

/** A text longer than `max` cut to it; anything else as it is, for the service to read by its own rules. */
export function acotado(v: unknown, max: number): unknown {
  return typeof v === 'string' ? cortarTexto(v, max) : v;
}

/** A text longer than `max`: too long to be what the field holds. */
export function demasiadoLargo(v: unknown, max: number): boolean {
  return typeof v === 'string' && v.length > max;
}


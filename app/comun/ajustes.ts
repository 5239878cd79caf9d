// What the settings take from the user's typing, shared by the page (which says what is wrong) and
// the brain (which never stores what the page would have refused). No imports: both halves load this.

/** The assistant's name when the user leaves it empty. */
export const NOMBRE_DEFECTO = 'TOLVI';
/** The settings card's name field; the brain itself keeps up to 80 characters. */
export const MAX_NOMBRE_CAMPO = 20;
/**
 * Anthropic's keys run to about 110 characters and OpenAI's project keys to about 170; anything
 * much longer is a paste that caught more than the key.
 */
export const MAX_CLAVE = 512;

export const TEXTOS_AJUSTES = Object.freeze({
  claveLarga: 'Eso es demasiado largo para ser una clave: copia solo la clave.',
  claveRara: 'La clave lleva caracteres que no son suyos: cópiala otra vez desde la consola.',
  nombreSinLetras: 'El nombre necesita alguna letra o cifra: así sabré cuándo me llamas.',
});

export type Limpio = { valor: string } | { error: string };

// Keys are one run of visible ASCII. A paste often brings line breaks, spaces or invisible
// zero-width marks from the page it was copied from; those are never part of a key.
const ESPACIOS_CLAVE = /[\s\u200B-\u200D\u2060]+/gu;
const CLAVE_VISIBLE = /^[\x21-\x7e]*$/;

/** A key as typed or pasted: without white space, or why it cannot be one. Empty means "delete it". */
export function limpiarClave(v: unknown): Limpio {
  const k = (typeof v === 'string' ? v : '').replace(ESPACIOS_CLAVE, '');
  if (k.length > MAX_CLAVE) return { error: TEXTOS_AJUSTES.claveLarga };
  if (!CLAVE_VISIBLE.test(k)) return { error: TEXTOS_AJUSTES.claveRara };
  return { valor: k };
}

const CONTROL = /\p{Cc}/gu;
const ESPACIOS = /\s+/gu;
const CON_LETRA = /[\p{L}\p{N}]/u;

/**
 * A name as typed: one line, trimmed, at most `max` characters (whole characters, so an emoji is
 * never cut in half). Empty gives "TOLVI"; a name without a letter or a digit is refused, since
 * the wake word is heard as letters and could never match it.
 */
export function limpiarNombre(v: unknown, max: number): Limpio {
  const una = (typeof v === 'string' ? v : '').replace(ESPACIOS, ' ').replace(CONTROL, '').trim();
  const t = Array.from(una).slice(0, max).join('').trim();
  if (t === '') return { valor: NOMBRE_DEFECTO };
  if (!CON_LETRA.test(t)) return { error: TEXTOS_AJUSTES.nombreSinLetras };
  return { valor: t };
}

// Requests about countdowns that are already running: add or take away time, pause, resume, how long
// is left, and which countdown (or alarm) a request means. Pure: no I/O, local time zone.
//
// The rules read the folded text (lower case, no accents, one character for each character written),
// so a name found in it is cut from the request as written, with its own accents and case.

import type { Seleccion } from '../../comun/tipos';
import { soloDuracion } from './duraciones';
import { esEspacio, FAMILIA } from './lectura';

export type { Seleccion } from '../../comun/tipos';
export { plegar } from './lectura';

export const MAX_CUENTA_S = 365 * 86_400;

export type OrdenCuenta =
  | { tipo: 'sumar'; ms: number; cual: Seleccion }
  | { tipo: 'pausar'; cual: Seleccion }
  | { tipo: 'reanudar'; cual: Seleccion }
  | { tipo: 'queda'; cual: Seleccion }
  /** "¿tengo alarmas puestas?", "dime mis alarmas": the list of what is set. */
  | { tipo: 'lista'; cual: Seleccion };

/** A request understood and refused as it stands; `texto` says why. */
export interface Rechazo {
  tipo: 'rechazo';
  texto: string;
}

export const TEXTOS_CUENTA = Object.freeze({
  masDeUnAno: 'Una cuenta atrás puede durar como mucho un año.',
  sumarNegativo: 'No puedo sumar un tiempo negativo. Para quitar, dime «quítale 5 minutos».',
  quitarNegativo: 'No puedo quitar un tiempo negativo. Para sumar, dime «súmale 5 minutos».',
  cuentaNegativa: 'Una cuenta atrás no puede durar un tiempo negativo.',
  cuentaCero: 'Una cuenta atrás de 0 segundos no sirve: dime cuánto, por ejemplo «temporizador de 5 minutos».',
  cambioCero: 'Con 0 segundos no cambia nada: dime cuánto, por ejemplo «súmale 5 minutos».',
  cuantoSumo: '¿Cuánto tiempo le sumo? Dímelo así: «súmale 5 minutos».',
  cuantoQuito: '¿Cuánto tiempo le quito? Dímelo así: «quítale 5 minutos».',
});

export interface ContextoCuenta {
  /** As written (after cifras), composed. */
  escrito: string;
  /** Folded: lower case, no accents, same length as `escrito`. */
  f: string;
  /** The families of words of the request's reading (see ./lectura). */
  familias: number;
}

// ---------------------------------------------------------------- shared words

/** Words that name a countdown, an alarm, a wake-up alarm, with the family of words each needs; the first group says which. */
const OBJETOS: readonly [RegExp, Seleccion['objeto'], number][] = [
  [/(?<![a-z0-9_])(?:temporizador(?:es)?|cuentas? atras|cronometros?|timers?)(?![a-z0-9_])/, 'temporizador', FAMILIA.nombreCuenta],
  [/(?<![a-z0-9_])despertador(?:es)?(?![a-z0-9_])/, 'despertador', FAMILIA.nombreDespertador],
  [/(?<![a-z0-9_])alarmas?(?![a-z0-9_])/, 'alarma', FAMILIA.nombreAlarma],
];
const PLURAL = /(?<![a-z0-9_])(?:todas|todos|temporizadores|cuentas atras|cronometros|timers|despertadores|alarmas)(?![a-z0-9_])/;

/** The first kind named in a text, with where its word ends; `familias` those of the request it was cut from. */
export function objetoDe(f: string, familias = -1): { objeto: NonNullable<Seleccion['objeto']>; inicio: number; fin: number } | null {
  let mejor: { objeto: NonNullable<Seleccion['objeto']>; inicio: number; fin: number } | null = null;
  for (const [re, objeto, familia] of OBJETOS) {
    if (!(familias & familia)) continue;
    const m = re.exec(f);
    if (m && objeto && (!mejor || m.index < mejor.inicio)) mejor = { objeto, inicio: m.index, fin: m.index + m[0].length };
  }
  return mejor;
}

// ---------------------------------------------------------------- which one

const ARTICULO = '(?:el|la|los|las|mi|mis|tu|tus)';
const DE_ALGO = new RegExp(`(?<![a-z0-9_])(?:${ARTICULO}|al|del|a la|a los|a las|una|un|lo) de ([\\s\\S]+)$`);
/** Where what follows " de " or " para " starts, from `desde` on ("la alarma de las 7"), or -1 when nothing follows. */
function trasObjeto(f: string, desde: number): number {
  let k = desde;
  while (k < f.length && esEspacio(f.charCodeAt(k))) k++;
  if (k === desde) return -1;
  const largo = f.startsWith('de ', k) ? 3 : f.startsWith('para ', k) ? 5 : 0;
  return largo > 0 && k + largo < f.length ? k + largo : -1;
}
const NOMBRE_SUELTO = new RegExp(`^(?:a |al |para )?(${ARTICULO} [a-z0-9][\\s\\S]*)$`);
const HORA_EN = /^(?:las|la) (\d{1,2})(?::(\d{2}))?(?![\d:])/;
// "la de la hora", "el de media hora", "la de los 10 minutos": a length said with its article.
const ARTICULO_DE_LARGO = /^(?:el|la|los|las|un|una) /;
const UNIDAD_SOLA: ReadonlyMap<string, number> = new Map([['hora', 3600], ['media hora', 1800], ['minuto', 60], ['cuarto de hora', 900], ['segundo', 1]]);
const SOLO_CIFRAS = /^\d{1,4}$/;
const DIA_EN_SELECCION = /^(?:(?:el |este |esta |la )?(?:hoy|manana|pasado manana|lunes|martes|miercoles|jueves|viernes|sabado|domingo|noche|tarde|fin de semana|semana))$/;
const HORA_SUELTA = /^(\d{1,2})(?::(\d{2}))?$/;


/** Courtesy that may close a piece of a request, longest first. */
const CORTESIA_FINAL = ['por favor', 'porfa', 'ahora', 'ya'] as const;

const esDeNombre = (c: number): boolean => (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 95;
/** White space, or , . ; ! ? ¡ ¿ */
const esSigno = (c: number): boolean => esEspacio(c) || c === 44 || c === 46 || c === 59 || c === 33 || c === 63 || c === 0xa1 || c === 0xbf;

/** Where a piece of the request ends once trailing punctuation and courtesy are cut off. */
export function recortarCola(f: string): number {
  let fin = f.length;
  for (;;) {
    while (fin > 0 && esSigno(f.charCodeAt(fin - 1))) fin--;
    // Looked for at the very end only, so a long text costs nothing more.
    let cortada = false;
    for (const w of CORTESIA_FINAL) {
      const desde = fin - w.length;
      if (desde < 0 || !f.startsWith(w, desde) || (desde > 0 && esDeNombre(f.charCodeAt(desde - 1)))) continue;
      fin = desde;
      cortada = true;
      break;
    }
    if (!cortada) return fin;
  }
}

/** "de 10 minutos", "de la lasaña", "de las 7": what follows a word that names the alarm. */
function elegidaPor(escrito: string, f: string, inicio: number, sel: Seleccion, suelta: boolean): void {
  const fin = inicio + recortarCola(f.slice(inicio));
  const trozo = f.slice(inicio, fin);
  // An alarm is chosen by its hour, also said bare: "la alarma de 7", "el despertador de 7:30".
  const hora = HORA_EN.exec(trozo) ?? (sel.objeto === 'alarma' || sel.objeto === 'despertador' ? HORA_SUELTA.exec(trozo) : null);
  if (hora) {
    const h = Number(hora[1]);
    const m = hora[2] === undefined ? 0 : Number(hora[2]);
    if (h <= 23 && m <= 59) sel.hora = [h, m];
    return;
  }
  const largo = soloDuracion(trozo) ?? soloDuracion(trozo.replace(ARTICULO_DE_LARGO, ''));
  if (largo && largo.segundos > 0) {
    sel.largo = largo.segundos;
    return;
  }
  const unidad = UNIDAD_SOLA.get(trozo.replace(ARTICULO_DE_LARGO, ''));
  // "la cuenta atrás de 25": a bare number after a countdown's name is its minutes.
  const cifras = SOLO_CIFRAS.test(trozo) ? Number(trozo) * 60 : 0;
  if (unidad !== undefined || cifras > 0) {
    sel.largo = unidad ?? cifras;
    return;
  }
  // "la alarma de mañana" names its day, not a name: which of that day's is asked back.
  if (DIA_EN_SELECCION.test(trozo)) return;
  const nombre = escrito.slice(inicio, fin).trim();
  if (nombre) {
    sel.nombre = nombre;
    sel.suelta = suelta;
  }
}

/**
 * Which alarm or countdown a piece of the request points at: "la cuenta atrás de 10 minutos", "el de
 * la lasaña", "todas las alarmas", "a la lasaña". `inicio` is where the piece starts in the request.
 */
export function seleccionDe(c: ContextoCuenta, inicio = 0): Seleccion {
  const f = c.f.slice(inicio);
  const sel: Seleccion = { objeto: null, todas: false, largo: null, nombre: null, suelta: false, hora: null };
  sel.todas = (c.familias & FAMILIA.variasCuentas) !== 0 && PLURAL.test(f);
  const obj = objetoDe(f, c.familias);
  if (obj) {
    sel.objeto = obj.objeto;
    const tras = trasObjeto(c.f, inicio + obj.fin);
    if (tras >= 0) elegidaPor(c.escrito, c.f, tras, sel, false);
    return sel;
  }
  const de = c.familias & FAMILIA.de ? DE_ALGO.exec(f) : null;
  if (de) {
    elegidaPor(c.escrito, c.f, inicio + de.index + de[0].length - de[1]!.length, sel, false);
    return sel;
  }
  const suelto = NOMBRE_SUELTO.exec(f.slice(0, recortarCola(f)).trimStart());
  if (suelto) {
    const desde = inicio + (f.length - f.trimStart().length) + suelto[0].length - suelto[1]!.length;
    elegidaPor(c.escrito, c.f, desde, sel, true);
  }
  return sel;
}

/** True when the selection names nothing: the request means "the" countdown, whichever is running. */
export function sinEleccion(s: Seleccion): boolean {
  return s.objeto === null && s.largo === null && s.nombre === null && s.hora === null && !s.todas;
}


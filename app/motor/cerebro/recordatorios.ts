// Reminder requests: a verb or phrase of reminding ("recuérdame", "avísame", "no me dejes olvidar",
// "ponme un recordatorio"), when (a delay, a day, a clock time or a part of the day) and what to remind,
// cut free of the words that said when. Pure: no I/O, local time zone.

import { soloDuracion } from './duraciones';
import { comoTexto, diaDicho, enDia, horaDicha, momento, partesDe, type Ahora, type Tramo } from './fechas';
import { esEspacio, FAMILIA, lectura, recortado, type Lectura } from './lectura';
import { BIT_CLASE } from './lexico';
import { horaDeHoy, type Falta } from './alarmas';
import type { Rechazo } from './cuentas';

export interface Recordatorio {
  texto: string;
  /** Delay in minutes, finite and not negative; may be fractional. */
  minutos: number;
}

/** A reminder, or why it cannot be set as asked, or the question to ask back. */
export type ResultadoRecordatorio = Recordatorio | Rechazo | Falta;

export const RECORDATORIO_SIN_TEXTO = 'lo que me pediste';
/** The furthest ahead a reminder is set. */
export const MAX_RECORDATORIO_MIN = 366 * 24 * 60;

export const TEXTOS_RECORDATORIO = Object.freeze({
  pasado: 'No puedo recordarte nada en el pasado: dime un día de hoy en adelante.',
  horaPasada: 'Esa hora de hoy ya ha pasado: dime otra, o «mañana a las…».',
  lejos: 'Como mucho te lo puedo recordar dentro de un año.',
  aQueHora: '¿A qué hora te lo recuerdo? Dímelo así: «recuérdame hoy a las 18:00 llamar a Ana».',
  unaVez: 'De momento los recordatorios suenan una sola vez: dime qué día, por ejemplo «recuérdame el lunes sacar la basura».',
});

export interface LecturaRecordatorio {
  regla: string | null;
  resultado: ResultadoRecordatorio | null;
}

const P = (s: string, banderas = ''): RegExp => new RegExp(`(?<![a-z0-9_])(?:${s})(?![a-z0-9_])`, banderas);
const rechazo = (texto: string): Rechazo => ({ tipo: 'rechazo', texto });

// ---------------------------------------------------------------- the words that ask for a reminder

// Phrases of not forgetting: "no me dejes olvidar", "que no se me olvide", "hazme acordar de…".
const NO_OLVIDAR = P(
  'no me dejes? olvidar(?:me)?|no dejes que (?:se me olvide|me olvide|se me pase)|que no se me (?:olvide|olvida|pase)|no quiero olvidarme|hazme acordar|hagame acordar|hazmelo acordar|haz que me acuerde|hazme recordar|hazmelo recordar',
);
// Sticky: tried where the asking words end, without cutting the rest out.
const TRAS_DISPARO = /\s*(?:(?:que|de|para|del|sobre)(?![a-z0-9_])|[:,])\s*/y;
/** The clitics that say "me" or "nos" ("recuérdamelo"), or only "lo"/"la" ("recuérdalo"). */
const CON_ME: ReadonlySet<string> = new Set(['me', 'nos', ...['lo', 'la', 'los', 'las'].flatMap((c) => [c, `me${c}`, `nos${c}`])]);
const ME = new Set(['me', 'nos']);
const CREAR_RECORDATORIO = BIT_CLASE.crear | BIT_CLASE.sumar;

const PLURAL_RECORDATORIO: ReadonlySet<string> = new Set(['recordatorios', 'avisos']);
const ANTE_RECORDATORIO: ReadonlySet<string> = new Set(['un', 'una', 'nuevo', 'otro']);

/** Nothing but an article stands between the request's start and the word at `k`. */
function abreLaPeticion(l: Lectura, k: number): boolean {
  for (let n = l.inicio; n < k; n++) if (!ANTE_RECORDATORIO.has(l.p[n]!.t)) return false;
  return true;
}

/** Where the words asking for a reminder end, or -1. */
function disparo(l: Lectura): { fin: number; regla: string } {
  const frase = l.familias & FAMILIA.recordar ? NO_OLVIDAR.exec(l.f) : null;
  if (frase) return { fin: frase.index + frase[0].length, regla: 'no olvidar' };
  const v = l.verbo;
  if (v) {
    const { forma } = v;
    const palabra = l.p[v.k]!;
    const conMe = CON_ME.has(forma.clitico) ? true : l.p.slice(l.inicio, v.k).some((w) => ME.has(w.t));
    // "recuérdame", "recuérdalo", "me recuerdas", "¿puedes recordarme…?"; "apúntame" but not "apunta".
    if (forma.lema === 'recordar' && (conMe || /^(?:lo|la)$/.test(forma.clitico))) return { fin: palabra.j, regla: 'recordar' };
    if (forma.lema === 'apuntar' && forma.clitico === 'me') return { fin: palabra.j, regla: 'recordar' };
    if (forma.bits & BIT_CLASE.avisar && conMe) return { fin: palabra.j, regla: 'avisar' };
  }
  // "ponme un recordatorio para…", "recordatorio a las 5: llamar"; never "¿qué recordatorios tengo…?",
  // which asks for the ones set: one reminder, asked for by a verb or opening the request.
  const obj = l.objeto;
  if (obj?.tipo === 'recordatorio' && !PLURAL_RECORDATORIO.has(l.p[obj.k]!.t) && (v ? v.k < obj.k && v.forma.bits & CREAR_RECORDATORIO : abreLaPeticion(l, obj.k))) {
    return { fin: l.p[obj.fin - 1]!.j, regla: 'un recordatorio' };
  }
  return { fin: -1, regla: '' };
}

// ---------------------------------------------------------------- when

/** A delay said with "en" or "dentro de": "en 10 minutos", "dentro de hora y media", "en un cuarto de hora". */
const EN_PLAZO = /(?<![a-z0-9_])(?:en|dentro de) (?=\d|un |una |media |medio |hora y|minuto y|cuarto|3 cuartos)/g;
const PIEZA_PLAZO: ReadonlySet<string> = new Set([
  'y', 'e', 'media', 'medio', 'cuarto', 'cuartos', 'de', 'un', 'una', 'hora', 'horas', 'h', 'hr', 'hrs', 'minuto', 'minutos', 'min', 'mins', 'segundo', 'segundos', 'seg', 'segs', 's',
]);
const UNIDAD_PLAZO = /(?<![a-z])(?:horas?|hrs?|h|minutos?|mins?|segundos?|segs?|s)(?![a-z])/;

function soloCifras(t: string): boolean {
  if (t.length === 0) return false;
  for (let i = 0; i < t.length; i++) if (t.charCodeAt(i) < 48 || t.charCodeAt(i) > 57) return false;
  return true;
}
/** Nothing but white space, commas and dots between `desde` and `hasta`. */
function soloSignos(f: string, desde: number, hasta: number): boolean {
  for (let i = desde; i < hasta; i++) {
    const c = f.charCodeAt(i);
    if (c !== 44 && c !== 46 && !esEspacio(c)) return false;
  }
  return true;
}

/** Where the stretch from `desde` to `fin` ends once every "y", "e" or "de" left hanging after a space is taken off. */
function sinEnlaceFinal(f: string, desde: number, fin: number): number {
  for (;;) {
    const c = f.charCodeAt(fin - 1);
    if (fin - desde >= 2 && (c === 121 || c === 101) && esEspacio(f.charCodeAt(fin - 2))) fin -= 2;
    else if (fin - desde >= 3 && c === 101 && f.charCodeAt(fin - 2) === 100 && esEspacio(f.charCodeAt(fin - 3))) fin -= 3;
    else return fin;
  }
}

/** The delay's minutes and where it was said; days and longer are days, read by the day rules. */
function plazoDe(l: Lectura): { minutos: number; tramo: Tramo } | null {
  EN_PLAZO.lastIndex = 0;
  // The matches come in order, so the words after each are found by walking on, never back.
  let k = 0;
  for (let m = EN_PLAZO.exec(l.f); m; m = EN_PLAZO.exec(l.f)) {
    const desde = m.index + m[0].length;
    while (k < l.p.length && l.p[k]!.i < desde) k++;
    if (k >= l.p.length) break;
    let fin = desde;
    // The length is the longest run of words that can make one, followed by its decimals ("1,5 horas").
    for (; k < l.p.length; k++) {
      const w = l.p[k]!;
      if (!(PIEZA_PLAZO.has(w.t) || soloCifras(w.t)) || !soloSignos(l.f, fin, w.i)) break;
      fin = w.j;
    }
    let texto = l.f.slice(desde, sinEnlaceFinal(l.f, desde, fin));
    if (!UNIDAD_PLAZO.test(texto) && !/media hora|cuarto de hora/.test(texto)) continue;
    // "en una hora", "en un minuto" before the number words were rewritten.
    const d = soloDuracion(texto.charCodeAt(0) === 117 ? texto.replace(/^(?:un|una) (?=[a-z])/, '1 ') : texto);
    if (!d || d.negativa) continue;
    return { minutos: d.segundos / 60, tramo: { inicio: m.index, fin: desde + texto.length } };
  }
  return null;
}

// Parts of the day, which give a reminder its hour when no clock time is said.
const PARTE_DEL_DIA = P('(?:por la|esta|de la|a la|en la|durante la) (manana|tarde|noche)|(?:a primera hora|al mediodia|a mediodia|de madrugada)(?: de la manana)?');
const HORA_DE_PARTE: Readonly<Record<string, number>> = { manana: 9, tarde: 17, noche: 21, primera: 8, mediodia: 13, madrugada: 6 };
/** A day without an hour is reminded in the morning. */
const HORA_POR_DEFECTO = 9;

function parteDe(f: string): { hora: number; tarde: boolean; tramo: Tramo } | null {
  const m = PARTE_DEL_DIA.exec(f);
  if (!m) return null;
  const clave = m[1] ?? (m[0].includes('primera') ? 'primera' : m[0].includes('mediodia') ? 'mediodia' : 'madrugada');
  return { hora: HORA_DE_PARTE[clave]!, tarde: clave === 'tarde' || clave === 'noche', tramo: { inicio: m.index, fin: m.index + m[0].length } };
}

// ---------------------------------------------------------------- what

const CORTESIA_AL_FINAL = /(?:[\s,.;!?¡¿]+|(?<![a-z0-9_])(?:por favor|porfa|porfi|gracias|muchas gracias|vale|ya|tolvi)(?![a-z0-9_]))+$/i;
const CONECTOR_AL_FINAL = /\s+(?:para|de|del|el|la|a|y|que|en|sobre|por|hacia|las|los|al)$/i;
// Whole words only: "devolver el libro" keeps its "de".
const CONECTOR_AL_PRINCIPIO = /^(?:(?:de|para|del|sobre)(?![\p{L}\p{N}_])|[,:-])\s*/iu;

/** The text after the asking words, as written, with every stretch that said when cut out. */
function textoDe(l: Lectura, fin: number, tramos: readonly (Tramo | null)[]): string {
  const { escrito, f } = l;
  let desde = fin;
  TRAS_DISPARO.lastIndex = desde;
  const tras = TRAS_DISPARO.exec(f);
  if (tras) desde += tras[0].length;
  let texto = recortado(escrito, desde, escrito.length, tramos, ' ');
  for (let antes = ''; antes !== texto; ) {
    antes = texto;
    if (acabaEn(texto, FIN_DE_CORTESIA)) texto = texto.replace(CORTESIA_AL_FINAL, '');
    if (acabaEn(texto, FIN_DE_CONECTOR)) texto = texto.replace(CONECTOR_AL_FINAL, '');
    if (INICIO_DE_CONECTOR.includes(texto.charAt(0))) texto = texto.replace(CONECTOR_AL_PRINCIPIO, '');
    // Cut out of the request in one space and trimmed: only what was taken away may leave spaces at an end.
    if (texto !== antes) texto = texto.trim();
  }
  return texto;
}

// The patterns anchored at the end are tried from every position of the text: they run only when its
// last character is one they can end with (their words' last letters, in either case).
const FIN_DE_CORTESIA = ',.;!?¡¿raiseRAISE';
const FIN_DE_CONECTOR = 'aelynrsAELYNRS';
/** What the connector at the start can begin with, in either case ("ſ" folds to "s" in a Unicode pattern). */
const INICIO_DE_CONECTOR = 'dpsDPS\u017f,:-';
function acabaEn(t: string, finales: string): boolean {
  if (t.length === 0) return false;
  const c = t.charCodeAt(t.length - 1);
  return esEspacio(c) || finales.includes(t[t.length - 1]!);
}

// ---------------------------------------------------------------- the reading

const REPITE = P('(?:todos los|todas las|cada) (?:dias|dia|lunes|martes|miercoles|jueves|viernes|sabados|domingos|sabado|domingo|semanas|semana|meses|mes|anos|ano|mananas|tardes|noches)|a diario|diariamente|semanalmente|mensualmente');
const CONDICION = /\s*(?:que\s+)?(?:si|cuando|en cuanto|cuanto antes|antes de que)(?![a-z0-9_])/y;

const nada: LecturaRecordatorio = Object.freeze({ regla: null, resultado: null });

/** What a reminder request asks, with the name of the rule that found its time. */
export function leerRecordatorio(peticion: unknown, ahora?: Ahora): LecturaRecordatorio {
  const l = lectura(comoTexto(peticion));
  const recordar = (l.familias & FAMILIA.recordar) !== 0;
  if (!recordar && !(l.verbo && l.verbo.forma.bits & (BIT_CLASE.recordar | BIT_CLASE.avisar))) return nada;
  // For another person, denied, or one request of two: the model takes it whole.
  if (l.tercero || l.segunda || l.negada) return nada;
  const d = disparo(l);
  if (d.fin < 0) return nada;
  // "avísame si llueve", "recuérdame cuando llegue": a condition, not a time; the model takes it.
  CONDICION.lastIndex = d.fin;
  if (CONDICION.test(l.f)) return nada;
  const t = momento(ahora);
  // "todos los lunes", "cada mes": a reminder rings once, so a repeating one is not set as if it were.
  if (l.familias & FAMILIA.repite && REPITE.test(l.f)) return { regla: 'repetido', resultado: rechazo(TEXTOS_RECORDATORIO.unaVez) };
  const plazo = plazoDe(l);
  if (plazo) {
    if (!Number.isFinite(plazo.minutos) || plazo.minutos > MAX_RECORDATORIO_MIN) return { regla: 'en un plazo', resultado: rechazo(TEXTOS_RECORDATORIO.lejos) };
    return { regla: 'en un plazo', resultado: { texto: textoDe(l, d.fin, [plazo.tramo]) || RECORDATORIO_SIN_TEXTO, minutos: plazo.minutos } };
  }
  const dia = diaDicho(l.f, t, l.familias);
  const hora = horaDicha(l.f);
  const parte = parteDe(l.f);
  if (!dia && !hora && !(parte && parte.tramo.inicio >= d.fin)) return nada;
  const regla = dia ? `día (${dia.regla})` : hora ? 'a una hora' : 'parte del día';
  if (dia?.fallo) return { regla, resultado: rechazo(dia.fallo === 'pasado' ? TEXTOS_RECORDATORIO.pasado : dia.fallo) };

  let [h, m] = hora ? horaDeHoy(hora, dia?.hoy === true, l.f, t) : parte ? [parte.hora, 0] : dia?.regla === 'dentro de unos días' ? [partesDe(dia.fecha.getTime()).h, partesDe(dia.fecha.getTime()).mi] : [HORA_POR_DEFECTO, 0];
  // "mañana por la tarde a las 6" is at 18:00.
  if (hora && parte?.tarde && h < 12) h += 12;
  const base = dia?.fecha ?? new Date(t);
  let cuando = enDia(base, 0, h, m);
  if (cuando.getTime() <= t) {
    if (!dia) cuando = enDia(base, 1, h, m);
    else if (dia.hoy) return { regla, resultado: hora ? rechazo(TEXTOS_RECORDATORIO.horaPasada) : { tipo: 'falta', texto: TEXTOS_RECORDATORIO.aQueHora } };
    else return { regla, resultado: rechazo(TEXTOS_RECORDATORIO.pasado) };
  }
  const minutos = (cuando.getTime() - t) / 60000;
  if (!Number.isFinite(minutos) || minutos > MAX_RECORDATORIO_MIN) return { regla, resultado: rechazo(TEXTOS_RECORDATORIO.lejos) };
  const texto = textoDe(l, d.fin, [dia?.tramo ?? null, hora?.tramo ?? null, parte?.tramo ?? null]);
  return { regla, resultado: { texto: texto || RECORDATORIO_SIN_TEXTO, minutos } };
}

/** A reminder request, or why it cannot be set, or the question back; null when the request is none. */
export function pedidoRecordatorio(peticion: unknown, ahora?: Ahora): ResultadoRecordatorio | null {
  return leerRecordatorio(peticion, ahora).resultado;
}

/**
 * A reminder request ("recuérdame llamar a mamá en 10 minutos", "recuérdame el lunes a las 9 llamar
 * al banco") → what to remind and in how many minutes; `null` without a reminder word, without a time,
 * or when the time cannot be.
 */
export function recordatorioDe(peticion: unknown, ahora?: Ahora): Recordatorio | null {
  const r = leerRecordatorio(peticion, ahora).resultado;
  return r && !('tipo' in r) ? r : null;
}

// Days and clock times said in Spanish: "mañana", "el lunes", "el 10 de enero", "el 3/2", "dentro de
// dos días", "la semana que viene", "a las 6 de la tarde". Pure: no I/O, local time zone.
//
// Each finding carries where it was said, so a reminder's text can be cut free of it, and says when
// the day cannot be: past ("ayer") or not in the calendar ("el 31 de febrero").

import type { Hora } from '../../comun/tipos';
import { FAMILIA, lectura } from './lectura';
import { DIAS_DE_LA_SEMANA, MESES } from './lexico';

export type { Hora } from '../../comun/tipos';

/** "Now": milliseconds since the epoch, or a clock (a `Reloj`) read once per call. */
export type Ahora = number | (() => number);

/** What `fechaDe` finds. `fecha` keeps the present time of day; callers set the hour themselves. */
export interface FechaLeida {
  fecha: Date;
  /** true when a day was named (mañana, hoy, a weekday, "el 15"). */
  dia: boolean;
  hora: Hora | null;
}

/** Where something was said, in the folded text (and so in the text as written). */
export interface Tramo {
  inicio: number;
  fin: number;
}

/** A day named in a phrase. */
export interface DiaDicho {
  regla: string;
  /** The day, at the present time of day with seconds cleared. */
  fecha: Date;
  tramo: Tramo;
  /** The day said is today ("hoy", or today's own date). */
  hoy: boolean;
  /** Why the day cannot be used: "pasado" for a day gone by, or the sentence saying it does not exist. */
  fallo?: string;
}

export interface HoraDicha {
  hora: Hora;
  tramo: Tramo;
}

export { MESES };
const DIAS_SEMANA = DIAS_DE_LA_SEMANA;

// Kept well inside the Date range so that a few months of carry can never make an invalid Date
// (whose toISOString throws).
export const LIMITE_FECHA = 8.64e15 - 4e10;

export function momento(ahora: Ahora | undefined): number {
  const t = typeof ahora === 'function' ? ahora() : ahora ?? Date.now();
  return typeof t === 'number' && Number.isFinite(t) && Math.abs(t) <= LIMITE_FECHA ? t : Date.now();
}

export function comoTexto(x: unknown): string {
  return typeof x === 'string' ? x : '';
}

// ---------------------------------------------------------------- the local calendar, remembered

/** A moment's local fields. */
export interface Partes {
  y: number;
  m: number;
  d: number;
  h: number;
  mi: number;
  /** Day of the week, 0 for Sunday. */
  dow: number;
}

// Turning a moment into local fields and back asks the time-zone rules each time, which costs more than
// all the reading of a request; the requests of a day keep meeting the same few days, so the answers
// are kept (a handful, and the time zone of a running process does not change).
const PARTES = new Map<number, Partes>();
const LOCALES = new Map<number, number>();
const MAX_RECORDADOS = 256;

function recordar<K, V>(m: Map<K, V>, k: K, v: V): V {
  if (m.size >= MAX_RECORDADOS) m.delete(m.keys().next().value as K);
  m.set(k, v);
  return v;
}

/** The local fields of a moment. */
export function partesDe(t: number): Partes {
  // The same moment is asked for again and again while one request is read: the last answer first.
  if (t === ultimoMomento && ultimasPartes !== null) return ultimasPartes;
  let partes = PARTES.get(t);
  if (!partes) {
    const f = new Date(t);
    partes = recordar(PARTES, t, { y: f.getFullYear(), m: f.getMonth(), d: f.getDate(), h: f.getHours(), mi: f.getMinutes(), dow: f.getDay() });
  }
  ultimoMomento = t;
  ultimasPartes = partes;
  return partes;
}
let ultimoMomento = Number.NaN;
let ultimasPartes: Partes | null = null;

/** The moment of a local date and time (seconds zero); months and days past their end carry, as Date does. */
export function momentoLocal(y: number, m: number, d: number, h: number, mi: number): number {
  const enRango = m >= -2 && m <= 13 && d >= -8 && d <= 55 && h >= 0 && h <= 23 && mi >= 0 && mi <= 59 && Number.isInteger(y + m + d + h + mi);
  if (!enRango) return new Date(y, m, d, h, mi, 0, 0).getTime();
  const clave = (((y * 16 + (m + 2)) * 64 + (d + 8)) * 24 + h) * 60 + mi;
  return LOCALES.get(clave) ?? recordar(LOCALES, clave, new Date(y, m, d, h, mi, 0, 0).getTime());
}

/** The local day `dias` after `fecha`'s, at h:m:00.000 (built from fields, so DST-safe). */
export function enDia(fecha: Date, dias: number, h: number, m: number): Date {
  const p = partesDe(fecha.getTime());
  return new Date(momentoLocal(p.y, p.m, p.d + dias, h, m));
}

/**
 * A moment as ISO 8601 text in UTC, as `toISOString` writes it, from plain arithmetic on the days since
 * the epoch (the civil calendar's 400-year cycle): the Date method asks the engine's date cache, which
 * costs more than all the reading of a request. Years outside 0–9999 take the long form, left to it.
 */
export function isoUTC(ms: number): string {
  const dias = Math.floor(ms / 86_400_000);
  const enElDia = ms - dias * 86_400_000;
  const z = dias + 719_468;
  const era = Math.floor(z / 146_097);
  const delEra = z - era * 146_097;
  const anoDelEra = Math.floor((delEra - Math.floor(delEra / 1460) + Math.floor(delEra / 36_524) - Math.floor(delEra / 146_096)) / 365);
  const delAno = delEra - (365 * anoDelEra + Math.floor(anoDelEra / 4) - Math.floor(anoDelEra / 100));
  const mp = Math.floor((5 * delAno + 2) / 153);
  const d = delAno - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  const y = anoDelEra + era * 400 + (m <= 2 ? 1 : 0);
  if (!Number.isFinite(ms) || y < 0 || y > 9999) return new Date(ms).toISOString();
  const h = Math.floor(enElDia / 3_600_000);
  const mi = Math.floor((enElDia % 3_600_000) / 60_000);
  const s = Math.floor((enElDia % 60_000) / 1000);
  const milesimas = enElDia % 1000;
  const tres = milesimas < 10 ? `00${milesimas}` : milesimas < 100 ? `0${milesimas}` : String(milesimas);
  const ano = y < 10 ? `000${y}` : y < 100 ? `00${y}` : y < 1000 ? `0${y}` : String(y);
  return `${ano}-${dosCifras(m)}-${dosCifras(d)}T${dosCifras(h)}:${dosCifras(mi)}:${dosCifras(s)}.${tres}Z`;
}

export function dosCifras(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function mover(base: Date, dias: number): Date {
  const p = partesDe(base.getTime());
  return enDia(base, dias, p.h, p.mi);
}

function mismoDia(a: Date, b: Date): boolean {
  const x = partesDe(a.getTime());
  const y = partesDe(b.getTime());
  return x.y === y.y && x.m === y.m && x.d === y.d;
}

// ---------------------------------------------------------------- clock times

// "a las {h}" with optional ":{mm}", ".{mm}" or "h{mm}" and an afternoon ending. Not a whole word
// on the left on purpose: "para las 7" reads 7:00. Digits may not continue the hour or the minutes.
export const HORA_RELOJ = /(?:a eso de|a|sobre|hacia) las (\d{1,2})(?!\d)(?:[:.h](\d{2})(?!\d))?( de la tarde| de la noche| ?pm\b)?/;
// Digits directly before a colon or "h" and two more, or an hour with its part of the day; never a
// date ("3/2") or a price ("3.50").
const HORA_SUELTA =
  /(?<![\d:./,-])(?:(?:a la|la|las|sobre la) )?(\d{1,2})(?:(?:[:h](\d{2})(?![\d:./])(?: h)?)|(?= de la (?:manana|tarde|noche|madrugada)| ?[ap]m\b))( de la tarde| de la noche| ?pm\b)?(?: de la (?:manana|madrugada)| ?am\b)?/;
const MEDIODIA = /(?<![a-z0-9_])a (mediodia|medianoche)(?![a-z0-9_])/;
// "a la una" alone is no clock time (it may be "at one go"); with its part of the day it is one.
const LA_UNA = /(?<![a-z0-9_])(?:a eso de la|a la|sobre la|hacia la) una(?: y (media|cuarto))? de la (tarde|noche|manana|madrugada)(?![a-z0-9_])/;

export function horaDe(m: RegExpExecArray): Hora | null {
  let h = Number(m[1]);
  const min = m[2] === undefined ? 0 : Number(m[2]);
  if (m[3] !== undefined && h < 12) h += 12;
  // "a las 25" or "a las 7:75" is not a clock time: better to ask than to ring at the wrong hour.
  if (h > 23 || min > 59) return null;
  return [h, min];
}

// Several readers ask for the clock time of the same request in turn: the last answer is kept, and
// handed out as a copy so that no caller can change another's.
let ultimaFrase: string | null = null;
let ultimaHora: HoraDicha | null = null;

/** The first clock time said in a folded text, with where it was said. */
export function horaDicha(f: string): HoraDicha | null {
  if (f !== ultimaFrase) {
    ultimaHora = buscarHora(f);
    ultimaFrase = f;
  }
  const h = ultimaHora;
  return h === null ? null : { hora: [h.hora[0], h.hora[1]], tramo: { inicio: h.tramo.inicio, fin: h.tramo.fin } };
}

// Whether a text holds a decimal digit, as a clock time written as one needs it, and what a clock time
// said without "a las" needs besides: a pattern each, which costs less than walking the text or
// looking for each piece in turn.
const CIFRA = /[0-9]/;
const PISTA_HORA_SUELTA = /[:hm]|de la/;

function buscarHora(f: string): HoraDicha | null {
  const cifra = CIFRA.test(f);
  const m = cifra && f.includes('las ') ? HORA_RELOJ.exec(f) : null;
  if (m) {
    const hora = horaDe(m);
    return hora ? { hora, tramo: { inicio: m.index, fin: m.index + m[0].length } } : null;
  }
  // Said without "a las", as speech and quick typing do: "alarma mañana 7:30", "7 de la tarde".
  const suelta = cifra && PISTA_HORA_SUELTA.test(f) ? HORA_SUELTA.exec(f) : null;
  if (suelta) {
    const hora = horaDe(suelta);
    if (hora) return { hora, tramo: { inicio: suelta.index, fin: suelta.index + suelta[0].length } };
  }
  const d = f.includes('medi') ? MEDIODIA.exec(f) : null;
  if (d) return { hora: d[1] === 'mediodia' ? [12, 0] : [0, 0], tramo: { inicio: d.index, fin: d.index + d[0].length } };
  const una = f.includes('la una ') ? LA_UNA.exec(f) : null;
  // One at night is 01:00, one in the afternoon 13:00.
  if (una) return { hora: [una[2] === 'tarde' ? 13 : 1, una[1] === 'media' ? 30 : una[1] === 'cuarto' ? 15 : 0], tramo: { inicio: una.index, fin: una.index + una[0].length } };
  return null;
}

// ---------------------------------------------------------------- days

interface ContextoDia {
  f: string;
  base: Date;
  ahora: number;
}

interface ReglaDia {
  nombre: string;
  /**
   * A cheap test first, on the families of words the text holds: the rule's pattern runs only when
   * the words it needs are there.
   */
  pista: (f: string, familias: number) => boolean;
  leer(c: ContextoDia): DiaDicho | null;
}

const con = (familia: number) => (_f: string, familias: number): boolean => (familias & familia) !== 0;

const P = (s: string, banderas = ''): RegExp => new RegExp(`(?<![a-z0-9_])(?:${s})(?![a-z0-9_])`, banderas);

// Parts of a day, which are not tomorrow: "por la mañana", "a las 8 de la mañana", "esta mañana".
const MANANA = /(?<![a-z0-9_])manana(?![a-z0-9_])/g;
const PARTE_MANANA = /(?:por|de|esta|la|cada|toda) $/;
// "el lunes 13": the day's number said after its weekday belongs to it (not an hour: "el lunes 9:30", "el lunes 8 de la tarde").
const SEMANA_RE = P(`(?:(?:el|este|esta|para el) )?(?:(?:proximo|proxima) )?(${DIAS_SEMANA.join('|')})(?: (?:que viene|proximo)| (?:dia )?\\d{1,2}(?![\\d:.,/h]| ?[ap]m(?![a-z])| de la| y | menos))?`);
const MES_RE = P(`(?:el )?(?:dia )?(\\d{1,2}) de (${MESES.join('|')})(?: (?:de|del) (\\d{4}))?`);
const BARRAS_RE = P('(?:el )?(?:dia )?(\\d{1,2})/(\\d{1,2})(?:/(\\d{4}|\\d{2}))?');
const DIA_MES_RE = P('el (?:dia )?(\\d{1,2})');
const DENTRO_RE = P('(?:dentro de|en) (\\d{1,4}|un|una) (dias?|semanas?|mes|meses)');
const SEMANA_QUE_VIENE = P('(?:la|para la) (?:semana que viene|proxima semana|semana proxima)|(?:el|para el) (?:mes que viene|proximo mes)');
const AYER = P('anteayer|antes de ayer|ayer');
const HOY = P('hoy');

const tramo = (m: RegExpExecArray): Tramo => ({ inicio: m.index, fin: m.index + m[0].length });

/** The most days each month can have, whatever the year. */
const DIAS_MAX = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** A day of the calendar said as day and month: next year's when this year's is gone, unless the year was said. */
function diaDelCalendario(c: ContextoDia, m: RegExpExecArray, d: number, mes: number, anoDicho: number | null, regla: string): DiaDicho {
  const { base } = c;
  const b = partesDe(base.getTime());
  const [ta, tm, td] = [b.y, b.m, b.d];
  const ano = anoDicho ?? (mes < tm || (mes === tm && d < td) ? ta + 1 : ta);
  const fecha = new Date(momentoLocal(ano, mes, d, b.h, b.mi));
  const dicho: DiaDicho = { regla, fecha, tramo: tramo(m), hoy: mismoDia(fecha, base) };
  if (mes < 0 || mes > 11 || d < 1 || d > DIAS_MAX[mes]!) dicho.fallo = mes >= 0 && mes <= 11 ? `El ${d} de ${MESES[mes]} no existe.` : 'Esa fecha no existe.';
  else if (fecha.getMonth() !== mes) dicho.fallo = `El ${d} de ${MESES[mes]} de ${ano} no existe.`;
  else if (ano < ta || (ano === ta && (mes < tm || (mes === tm && d < td)))) dicho.fallo = 'pasado';
  return dicho;
}

function anoDe(texto: string | undefined): number | null {
  if (texto === undefined) return null;
  const n = Number(texto);
  return texto.length === 2 ? 2000 + n : n;
}

/** The day rules in their order; the first that names a day wins. */
export const REGLAS_DIA: readonly ReglaDia[] = [
  {
    nombre: 'pasado mañana',
    pista: (f) => f.includes('pasado manana'),
    leer: (c) => {
      const m = /pasado manana/.exec(c.f);
      return m ? { regla: 'pasado mañana', fecha: mover(c.base, 2), tramo: tramo(m), hoy: false } : null;
    },
  },
  {
    nombre: 'mañana',
    pista: con(FAMILIA.manana),
    leer: (c) => {
      MANANA.lastIndex = 0;
      for (let m = MANANA.exec(c.f); m; m = MANANA.exec(c.f)) {
        if (PARTE_MANANA.test(c.f.slice(Math.max(0, m.index - 6), m.index))) continue;
        return { regla: 'mañana', fecha: mover(c.base, 1), tramo: tramo(m), hoy: false };
      }
      return null;
    },
  },
  {
    nombre: 'ayer',
    pista: con(FAMILIA.ayer),
    leer: (c) => {
      const m = AYER.exec(c.f);
      return m ? { regla: 'ayer', fecha: mover(c.base, m[0] === 'ayer' ? -1 : -2), tramo: tramo(m), hoy: false, fallo: 'pasado' } : null;
    },
  },
  {
    nombre: 'hoy',
    pista: con(FAMILIA.hoy),
    leer: (c) => {
      const m = HOY.exec(c.f);
      return m ? { regla: 'hoy', fecha: mover(c.base, 0), tramo: tramo(m), hoy: true } : null;
    },
  },
  {
    nombre: 'fecha con mes',
    pista: con(FAMILIA.mes),
    leer: (c) => {
      const m = MES_RE.exec(c.f);
      if (!m) return null;
      return diaDelCalendario(c, m, Number(m[1]), MESES.indexOf(m[2] as (typeof MESES)[number]), anoDe(m[3]), 'fecha con mes');
    },
  },
  {
    nombre: 'día y mes',
    pista: (f) => f.includes('/'),
    leer: (c) => {
      const m = BARRAS_RE.exec(c.f);
      // Day first, as in Spain: "el 3/2" is the 3rd of February.
      return m ? diaDelCalendario(c, m, Number(m[1]), Number(m[2]) - 1, anoDe(m[3]), 'día y mes') : null;
    },
  },
  {
    nombre: 'día de la semana',
    pista: con(FAMILIA.semana),
    leer: (c) => {
      const m = SEMANA_RE.exec(c.f);
      if (!m) return null;
      const dia = DIAS_SEMANA.indexOf(m[1] as (typeof DIAS_SEMANA)[number]);
      // Today's own weekday means the same weekday next week, never today.
      return { regla: 'día de la semana', fecha: mover(c.base, (dia - partesDe(c.base.getTime()).dow + 7) % 7 || 7), tramo: tramo(m), hoy: false };
    },
  },
  {
    nombre: 'día del mes',
    pista: (_f, familias) => (familias & FAMILIA.el) !== 0 && (familias & FAMILIA.numero) !== 0,
    leer: (c) => {
      const m = DIA_MES_RE.exec(c.f);
      if (!m) return null;
      const d = Number(m[1]);
      if (d < 1 || d > 31) return null;
      const b = partesDe(c.base.getTime());
      const fecha = new Date(momentoLocal(b.y, b.m, d, b.h, b.mi));
      // Not later than now, so that today's own number always means next month, whatever the
      // seconds of the present moment.
      const dia = fecha.getTime() <= c.ahora ? new Date(momentoLocal(b.y, b.m + 1, d, b.h, b.mi)) : fecha;
      return { regla: 'día del mes', fecha: dia, tramo: tramo(m), hoy: false };
    },
  },
  {
    nombre: 'dentro de unos días',
    pista: con(FAMILIA.dias),
    leer: (c) => {
      const m = DENTRO_RE.exec(c.f);
      if (!m) return null;
      const n = m[1] === 'un' || m[1] === 'una' ? 1 : Number(m[1]);
      const { base } = c;
      const b = partesDe(base.getTime());
      const fecha = m[2]!.startsWith('mes') ? new Date(new Date(b.y, b.m + n, b.d, b.h, b.mi, 0, 0).getTime()) : mover(base, n * (m[2]!.startsWith('semana') ? 7 : 1));
      return { regla: 'dentro de unos días', fecha, tramo: tramo(m), hoy: n === 0 };
    },
  },
  {
    nombre: 'la semana que viene',
    pista: con(FAMILIA.dias),
    leer: (c) => {
      const m = SEMANA_QUE_VIENE.exec(c.f);
      if (!m) return null;
      const { base } = c;
      const b = partesDe(base.getTime());
      const fecha = m[0].includes('mes') ? new Date(momentoLocal(b.y, b.m + 1, b.d, b.h, b.mi)) : mover(base, 7);
      return { regla: 'la semana que viene', fecha, tramo: tramo(m), hoy: false };
    },
  },
];

// The readers of one request share its "now": the day it starts from is made once.
let ultimaBase = { t: Number.NaN, base: new Date(0) };

/** Now with seconds cleared, as a Date the callers must not change. */
function baseDe(t: number): Date {
  if (ultimaBase.t !== t) {
    // Every zone's offset is whole minutes, so clearing the seconds is the same in UTC.
    const base = new Date(t - (((t % 60_000) + 60_000) % 60_000));
    ultimaBase = { t, base };
  }
  return ultimaBase.base;
}

/** Every family of words, for a text whose words are not known. */
const TODAS = -1;

/**
 * The first day a folded text names, by the first rule that finds one. `familias` are those of the
 * request's reading (a text cut from it holds no others): only the rules whose words are there read it.
 */
export function diaDicho(f: string, ahora: number, familias: number = TODAS): DiaDicho | null {
  let c: ContextoDia | null = null;
  for (let k = 0; k < REGLAS_DIA.length; k++) {
    const regla = REGLAS_DIA[k]!;
    if (!regla.pista(f, familias)) continue;
    c ??= { f, base: baseDe(ahora), ahora };
    const d = regla.leer(c);
    if (d) return d;
  }
  return null;
}

/** `fechaDe` with the name of the day rule that fired. */
export function leerFecha(frase: unknown, ahora?: Ahora): { regla: string | null; resultado: FechaLeida } {
  const t = momento(ahora);
  const l = lectura(comoTexto(frase));
  const f = l.f;
  const dia = diaDicho(f, t, l.familias);
  // A day that cannot be is no day: the caller asks or reads today, as for a phrase without one.
  const valido = dia && dia.fallo === undefined ? dia : null;
  const hora = horaDicha(f);
  return {
    regla: valido?.regla ?? null,
    resultado: { fecha: valido?.fecha ?? new Date(baseDe(t).getTime()), dia: valido !== null, hora: hora?.hora ?? null },
  };
}

/**
 * The day and clock time named in a phrase, in the local time zone: "el lunes a las 9:30" → next
 * Monday, [9, 30]. Without a day word `fecha` is today; `fecha` keeps the present time of day with
 * seconds cleared.
 */
export function fechaDe(frase: unknown, ahora?: Ahora): FechaLeida {
  return leerFecha(frase, ahora).resultado;
}

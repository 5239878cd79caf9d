// Deterministic readers of Spanish requests: number words, days and clock times, alarms and
// countdowns, reminders and agenda/note/task/event/list intents. Pure: no I/O, local time zone.
//
// Every reader is total: whatever it is given (non-text, empty, noise, lone surrogates, endless
// digits) it answers `null` (or, for `cifras`, the text) and never throws. Every pattern is
// anchored on a literal or guarded by a look-behind so that a match attempt costs O(1) at most
// positions: the time per request stays linear in its length.

import type { BorradoAlarma, Hora, PeticionAlarma, Repetir } from '../../comun/tipos';
import { hablaDeCuentas, MAX_CUENTA_S, pideBorrar, plegar, recortarCola, REGLAS_CUENTA, seleccionDe, sinCortesia, TEXTOS_CUENTA, type ContextoCuenta, type OrdenCuenta, type Rechazo } from './cuentas';
import { duracionDe, etiquetaDuracion, soloDuracion } from './duraciones';

export type { BorradoAlarma, Hora, PeticionAlarma, Seleccion } from '../../comun/tipos';
export type { OrdenCuenta, Rechazo } from './cuentas';

/** "Now": milliseconds since the epoch, or a clock (a `Reloj`) read once per call. */
export type Ahora = number | (() => number);

/** What `fechaDe` finds. `fecha` keeps the present time of day; callers set the hour themselves. */
export interface FechaLeida {
  fecha: Date;
  /** true when a day was named (mañana, hoy, a weekday, "el 15"). */
  dia: boolean;
  hora: Hora | null;
}

export type Repeticion = Repetir;

/** A request understood but missing a detail; `texto` is the question to ask back. */
export interface Falta {
  tipo: 'falta';
  texto: string;
}

export type ResultadoAlarma = PeticionAlarma | BorradoAlarma | Falta | OrdenCuenta | Rechazo;

export interface Recordatorio {
  texto: string;
  /** Delay in minutes, finite and not negative; may be fractional. */
  minutos: number;
}

export interface IntencionAgenda {
  tipo: 'agenda';
  fecha: Date;
}
export interface IntencionApunte {
  tipo: 'nota' | 'tarea';
  titulo: string;
  /** For an item put on a list: the list's name as said after "lista de" ("la compra", "el súper"), or "" for "mi lista". */
  lista?: string;
}
export interface IntencionEvento {
  tipo: 'evento';
  titulo: string;
  /** ISO 8601 in UTC. */
  inicio: string;
}
export type Intencion = IntencionAgenda | IntencionApunte | IntencionEvento | Falta;

/** A reader's answer together with the name of the rule that produced it (for tests and tracing). */
export interface Lectura<R> {
  regla: string | null;
  resultado: R | null;
}

export const PREGUNTA_HORA_ALARMA = '¿A qué hora? Dímelo así: «alarma a las 7:30».';
export const PREGUNTA_HORA_EVENTO = '¿A qué hora la pongo? Dímelo así: «mañana a las 10».';
export const RECORDATORIO_SIN_TEXTO = 'lo que me pediste';

// ---------------------------------------------------------------------------------------------
// Shared helpers

interface Regla<C, R> {
  nombre: string;
  leer(c: C): R | null;
}

function aplicar<C, R>(reglas: readonly Regla<C, R>[], c: C): Lectura<R> {
  for (const regla of reglas) {
    const resultado = regla.leer(c);
    if (resultado !== null) return { regla: regla.nombre, resultado };
  }
  return { regla: null, resultado: null };
}

function comoTexto(x: unknown): string {
  return typeof x === 'string' ? x : '';
}

// Kept well inside the Date range so that a few months of carry can never make an invalid Date
// (whose toISOString throws).
const LIMITE_FECHA = 8.64e15 - 4e10;

function momento(ahora: Ahora | undefined): number {
  const t = typeof ahora === 'function' ? ahora() : ahora ?? Date.now();
  return typeof t === 'number' && Number.isFinite(t) && Math.abs(t) <= LIMITE_FECHA ? t : Date.now();
}

/** Lower case, decomposed, every combining mark removed: "Mañana" reads "manana". */
export function plano(texto: string): string {
  return texto.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
}

/** The local day `dias` after `fecha`'s, at h:m:00.000 (built from fields, so DST-safe). */
function enDia(fecha: Date, dias: number, h: number, m: number): Date {
  return new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate() + dias, h, m, 0, 0);
}

function dosCifras(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// "a las {h}" with optional ":{mm}", ".{mm}" or "h{mm}" and an afternoon ending. Not a whole word
// on the left on purpose: "para las 7" reads 7:00. Digits may not continue the hour or the minutes.
const HORA_RELOJ = /a las (\d{1,2})(?!\d)(?:[:.h](\d{2})(?!\d))?( de la tarde| de la noche| ?pm\b)?/;
const HORA_RELOJ_I = new RegExp(HORA_RELOJ.source, 'i');

function horaDe(m: RegExpExecArray): Hora | null {
  let h = Number(m[1]);
  const min = m[2] === undefined ? 0 : Number(m[2]);
  if (m[3] !== undefined && h < 12) h += 12;
  // "a las 25" or "a las 7:75" is not a clock time: better to ask than to ring at the wrong hour.
  if (h > 23 || min > 59) return null;
  return [h, min];
}

/** Start and end of a match widened over the white space on both sides. */
function conEspacios(texto: string, inicio: number, fin: number): [number, number] {
  while (inicio > 0 && /\s/.test(texto[inicio - 1])) inicio--;
  while (fin < texto.length && /\s/.test(texto[fin])) fin++;
  return [inicio, fin];
}

// ---------------------------------------------------------------------------------------------
// cifras: number words and spoken clock times to digits

const LETRAS = 'a-zA-ZáéíóúñÁÉÍÓÚÑ';

const NUMEROS: Readonly<Record<string, number>> = {
  cero: 0, dos: 2, tres: 3, cuatro: 4, cinco: 5, seis: 6, siete: 7, ocho: 8, nueve: 9, diez: 10,
  once: 11, doce: 12, trece: 13, catorce: 14, quince: 15, dieciseis: 16, diecisiete: 17,
  dieciocho: 18, diecinueve: 19, veinte: 20, veintiuno: 21, veintiun: 21, veintidos: 22,
  veintitres: 23, veinticuatro: 24, veinticinco: 25, veintiseis: 26, veintisiete: 27,
  veintiocho: 28, veintinueve: 29, treinta: 30, cuarenta: 40, cincuenta: 50, sesenta: 60,
  noventa: 90, cien: 100,
};
const DECENAS: Readonly<Record<string, number>> = { treinta: 30, cuarenta: 40, cincuenta: 50 };
const UNIDADES: Readonly<Record<string, number>> = {
  uno: 1, una: 1, un: 1, dos: 2, tres: 3, cuatro: 4, cinco: 5, seis: 6, siete: 7, ocho: 8, nueve: 9,
};

/** The hour before h on a 12-hour face: 8 → 7, 1 → 12. */
function horaAnterior(h: string): number {
  const p = (Number(h) + 23) % 24;
  return p === 0 ? 12 : p;
}

// A run holds only these letters, so a small map does what a full decomposition would.
const SIN_TILDE: Readonly<Record<string, string>> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u' };
const PALABRA = new RegExp(`[${LETRAS}]+`, 'g');
const UNO_ANTE_UNIDAD = new RegExp(
  `(?<![${LETRAS}])(?:uno|una|un)(\\s+)(minutos?|horas?|segundos?|d[ií]as?)(?![${LETRAS}])`,
  'gi',
);

interface Paso {
  nombre: string;
  aplicar(texto: string): string;
}

/** The rewriting steps in their order; each replaces every occurrence. */
export const PASOS_CIFRAS: readonly Paso[] = [
  {
    nombre: 'decenas compuestas',
    aplicar: (t) =>
      t.replace(
        /\b(treinta|cuarenta|cincuenta) y (uno|una|un|dos|tres|cuatro|cinco|seis|siete|ocho|nueve)\b/gi,
        (_, d: string, u: string) => String(DECENAS[d.toLowerCase()] + UNIDADES[u.toLowerCase()]),
      ),
  },
  {
    nombre: 'palabras',
    aplicar: (t) =>
      t.replace(PALABRA, (palabra) => {
        const valor = NUMEROS[palabra.toLowerCase().replace(/[áéíóú]/g, (v) => SIN_TILDE[v])];
        return valor === undefined ? palabra : String(valor);
      }),
  },
  {
    // "un" and "una" are articles far more often than numbers: only before a unit do they count.
    nombre: 'uno ante unidad',
    aplicar: (t) =>
      t.replace(UNO_ANTE_UNIDAD, (_, espacio: string, unidad: string) => `1${espacio}${unidad}`),
  },
  { nombre: 'y media', aplicar: (t) => t.replace(/\b(\d{1,2}) y media\b/gi, '$1:30') },
  { nombre: 'y cuarto', aplicar: (t) => t.replace(/\b(\d{1,2}) y cuarto\b/gi, '$1:15') },
  {
    nombre: 'menos cuarto',
    aplicar: (t) => t.replace(/\b(\d{1,2}) menos cuarto\b/gi, (_, h: string) => `${horaAnterior(h)}:45`),
  },
  {
    nombre: 'menos minutos',
    aplicar: (t) =>
      t.replace(/\b(\d{1,2}) menos (\d{1,2})\b/gi, (todo: string, h: string, m: string) => {
        const min = Number(m);
        // "9 menos 0" or "9 menos 75" would make 8:60 or a negative minute.
        return min >= 1 && min <= 59 ? `${horaAnterior(h)}:${dosCifras(60 - min)}` : todo;
      }),
  },
  {
    nombre: 'y minutos',
    aplicar: (t) =>
      t.replace(/\b(a las|a la|las|la) (\d{1,2}) y (\d{1,2})\b/gi, (todo: string, pre: string, h: string, m: string) =>
        Number(m) <= 59 ? `${pre} ${h}:${dosCifras(Number(m))}` : todo,
      ),
  },
  { nombre: 'en punto', aplicar: (t) => t.replace(/\b(\d{1,2}) en punto\b/gi, '$1') },
];

/** The text with the steps that changed it, in order. */
export function leerCifras(texto: unknown): { texto: string; pasos: string[] } {
  let t = comoTexto(texto);
  const pasos: string[] = [];
  for (const paso of PASOS_CIFRAS) {
    const nuevo = paso.aplicar(t);
    if (nuevo !== t) pasos.push(paso.nombre);
    t = nuevo;
  }
  return { texto: t, pasos };
}

/**
 * Number words and spoken clock times rewritten as digits, everywhere in the text:
 * "despiértame a las siete y media" → "despiértame a las 7:30". A non-text reads as "".
 */
export function cifras(texto: unknown): string {
  return leerCifras(texto).texto;
}

// ---------------------------------------------------------------------------------------------
// fechaDe: a day and a clock time

interface ContextoFecha {
  p: string;
  base: Date;
  ahora: number;
}

const SEMANA = ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'] as const;
const SEMANA_RE = SEMANA.map((dia) => new RegExp(`\\b${dia}\\b`));

function mover(base: Date, dias: number): Date {
  return enDia(base, dias, base.getHours(), base.getMinutes());
}

/** The day rules in their order; the first that names a day wins. */
export const REGLAS_DIA: readonly Regla<ContextoFecha, Date>[] = [
  { nombre: 'pasado mañana', leer: (c) => (c.p.includes('pasado manana') ? mover(c.base, 2) : null) },
  {
    nombre: 'mañana',
    leer: (c) => (/\bmanana\b/.test(c.p.split('por la manana').join(' ')) ? mover(c.base, 1) : null),
  },
  { nombre: 'hoy', leer: (c) => (/\bhoy\b/.test(c.p) ? mover(c.base, 0) : null) },
  {
    nombre: 'día de la semana',
    leer: (c) => {
      const dia = SEMANA_RE.findIndex((re) => re.test(c.p));
      if (dia < 0) return null;
      // Today's own weekday means the same weekday next week, never today.
      return mover(c.base, (dia - c.base.getDay() + 7) % 7 || 7);
    },
  },
  {
    nombre: 'día del mes',
    leer: (c) => {
      const m = /\bel (\d{1,2})\b/.exec(c.p);
      if (!m) return null;
      const d = Number(m[1]);
      if (d < 1 || d > 31) return null;
      const { base } = c;
      const h = base.getHours();
      const min = base.getMinutes();
      const fecha = new Date(base.getFullYear(), base.getMonth(), d, h, min, 0, 0);
      // Not later than now, so that today's own number always means next month, whatever the
      // seconds of the present moment.
      return fecha.getTime() <= c.ahora ? new Date(base.getFullYear(), base.getMonth() + 1, d, h, min, 0, 0) : fecha;
    },
  },
];

/** `fechaDe` with the name of the day rule that fired. */
export function leerFecha(frase: unknown, ahora?: Ahora): { regla: string | null; resultado: FechaLeida } {
  const t = momento(ahora);
  const base = new Date(t);
  base.setSeconds(0, 0);
  const p = plano(comoTexto(frase));
  const dia = aplicar(REGLAS_DIA, { p, base, ahora: t });
  const reloj = HORA_RELOJ.exec(p);
  return {
    regla: dia.regla,
    resultado: { fecha: dia.resultado ?? base, dia: dia.resultado !== null, hora: reloj ? horaDe(reloj) : null },
  };
}

/**
 * The day and clock time named in a phrase (lower-cased by the caller; made plain here), in the
 * local time zone: "el lunes a las 9:30" → next Monday, [9, 30]. Without a day word `fecha` is
 * today; `fecha` keeps the present time of day with seconds cleared.
 */
export function fechaDe(frase: unknown, ahora?: Ahora): FechaLeida {
  return leerFecha(frase, ahora).resultado;
}

// ---------------------------------------------------------------------------------------------
// alarmaDe: alarms, countdowns, wake-up alarms

interface ContextoAlarma extends ContextoCuenta {
  n: string;
  ahora: number;
}

const OBJETO_BORRAR = /alarma|despertador|temporizador|cuenta atras|cuentas atras|cronometro|timer/;
const PIDE_CUENTA = /cuenta atras|temporizador|cronometro|timer|avisame en|en \d+ (?:minutos?|segundos?|horas?) avisame/;
// "ponme 12 minutos para los huevos": a length said right after the verb is a countdown too.
const PON_LARGO = /^(?:pon|ponme|ponte|programa|programame|activa|activame)\s+/;
const PARA_EN_CUENTA = /\spara\s/;

function repeticionDe(n: string): Repeticion {
  if (/todos los dias|cada dia|diaria/.test(n)) return 'diaria';
  if (/entre semana|laborables|de lunes a viernes/.test(n)) return 'laborables';
  return '';
}

function pideCuentaCorta(f: string): boolean {
  const inicio = sinCortesia(f);
  const verbo = PON_LARGO.exec(f.slice(inicio));
  if (!verbo) return false;
  const resto = f.slice(inicio + verbo[0].length);
  const para = PARA_EN_CUENTA.exec(resto);
  const d = soloDuracion(para ? resto.slice(0, para.index) : resto);
  return d !== null && d.segundos > 0;
}

// A countdown's name: "para los huevos", or "cuenta atrás de la lasaña". It ends where its length is said.
const PARA_NOMBRE = /(?<![a-z0-9_])para (?!que(?![a-z0-9_]))(?=[a-z0-9])/;
const DE_NOMBRE = /(?<![a-z0-9_])(?:temporizador|cuenta atras|cronometro|timer) de (?=(?:el|la|los|las|mi|mis|tu|tus) [a-z0-9])/;
const FIN_NOMBRE =
  /(?<!\s)\s+(?:(?:de|en|durante|por)\s+)?(?=-?\d+(?:[.,]\d{1,2})?\s*(?:anos?|meses|mes|semanas?|dias?|horas?|hrs?|h|minutos?|mins?|segundos?|segs?|s)(?![a-z0-9_])|media hora|medio minuto|un cuarto de hora|3 cuartos de hora|hora y|minuto y)/;

function nombreDeCuenta({ f, escrito }: ContextoCuenta): string | null {
  const m = PARA_NOMBRE.exec(f) ?? DE_NOMBRE.exec(f);
  if (!m) return null;
  const inicio = m.index + m[0].length;
  const corte = FIN_NOMBRE.exec(f.slice(inicio));
  const hasta = inicio + (corte ? corte.index : recortarCola(f.slice(inicio)));
  const nombre = escrito.slice(inicio, hasta).trim();
  return nombre && !soloDuracion(plegar(nombre)) ? nombre : null;
}

const rechazo = (texto: string): Rechazo => ({ tipo: 'rechazo', texto });

/** The alarm rules in their order: requests about running countdowns first, so none reads as a new one. */
export const REGLAS_ALARMA: readonly Regla<ContextoAlarma, ResultadoAlarma>[] = [
  ...REGLAS_CUENTA,
  {
    nombre: 'borrar',
    leer: (c) => {
      const { n, ahora } = c;
      if (!pideBorrar(c.f)) return null;
      const cual = seleccionDe(c);
      const eleccion = cual.largo !== null || cual.nombre !== null;
      // Without the word for what to delete, only "el de …" says it: "quita el de 10 minutos".
      if (!OBJETO_BORRAR.test(n) && (!(eleccion || cual.hora) || cual.suelta)) return null;
      // "quita la alarma de las 7": the hour is named after "de las", not "a las".
      const { hora } = fechaDe(n.replace(/\bde las?\b/, 'a las'), ahora);
      const contadores = /temporizador|cuenta atras|cuentas atras|cronometro|timer/.test(n) || (cual.objeto === null && eleccion);
      const b: BorradoAlarma = { tipo: 'borrar', hora: hora ?? cual.hora, temporizador: contadores };
      if (eleccion || cual.todas) b.cual = cual;
      return b;
    },
  },
  {
    nombre: 'temporizador',
    leer: (c) => {
      const { n, ahora } = c;
      if (!(PIDE_CUENTA.test(n) || pideCuentaCorta(c.f)) || n.includes('recuerdame')) return null;
      // "súmale 3 minutos a la cuenta atrás" or "¿cuánto le falta a la de 10 minutos?" is no new countdown.
      if (hablaDeCuentas(c)) return null;
      const d = duracionDe(n, true);
      // 0 falls through to the alarm rule.
      if (!d || !(d.segundos > 0)) return null;
      if (d.negativa) return rechazo(TEXTOS_CUENTA.cuentaNegativa);
      const cuando = ahora + d.segundos * 1000;
      if (d.segundos > MAX_CUENTA_S || !(Math.abs(cuando) <= LIMITE_FECHA)) return rechazo(TEXTOS_CUENTA.masDeUnAno);
      return { tipo: 'temporizador', cuando, texto: nombreDeCuenta(c) ?? etiquetaDuracion(d.segundos), repetir: '' };
    },
  },
  {
    nombre: 'alarma',
    leer: ({ escrito, n, ahora }) => {
      const despertar = /despiertame|despertador|levantame/.test(n);
      if (!despertar && !/\balarma\b/.test(n)) return null;
      // "de lunes a viernes" is a repetition, not Monday.
      const { fecha, hora } = fechaDe(n.split('de lunes a viernes').join(' '), ahora);
      if (!hora) return { tipo: 'falta', texto: PREGUNTA_HORA_ALARMA };
      let dia = enDia(fecha, 0, hora[0], hora[1]);
      if (dia.getTime() <= ahora) dia = enDia(dia, 1, hora[0], hora[1]);
      const repetir = repeticionDe(n);
      if (repetir === 'laborables') {
        while (dia.getDay() === 0 || dia.getDay() === 6) dia = enDia(dia, 1, hora[0], hora[1]);
      }
      const para = /para /i.exec(escrito);
      return {
        tipo: despertar ? 'despertador' : 'alarma',
        cuando: dia.getTime(),
        texto: para ? escrito.slice(para.index + 5).trim() : '',
        repetir,
      };
    },
  },
];

/** `alarmaDe` with the name of the rule that fired. */
export function leerAlarma(peticion: unknown, ahora?: Ahora): Lectura<ResultadoAlarma> {
  const escrito = comoTexto(peticion).normalize('NFC');
  // The folded text is the plain one, character for character, so one pass serves both.
  const f = plegar(escrito);
  return aplicar(REGLAS_ALARMA, { escrito, n: f, f, ahora: momento(ahora) });
}

/**
 * An alarm, countdown or wake-up request, a request to delete one, a request about a running countdown
 * (add or take away time, pause, resume, how long is left), a question back when the hour is missing,
 * or a refusal of a length that cannot be; `null` when the request is none of these.
 */
export function alarmaDe(peticion: unknown, ahora?: Ahora): ResultadoAlarma | null {
  return leerAlarma(peticion, ahora).resultado;
}

// ---------------------------------------------------------------------------------------------
// recordatorioDe: reminders

interface ContextoPlazo {
  l: string;
  ahora: number;
}
interface Plazo {
  minutos: number;
  /** The same expression, case-insensitive, to cut it out of the text as written. */
  patron: RegExp;
}

const PALABRA_RECORDAR = /recu[eé]rd(?:ame|alo)|av[ií]same|ap[uú]ntame/;
const PALABRA_RECORDAR_I = new RegExp(`(?:${PALABRA_RECORDAR.source})(?: que\\b)?`, 'i');
const EN_PLAZO = /\ben (\d+|una|un|media) (minutos|minuto|min|horas|hora|h)\b/;
const EN_PLAZO_I = new RegExp(EN_PLAZO.source, 'i');

/** The two delay forms in their order. */
export const REGLAS_PLAZO: readonly Regla<ContextoPlazo, Plazo>[] = [
  {
    nombre: 'en un plazo',
    leer: ({ l }) => {
      const m = EN_PLAZO.exec(l);
      if (!m) return null;
      const cantidad = m[1] === 'media' ? 0.5 : m[1] === 'un' || m[1] === 'una' ? 1 : Number(m[1]);
      const minutos = m[2].startsWith('h') ? cantidad * 60 : cantidad;
      return Number.isFinite(minutos) ? { minutos, patron: EN_PLAZO_I } : null;
    },
  },
  {
    nombre: 'a una hora',
    leer: ({ l, ahora }) => {
      const m = HORA_RELOJ.exec(l);
      const hora = m ? horaDe(m) : null;
      if (!hora) return null;
      const hoy = new Date(ahora);
      let cuando = enDia(hoy, 0, hora[0], hora[1]);
      if (cuando.getTime() <= ahora) cuando = enDia(hoy, 1, hora[0], hora[1]);
      return { minutos: (cuando.getTime() - ahora) / 60000, patron: HORA_RELOJ_I };
    },
  },
];

/** `recordatorioDe` with the name of the delay form that was read. */
export function leerRecordatorio(peticion: unknown, ahora?: Ahora): Lectura<Recordatorio> {
  const escrito = comoTexto(peticion).normalize('NFC');
  const l = escrito.toLowerCase();
  if (!PALABRA_RECORDAR.test(l)) return { regla: null, resultado: null };
  const plazo = aplicar(REGLAS_PLAZO, { l, ahora: momento(ahora) });
  if (!plazo.resultado) return { regla: null, resultado: null };

  const palabra = PALABRA_RECORDAR_I.exec(escrito);
  let resto = (palabra ? escrito.slice(palabra.index + palabra[0].length) : escrito).trimStart();
  const expresion = plazo.resultado.patron.exec(resto);
  if (expresion) {
    const [desde, hasta] = conEspacios(resto, expresion.index, expresion.index + expresion[0].length);
    resto = `${resto.slice(0, desde)} ${resto.slice(hasta)}`;
  }
  const texto = resto.trim();
  return { regla: plazo.regla, resultado: { texto: texto || RECORDATORIO_SIN_TEXTO, minutos: plazo.resultado.minutos } };
}

/**
 * A reminder request ("recuérdame llamar a mamá en 10 minutos") → what to remind and in how many
 * minutes; `null` without a reminder word or without a delay.
 */
export function recordatorioDe(peticion: unknown, ahora?: Ahora): Recordatorio | null {
  return leerRecordatorio(peticion, ahora).resultado;
}

// ---------------------------------------------------------------------------------------------
// intencion: agenda questions, notes, tasks, events

interface ContextoIntencion {
  /** As written, composed; the patterns below ignore case, which reads the same as lower-casing. */
  escrito: string;
  ahora: number;
}

const PREGUNTA_AGENDA = /qu[eé] tengo|mi agenda|qu[eé] reuniones|mis citas|mis eventos|tengo algo/i;
const NOTA_AL_PRINCIPIO = /^\s*(?:anota|apunta|toma nota|nota)\b/i;
const PIDE_NOTA = /(?:añade|anade|crea|guarda|apunta)(?: una| la)? nota\b/i;
const NO_ES_NOTA = /tarea|reuni[oó]n|cita|evento|llamada/i;
const ANTES_DE_NOTA = /toma nota(?: de\b| que\b)?|anota(?: que\b)?|nota(?: que\b)?:?|apunta(?: que\b)?/i;
const PIDE_TAREA = /(?:añade|anade|apunta|crea|pon)(?: una| la)? tarea/i;
const ANTES_DE_TAREA = /tareas?(?: de\b| para\b| que\b)?\s*:?/i;
const PIDE_EVENTO =
  /(?:crea|pon|añade|anade|apunta|programa|agenda|méteme|meteme)(?: una| un| la| el)? (reuni[oó]n|cita|evento|llamada|quedada)/i;
// Day and time words cut out of an event's title. Whole words (any letter counts), so that
// "para las 10" or "mañanas" are not mangled.
const FECHA_EN_TITULO = new RegExp(
  '(?<![\\p{L}\\p{N}_])(?:hoy|pasado ma[ñn]ana|ma[ñn]ana|el (?:domingo|lunes|martes|mi[ée]rcoles|jueves|viernes|s[áa]bado)' +
    '|el \\d{1,2}(?!\\d)|a las \\d{1,2}(?!\\d)(?:[:.h]\\d{2}(?!\\d))?(?: de la tarde| de la noche| ?pm\\b)?)(?![\\p{L}\\p{N}_])',
  'giu',
);

function tituloTras(re: RegExp, escrito: string): string {
  const m = re.exec(escrito);
  return m ? escrito.slice(m.index + m[0].length).trim() : '';
}

function nombreDeEvento(palabra: string): string {
  const p = plano(palabra);
  return p === 'reunion' ? 'Reunión' : p.charAt(0).toUpperCase() + p.slice(1);
}

// Lists: "mete leche en la lista de la compra", "pon yogures en la lista del súper", "añade a mi lista: pilas".
const VERBO_LISTA = /^\s*(?:m[eé]te(?:me)?|meter|pon(?:me)?|poner|a[ñn]ade(?:me)?|a[ñn]adir|agrega(?:me)?|agregar|ap[uú]nta(?:me)?|apuntar|incluye|incluir)\s+/i;
const EN_LISTA = /(?<![\p{L}\p{N}_])(?:en|a)\s+(?:la|mi|tu|nuestra)\s+lista(?![\p{L}\p{N}_])/iu;
const NOMBRE_LISTA = /^\s+(del?)\s+/i;
const NO_ES_LISTA = /reproducci[oó]n|[eé]xitos|canciones|m[uú]sica|favoritos|contactos|correo|difusi[oó]n|espera/i;
const APUNTE_EN_LISTA = /^(?:la|una) (?:tarea|nota)\b/i;
const FIN_DE_FRASE = /[\s.!?¡¿]+$/;

/** The list's name as said ("de la compra" → "la compra", "del súper" → "el súper"). */
function nombreDeLista(tras: string): string {
  const m = NOMBRE_LISTA.exec(tras);
  if (!m) return '';
  const nombre = tras.slice(m[0].length).replace(FIN_DE_FRASE, '').trim();
  return m[1]!.toLowerCase() === 'del' ? `el ${nombre}` : nombre;
}

function leerLista(escrito: string): IntencionApunte | null {
  const verbo = VERBO_LISTA.exec(escrito);
  if (!verbo) return null;
  const resto = escrito.slice(verbo[0].length);
  const lista = EN_LISTA.exec(resto);
  if (!lista) return null;
  let item: string;
  let nombre: string;
  if (lista.index === 0) {
    // "añade a mi lista de la compra: pilas": the item after a colon or a comma.
    const tras = resto.slice(lista[0].length);
    const corte = tras.search(/[:,]/);
    if (corte < 0) return null;
    nombre = nombreDeLista(tras.slice(0, corte));
    item = tras.slice(corte + 1);
  } else {
    item = resto.slice(0, lista.index);
    nombre = nombreDeLista(resto.slice(lista.index + lista[0].length));
  }
  item = item.replace(FIN_DE_FRASE, '').trim();
  if (!item || APUNTE_EN_LISTA.test(item) || NO_ES_LISTA.test(nombre)) return null;
  return { tipo: 'tarea', titulo: item, lista: nombre };
}

/** The intent rules in their order. */
export const REGLAS_INTENCION: readonly Regla<ContextoIntencion, Intencion>[] = [
  {
    nombre: 'agenda',
    leer: ({ escrito, ahora }) => {
      if (!PREGUNTA_AGENDA.test(escrito)) return null;
      // "avísame que tengo el dentista en 2 horas" is a reminder, not a look at the agenda:
      // answering it as one would lose the reminder.
      if (recordatorioDe(escrito, ahora)) return null;
      // Nor is "apunta que tengo que llamar al banco" or "añade a mi agenda una reunión…": a request to
      // write something down goes to the rules below, or the note or the event would be lost.
      if (REGLAS_INTENCION.slice(1).some((r) => r.leer({ escrito, ahora }) !== null)) return null;
      return { tipo: 'agenda', fecha: fechaDe(escrito.toLowerCase(), ahora).fecha };
    },
  },
  { nombre: 'lista', leer: ({ escrito }) => leerLista(escrito) },
  {
    nombre: 'nota',
    leer: ({ escrito }) => {
      if (!NOTA_AL_PRINCIPIO.test(escrito) && !PIDE_NOTA.test(escrito)) return null;
      if (NO_ES_NOTA.test(escrito)) return null;
      const titulo = tituloTras(ANTES_DE_NOTA, escrito);
      return titulo ? { tipo: 'nota', titulo } : null;
    },
  },
  {
    nombre: 'tarea',
    leer: ({ escrito }) => {
      if (!PIDE_TAREA.test(escrito)) return null;
      const titulo = tituloTras(ANTES_DE_TAREA, escrito);
      return titulo ? { tipo: 'tarea', titulo } : null;
    },
  },
  {
    nombre: 'evento',
    leer: ({ escrito, ahora }) => {
      const pide = PIDE_EVENTO.exec(escrito);
      if (!pide) return null;
      const { fecha, hora } = fechaDe(escrito.toLowerCase(), ahora);
      if (!hora) return { tipo: 'falta', texto: PREGUNTA_HORA_EVENTO };
      const inicio = enDia(fecha, 0, hora[0], hora[1]);
      const resto = escrito
        .slice(pide.index + pide[0].length)
        .replace(FECHA_EN_TITULO, ' ')
        .replace(/\s+/g, ' ')
        .trim();
      const nombre = nombreDeEvento(pide[1]);
      return { tipo: 'evento', titulo: resto ? `${nombre} ${resto}` : nombre, inicio: inicio.toISOString() };
    },
  },
];

/** `intencion` with the name of the rule that fired. */
export function leerIntencion(peticion: unknown, ahora?: Ahora): Lectura<Intencion> {
  return aplicar(REGLAS_INTENCION, { escrito: comoTexto(peticion).normalize('NFC'), ahora: momento(ahora) });
}

/**
 * An agenda question, or a request to create a note, a task or an event (or a question back when
 * an event has no hour); `null` otherwise.
 */
export function intencion(peticion: unknown, ahora?: Ahora): Intencion | null {
  return leerIntencion(peticion, ahora).resultado;
}

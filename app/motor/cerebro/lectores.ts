// Deterministic readers of Spanish requests: number words, days and clock times, alarms and
// countdowns, reminders and agenda/note/task/event/list intents. Pure: no I/O, local time zone.
// The day and clock readers live in ./fechas, alarms and countdowns in ./alarmas (one table over the
// reading of ./lectura), reminders in ./recordatorios; this file gathers them for the brain.
//
// Every reader is total: whatever it is given (non-text, empty, noise, lone surrogates, endless
// digits) it answers `null` (or, for `cifras`, the text) and never throws. Every pattern is
// anchored on a literal or guarded by a look-behind so that a match attempt costs O(1) at most
// positions: the time per request stays linear in its length.

import { comoTexto, diaDicho, dosCifras, enDia, fechaDe, horaDicha, isoUTC, momento, type Ahora } from './fechas';
import { recordatorioDe } from './recordatorios';
import { FAMILIA, lectura, plegar, puedeSerNumero, recortado, releerConCifras, type Cambio } from './lectura';
import { horaDeHoy, TEXTOS_ALARMA } from './alarmas';

export type { BorradoAlarma, Hora, PeticionAlarma, Seleccion } from '../../comun/tipos';
export type { OrdenCuenta, Rechazo } from './cuentas';
export { fechaDe, leerFecha, REGLAS_DIA, type Ahora, type FechaLeida } from './fechas';
export { alarmaDe, leerAlarma, PREGUNTA_HORA_ALARMA, TABLA_ALARMAS, type Falta, type ResultadoAlarma } from './alarmas';
export { leerRecordatorio, MAX_RECORDATORIO_MIN, pedidoRecordatorio, recordatorioDe, RECORDATORIO_SIN_TEXTO, TEXTOS_RECORDATORIO, type Recordatorio, type ResultadoRecordatorio } from './recordatorios';

import type { Falta } from './alarmas';
import type { Repetir } from '../../comun/tipos';

export type Repeticion = Repetir;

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

export const PREGUNTA_HORA_EVENTO = '¿A qué hora la pongo? Dímelo así: «mañana a las 10».';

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

/** Lower case, decomposed, every combining mark removed: "Mañana" reads "manana". */
export function plano(texto: string): string {
  return texto.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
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

/**
 * A no-break space (Option+Space on a Mac, or pasted) and the typographic spaces as the plain one, which
 * the clock times and every pattern are written with. Tabs and line breaks stay: they may be part of
 * what the model is asked about.
 */
const ESPACIOS_DUROS = /[\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000]/g;
const HAY_ESPACIO_DURO = /[\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000]/;
const espaciosLlanos = (t: string): string => (HAY_ESPACIO_DURO.test(t) ? t.replace(ESPACIOS_DUROS, ' ') : t);

/** The text with the steps that changed it, in order. */
export function leerCifras(texto: unknown): { texto: string; pasos: string[] } {
  let t = espaciosLlanos(comoTexto(texto));
  const pasos: string[] = [];
  for (const paso of PASOS_CIFRAS) {
    const nuevo = paso.aplicar(t);
    if (nuevo !== t) pasos.push(paso.nombre);
    t = nuevo;
  }
  return { texto: t, pasos };
}

// The same steps in one pass over the words: the three word steps never overlap (a compound ten is
// read before its words, an article before a unit is no number word), and the clock steps all need a
// digit followed by " y ", " menos " or " en ".
const PASOS_DE_RELOJ = PASOS_CIFRAS.slice(3);
/** What each clock step needs in the text (lower-cased) to have anything to rewrite. */
const PISTAS_DE_RELOJ = [/ y media/i, / y cuarto/i, / menos cuarto/i, / menos /i, / y /i, / en punto/i];
/**
 * A digit, a space and "y", "menos" or "en" (in any case of their ASCII letters) with a space after:
 * what a spoken clock time needs. One pattern over the text costs less than stopping at every space.
 */
const ANTE_RELOJ = /[0-9] (?:y|en|menos) /i;
const anteReloj = (t: string): boolean => ANTE_RELOJ.test(t);
const TRAS_DECENA = /^ [yY] (uno|una|un|dos|tres|cuatro|cinco|seis|siete|ocho|nueve)(?![A-Za-z0-9_])/i;
const TRAS_UNO = new RegExp(`^(\\s+)(minutos?|horas?|segundos?|d[ií]as?)(?![${LETRAS}])`, 'i');
const ES_PALABRA_ASCII = /[A-Za-z0-9_]/;

/** First letter and length of every number word and of "un", "una", "uno": a word of another shape is looked up no further. */
const FORMAS_NUMERO: ReadonlySet<number> = new Set([...Object.keys(NUMEROS), 'un', 'una', 'uno'].map((w) => w.charCodeAt(0) * 16 + w.length));
function conNoAscii(w: string): boolean {
  for (let i = 0; i < w.length; i++) if (w.charCodeAt(i) > 0x7f) return true;
  return false;
}
// Maps, not objects: a lookup by a string just cut from the text would make the engine intern it.
const MAPA_NUMEROS: ReadonlyMap<string, number> = new Map(Object.entries(NUMEROS));
const MAPA_DECENAS: ReadonlyMap<string, number> = new Map(Object.entries(DECENAS));

/** For the letters of LETRAS beyond ASCII, by code from 0xC0: their lower-case unaccented letter, 0 for others. */
const LETRAS_LATINAS: readonly number[] = (() => {
  const t: number[] = [];
  for (let c = 0xc0; c < 0x100; c++) {
    const ch = String.fromCharCode(c);
    t.push('áéíóúñÁÉÍÓÚÑ'.includes(ch) ? ch.normalize('NFD').toLowerCase().charCodeAt(0) : 0);
  }
  return t;
})();

/** The lower-case unaccented code of a letter of LETRAS, or 0 when the character is none. */
function letraDeRun(c: number): number {
  if (c >= 97 && c <= 122) return c;
  if (c >= 65 && c <= 90) return c | 32;
  return c >= 0xc0 && c < 0x100 ? LETRAS_LATINAS[c - 0xc0]! : 0;
}

/** The number a run of letters stands for here, with where the rewriting ends; null for none. */
function numeroEn(t: string, inicio: number, fin: number): { valor: string; hasta: number } | null {
  const w = t.slice(inicio, fin).toLowerCase();
  const decena = MAPA_DECENAS.get(w);
  if (decena !== undefined && !ES_PALABRA_ASCII.test(inicio > 0 ? t[inicio - 1]! : '')) {
    const m = TRAS_DECENA.exec(t.slice(fin, fin + 12));
    if (m) return { valor: String(decena + UNIDADES[m[1]!.toLowerCase()]!), hasta: fin + m[0].length };
  }
  if (w === 'un' || w === 'una' || w === 'uno') return TRAS_UNO.test(t.slice(fin, fin + 40)) ? { valor: '1', hasta: fin } : null;
  const n = MAPA_NUMEROS.get(conNoAscii(w) ? w.replace(/[áéíóú]/g, (v) => SIN_TILDE[v]!) : w);
  return n === undefined ? null : { valor: String(n), hasta: fin };
}

/**
 * Number words and spoken clock times rewritten as digits, everywhere in the text:
 * "despiértame a las siete y media" → "despiértame a las 7:30". A non-text reads as "".
 */
export function cifras(texto: unknown): string {
  let t = comoTexto(texto);
  // Most requests hold no number word: their reading (which every reader starts from, and is kept) says
  // so, and the text goes on untouched. It says too whether there are spaces to make plain first.
  let l = lectura(t);
  if (l.espaciosDuros) {
    t = espaciosLlanos(t);
    l = lectura(t);
  }
  const conCifras = (l.familias & FAMILIA.numero) !== 0;
  // A spoken clock time needs "y", "menos" or "en" as words of their own.
  const conReloj = (l.familias & FAMILIA.reloj) !== 0;
  if (!l.conNumeros && !l.otrasLetras && !(conCifras && conReloj && anteReloj(t))) return t;
  let salida = '';
  let desde = 0;
  let inicio = -1;
  let primera = 0;
  // A reading of plain letters has cut the runs of letters already: its number words are the only ones
  // to look at, and the reading of the text they make follows from this one.
  let cambios: Cambio[] | null = l.otrasLetras || l.mixtas ? null : [];
  for (let k = 0; cambios !== null && k < l.p.length; k++) {
    const w = l.p[k]!;
    if (w.i < desde || !puedeSerNumero(w)) continue;
    const n = numeroEn(t, w.i, w.j);
    if (!n) continue;
    // "treinta y dosócho": a compound ten that ends inside a word; the runs of letters decide there.
    // The words after it are walked once, never again, so the reading stays linear.
    let fin = k;
    while (fin < l.p.length && l.p[fin]!.j < n.hasta) fin++;
    if (fin >= l.p.length || l.p[fin]!.j !== n.hasta) {
      cambios = null;
      salida = '';
      desde = 0;
      break;
    }
    k = fin;
    salida += t.slice(desde, w.i) + n.valor;
    cambios.push({ i: w.i, j: n.hasta, por: n.valor });
    desde = n.hasta;
  }
  for (let i = cambios === null ? 0 : t.length + 1; i <= t.length; i++) {
    const letra = i < t.length ? letraDeRun(t.charCodeAt(i)) : 0;
    if (letra !== 0) {
      if (inicio < 0) {
        inicio = i;
        primera = letra;
      }
      continue;
    }
    if (inicio < 0) continue;
    const largo = i - inicio;
    const desdeAqui = inicio;
    inicio = -1;
    if (largo < 2 || largo > 12 || !FORMAS_NUMERO.has(primera * 16 + largo)) continue;
    const n = numeroEn(t, desdeAqui, i);
    if (!n) continue;
    salida += t.slice(desde, desdeAqui) + n.valor;
    desde = n.hasta;
    i = n.hasta - 1;
  }
  const palabras = desde === 0 ? t : salida + t.slice(desde);
  let r = palabras;
  // Digits were there before, or a number word became them.
  if (!((desde === 0 && !conCifras) || !conReloj || !anteReloj(r))) {
    // A step only takes words away, writing digits in their place, so a later step whose words are gone
    // has nothing left to rewrite.
    for (let k = 0; k < PASOS_DE_RELOJ.length; k++) {
      if (!PISTAS_DE_RELOJ[k]!.test(r)) continue;
      r = PASOS_DE_RELOJ[k]!.aplicar(r);
    }
  }
  // Only words became digits: every reader starts from the reading of this text, worked out from the first.
  if (cambios !== null && cambios.length > 0 && r === palabras) releerConCifras(l, cambios, r);
  return r;
}

// ---------------------------------------------------------------------------------------------
// intencion: agenda questions, notes, tasks, events

interface ContextoIntencion {
  /** As written, composed. */
  escrito: string;
  /** Folded, one character for each character written: the patterns read this, titles are cut from `escrito`. */
  f: string;
  /** The families of words of its reading. */
  familias: number;
  ahora: number;
}

const PREGUNTA_AGENDA = /que tengo|mi agenda|que reuniones|mis citas|mis eventos|tengo algo/;
// What each of the patterns of agenda questions and of events holds, looked for before the pattern
// runs: one pattern of plain words, which costs less than looking for each word in turn.
const PISTA_AGENDA = /tengo|agenda|reuniones|citas|eventos/;
const PISTA_EVENTO = /reunion|cita|evento|llamada|quedada/;
// The asking that may come first: "¿puedes apuntar…?", "oye, anota…", "quiero añadir una tarea".
const ANTES = '(?:(?:oye|tolvi|por favor|porfa|venga|vale|puedes|podrias|puede|podria|quiero|quisiera|necesito|me)[\\s,]+)*';
const NOTA_AL_PRINCIPIO = new RegExp(`^[\\s¿¡]*${ANTES}(?:anota(?:me|nos)?|anote|anotar|apunta(?:me|te|nos)?|apunte|apuntar|toma nota|tomar nota|nueva nota|nota)\\b`);
const PIDE_NOTA = /(?:anade|anadir|crea|crear|guarda|guardar|apunta|apuntar|haz|hazme|hacer|escribe|escribeme|escribir|pon|ponme)(?: una| la| me una)? nota\b/;
const NO_ES_NOTA = /tarea|reunion|cita|evento|llamada/;
// What opens the note, and the words that join it to the note's text: "toma nota de…", "una nota que diga…".
const ANTES_DE_NOTA = /(?:toma nota|tomar nota|nueva nota|una nota|la nota|nota|anota(?:me|nos)?|anote|anotar|apunta(?:me|te|nos)?|apunte|apuntar)(?:\s*(?:que diga|que ponga|que|de|con|:|-|,)(?![a-z0-9]))*/;
const PIDE_TAREA = /(?:anade|anadir|agrega|agregar|apunta|apuntar|crea|crear|pon|poner|ponme|mete|meter|nueva|haz|hazme)(?: una| la| me una)? tarea|(?:en|a) (?:mis|las) tareas|(?:en|a) la lista de tareas/;
const ANTES_DE_TAREA = /(?:lista de tareas|tareas?)(?:\s*(?:llamada|que se llame|con el nombre de|de|para|que|:|-)(?![a-z0-9]))*\s*/;
const PIDE_EVENTO = /(?:crea|pon|anade|apunta|programa|agenda|meteme)(?: una| un| la| el)? (reunion|cita|evento|llamada|quedada)/;
// Day and time words cut out of an event's title. Whole words (any letter counts), so that
// "para las 10" or "mañanas" are not mangled.
const FECHA_EN_TITULO =
  /(?<![a-z0-9_\u00c0-\uffff])(?:hoy|pasado manana|manana|el (?:domingo|lunes|martes|miercoles|jueves|viernes|sabado)|el \d{1,2}(?!\d)|a las \d{1,2}(?!\d)(?:[:.h]\d{2}(?!\d))?(?: de la tarde| de la noche| ?pm\b)?)(?![a-z0-9_\u00c0-\uffff])/g;

/** What follows the first match of `re` in the folded text, cut from the text as written. */
function tituloTras(re: RegExp, { escrito, f }: ContextoIntencion): string {
  const m = re.exec(f);
  return m ? escrito.slice(m.index + m[0].length).trim() : '';
}

function nombreDeEvento(p: string): string {
  return p === 'reunion' ? 'Reunión' : p.charAt(0).toUpperCase() + p.slice(1);
}

// Lists: "mete leche en la lista de la compra", "pon yogures en la lista del súper", "añade a mi lista: pilas".
const VERBO_LISTA = new RegExp(`^[\\s¿¡]*${ANTES}(?:mete(?:me)?|meter|pon(?:me)?|poner|anade(?:me)?|anadir|agrega(?:me)?|agregar|apunta(?:me)?|apuntar|incluye|incluir)\\s+`);
const EN_LISTA = /(?<![a-z0-9_\u00c0-\uffff])(?:en|a)\s+(?:la|mi|tu|nuestra)\s+lista(?![a-z0-9_\u00c0-\uffff])/;
const NOMBRE_LISTA = /^\s+(del?)\s+/i;
const NO_ES_LISTA = /reproduccion|exitos|canciones|musica|favoritos|contactos|correo|difusion|espera/;
const APUNTE_EN_LISTA = /^(?:la|una) (?:tarea|nota)\b/;
const FIN_DE_FRASE = /[\s.!?¡¿]+$/;

/** The list's name as said ("de la compra" → "la compra", "del súper" → "el súper"). */
function nombreDeLista(tras: string): string {
  const m = NOMBRE_LISTA.exec(tras);
  if (!m) return '';
  const nombre = tras.slice(m[0].length).replace(FIN_DE_FRASE, '').trim();
  return m[1]!.toLowerCase() === 'del' ? `el ${nombre}` : nombre;
}

function leerLista({ escrito, f, familias }: ContextoIntencion): IntencionApunte | null {
  if (!(familias & FAMILIA.lista)) return null;
  const verbo = VERBO_LISTA.exec(f);
  if (!verbo) return null;
  const desde = verbo[0].length;
  const lista = EN_LISTA.exec(f.slice(desde));
  if (!lista) return null;
  const resto = escrito.slice(desde);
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
  if (!item || APUNTE_EN_LISTA.test(plegar(item)) || NO_ES_LISTA.test(plegar(nombre))) return null;
  return { tipo: 'tarea', titulo: item, lista: nombre };
}

/** The intent rules in their order. */
export const REGLAS_INTENCION: readonly Regla<ContextoIntencion, Intencion>[] = [
  {
    nombre: 'agenda',
    leer: (c) => {
      if (!PISTA_AGENDA.test(c.f) || !PREGUNTA_AGENDA.test(c.f)) return null;
      // "avísame que tengo el dentista en 2 horas" is a reminder, not a look at the agenda:
      // answering it as one would lose the reminder.
      if (recordatorioDe(c.escrito, c.ahora)) return null;
      // Nor is "apunta que tengo que llamar al banco" or "añade a mi agenda una reunión…": a request to
      // write something down goes to the rules below, or the note or the event would be lost.
      if (REGLAS_INTENCION.slice(1).some((r) => r.leer(c) !== null)) return null;
      const dia = diaDicho(c.f, c.ahora, c.familias);
      return { tipo: 'agenda', fecha: dia && !dia.fallo ? dia.fecha : fechaDe('', c.ahora).fecha };
    },
  },
  { nombre: 'lista', leer: leerLista },
  {
    nombre: 'nota',
    leer: (c) => {
      if (!(c.familias & FAMILIA.nota) || (!NOTA_AL_PRINCIPIO.test(c.f) && !PIDE_NOTA.test(c.f))) return null;
      if (NO_ES_NOTA.test(c.f)) return null;
      const titulo = tituloTras(ANTES_DE_NOTA, c);
      return titulo ? { tipo: 'nota', titulo } : null;
    },
  },
  {
    nombre: 'tarea',
    leer: (c) => {
      if (!c.f.includes('tarea') || !PIDE_TAREA.test(c.f)) return null;
      const titulo = tituloTras(ANTES_DE_TAREA, c);
      return titulo ? { tipo: 'tarea', titulo } : null;
    },
  },
  {
    nombre: 'evento',
    leer: ({ escrito, f, ahora, familias }) => {
      const pide = PISTA_EVENTO.test(f) ? PIDE_EVENTO.exec(f) : null;
      if (!pide) return null;
      const dia = diaDicho(f, ahora, familias);
      // "el 31 de febrero" cannot be booked: say so rather than book the 3rd of March.
      if (dia?.fallo) return { tipo: 'falta', texto: dia.fallo === 'pasado' ? TEXTOS_ALARMA.diaPasado : dia.fallo };
      const hora = horaDicha(f);
      if (!hora) return { tipo: 'falta', texto: PREGUNTA_HORA_EVENTO };
      const [h, m] = horaDeHoy(hora, dia?.hoy === true, f, ahora);
      const inicio = enDia(dia?.fecha ?? new Date(ahora), 0, h, m);
      const tramos = [hora.tramo, ...(dia ? [dia.tramo] : [])];
      FECHA_EN_TITULO.lastIndex = 0;
      for (let t = FECHA_EN_TITULO.exec(f); t; t = FECHA_EN_TITULO.exec(f)) tramos.push({ inicio: t.index, fin: t.index + t[0].length });
      const resto = recortado(escrito, pide.index + pide[0].length, escrito.length, tramos, ' ');
      const nombre = nombreDeEvento(pide[1]!);
      return { tipo: 'evento', titulo: resto ? `${nombre} ${resto}` : nombre, inicio: isoUTC(inicio.getTime()) };
    },
  },
];

const SIN_INTENCION: Lectura<Intencion> = Object.freeze({ regla: null, resultado: null });

/** `intencion` with the name of the rule that fired. */
export function leerIntencion(peticion: unknown, ahora?: Ahora): Lectura<Intencion> {
  const l = lectura(comoTexto(peticion));
  // Every intent names its kind ("nota", "tarea", "reunión", "lista", "agenda", "tengo"): without one, nothing to read.
  if (!(l.familias & FAMILIA.apunte)) return SIN_INTENCION;
  return aplicar(REGLAS_INTENCION, { escrito: l.escrito, f: l.f, familias: l.familias, ahora: momento(ahora) });
}

/**
 * An agenda question, or a request to create a note, a task or an event (or a question back when
 * an event has no hour); `null` otherwise.
 */
export function intencion(peticion: unknown, ahora?: Ahora): Intencion | null {
  return leerIntencion(peticion, ahora).resultado;
}

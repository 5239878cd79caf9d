// Requests about alarms, countdowns and wake-up alarms, read as a verb (by its class), the thing it is
// about and what chooses among them (a length, a name, an hour, "todos"), and decided by one table.
// Pure: no I/O, local time zone.
//
// The safety of the table is in its shape: only a verb of creating, or a bare "temporizador de 10
// minutos" with no verb at all, makes a new countdown or alarm; only a verb of deleting deletes. A
// request the table does not cover is left to the model.

import type { BorradoAlarma, PeticionAlarma, Repetir, Seleccion } from '../../comun/tipos';
import { MAX_CUENTA_S, recortarCola, seleccionDe, sinEleccion, TEXTOS_CUENTA, type ContextoCuenta, type OrdenCuenta, type Rechazo } from './cuentas';
import { duracionDe, etiquetaDuracion, soloDuracion, type Duracion } from './duraciones';
import { comoTexto, diaDicho, enDia, horaDicha, LIMITE_FECHA, momento, momentoLocal, partesDe, type Ahora, type Tramo } from './fechas';
import { blanqueado, FAMILIA, lectura, recortado, type Lectura, type Palabra } from './lectura';
import { BIT_CLASE, bitsDe, CORTESIA, CORTESIA_FINAL, type Clase, type Objeto } from './lexico';

export const PREGUNTA_HORA_ALARMA = '¿A qué hora? Dímelo así: «alarma a las 7:30».';
export const TEXTOS_ALARMA = Object.freeze({
  semanal: 'De momento las alarmas se repiten cada día o de lunes a viernes: dime «todos los días» o «de lunes a viernes».',
  diaPasado: 'Ese día ya ha pasado: dime otro.',
  horaPasada: 'Esa hora de hoy ya ha pasado: dime otra, o «mañana a las…».',
});

/** A request understood but missing a detail; `texto` is the question to ask back. */
export interface Falta {
  tipo: 'falta';
  texto: string;
}

export type ResultadoAlarma = PeticionAlarma | BorradoAlarma | Falta | OrdenCuenta | Rechazo;

/** A reader's answer together with the name of the rule that produced it (for tests and tracing). */
export interface LecturaDe<R> {
  regla: string | null;
  resultado: R | null;
}

interface Contexto extends ContextoCuenta {
  l: Lectura;
  ahora: number;
}

// Written out field by field (no caller passes a field as undefined): a spread of two objects costs
// more than the reading around it.
const ninguna = (s: Partial<Seleccion> = {}): Seleccion => ({
  objeto: s.objeto ?? null,
  todas: s.todas ?? false,
  largo: s.largo ?? null,
  nombre: s.nombre ?? null,
  suelta: s.suelta ?? false,
  hora: s.hora ?? null,
});
const rechazo = (texto: string): Rechazo => ({ tipo: 'rechazo', texto });
const falta = (texto: string): Falta => ({ tipo: 'falta', texto });

const P = (s: string): RegExp => new RegExp(`(?<![a-z0-9_])(?:${s})(?![a-z0-9_])`);

// ---------------------------------------------------------------- pieces of a reading

// The class by its bit (BIT_CLASE.crear), a constant where it is asked rather than a lookup by name.
const esDe = (l: Lectura, bit: number): boolean => l.verbo !== null && (l.verbo.forma.bits & bit) !== 0;
/** Where the verb ends in the text, or where the request proper starts when it has none. */
const finDelVerbo = (l: Lectura): number => (l.verbo ? l.p[l.verbo.k]!.j : l.inicio < l.p.length ? l.p[l.inicio]!.i : l.f.length);

function dentro(w: Palabra, tramos: readonly (Tramo | null)[]): boolean {
  return tramos.some((t) => t !== null && w.i >= t.inicio && w.j <= t.fin);
}

/** True when every word outside the given stretches is filler: the request says nothing else. */
function soloRelleno(l: Lectura, tramos: readonly (Tramo | null)[], relleno: ReadonlySet<string>): boolean {
  return l.p.every((w) => dentro(w, tramos) || relleno.has(w.t));
}

/** The text with the given stretches blanked out, the same length as before. */
function sin(f: string, tramos: readonly (Tramo | null)[]): string {
  // Sorted by their start as they come (they are few, and mostly in order already), then written once.
  const orden: Tramo[] = [];
  for (const t of tramos) {
    if (t === null) continue;
    let k = orden.length;
    orden.push(t);
    for (; k > 0 && orden[k - 1]!.inicio > t.inicio; k--) orden[k] = orden[k - 1]!;
    orden[k] = t;
  }
  if (orden.length === 0) return f;
  let salida = '';
  let k = 0;
  for (const t of orden) {
    if (t.fin <= k) continue;
    const desde = Math.max(k, t.inicio);
    salida += f.slice(k, desde) + ' '.repeat(t.fin - desde);
    k = t.fin;
  }
  return salida + f.slice(k);
}

/** The text with the given stretches and every filler word blanked out. */
function sinPalabras(l: Lectura, relleno: ReadonlySet<string>, tramos: readonly (Tramo | null)[]): string {
  const todos: (Tramo | null)[] = [...tramos];
  for (const w of l.p) if (relleno.has(w.t)) todos.push({ inicio: w.i, fin: w.j });
  return sin(l.f, todos);
}

const PALABRAS_DE_PLAZO = ['en', 'dentro de', 'durante', 'hasta dentro de'] as const;
const esDeNombre = (c: number): boolean => (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 95;

/** The text with every "en", "dentro de", "durante" and "hasta dentro de" said as whole words made one space. */
function sinPalabrasDePlazo(t: string): string {
  let salida = '';
  let desde = 0;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    // Each of them starts with "e", "d" or "h".
    if ((c !== 101 && c !== 100 && c !== 104) || (i > 0 && esDeNombre(t.charCodeAt(i - 1)))) continue;
    let largo = 0;
    for (const w of PALABRAS_DE_PLAZO) {
      if (t.startsWith(w, i) && !esDeNombre(t.charCodeAt(i + w.length))) {
        largo = w.length;
        break;
      }
    }
    if (largo === 0) continue;
    salida += `${t.slice(desde, i)} `;
    desde = i + largo;
    i = desde - 1;
  }
  return desde === 0 ? t : salida + t.slice(desde);
}
const SOLO_NUMERO = /^\s*(\d{1,9})\s*$/;

/** The length a piece says and nothing else ("en 5 minutos", "media hora"); a bare number counts as minutes when asked. */
function largoSolo(t: string, sueltoEnMinutos = false): Duracion | null {
  // Most pieces hold none of these words: the replace would only copy them.
  const limpio = t.includes('en') || t.includes('durante') ? sinPalabrasDePlazo(t) : t;
  const d = soloDuracion(limpio);
  if (d) return d;
  const n = sueltoEnMinutos ? SOLO_NUMERO.exec(limpio.slice(0, recortarCola(limpio))) : null;
  return n ? { segundos: Number(n[1]) * 60, negativa: false } : null;
}

// The articles and prepositions that open the thing named: "a la cuenta atrás", "de la alarma", "al de".
const ANTE_OBJETO = new Set(['a', 'al', 'de', 'del', 'la', 'el', 'las', 'los', 'una', 'un', 'mi', 'mis', 'tu', 'esa', 'ese', 'esta', 'este', 'en']);
const TRAS_OBJETO = /^\s+(?:de|para) [a-z0-9]/;
// Where "which countdown" starts when it is not named by its word: "al de los huevos", "a la lasaña".
const HACIA = /\s(?=(?:a|al|para)\s\S)/;

/**
 * What follows the verb, split in two: the words that are not about which one (a length, for a change
 * of time) and which one they mean. "súmale 3 minutos a la cuenta atrás", "amplía la cuenta atrás en
 * dos minutos", "descuenta 2 minutos de la cuenta atrás".
 */
function partesTras(c: Contexto, desde: number): { resto: string; cual: () => Seleccion } {
  const { l, f } = c;
  const obj = l.objeto;
  if (obj && l.p[obj.k]!.i >= desde) {
    let k = obj.k;
    while (k > 0 && l.p[k - 1]!.i >= desde && ANTE_OBJETO.has(l.p[k - 1]!.t)) k--;
    const inicio = l.p[k]!.i;
    const finObjeto = l.p[obj.fin - 1]!.j;
    const fin = TRAS_OBJETO.test(f.slice(finObjeto)) ? f.length : finObjeto;
    return { resto: `${f.slice(desde, inicio)} ${f.slice(fin)}`, cual: () => seleccionDe(c, inicio) };
  }
  const resto = f.slice(desde);
  const hacia = HACIA.exec(resto);
  if (!hacia) return { resto, cual: () => ninguna() };
  return { resto: resto.slice(0, hacia.index), cual: () => seleccionDe(c, desde + hacia.index + 1) };
}

// ---------------------------------------------------------------- a countdown's name

const PARA_NOMBRE = /(?<![a-z0-9_])(?:para|llamad[oa]|que se llame|con el nombre de) (?!que(?![a-z0-9_]))(?=[a-z0-9])/;
const DE_NOMBRE = /(?<![a-z0-9_])(?:temporizador|cuenta atras|cronometro|timer) de (?=(?:el|la|los|las|mi|mis|tu|tus) [a-z0-9])/;
const FIN_NOMBRE =
  /(?<!\s)\s+(?:(?:de|en|durante|por)\s+)?(?=-?\d+(?:[.,]\d{1,2})?\s*(?:anos?|meses|mes|semanas?|dias?|horas?|hrs?|h|minutos?|mins?|segundos?|segs?|s)(?![a-z0-9_])|media hora|medio minuto|un cuarto de hora|3 cuartos de hora|hora y|minuto y)/;

/** A countdown's name as written ("para los huevos", "cuenta atrás de la lasaña"), with where it was said. */
function nombreDeCuenta({ f, escrito, familias }: ContextoCuenta, desde = 0): { nombre: string; tramo: Tramo } | null {
  const porPara = (familias & FAMILIA.nombrePara) !== 0;
  const porDe = (familias & FAMILIA.de) !== 0 && (familias & FAMILIA.nombreCuenta) !== 0;
  if (!porPara && !porDe) return null;
  const resto = f.slice(desde);
  const m = (porPara ? PARA_NOMBRE.exec(resto) : null) ?? (porDe ? DE_NOMBRE.exec(resto) : null);
  if (!m) return null;
  const inicio = desde + m.index + m[0].length;
  const corte = FIN_NOMBRE.exec(f.slice(inicio));
  const hasta = inicio + (corte ? corte.index : recortarCola(f.slice(inicio)));
  const nombre = escrito.slice(inicio, hasta).trim();
  if (!nombre || soloDuracion(f.slice(inicio, hasta))) return null;
  // The name's stretch starts at its "para" (or after the countdown's word), so the length is read without it.
  const desdeNombre = m[0].startsWith('para') || m[0].startsWith('llamad') || m[0].startsWith('que') || m[0].startsWith('con') ? desde + m.index : inicio - 3;
  return { nombre, tramo: { inicio: desdeNombre, fin: hasta } };
}

// ---------------------------------------------------------------- the words a request may carry besides its parts

const RELLENO_BASE = [...CORTESIA, ...CORTESIA_FINAL, 'quiero', 'quisiera', 'necesito', 'me', 'gustaria', 'un', 'una', 'el', 'la', 'de', 'nuevo', 'nueva', 'otro', 'otra', 'solo', 'mi'];
// Blanked out before the length is read, so none of the words a length is made of may be here.
const NO_SE_BORRAN = new Set(['y', 'un', 'una', 'de', 'dias', 'a', 'tardes', 'noches', 'buenos', 'buenas', 'ver', 'vez']);
const RELLENO_CUENTA: ReadonlySet<string> = new Set(
  [...RELLENO_BASE, 'cuenta', 'cuentas', 'atras', 'regresiva', 'temporizador', 'temporizadores', 'cronometro', 'timer', 'temporisador', 'tenporizador'].filter((w) => !NO_SE_BORRAN.has(w)),
);
const RELLENO_ALARMA: ReadonlySet<string> = new Set([...RELLENO_BASE, 'alarma', 'despertador', 'para', 'las', 'a']);

// ---------------------------------------------------------------- how long is left, and which are set

const CUANTO = P('(?:cuanto (?:tiempo |rato )?|cuantos (?:minutos|segundos) |cuantas horas )(?:le |les |me |nos |te )?(?:falta|faltan|queda|quedan)');
// "¿cuál es mi próxima alarma?", "dime la siguiente alarma": the next one asked about.
const PROXIMA = P('(?:cual es|cual sera|dime|sabes|que) (?:mi |la |el )?(?:proxima|proximo|siguiente)');
const MUCHO = P('(?:le |les )?(?:falta|faltan|queda|quedan) (?:mucho|poco|bastante)');
const COMO_VA = P('(?:como|que tal) (?:va|van|anda|andan|esta|estan|lleva|llevan|vamos con|voy con|vas con)');
const CUANDO = P(
  '(?:cuando|a que hora|para cuando|para que hora) (?:me )?(?:suena|suenan|sonara|termina|terminara|acaba|acabara|salta|pita|va a sonar|va a terminar|vas a despertar|despiertas|levantas|tengo|esta|es|estan|son)',
);
const ME_DESPIERTAS = P('(?:me )?(?:despiertas|levantas|vas a despertar|vas a levantar)');
const DE_ALGO_SUELTO = /(?<![a-z0-9_])(?:lo|el|la|los|las|al|del) de /;
const PARA_QUE = /^\s*para que (?:suene|termine|acabe|se acabe|pite|salte|avise)(?![a-z0-9_])/;

function leerQueda(c: Contexto): OrdenCuenta | null {
  const { f, l } = c;
  const m = CUANTO.exec(f) ?? MUCHO.exec(f);
  if (m) {
    const desde = m.index + m[0].length;
    const resto = f.slice(desde);
    if (resto.slice(0, recortarCola(resto)).trim() === '') return { tipo: 'queda', cual: ninguna() };
    const para = PARA_QUE.exec(resto);
    const cual = seleccionDe(c, desde + (para ? para[0].length : 0));
    // "¿cuánto falta para Navidad?" names no countdown: it is a question for someone else.
    return sinEleccion(cual) ? null : { tipo: 'queda', cual };
  }
  const como = COMO_VA.exec(f);
  if (como) {
    const cual = seleccionDe(c, como.index + como[0].length);
    // "¿cómo va el partido?" is not about a countdown; "¿cómo va la cuenta atrás?" and "¿cómo va lo de la pasta?" are.
    const dicha = DE_ALGO_SUELTO.test(f.slice(como.index + como[0].length));
    return cual.objeto === 'temporizador' || (cual.objeto === null && dicha && (cual.largo !== null || cual.nombre !== null)) ? { tipo: 'queda', cual } : null;
  }
  const proxima = PROXIMA.exec(f);
  if (proxima) {
    const cual = seleccionDe(c, proxima.index + proxima[0].length);
    if (cual.objeto !== null && !cual.todas) return { tipo: 'queda', cual };
  }
  const cuando = CUANDO.exec(f);
  if (cuando) {
    const cual = seleccionDe(c, cuando.index + cuando[0].length);
    if (cual.objeto !== null) return { tipo: 'queda', cual };
    if (ME_DESPIERTAS.test(cuando[0]) && l.objeto === null) return { tipo: 'queda', cual: ninguna({ objeto: 'despertador' }) };
  }
  return null;
}

const ANTES_DE_LISTA: ReadonlySet<string> = new Set([
  'tengo', 'hay', 'tienes', 'tenemos', 'quedan', 'que', 'cuales', 'cuantas', 'cuantos', 'mis', 'las', 'los', 'alguna', 'algun', 'algunas', 'algunos',
  'otra', 'otras', 'mas', 'todas', 'todos', 'son', 'sabes', 'si', 'ver', 'el', 'la', 'un', 'una', 'lista', 'de',
]);
const TRAS_LISTA: ReadonlySet<string> = new Set([
  ...CORTESIA_FINAL, 'puesta', 'puestas', 'puesto', 'puestos', 'activa', 'activas', 'activo', 'activos', 'programada', 'programadas',
  'programado', 'programados', 'pendiente', 'pendientes', 'en', 'marcha', 'ahora', 'hoy', 'para', 'manana', 'tengo', 'hay', 'has',
  'he', 'estan', 'son', 'configuradas', 'configurada', 'todas', 'todos', 'que', 'mis', 'corriendo', 'funcionando', 'tienes',
]);
// "lista de alarmas" asks for them as much as "¿qué alarmas tengo?".
const PREGUNTA_DE_LISTA = /(?<![a-z0-9_])(?:tengo|hay|tienes|tenemos|quedan|que|cuales|cuantas|cuantos|lista de)(?![a-z0-9_])/;

/** "¿tengo alarmas puestas?", "¿qué alarmas tengo?", "dime mis alarmas", "¿hay alguna cuenta atrás en marcha?". */
function leerLista(c: Contexto): OrdenCuenta | null {
  const { l } = c;
  const obj = l.objeto;
  if (!obj) return null;
  const antes = l.p.slice(l.verbo && l.verbo.k < obj.k ? l.verbo.k + 1 : l.inicio, obj.k);
  const despues = l.p.slice(obj.fin);
  const pregunta = l.verbo ? esDe(l, BIT_CLASE.mostrar) : antes.length > 0 && PREGUNTA_DE_LISTA.test(antes.map((w) => w.t).join(' '));
  if (!pregunta || (l.verbo && l.verbo.k > obj.k)) return null;
  if (!antes.every((w) => ANTES_DE_LISTA.has(w.t) || CORTESIA.has(w.t)) || !despues.every((w) => TRAS_LISTA.has(w.t))) return null;
  return { tipo: 'lista', cual: ninguna({ objeto: obj.tipo === 'recordatorio' ? null : obj.tipo, todas: true }) };
}

// ---------------------------------------------------------------- pausing and resuming

const EN_PAUSA = P('(?:pon|ponlo|ponla|ponlos|ponlas|poner|ponerlo|ponerla|deja|dejalo|dejala|dejalos|dejalas|dejar|dejarlo|dejarla|manten|mantenlo|mantenla) en pausa');
const QUITA_PAUSA = P('(?:quita|quitale|quitar|quitarle|quite|quitele|saca|sacala|sacalo) (?:la )?(?:pausa|de pausa|de la pausa)');
const EN_MARCHA = P('(?:vuelve a poner|vuelve a arrancar|pon|ponlo|ponla|poner|ponerlo|ponerla|vuelve a ponerlo|vuelve a ponerla) en marcha|dale al play|dale a continuar|que (?:siga|sigan|continue|continuen|vuelva a correr)');
const UN_MOMENTO = /^\s+(?:un|1) (?:momento|momentito|segundo|segundito|instante|rato|ratito|poco)(?![a-z0-9_])/;
// "sigue", "continúa" or "arranca" alone are more often "go on with the story".
const REANUDAR_DEBIL: ReadonlySet<string> = new Set(['continuar', 'seguir', 'arrancar']);

/** A pause or resume verb (or phrase) ending at `desde`, then nothing or which countdown. */
function pausaOSigue(c: Contexto, desde: number, tipo: 'pausar' | 'reanudar', debil: boolean, conPronombre: boolean): OrdenCuenta | null {
  const resto = c.f.slice(desde);
  if (resto.slice(0, recortarCola(resto)).trim() === '') return { tipo, cual: ninguna({ suelta: debil && !conPronombre }) };
  const cual = seleccionDe(c, desde);
  return sinEleccion(cual) ? null : { tipo, cual };
}

const PRONOMBRE = /^(?:lo|la|los|las)$/;

function leerPausar(c: Contexto): OrdenCuenta | null {
  const { l, f } = c;
  const frase = EN_PAUSA.exec(f);
  if (frase && frase.index <= (l.verbo ? l.p[l.verbo.k]!.i : f.length)) return pausaOSigue(c, frase.index + frase[0].length, 'pausar', false, true);
  if (!l.verbo) return null;
  const fin = l.p[l.verbo.k]!.j;
  if (esDe(l, BIT_CLASE.pausar)) return pausaOSigue(c, fin, 'pausar', false, true);
  // "detén un momento la cuenta atrás", "para un segundo": a stop for a moment is a pause.
  const momento = esDe(l, BIT_CLASE.detener) ? UN_MOMENTO.exec(f.slice(fin)) : null;
  if (momento) return pausaOSigue(c, fin + momento[0].length, 'pausar', false, true);
  return null;
}

function leerReanudar(c: Contexto): OrdenCuenta | null {
  const { l, f } = c;
  const quita = QUITA_PAUSA.exec(f) ?? EN_MARCHA.exec(f);
  const cabeza = l.verbo ? l.p[l.verbo.k]!.i : f.length;
  if (quita && quita.index <= cabeza) {
    // "pon en marcha un temporizador de 5 minutos" asks for a new one.
    if (/marcha/.test(quita[0]) && nuevoConLargo(c)) return null;
    return pausaOSigue(c, quita.index + quita[0].length, 'reanudar', /marcha|play|continuar|que /.test(quita[0]) && !/^que /.test(quita[0]), false);
  }
  if (!l.verbo || !esDe(l, BIT_CLASE.reanudar)) return null;
  const { forma } = l.verbo;
  if (forma.lema === 'arrancar' && nuevoConLargo(c)) return null;
  return pausaOSigue(c, l.p[l.verbo.k]!.j, 'reanudar', REANUDAR_DEBIL.has(forma.lema), PRONOMBRE.test(forma.clitico));
}

/** "arranca un temporizador de 5 minutos": a length said of a countdown named with "un". */
function nuevoConLargo(c: Contexto): boolean {
  const { l } = c;
  const obj = l.objeto;
  const indefinido = obj !== null && obj.k > 0 && (l.p[obj.k - 1]!.t === 'un' || l.p[obj.k - 1]!.t === 'una');
  return (obj === null || indefinido) && duracionDe(c.f) !== null;
}

// ---------------------------------------------------------------- time added or taken away

const MAS_O_MENOS = P('mas|menos');
/** A word that says a length, alone or glued to its number ("5min", "2h"). */
const hayUnidad = (l: Lectura): boolean => (l.familias & FAMILIA.unidad) !== 0;
const UNIDAD = /^(?:\d*(?:anos?|meses|mes|semanas?|dias?|horas?|hrs?|h|minutos?|mins?|segundos?|segs?|s)|media|medio|cuarto|cuartos)$/;
const MENOS = P('menos');
// Not "al de 10 minutos", which names the countdown by its length.
const DE_OTRO_LARGO = /(?<![a-z0-9_])(?<!(?:al|el|la|lo|los|las|del) )(?:de|a) (?:-?\d|un |una |media |medio )/;
/** Forms that say nothing about time by themselves: "ponme 5 minutos" starts a countdown, "ponle 5 más" adds. */
const VAGOS: ReadonlySet<string> = new Set(['poner', 'meter', 'dar']);
const CLITICOS_DE_TIEMPO: ReadonlySet<string> = new Set(['le', 'les', 'selo', 'sela']);

function vago(l: Lectura): boolean {
  const forma = l.verbo!.forma;
  return VAGOS.has(forma.lema) && !CLITICOS_DE_TIEMPO.has(forma.clitico);
}

function cambioDeTiempo(c: Contexto, signo: 1 | -1): OrdenCuenta | Rechazo | null {
  const { l } = c;
  // A change of time says its length: without a unit, or a bare number for a countdown, nothing to read.
  if (!hayUnidad(l) && !(l.objeto?.tipo === 'temporizador' && l.familias & FAMILIA.numero)) return null;
  const partes = partesTras(c, finDelVerbo(l));
  const { resto } = partes;
  // "resta 10 minutos de 1 hora", "súmale 10 minutos a 2 horas": a sum of lengths, with no countdown
  // named, is not a change to one.
  if (!l.objeto && DE_OTRO_LARGO.test(c.f.slice(finDelVerbo(l)))) return null;
  const esVago = vago(l);
  if (esVago && !MAS_O_MENOS.test(resto)) return null;
  const d = largoSolo(resto, l.objeto?.tipo === 'temporizador');
  if (!d) return null;
  if (d.negativa) return rechazo(signo === 1 ? TEXTOS_CUENTA.sumarNegativo : TEXTOS_CUENTA.quitarNegativo);
  if (d.segundos === 0) return rechazo(TEXTOS_CUENTA.cambioCero);
  if (d.segundos > MAX_CUENTA_S) return rechazo(TEXTOS_CUENTA.masDeUnAno);
  // "quita 5 minutos menos" would read twice negative; "súmale 5 minutos menos" is a take-away.
  const menos = MENOS.test(resto) ? -1 : 1;
  const cual = partes.cual();
  // "dame cinco minutos más" names no countdown: it is about one only if one is running.
  if (esVago && sinEleccion(cual)) cual.suelta = true;
  return { tipo: 'sumar', ms: signo * menos * d.segundos * 1000, cual };
}

const VAGAS: ReadonlySet<string> = new Set(['mucho', 'poco', 'algo', 'bastante', 'rato', 'ratito', 'tiempo', 'minutillos', 'minutitos', 'pelin', 'poquito', 'mas']);
const CON_VAGAS: ReadonlySet<string> = new Set([...VAGAS, 'un', 'una', 'de', 'otro', 'otros', 'unos', 'cuantos', 'le', 'les', 'el', 'la', 'por', 'favor', 'porfa', 'ya']);

/** "súmale mucho", "quítale un poco al temporizador": a change without a length, asked back. */
function cuantoTiempo(c: Contexto): Falta | null {
  const { l } = c;
  if (!l.p.some((w) => VAGAS.has(w.t))) return null;
  const { resto } = partesTras(c, finDelVerbo(l));
  const palabras = resto.split(/[^a-z0-9]+/).filter(Boolean);
  if (!palabras.some((w) => VAGAS.has(w)) || !palabras.every((w) => CON_VAGAS.has(w))) return null;
  if (l.objeto?.tipo !== 'temporizador' && !CLITICOS_DE_TIEMPO.has(l.verbo!.forma.clitico)) return null;
  return falta(esDe(l, BIT_CLASE.restar) && !esDe(l, BIT_CLASE.sumar) ? TEXTOS_CUENTA.cuantoQuito : TEXTOS_CUENTA.cuantoSumo);
}

// ---------------------------------------------------------------- deleting

function leerBorrar(c: Contexto): BorradoAlarma | null {
  const { l } = c;
  const cual = seleccionDe(c, finDelVerbo(l));
  const eleccion = cual.largo !== null || cual.nombre !== null;
  // Without the word for what to delete, only "el de …" says it: "quita el de 10 minutos".
  if (!l.objeto && (!(eleccion || cual.hora) || cual.suelta)) return null;
  const contadores = l.objeto?.tipo === 'temporizador' || (l.objeto === null && eleccion);
  // "quita la alarma de las 7": the hour is named after "de las", not "a las".
  const hora = horaDicha(c.f.replace(/(?<![a-z0-9_])de las?(?![a-z0-9_])/, 'a las'));
  const b: BorradoAlarma = { tipo: 'borrar', hora: hora?.hora ?? cual.hora, temporizador: contadores };
  if (eleccion || cual.todas) b.cual = cual;
  return b;
}

// ---------------------------------------------------------------- new countdowns

function cuentaDe(c: Contexto, d: Duracion, nombre: string | null): PeticionAlarma | Rechazo {
  if (d.negativa) return rechazo(TEXTOS_CUENTA.cuentaNegativa);
  if (d.segundos === 0) return rechazo(TEXTOS_CUENTA.cuentaCero);
  const cuando = c.ahora + d.segundos * 1000;
  if (d.segundos > MAX_CUENTA_S || !(Math.abs(cuando) <= LIMITE_FECHA)) return rechazo(TEXTOS_CUENTA.masDeUnAno);
  return { tipo: 'temporizador', cuando, texto: nombre ?? etiquetaDuracion(d.segundos), repetir: '' };
}

const PIDE_LARGO_AVISO = /^\s*(?:en|dentro de)\s/;
// "hasta las 5", "para las 7:30": a clock time, whose number is no length.
const HORA_EN_CUENTA = /(?<![a-z0-9_])las? \d{1,2}(?:[:.h]\d{2})?(?![\d.,:]|\s*(?:h|hrs?|horas?|min|mins|minutos?|s|segs?|segundos?)(?![a-z0-9_]))/;

/** The stretch of a clock time said in a countdown request, whose number must not count as minutes. */
function horaEnCuenta(l: Lectura): Tramo | null {
  if (!(l.familias & FAMILIA.numero) || !(l.f.includes('la ') || l.f.includes('las '))) return null;
  const m = HORA_EN_CUENTA.exec(l.f);
  return m ? { inicio: m.index, fin: m.index + m[0].length } : null;
}

function leerCuentaNueva(c: Contexto): PeticionAlarma | Rechazo | null {
  const { l, f } = c;
  const obj = l.objeto;
  if (l.verbo && esDe(l, BIT_CLASE.crear)) {
    // "ponme 12 minutos para los huevos": a verb, a length and nothing else.
    if (!obj && !hayUnidad(l)) return null;
    const nombre = nombreDeCuenta(c);
    // "pon un temporizador de 10 minutos para el arroz": the length anywhere, the first of each unit.
    const tramos = [nombre?.tramo ?? null, horaEnCuenta(l)];
    const d = obj ? duracionDe(sin(f, tramos), true) : largoSolo(sin(f, tramos).slice(finDelVerbo(l)));
    return d ? cuentaDe(c, d, nombre?.nombre ?? null) : null;
  }
  if (l.verbo && esDe(l, BIT_CLASE.avisar)) {
    // "avísame en 20", "en 3 minutos avísame", "avísame en 20 para el pan".
    const nombre = nombreDeCuenta(c);
    const verbo = l.p[l.verbo.k]!;
    const tramo = `${f.slice(l.inicio < l.p.length ? l.p[l.inicio]!.i : 0, verbo.i)} ${sin(f, [nombre?.tramo ?? null]).slice(verbo.j)}`;
    if (!PIDE_LARGO_AVISO.test(tramo) && !PIDE_LARGO_AVISO.test(f.slice(verbo.j))) return null;
    const d = largoSolo(tramo, true);
    return d ? cuentaDe(c, d, nombre?.nombre ?? null) : null;
  }
  if (l.verbo || obj?.tipo !== 'temporizador') return null;
  // A bare "temporizador de 10 minutos": the countdown, its length, its name and courtesy, nothing else.
  const nombre = nombreDeCuenta(c);
  const d = largoSolo(sinPalabras(l, RELLENO_CUENTA, [nombre?.tramo ?? null]), true);
  return d ? cuentaDe(c, d, nombre?.nombre ?? null) : null;
}

// ---------------------------------------------------------------- new alarms

const DE_LUNES_A_VIERNES = /de lunes a viernes/g;
const DE_LAS = /(?<![a-z0-9_])de las?(?= \d)/;
const CONDICION = /^\s*(?:si|cuando|en cuanto|antes de que|despues de que)(?![a-z0-9_])/;
const LABORABLES = P('entre semana|laborables|laborable|de lunes a viernes|dias de diario|de diario');
const DIARIA = P('todos los dias|cada dia|diaria|diariamente|todas las mananas');

/** Words without which no repetition is said. */
const PISTA_REPETICION = /semana|laborab|diari|dias|cada|lunes|mananas/;

const SEMANAL = P('(?:todos los|cada) (?:lunes|martes|miercoles|jueves|viernes|sabados|domingos|sabado|domingo|fines de semana|fin de semana|semanas|semana|meses|mes)|los fines de semana|semanalmente|mensualmente');

/** A weekly or monthly repetition needs "todos", "cada", "semanalmente" or "mensualmente" as words, or "los fines de semana". */
const semanal = (l: Lectura): boolean => (l.familias & FAMILIA.repite) !== 0 || l.f.includes('fines de semana');

function repeticionDe(f: string): Repetir {
  if (!PISTA_REPETICION.test(f)) return '';
  // "todos los días laborables" is on weekdays: the narrower word wins.
  if (LABORABLES.test(f)) return 'laborables';
  if (DIARIA.test(f)) return 'diaria';
  return '';
}

const PARA = /(?<![a-z0-9_])para /g;
// After "para", an hour or a day is the alarm's time, not what it is for: "para las 7", "para mañana".
const PARA_TIEMPO = /^(?:las? \d|\d|manana|pasado|hoy|el (?:\d|lunes|martes|miercoles|jueves|viernes|sabado|domingo)|el dia|este|esta|dentro|todos|cada)/;

/** What the alarm is for: what follows its "para", as written, without the time said inside it. */
function motivoDe(c: Contexto, tramos: readonly (Tramo | null)[]): { texto: string; tramo: Tramo } | null {
  const { f, escrito } = c;
  if (!f.includes('para ')) return null;
  PARA.lastIndex = 0;
  for (let m = PARA.exec(f); m; m = PARA.exec(f)) {
    const desde = m.index + m[0].length;
    if (PARA_TIEMPO.test(f.slice(desde))) continue;
    const fin = desde + recortarCola(f.slice(desde));
    return { texto: recortado(escrito, desde, fin, tramos, '', true), tramo: { inicio: m.index, fin: f.length } };
  }
  return null;
}

const MANANA_DICHA = /de la manana|de la madrugada|(?<![a-z])am(?![a-z])/;

/**
 * "hoy a las 8" said at 10:15 is eight in the evening: today's morning hour already gone, with no
 * "de la mañana" to hold it there, moves twelve hours on.
 */
export function horaDeHoy(hora: { hora: [number, number]; tramo: Tramo }, hoy: boolean, f: string, ahora: number): [number, number] {
  const [h, m] = hora.hora;
  if (!hoy || h >= 12 || MANANA_DICHA.test(f.slice(hora.tramo.inicio, hora.tramo.fin + 16))) return [h, m];
  const hoyMismo = partesDe(ahora);
  return momentoLocal(hoyMismo.y, hoyMismo.m, hoyMismo.d, h, m) <= ahora ? [h + 12, m] : [h, m];
}

function leerAlarmaNueva(c: Contexto): PeticionAlarma | Falta | Rechazo | null {
  const { l, f, ahora } = c;
  const obj = l.objeto;
  const despertar = esDe(l, BIT_CLASE.despertar) || obj?.tipo === 'despertador';
  if (l.verbo ? !(esDe(l, BIT_CLASE.crear) || esDe(l, BIT_CLASE.despertar)) || (!obj && !esDe(l, BIT_CLASE.despertar)) : !obj) return null;
  if (obj?.tipo === 'temporizador' || obj?.tipo === 'recordatorio') return null;
  // "despiértame cuando termine la película": a condition, not a time.
  if (l.verbo && CONDICION.test(f.slice(finDelVerbo(l)))) return null;
  // "de lunes a viernes" is a repetition, not Monday.
  const g = f.includes('de lunes a viernes') ? blanqueado(f, DE_LUNES_A_VIERNES) : f;
  const dia = diaDicho(g, ahora, l.familias);
  // "activa la alarma de las 7": the hour said after "de las" when no other is.
  const hora = horaDicha(g) ?? (obj ? horaDicha(g.replace(DE_LAS, (s) => (s.length === 6 ? 'a las' : 'a la').padStart(s.length))) : null);
  const repetir = repeticionDe(f);
  const motivo = motivoDe(c, [dia?.tramo ?? null, hora?.tramo ?? null]);
  if (!l.verbo) {
    // A bare "alarma a las 7": the alarm, its time, what it is for and courtesy, nothing else.
    const repeticiones = (repetir ? [LABORABLES.exec(f), DIARIA.exec(f)] : []).map((r) => (r ? { inicio: r.index, fin: r.index + r[0].length } : null));
    const tramos = [dia?.tramo ?? null, hora?.tramo ?? null, motivo?.tramo ?? null, ...repeticiones];
    if (!soloRelleno(l, tramos, RELLENO_ALARMA)) return null;
  }
  if (dia?.fallo) return rechazo(dia.fallo === 'pasado' ? TEXTOS_ALARMA.diaPasado : dia.fallo);
  // "todos los lunes": a repetition the store does not keep, never set as a single Monday.
  if (!repetir && semanal(l) && SEMANAL.test(f)) return rechazo(TEXTOS_ALARMA.semanal);
  if (!hora) return falta(PREGUNTA_HORA_ALARMA);
  const base = dia?.fecha ?? new Date(ahora);
  const [h, m] = horaDeHoy(hora, dia?.hoy === true, f, ahora);
  let cuando = enDia(base, 0, h, m);
  if (cuando.getTime() <= ahora) {
    if (dia?.hoy) return rechazo(TEXTOS_ALARMA.horaPasada);
    cuando = enDia(cuando, 1, h, m);
  }
  if (repetir === 'laborables') {
    while (partesDe(cuando.getTime()).dow === 0 || partesDe(cuando.getTime()).dow === 6) cuando = enDia(cuando, 1, h, m);
  }
  return { tipo: despertar ? 'despertador' : 'alarma', cuando: cuando.getTime(), texto: motivo?.texto ?? '', repetir };
}

/** "despiértame en 20 minutos": a wake-up alarm after a nap's length. */
function leerSiesta(c: Contexto): PeticionAlarma | Rechazo | null {
  const { l, f } = c;
  if (horaDicha(f)) return null;
  const resto = f.slice(finDelVerbo(l));
  if (!PIDE_LARGO_AVISO.test(resto)) return null;
  const d = largoSolo(resto);
  if (!d) return null;
  const cuenta = cuentaDe(c, d, null);
  return cuenta.tipo === 'rechazo' ? cuenta : { ...cuenta, tipo: 'despertador', texto: '' };
}

// ---------------------------------------------------------------- the table

type Verbos = readonly (Clase | 'ninguno')[];

/** One row: the verb classes it takes (any when absent), what may be named (null: nothing), and what it reads. */
interface Fila {
  nombre: string;
  verbos?: Verbos;
  objetos: readonly (Objeto | null)[];
  /** A cheap look at the words first: the row reads only when this holds. */
  pista?: (l: Lectura) => boolean;
  leer(c: Contexto): ResultadoAlarma | null;
}

/**
 * A verb that also creates ("pon", "añade") adds time only when the time comes right after it ("añade 5
 * minutos al temporizador", "ponle 2 más"): "pon un temporizador de 10 minutos" is a new one.
 */
function dicePlazo(l: Lectura): boolean {
  const v = l.verbo!;
  if (!(v.forma.bits & BIT_CLASE.crear) || CLITICOS_DE_TIEMPO.has(v.forma.clitico)) return true;
  let k = v.k + 1;
  while (k < l.p.length && SALTABLES.has(l.p[k]!.t)) k++;
  const w = l.p[k]?.t ?? '';
  return UNIDAD.test(w) || empiezaPorCifra(w) || l.p.some((x) => x.t === 'mas' || x.t === 'menos');
}
const empiezaPorCifra = (w: string): boolean => w.charCodeAt(0) >= 48 && w.charCodeAt(0) <= 57;
const SALTABLES: ReadonlySet<string> = new Set(['le', 'les', 'otros', 'otro', 'otra', 'otras', 'unos', 'unas']);

const TODOS: readonly (Objeto | null)[] = ['temporizador', 'alarma', 'despertador', null];
const CUENTAS: readonly (Objeto | null)[] = ['temporizador', null];
const DE_ALARMA: readonly (Objeto | null)[] = ['alarma', 'despertador', null];

/**
 * What a request about alarms and countdowns does, by its verb's class and the thing it names; the
 * first row that reads it wins, so questions and changes to a running countdown come before anything
 * that would make a new one.
 */
export const TABLA_ALARMAS: readonly Fila[] = [
  {
    nombre: 'cuánto queda',
    objetos: TODOS,
    pista: (l) => (l.familias & FAMILIA.consulta) !== 0 || ((l.familias & FAMILIA.consultaDebil) !== 0 && (l.objeto !== null || l.f.includes(' de ') || l.f.includes('despiertas') || l.f.includes('levantas'))),
    leer: leerQueda,
  },
  { nombre: 'alarmas puestas', verbos: ['mostrar', 'ninguno'], objetos: ['temporizador', 'alarma', 'despertador'], leer: leerLista },
  { nombre: 'reanudar', objetos: CUENTAS, pista: (l) => (l.familias & FAMILIA.pausa) !== 0 || esDe(l, BIT_CLASE.reanudar), leer: leerReanudar },
  { nombre: 'pausar', objetos: TODOS, pista: (l) => (l.familias & FAMILIA.pausa) !== 0 || esDe(l, BIT_CLASE.pausar) || esDe(l, BIT_CLASE.detener), leer: leerPausar },
  { nombre: 'quitar tiempo', verbos: ['restar'], objetos: TODOS, leer: (c) => cambioDeTiempo(c, -1) },
  { nombre: 'sumar tiempo', verbos: ['sumar'], objetos: TODOS, pista: dicePlazo, leer: (c) => cambioDeTiempo(c, 1) },
  { nombre: 'cuánto tiempo', verbos: ['sumar', 'restar'], objetos: CUENTAS, leer: cuantoTiempo },
  { nombre: 'borrar', verbos: ['borrar', 'detener', 'restar'], objetos: TODOS, leer: leerBorrar },
  { nombre: 'despertador en', verbos: ['despertar'], objetos: ['despertador', null], leer: leerSiesta },
  { nombre: 'temporizador', verbos: ['crear', 'avisar', 'ninguno'], objetos: CUENTAS, leer: leerCuentaNueva },
  { nombre: 'alarma', verbos: ['crear', 'despertar', 'ninguno'], objetos: DE_ALARMA, leer: leerAlarmaNueva },
];

const CLASES_DE_ALARMA = bitsDe(['crear', 'borrar', 'detener', 'pausar', 'reanudar', 'sumar', 'restar', 'despertar', 'avisar']);

// The table's filters as bits, so choosing the rows that may read a request costs two ANDs a row; a
// request with no verb of ours has the bit past every class.
const SIN_VERBO = 1 << 30;
const bitsDeVerbos = (v: Verbos): number => v.reduce((b, c) => b | (c === 'ninguno' ? SIN_VERBO : BIT_CLASE[c]), 0);
const BIT_OBJETO: Readonly<Record<string, number>> = { temporizador: 1, alarma: 2, despertador: 4, recordatorio: 8, nada: 16 };
/** BIT_OBJETO by the thing named, without a lookup by name. */
function bitDeObjeto(o: Objeto | undefined): number {
  switch (o) {
    case 'temporizador':
      return 1;
    case 'alarma':
      return 2;
    case 'despertador':
      return 4;
    case 'recordatorio':
      return 8;
    default:
      return o === undefined ? 16 : BIT_OBJETO[o]!;
  }
}
const FILA = TABLA_ALARMAS;
const VERBOS_FILA = TABLA_ALARMAS.map((fila) => (fila.verbos ? bitsDeVerbos(fila.verbos) : -1));
const OBJETOS_FILA = TABLA_ALARMAS.map((fila) => fila.objetos.reduce((b, o) => b | BIT_OBJETO[o ?? 'nada']!, 0));

const NADA: LecturaDe<ResultadoAlarma> = Object.freeze({ regla: null, resultado: null });

/** `alarmaDe` with the name of the row that read it. */
export function leerAlarma(peticion: unknown, ahora?: Ahora): LecturaDe<ResultadoAlarma> {
  const l = lectura(comoTexto(peticion));
  const { escrito } = l;
  if (!l.objeto && !(l.familias & (FAMILIA.alarma | FAMILIA.consulta | FAMILIA.consultaDebil | FAMILIA.pausa)) && !(l.verbo && l.verbo.forma.bits & CLASES_DE_ALARMA)) return NADA;
  // Someone else's alarm, or a reminder: not for this table.
  if (l.objeto?.ajeno || l.objeto?.tipo === 'recordatorio') return NADA;
  // For another person, denied, or one request of two: doing what this table reads would do half of it, or the opposite.
  if (l.tercero || l.segunda || l.negada) return NADA;
  const c: Contexto = { escrito, f: l.f, familias: l.familias, l, ahora: momento(ahora) };
  const verbo = l.verbo ? l.verbo.forma.bits : SIN_VERBO;
  const objeto = bitDeObjeto(l.objeto?.tipo);
  for (let k = 0; k < FILA.length; k++) {
    if (!(VERBOS_FILA[k]! & verbo) || !(OBJETOS_FILA[k]! & objeto)) continue;
    const fila = FILA[k]!;
    if (fila.pista && !fila.pista(l)) continue;
    const resultado = fila.leer(c);
    if (resultado) return { regla: fila.nombre, resultado };
  }
  return NADA;
}

/**
 * An alarm, countdown or wake-up request, a request to delete one, a request about a running countdown
 * (add or take away time, pause, resume, how long is left), a question about the alarms set, a question
 * back when the hour is missing, or a refusal of what cannot be; `null` when the request is none of these.
 */
export function alarmaDe(peticion: unknown, ahora?: Ahora): ResultadoAlarma | null {
  return leerAlarma(peticion, ahora).resultado;
}

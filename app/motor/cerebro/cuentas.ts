// Requests about countdowns that are already running: add or take away time, pause, resume, how long
// is left, and which countdown (or alarm) a request means. Pure: no I/O, local time zone.
//
// The rules read the folded text (lower case, no accents, one character for each character written),
// so a name found in it is cut from the request as written, with its own accents and case.

import type { Seleccion } from '../../comun/tipos';
import { soloDuracion } from './duraciones';

export type { Seleccion } from '../../comun/tipos';

export const MAX_CUENTA_S = 365 * 86_400;

export type OrdenCuenta =
  | { tipo: 'sumar'; ms: number; cual: Seleccion }
  | { tipo: 'pausar'; cual: Seleccion }
  | { tipo: 'reanudar'; cual: Seleccion }
  | { tipo: 'queda'; cual: Seleccion };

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
});

export interface ContextoCuenta {
  /** As written (after cifras), composed. */
  escrito: string;
  /** Folded: lower case, no accents, same length as `escrito`. */
  f: string;
}

// ---------------------------------------------------------------- folding

const NO_ASCII = /[^\x00-\x7f]/g;
/** Letters already folded: a request holds few distinct ones, and decomposing each is the costly part. */
const PLEGADAS = new Map<string, string>();
const MAX_PLEGADAS = 512;
function plegarLetra(ch: string): string {
  let p = PLEGADAS.get(ch);
  if (p === undefined) {
    const base = ch.normalize('NFD')[0]!.toLowerCase();
    p = base.length === 1 ? base : ch;
    if (PLEGADAS.size < MAX_PLEGADAS) PLEGADAS.set(ch, p);
  }
  return p;
}

// The brain hands the same request to several readers in a row: the last fold is kept.
let ultimo = '';
let ultimoPlegado = '';

/** Lower case without accents, one UTF-16 unit for each: indices found here cut the text as written. */
export function plegar(texto: string): string {
  if (texto !== ultimo) {
    ultimoPlegado = texto.replace(NO_ASCII, plegarLetra).toLowerCase();
    ultimo = texto;
  }
  return ultimoPlegado;
}

// ---------------------------------------------------------------- shared words

/** Greetings and courtesy that may come before a request: "oye, tolvi, por favor…". */
const CORTESIA = /^[\s¿¡,.]*(?:(?:oye|hey|eh|tolvi|venga|vale|bueno|porfa|por favor|y)(?![a-z0-9_])[\s,.!¡¿]*)*/;

export function sinCortesia(f: string): number {
  return CORTESIA.exec(f)![0].length;
}

/** Words that name a countdown, an alarm, a wake-up alarm; the first group says which. */
const OBJETOS: readonly [RegExp, Seleccion['objeto']][] = [
  [/(?<![a-z0-9_])(?:temporizador(?:es)?|cuentas? atras|cronometros?|timers?)(?![a-z0-9_])/, 'temporizador'],
  [/(?<![a-z0-9_])despertador(?:es)?(?![a-z0-9_])/, 'despertador'],
  [/(?<![a-z0-9_])alarmas?(?![a-z0-9_])/, 'alarma'],
];
const PLURAL = /(?<![a-z0-9_])(?:todas|todos|temporizadores|cuentas atras|cronometros|timers|despertadores|alarmas)(?![a-z0-9_])/;

/** The first kind named in a text, with where its word ends. */
export function objetoDe(f: string): { objeto: NonNullable<Seleccion['objeto']>; inicio: number; fin: number } | null {
  let mejor: { objeto: NonNullable<Seleccion['objeto']>; inicio: number; fin: number } | null = null;
  for (const [re, objeto] of OBJETOS) {
    const m = re.exec(f);
    if (m && objeto && (!mejor || m.index < mejor.inicio)) mejor = { objeto, inicio: m.index, fin: m.index + m[0].length };
  }
  return mejor;
}

// Deleting: the imperative, the infinitive and the usted forms; stopping with parar and detener.
const VERBO_BORRAR =
  /(?<![a-z0-9_])(?:(?:quit|borr|cancel|elimin|desactiv)(?:a|ar|e|en|ad|ame|ala|alo|alas|alos|arla|arlo|arlas|arlos|arle|ela|elo)|apag(?:a|ar|ue|uen|ad|ala|alo|alas|alos|arla|arlo|arlas|arlos|uela|uelo)|deten(?:la|lo|las|los)?|detenga(?:la|lo|las|los)?|detener(?:la|lo|las|los)?|parar(?:la|lo|las|los)?|pare|parala|paralo|paralas|paralos)(?![a-z0-9_])/;
// "para" is far more often "for": it stops something only when it opens the request and a determiner
// and the thing to stop follow ("para la alarma", "para ya el de la lasaña", "para todas las alarmas").
const PARA_VERBO =
  /^para (?:ya |ahora )?(?:el|la|los|las|ese|esa|esos|esas|este|esta|mi|mis|tu|todo|todos|todas)(?: (?:el|la|los|las))? (?:temporizador|cuenta|cuentas|cronometro|alarma|despertador|timer|de )/;

/** True when the request asks to delete or stop something. */
export function pideBorrar(f: string): boolean {
  return VERBO_BORRAR.test(f) || PARA_VERBO.test(f.slice(sinCortesia(f)));
}

// ---------------------------------------------------------------- which one

const ARTICULO = '(?:el|la|los|las|mi|mis|tu|tus)';
const DE_ALGO = new RegExp(`(?<![a-z0-9_])(?:${ARTICULO}|al|del|a la|a los|a las|una|un) de ([\\s\\S]+)$`);
const TRAS_OBJETO = /^\s+(?:de|para) ([\s\S]+)$/;
const NOMBRE_SUELTO = new RegExp(`^(?:a |al |para )?(${ARTICULO} [a-z0-9][\\s\\S]*)$`);
const HORA_EN = /^(?:las|la) (\d{1,2})(?::(\d{2}))?(?![\d:])/;

const NINGUNA: Seleccion = Object.freeze({ objeto: null, todas: false, largo: null, nombre: null, suelta: false, hora: null }) as Seleccion;

const SIGNO_FINAL = /[\s,.;!?¡¿]/;
const CORTESIA_FINAL = /(?:^|[^a-z0-9_])(por favor|porfa|ya|ahora)$/;

/** Where a piece of the request ends once trailing punctuation and courtesy are cut off. */
export function recortarCola(f: string): number {
  let fin = f.length;
  for (;;) {
    while (fin > 0 && SIGNO_FINAL.test(f[fin - 1]!)) fin--;
    // Looked for at the very end only, in a short window, so a long text costs nothing more.
    const m = CORTESIA_FINAL.exec(f.slice(Math.max(0, fin - 12), fin));
    if (!m) return fin;
    fin -= m[1]!.length;
  }
}

/** "de 10 minutos", "de la lasaña", "de las 7": what follows a word that names the alarm. */
function elegidaPor(escrito: string, f: string, inicio: number, sel: Seleccion, suelta: boolean): void {
  const fin = inicio + recortarCola(f.slice(inicio));
  const trozo = f.slice(inicio, fin);
  const hora = HORA_EN.exec(trozo);
  if (hora) {
    const h = Number(hora[1]);
    const m = hora[2] === undefined ? 0 : Number(hora[2]);
    if (h <= 23 && m <= 59) sel.hora = [h, m];
    return;
  }
  const largo = soloDuracion(trozo);
  if (largo && largo.segundos > 0) {
    sel.largo = largo.segundos;
    return;
  }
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
  const sel: Seleccion = { ...NINGUNA };
  sel.todas = PLURAL.test(f);
  const obj = objetoDe(f);
  if (obj) {
    sel.objeto = obj.objeto;
    const tras = TRAS_OBJETO.exec(f.slice(obj.fin));
    if (tras) elegidaPor(c.escrito, c.f, inicio + obj.fin + tras[0].length - tras[1]!.length, sel, false);
    return sel;
  }
  const de = DE_ALGO.exec(f);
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

// ---------------------------------------------------------------- the rules

interface Regla<R> {
  nombre: string;
  leer(c: ContextoCuenta): R | null;
}

const VERBO_SUMAR =
  /(?<![a-z0-9_])(sumal[ea]s?|sumarl[ea]s?|sumel[ea]s?|suma|sumar|sume|anadel[ea]s?|anadirl[ea]s?|anadal[ea]s?|anade|anadir|anada|agregal[ea]s?|agregarl[ea]s?|agrega|agregar|agregue|alargal[ea]s?|alarga|alargar|ampliale|amplia|ampliar|aumentale|aumenta|aumentar|dale|dales|ponle|ponles|metele|pon|ponme|da|mete)(?![a-z0-9_])/;
const VERBO_RESTAR =
  /(?<![a-z0-9_])(restal[ea]s?|restarl[ea]s?|restel[ea]s?|resta|restar|reste|quital[ea]s?|quitarl[ea]s?|quitel[ea]s?|quita|quitar|quite|descuental[ea]s?|descuenta|descontar|reducel[ea]s?|reduce|reducir|rebajal[ea]s?|rebaja|rebajar|bajal[ea]s?|baja|bajar)(?![a-z0-9_])/;
/** Verbs that say nothing about time by themselves: "ponme 5 minutos" starts a countdown, "ponle 5 más" adds. */
const VERBOS_VAGOS = new Set(['pon', 'ponme', 'da', 'mete']);
// Where "which countdown" starts: the preposition stays in, as "al de los huevos" needs it.
const HACIA = /\s(?=(?:a|al|para)\s\S)/;
const MAS_O_MENOS = /(?<![a-z0-9_])(?:mas|menos)(?![a-z0-9_])/;

/** Adding or taking away time: a verb, then a length and nothing else, then maybe which countdown. */
function leerSumar(c: ContextoCuenta, re: RegExp, signo: 1 | -1): OrdenCuenta | Rechazo | null {
  const v = re.exec(c.f);
  if (!v) return null;
  const desde = v.index + v[0].length;
  const resto = c.f.slice(desde);
  const hacia = HACIA.exec(resto);
  const tramo = hacia ? resto.slice(0, hacia.index) : resto;
  const d = soloDuracion(tramo);
  if (!d || d.segundos === 0) return null;
  const verbo = v[1]!;
  if (VERBOS_VAGOS.has(verbo) && !MAS_O_MENOS.test(tramo)) return null;
  // "quita 5 minutos menos" would read twice negative; "súmale 5 minutos menos" is a take-away.
  const menos = /(?<![a-z0-9_])menos(?![a-z0-9_])/.test(tramo) ? -1 : 1;
  if (d.negativa) return { tipo: 'rechazo', texto: signo === 1 ? TEXTOS_CUENTA.sumarNegativo : TEXTOS_CUENTA.quitarNegativo };
  if (d.segundos > MAX_CUENTA_S) return { tipo: 'rechazo', texto: TEXTOS_CUENTA.masDeUnAno };
  const cual = hacia ? seleccionDe(c, desde + hacia.index + 1) : { ...NINGUNA };
  return { tipo: 'sumar', ms: signo * menos * d.segundos * 1000, cual };
}

// Pausing: the verb opens the request ("pausa el temporizador", "ponla en pausa", "deja en pausa la
// cuenta atrás") or follows a request word ("¿puedes pausar…?"); "una pausa activa" is a noun.
const PAUSAR =
  /^(?:(?:puedes|podrias|quiero|me) )?(?:pausa|pausar|pausal[oa]s?|pausarl[oa]s?|pon(?:l[oa]s?)? en pausa|poner(?:l[oa]s?)? en pausa|deja(?:l[oa]s?)? en pausa|dejar(?:l[oa]s?)? en pausa|congela|congelal[oa]s?|para(?:l[oa]s?)? un momento)(?![a-z0-9_])/;
// Resuming. "reanuda" and "quita la pausa" say it alone; "sigue" or "continúa" only with the countdown
// named, since "continúa" alone is more often "go on with the story".
const REANUDAR_FUERTE =
  /^(?:(?:puedes|podrias|quiero) )?(?:reanuda|reanudar|reanudal[oa]s?|reanudarl[oa]s?|despausa|despausal[oa]s?|quita(?:le)? la pausa|quitar(?:le)? la pausa)(?![a-z0-9_])/;
const REANUDAR_DEBIL =
  /^(?:(?:puedes|podrias|quiero) )?(?:que (?:siga|sigan|continue|continuen|vuelva a correr)|sigue|seguir|siguel[oa]s?|continua|continuar|continual[oa]s?|arranca|arrancal[oa]s?|dale al|vuelve a poner en marcha|pon(?:l[oa]s?)? en marcha)(?![a-z0-9_])/;
const PRONOMBRE = /l[oa]s?$/;
const CUANTO = /(?<![a-z0-9_])cuanto (?:tiempo )?(?:le |les |me |nos |te )?(?:falta|faltan|queda|quedan)(?![a-z0-9_])/;
const PARA_QUE = /^\s*para que (?:suene|termine|acabe|se acabe|pite|salte|avise)(?![a-z0-9_])/;

/** A pause or resume verb, then nothing or which countdown. */
function leerVerboCuenta(c: ContextoCuenta, re: RegExp, tipo: 'pausar' | 'reanudar', debil: boolean): OrdenCuenta | null {
  const inicio = sinCortesia(c.f);
  const m = re.exec(c.f.slice(inicio));
  if (!m) return null;
  const desde = inicio + m[0].length;
  const resto = c.f.slice(desde);
  if (resto.slice(0, recortarCola(resto)).trim() === '') {
    // "continúa" alone is someone else's request; "continúalo" or "reanuda" is about the countdown.
    const cual = { ...NINGUNA, suelta: debil && !PRONOMBRE.test(m[0]) };
    return { tipo, cual };
  }
  const cual = seleccionDe(c, desde);
  if (sinEleccion(cual)) return null;
  return { tipo, cual };
}

/** The rules for running countdowns, in their order. */
export const REGLAS_CUENTA: readonly Regla<OrdenCuenta | Rechazo>[] = [
  { nombre: 'quitar tiempo', leer: (c) => leerSumar(c, VERBO_RESTAR, -1) },
  { nombre: 'sumar tiempo', leer: (c) => leerSumar(c, VERBO_SUMAR, 1) },
  { nombre: 'reanudar', leer: (c) => leerVerboCuenta(c, REANUDAR_FUERTE, 'reanudar', false) ?? leerVerboCuenta(c, REANUDAR_DEBIL, 'reanudar', true) },
  { nombre: 'pausar', leer: (c) => leerVerboCuenta(c, PAUSAR, 'pausar', false) },
  {
    nombre: 'cuánto queda',
    leer: (c) => {
      const m = CUANTO.exec(c.f);
      if (!m) return null;
      const desde = m.index + m[0].length;
      const resto = c.f.slice(desde);
      if (resto.slice(0, recortarCola(resto)).trim() === '') return { tipo: 'queda', cual: { ...NINGUNA } };
      const para = PARA_QUE.exec(resto);
      const cual = seleccionDe(c, desde + (para ? para[0].length : 0));
      // "¿cuánto falta para Navidad?" names no countdown: it is a question for someone else.
      if (sinEleccion(cual)) return null;
      return { tipo: 'queda', cual };
    },
  },
];

// Forms that can only be about a running countdown's time: "súmale", "ponle", "quítale"…
const VERBO_CLITICO =
  /(?<![a-z0-9_])(?:sumal|sumarl|sumel|anadel|anadirl|anadal|agregal|agregarl|alargal|ampliale|aumentale|dale|dales|ponle|ponles|metele|restal|restarl|restel|quital|quitarl|quitel|descuental|reducel|rebajal|bajal)/;

/**
 * True when a request is about a countdown that already runs (stop it, ask how long is left, pause,
 * resume, add or take away time), so no rule may read it as a request for a new one.
 */
export function hablaDeCuentas(c: ContextoCuenta): boolean {
  const inicio = c.f.slice(sinCortesia(c.f));
  return (
    pideBorrar(c.f) ||
    CUANTO.test(c.f) ||
    PAUSAR.test(inicio) ||
    REANUDAR_FUERTE.test(inicio) ||
    VERBO_CLITICO.test(c.f) ||
    verboConLargo(VERBO_SUMAR, c.f) ||
    verboConLargo(VERBO_RESTAR, c.f)
  );
}

const TRAS_VERBO_LARGO = /^\s+(?:otros?\s+|unos?\s+)?(?:-?\d|media(?![a-z])|medio(?![a-z])|un cuarto|3 cuartos|hora y|minuto y)/;

/** "añade 5 minutos…", "resta 30 segundos…": a verb of adding or taking away with a length right after it. */
function verboConLargo(re: RegExp, f: string): boolean {
  const m = re.exec(f);
  if (!m || !TRAS_VERBO_LARGO.test(f.slice(m.index + m[0].length))) return false;
  return !VERBOS_VAGOS.has(m[1]!) || MAS_O_MENOS.test(f);
}

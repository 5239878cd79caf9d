// Quick questions the computer answers by itself (the time, the date) and the reading of weather
// questions: whether a request is about the weather at all, and for which day. Pure: local time zone.

import { fechaDe } from './lectores';
import { plegar } from './cuentas';

export type Pregunta = { tipo: 'hora' } | { tipo: 'dia'; dias: 0 | 1 };

/** A weather question: day 0 is today, 1 tomorrow; null when it names a day the forecast does not hold. */
export interface PreguntaTiempo {
  dia: 0 | 1 | null;
}

interface Regla<R> {
  nombre: string;
  leer(f: string, ahora: number): R | null;
}

/** What a rule fired, for tests and tracing. */
export interface Lectura<R> {
  regla: string | null;
  resultado: R | null;
}

function aplicar<R>(reglas: readonly Regla<R>[], f: string, ahora: number): Lectura<R> {
  for (const r of reglas) {
    const resultado = r.leer(f, ahora);
    if (resultado !== null) return { regla: r.nombre, resultado };
  }
  return { regla: null, resultado: null };
}

const comoTexto = (x: unknown): string => (typeof x === 'string' ? x.normalize('NFC') : '');

// ---------------------------------------------------------------- the time and the date

// A question that is all the request: whatever follows ("en Tokio", "de salida del tren") makes it
// someone else's question.
const COLA_PERMITIDA = /^[\s,.;!?¡¿]*(?:(?:por favor|porfa|ahora|ya|exacta|de hoy|hoy|tolvi)[\s,.;!?¡¿]*)*$/;
const ANTES_PERMITIDO = /^[\s,.;!?¡¿]*(?:(?:oye|hey|tolvi|por favor|porfa|perdona|disculpa|y)[\s,.;!?¡¿]+)*$/;

function sola(f: string, re: RegExp): boolean {
  const m = re.exec(f);
  return m !== null && ANTES_PERMITIDO.test(f.slice(0, m.index)) && COLA_PERMITIDA.test(f.slice(m.index + m[0].length));
}

const PIDE_HORA = /(?:que hora es|que horas son|(?:me )?(?:dices|das|puedes decir|podrias decir|sabes) (?:la hora|que hora es)|dime (?:la hora|que hora es)|tienes hora|la hora)(?![a-z0-9_])/;
const PIDE_DIA = /(?:(?:a|en) que dia estamos|que dia es(?: hoy)?|hoy que dia es|a cuantos estamos|que fecha es(?: hoy)?|a que fecha estamos|que fecha tenemos|(?:me )?(?:dices|das|puedes decir|sabes) (?:la fecha|que dia es(?: hoy)?)|dime (?:la fecha|que dia es(?: hoy)?))(?![a-z0-9_])/;
const PIDE_MANANA = /(?:que dia es manana|manana que dia es|que fecha es manana)(?![a-z0-9_])/;

/** The quick-question rules in their order. */
export const REGLAS_PREGUNTA: readonly Regla<Pregunta>[] = [
  { nombre: 'hora', leer: (f) => (sola(f, PIDE_HORA) ? { tipo: 'hora' } : null) },
  { nombre: 'mañana', leer: (f) => (sola(f, PIDE_MANANA) ? { tipo: 'dia', dias: 1 } : null) },
  { nombre: 'día', leer: (f) => (sola(f, PIDE_DIA) ? { tipo: 'dia', dias: 0 } : null) },
];

/** Every quick question holds one of these words: the rules run only when one is there. */
const PALABRA_DE_PREGUNTA = /hora|dia|fecha|estamos/;

export function leerPregunta(peticion: unknown, ahora = Date.now()): Lectura<Pregunta> {
  const f = plegar(comoTexto(peticion));
  if (!PALABRA_DE_PREGUNTA.test(f)) return { regla: null, resultado: null };
  return aplicar(REGLAS_PREGUNTA, f, ahora);
}

/** "¿me dices la hora?", "¿a qué día estamos?": a question about the time or the date, or null. */
export function preguntaDe(peticion: unknown, ahora = Date.now()): Pregunta | null {
  return leerPregunta(peticion, ahora).resultado;
}

// ---------------------------------------------------------------- the weather

const P = (s: string): RegExp => new RegExp(`(?<![a-z0-9_])(?:${s})(?![a-z0-9_])`);

const QUE_TIEMPO = P('que tiempo (?:hace|hara|va a hacer|tendremos|habra|vamos a tener|tenemos|hay)(?! que| falta)|que tal (?:el|hace el) tiempo');
const QUE_TIEMPO_SOLO = /(?<![a-z0-9_])que tiempo(?=\s*(?:[?!.]|$|en |para |hoy|manana|esta |por ))/;
const EL_TIEMPO = P('(?:el|del) tiempo (?:hace|hara|va a hacer|para hoy|para manana|de hoy|de manana|de pasado manana|esta|que hace|que va a hacer)|prevision del tiempo|pronostico del tiempo');
const LLUVIA = P('va a llover|llovera|va a nevar|nevara|esta lloviendo|esta nevando');
const TEMPERATURA = P(
  '(?:que|cuanta) temperatura (?:hace|hara|hay|habra|tenemos|va a hacer)|temperatura (?:hace|hara|habra|de hoy|de manana|para hoy|para manana|maxima|minima|fuera|en la calle|exterior|ahora)|(?:dime|dame|me dices|sabes) (?:la|que) temperatura|cuantos grados (?:hace|hara|hay|tenemos|estamos)|a cuantos grados estamos',
);
const FRIO_CALOR = P('(?:hace|hara|va a hacer|hay que abrigarse|abrigate) (?:frio|calor|fresco|bochorno)|hace falta abrigo|necesito paraguas|hace falta paraguas');
/** Every weather phrasing starts with one of these words: the rest of the rules run only when one is there. */
const PALABRA_DEL_TIEMPO = /tiempo|llov|nev|temperatura|grados|frio|calor|fresco|bochorno|abrig|paraguas/;

const si = (re: RegExp) => (f: string): true | null => (re.test(f) ? true : null);

/** Phrasings that ask about the weather where the user is. */
const DEL_TIEMPO: readonly Regla<true>[] = [
  { nombre: 'qué tiempo', leer: (f) => (QUE_TIEMPO.test(f) || QUE_TIEMPO_SOLO.test(f) ? true : null) },
  { nombre: 'el tiempo', leer: si(EL_TIEMPO) },
  { nombre: 'lluvia', leer: si(LLUVIA) },
  { nombre: 'temperatura', leer: si(TEMPERATURA) },
  { nombre: 'frío o calor', leer: si(FRIO_CALOR) },
];

/**
 * Things whose temperature or cold is not the weather: cooking, bodies, water, devices, rooms. A
 * weather phrasing that names one of them is someone else's question.
 */
const NO_ES_TIEMPO = P(
  [
    'horno|hornear|horneo|horneas|hornea|asar|asado|cocinar|cocer|cuezo|freir|fritura|aceite|carne|pollo|pescado|pavo|bizcocho|pizza|pan|tarta|receta|microondas|nevera|frigorifico|congelador|vitro|vitroceramica|cafe|infusion|leche|vino|cerveza|biberon',
    'cuerpo|corporal|fiebre|bebe|piel|manos|pies|axila|sangre|paciente|perro|gato',
    'agua|piscina|mar|ducha|bano|banera|acuario|pecera|caldera|radiador|calefaccion|termo',
    'procesador|cpu|gpu|ordenador|portatil|pc|movil|telefono|bateria|motor|disco|servidor|grafica|consola|chip|cargador',
    'habitacion|salon|dormitorio|oficina|coche|casa',
    'fusion|ebullicion|color|kelvin|luna|marte|venus|espacio|nucleo',
    // Questions about how weather works, not what it will be.
    'por que|como se forma|que significa|explicame|explica',
  ].join('|'),
);

// Parts of a day, which are not tomorrow: "esta mañana", "por la mañana", "a las 8 de la mañana".
const PARTE_DEL_DIA = /(?<![a-z0-9_])(?:esta|la|las|por la|de la|a la|cada) mananas?(?![a-z0-9_])/g;
const FIN_DE_SEMANA = /(?<![a-z0-9_])(?:el |este )?fin de semana(?![a-z0-9_])/;
const MAS_ADELANTE = /(?<![a-z0-9_])(?:la (?:semana|proxima semana)|semana que viene|proxima semana|el mes|mes que viene|dentro de \d+ dias|en \d+ dias|los proximos dias|esta semana)(?![a-z0-9_])/;
const DIA_MS = 86_400_000;

function diasHasta(fecha: Date, ahora: number): number {
  const hoy = new Date(ahora);
  const a = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate()).getTime();
  const b = new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate()).getTime();
  return Math.round((b - a) / DIA_MS);
}

/** Which day a weather question is about: 0 today, 1 tomorrow, null a day the forecast does not hold. */
export function diaDelTiempo(f: string, ahora: number): 0 | 1 | null {
  if (MAS_ADELANTE.test(f)) return null;
  const sinPartes = f.replace(PARTE_DEL_DIA, ' ');
  if (FIN_DE_SEMANA.test(sinPartes)) {
    const hoy = new Date(ahora).getDay();
    return hoy === 6 || hoy === 0 ? 0 : hoy === 5 ? 1 : null;
  }
  const { fecha, dia } = fechaDe(sinPartes, ahora);
  if (!dia) return 0;
  const n = diasHasta(fecha, ahora);
  return n === 0 ? 0 : n === 1 ? 1 : null;
}

export function leerTiempo(peticion: unknown, ahora = Date.now()): Lectura<PreguntaTiempo> {
  const f = plegar(comoTexto(peticion));
  if (!PALABRA_DEL_TIEMPO.test(f)) return { regla: null, resultado: null };
  const regla = aplicar(DEL_TIEMPO, f, ahora);
  if (!regla.resultado) return { regla: null, resultado: null };
  const fuera = NO_ES_TIEMPO.exec(f);
  if (fuera) return { regla: `no es el tiempo (${fuera[0]})`, resultado: null };
  return { regla: regla.regla, resultado: { dia: diaDelTiempo(f, ahora) } };
}

/** A question about the weather where the user is, with the day it asks about; null for anything else. */
export function tiempoDe(peticion: unknown, ahora = Date.now()): PreguntaTiempo | null {
  return leerTiempo(peticion, ahora).resultado;
}

// Quick questions the computer answers by itself (the time, the date) and the reading of weather
// questions: whether a request is about the weather at all, for which day, and for which place when it
// names another one. Pure: local time zone.
//
// A quick question is read as its core ("la hora", "qué día es") with only asking words before it
// ("¿me dices…?", "¿serías tan amable de decirme…?") and only courtesy or "now" after it ("ahora
// mismo, porfa"): whatever else is said ("en Tokio", "de salida del tren") makes it a question for the
// model.

import { diaDicho, momentoLocal, partesDe } from './fechas';
import { blanqueado, FAMILIA, lectura, type Lectura as LecturaPeticion } from './lectura';

export type Pregunta = { tipo: 'hora' } | { tipo: 'dia'; dias: 0 | 1 };

/** A weather question: day 0 is today, 1 tomorrow; null when it names a day the forecast does not hold. */
export interface PreguntaTiempo {
  dia: 0 | 1 | null;
  /** Another place named, as written ("Valencia", "San Sebastián"); absent for the user's own. */
  lugar?: string;
}

/** What a rule fired, for tests and tracing. */
export interface Lectura<R> {
  regla: string | null;
  resultado: R | null;
}

const comoTexto = (x: unknown): string => (typeof x === 'string' ? x : '');
const NADA = Object.freeze({ regla: null, resultado: null });

// ---------------------------------------------------------------- the time and the date

/** Words that may ask for the time or the date, in any number and order. */
const ANTES: ReadonlySet<string> = new Set([
  'oye', 'oiga', 'hey', 'eh', 'ey', 'tolvi', 'por', 'favor', 'porfa', 'porfi', 'perdona', 'perdone', 'disculpa', 'disculpe', 'y', 'hola',
  'buenas', 'buenos', 'dias', 'tardes', 'noches', 'mira', 'vale', 'bueno', 'pues', 'a', 'ver', 'dame', 'dime', 'digame', 'me', 'nos',
  'dices', 'dirias', 'das', 'darias', 'puedes', 'podrias', 'puede', 'podria', 'decir', 'decirme', 'darme', 'sabes', 'sabrias', 'sabe',
  'tienes', 'tiene', 'chivas', 'chivarias', 'serias', 'seria', 'tan', 'amable', 'de', 'quiero', 'necesito', 'quisiera', 'saber',
  'importaria', 'te', 'le', 'si', 'cual', 'es', 'decirnos', 'recordarme', 'recuerdas', 'recordar', 'mirar', 'miras', 'mirame',
  // usted: "¿me dice la hora?", "¿me da la fecha?"
  'dice', 'diria', 'da', 'daria',
]);

/** Courtesy and "now" that may close the question. */
const COLA: ReadonlySet<string> = new Set([
  'por', 'favor', 'porfa', 'porfi', 'gracias', 'ahora', 'mismo', 'ya', 'actual', 'exacta', 'exactamente', 'aproximada', 'en', 'este',
  'momento', 'estos', 'momentos', 'tolvi', 'aqui', 'vale', 'anda', 'guapo', 'guapa', 'crack', 'muchas', 'de', 'hoy', 'justo', 'es', 'son',
  'que', 'tienes', 'tenemos', 'marca', 'el', 'reloj',
]);

/** The cores, as folded words; the first to fit decides. Today's words are courtesy for the date. */
const NUCLEOS: readonly { nucleo: string; pregunta: Pregunta }[] = [
  ...['que dia es manana', 'que dia sera manana', 'manana que dia es', 'manana que dia sera', 'que fecha es manana', 'que fecha sera manana', 'que dia cae manana', 'manana a que dia estamos'].map(
    (nucleo) => ({ nucleo, pregunta: { tipo: 'dia', dias: 1 } as Pregunta }),
  ),
  ...[
    'que hora es', 'que horas son', 'que hora tenemos', 'que hora tienes', 'que hora marca', 'la hora', 'hora',
  ].map((nucleo) => ({ nucleo, pregunta: { tipo: 'hora' } as Pregunta })),
  ...[
    'a que dia estamos', 'en que dia estamos', 'que dia es hoy', 'hoy que dia es', 'que dia es', 'a cuantos estamos', 'a cuanto estamos',
    'que fecha es', 'a que fecha estamos', 'en que fecha estamos', 'que fecha tenemos', 'que dia tenemos', 'que numero de dia es',
    'que numero es hoy', 'que dia del mes es', 'que dia de la semana es', 'que dia de la semana estamos', 'la fecha', 'fecha', 'el dia de hoy',
    'la fecha de hoy', 'que dia cae hoy', 'en que dia vivimos', 'a que estamos', 'en que mes estamos', 'que mes es', 'en que mes vivimos',
  ].map((nucleo) => ({ nucleo, pregunta: { tipo: 'dia', dias: 0 } as Pregunta })),
];

function leerNucleo(l: LecturaPeticion): Lectura<Pregunta> {
  const palabras = l.p.map((w) => w.t);
  const frase = ` ${palabras.join(' ')} `;
  for (const { nucleo, pregunta } of NUCLEOS) {
    const i = frase.indexOf(` ${nucleo} `);
    if (i < 0) continue;
    // Word index of the core: the spaces before it in the joined words.
    let k = 0;
    for (let c = 0; c < i; c++) if (frase.charCodeAt(c) === 32) k++;
    const n = nucleo.split(' ').length;
    if (!palabras.slice(0, k).every((w) => ANTES.has(w))) continue;
    if (!palabras.slice(k + n).every((w) => COLA.has(w) || (pregunta.tipo === 'dia' && w === 'hoy'))) continue;
    return { regla: pregunta.tipo === 'hora' ? 'hora' : pregunta.dias === 1 ? 'mañana' : 'día', resultado: pregunta };
  }
  return NADA;
}

/** Every word a quick question may hold: a request with any other word is not one. */
const VOCABULARIO: ReadonlySet<string> = new Set([...ANTES, ...COLA, 'hoy', ...NUCLEOS.flatMap((n) => n.nucleo.split(' '))]);

export function leerPregunta(peticion: unknown, _ahora = Date.now()): Lectura<Pregunta> {
  const l = lectura(comoTexto(peticion));
  if (!(l.familias & FAMILIA.pregunta) || l.p.length > 24 || !l.p.every((w) => VOCABULARIO.has(w.t))) return NADA;
  return leerNucleo(l);
}

/** "¿me dices la hora?", "¿a qué día estamos?": a question about the time or the date, or null. */
export function preguntaDe(peticion: unknown, ahora = Date.now()): Pregunta | null {
  return leerPregunta(peticion, ahora).resultado;
}

// ---------------------------------------------------------------- the weather

const P = (s: string): RegExp => new RegExp(`(?<![a-z0-9_])(?:${s})(?![a-z0-9_])`);

const QUE_TIEMPO = P(
  'que (?:tal )?tiempo (?:hace|hara|va a hacer|tendremos|habra|vamos a tener|tenemos|hay|va a haber|esta haciendo|ha hecho hoy)(?! que| falta)|que tal (?:el|hace el|esta el) tiempo|que dia hace|que dia va a hacer|como esta el dia|como va a estar el dia|como (?:esta|estara|va a estar|va a ser|sera|viene) el tiempo',
);
const QUE_TIEMPO_SOLO = /(?<![a-z0-9_])que (?:tal )?tiempo(?=\s*(?:[?!.]|$|en |para |hoy|manana|esta |por |de hoy|de manana))/;
const EL_TIEMPO = P(
  '(?:dame|dime|cuentame|ensename|muestrame) (?:el tiempo|la prevision|el pronostico)(?= *(?:$|[?!.,]| de | para | en | hoy| manana))|(?:el|del) tiempo (?:hace|hara|va a hacer|para hoy|para manana|de hoy|de manana|de pasado manana|esta|que hace|que va a hacer|en)|(?:la )?prevision (?:del tiempo|meteorologica|para hoy|para manana|de hoy|de manana)|(?:el )?pronostico(?: del tiempo)?(?: (?:de|para) (?:hoy|manana))?|(?:el )?parte (?:meteorologico|del tiempo)|(?:el )?clima (?:de hoy|para hoy|de manana|para manana|hoy|manana)',
);
const LLUVIA = P(
  'va a llover|llovera|llueve|lloviendo|va a nevar|nevara|nieva|nevando|va a haber tormenta|habra tormenta|hay tormenta|granizara|va a granizar|hay niebla|habra niebla|va a hacer viento|hace viento|hara viento|hay viento',
);
const TEMPERATURA = P(
  '(?:que|cuanta) temperatura (?:hace|hara|hay|habra|tenemos|va a hacer)|temperatura (?:hace|hara|habra|de hoy|de manana|para hoy|para manana|maxima|minima|fuera|en la calle|exterior|ahora|en)|(?:dime|dame|me dices|sabes) (?:la|que) temperatura|cuantos grados (?:hace|hara|hay|tenemos|estamos|va a hacer)|a cuantos grados estamos',
);
const FRIO_CALOR = P(
  '(?:hace|hara|va a hacer|hay que abrigarse|abrigate) (?:frio|calor|fresco|bochorno|sol|buen tiempo|mal tiempo|bueno|malo|buen dia|mal dia|humedad)|(?:esta|estara|va a estar) (?:nublado|despejado|soleado|el cielo)',
);
const QUE_ME_PONGO = P(
  '(?:me llevo|llevo|cojo|coger|llevar|llevarme|saco|sacar|necesito|necesitare|hace falta|hara falta|me hara falta|tengo que (?:llevar|coger|sacar)|debo (?:llevar|coger)|me pongo|ponerme) (?:el |un |la )?(?:paraguas|abrigo|chaqueta|rebeca|chubasquero|jersey|manga corta|bufanda)|hace falta abrigo',
);
/** "¿qué día hace?", "¿cómo está el día?": the weather without a weather word. */
const DIA_DEL_TIEMPO = /dia (?:hace|va a hacer)|(?:esta|estar) el dia|(?:hace|hara|va a hacer) (?:buen|mal) dia/;

/** Where a pattern first matches, or -1. */
const donde = (re: RegExp) => (l: LecturaPeticion): number => re.exec(l.f)?.index ?? -1;

/** What may follow a bare "tiempo" that opens the request: "tiempo en Zaragoza", "el tiempo hoy". */
const TRAS_TIEMPO: ReadonlySet<string> = new Set(['en', 'para', 'hoy', 'manana', 'ahora']);

/** "tiempo en Zaragoza", "tiempo mañana", "el tiempo": the word alone, at the head of the request. */
function tiempoASecas(l: LecturaPeticion): number {
  const { p } = l;
  let k = l.inicio;
  if (k < p.length && p[k]!.info !== undefined && p[k]!.t === 'el') k++;
  const w = p[k];
  if (w === undefined || w.info === undefined || w.t !== 'tiempo') return -1;
  const x = p[k + 1];
  return x === undefined || (x.info !== undefined && TRAS_TIEMPO.has(x.t)) ? w.i : -1;
}

interface Regla {
  nombre: string;
  /** Where the phrasing starts in the folded text, or -1. */
  leer(l: LecturaPeticion): number;
}

/** Phrasings that ask about the weather. */
const DEL_TIEMPO: readonly Regla[] = [
  { nombre: 'qué tiempo', leer: (l) => QUE_TIEMPO.exec(l.f)?.index ?? QUE_TIEMPO_SOLO.exec(l.f)?.index ?? -1 },
  { nombre: 'el tiempo', leer: donde(EL_TIEMPO) },
  { nombre: 'tiempo a secas', leer: tiempoASecas },
  { nombre: 'lluvia', leer: donde(LLUVIA) },
  { nombre: 'temperatura', leer: donde(TEMPERATURA) },
  { nombre: 'frío o calor', leer: donde(FRIO_CALOR) },
  { nombre: 'qué me llevo', leer: donde(QUE_ME_PONGO) },
];

// "si llueve, pon una alarma", "me encanta cuando llueve", "hace tiempo que no llueve": the weather
// said inside a condition or a statement, not asked about; "¿sabes si va a llover?" still asks.
const SUBORDINANTES: ReadonlySet<string> = new Set(['si', 'cuando', 'aunque', 'porque', 'mientras', 'ojala', 'como', 'pues']);
const PREGUNTAN_SI: ReadonlySet<string> = new Set(['sabes', 'sabrias', 'sabe', 'dime', 'digame', 'mira', 'mirame', 'miras', 'comprueba', 'saber', 'mirar', 'pregunto', 'preguntaba', 'averigua']);

/** Whether the phrasing starting at `inicio` stands in a condition or a statement about the weather. */
function subordinada(l: LecturaPeticion, inicio: number): boolean {
  const { p } = l;
  let k = 0;
  while (k < p.length && p[k]!.i < inicio) k++;
  const antes = k > 0 ? p[k - 1]!.t : '';
  if (antes === 'si') return !(k > 1 && PREGUNTAN_SI.has(p[k - 2]!.t));
  if (antes === 'no') return k > 1 && p[k - 2]!.t === 'que';
  return SUBORDINANTES.has(antes);
}

/**
 * Things whose temperature or cold is not the weather: cooking, bodies, water, devices, rooms; and
 * questions about how weather works or about a season. A weather phrasing that names one of them is
 * someone else's question.
 */
const NO_ES_TIEMPO = P(
  [
    'horno|hornear|horneo|horneas|hornea|asar|asado|cocinar|cocer|cuezo|freir|fritura|aceite|carne|pollo|pescado|pavo|bizcocho|pizza|pan|tarta|receta|microondas|nevera|frigorifico|congelador|vitro|vitroceramica|cafe|infusion|leche|vino|cerveza|biberon',
    'cuerpo|corporal|fiebre|bebe|piel|manos|pies|axila|sangre|paciente|perro|gato',
    'agua|piscina|mar|ducha|bano|banera|acuario|pecera|caldera|radiador|calefaccion|termo',
    'procesador|cpu|gpu|ordenador|portatil|pc|movil|telefono|bateria|motor|disco|servidor|grafica|consola|chip|cargador',
    'habitacion|salon|dormitorio|oficina|coche|casa',
    'fusion|ebullicion|color|kelvin|luna|marte|venus|espacio|nucleo|sistema solar|rayos|crema|gafas|protector',
    // Questions about how weather works, or about a season: not what it will be.
    'por que|porque|como se forma|como se mide|que significa|que es|que son|explicame por que|explicame como|en invierno|en verano|en otono|en primavera|normalmente|suele|de media|historico|record',
    'en (?:enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|octubre|noviembre|diciembre)',
    // Weather that is not the sky's: "hace buen tiempo para…" talk, or a verb tense.
    // A notice to raise when the weather turns is a request for the model: "avísame si llueve".
    'avisame|avisarme|avises|avisas|notificame|recuerdame|recuerdamelo|recordarme',
    'verbal|verbo|tiempo libre|tiempo de coccion|cuanto tiempo|tiempo tengo|tiempo tardo|tiempo queda|tiempo falta|a tiempo|mucho tiempo|poco tiempo',
  ].join('|'),
);

// Parts of a day, which are not tomorrow: "esta mañana", "por la mañana", "a las 8 de la mañana".
const PARTE_DEL_DIA = /(?<![a-z0-9_])(?:esta|la|las|por la|de la|a la|cada) mananas?(?![a-z0-9_])/g;
const DE_MANANA = /(?<![a-z0-9_])de(?= manana(?![a-z0-9_]))/g;
const FIN_DE_SEMANA = /(?<![a-z0-9_])(?:el |este )?fin de semana(?![a-z0-9_])/;
const MAS_ADELANTE = /(?<![a-z0-9_])(?:la (?:semana|proxima semana)|semana que viene|proxima semana|el mes|mes que viene|dentro de \d+ dias|en \d+ dias|los proximos dias|esta semana)(?![a-z0-9_])/;
const DIA_MS = 86_400_000;

function diasHasta(fecha: Date, ahora: number): number {
  const hoy = partesDe(ahora);
  const dia = partesDe(fecha.getTime());
  return Math.round((momentoLocal(dia.y, dia.m, dia.d, 0, 0) - momentoLocal(hoy.y, hoy.m, hoy.d, 0, 0)) / DIA_MS);
}

/** Which day a weather question is about: 0 today, 1 tomorrow, null a day the forecast does not hold. */
export function diaDelTiempo(f: string, ahora: number, familias?: number): 0 | 1 | null {
  if (MAS_ADELANTE.test(f)) return null;
  const sinPartes = blanqueado(f, PARTE_DEL_DIA);
  // "el tiempo de mañana" is tomorrow's, not the morning's.
  const g = sinPartes.includes('de manana') ? blanqueado(sinPartes, DE_MANANA) : sinPartes;
  if (FIN_DE_SEMANA.test(g)) {
    const hoy = partesDe(ahora).dow;
    return hoy === 6 || hoy === 0 ? 0 : hoy === 5 ? 1 : null;
  }
  const dia = diaDicho(g, ahora, familias);
  if (!dia || dia.fallo) return dia?.fallo ? null : 0;
  const n = diasHasta(dia.fecha, ahora);
  return n === 0 ? 0 : n === 1 ? 1 : null;
}

// ---------------------------------------------------------------- which place

// "en Valencia", "en San Sebastián", "de Bilbao": a place after its preposition, up to a day word,
// a time or the end of the clause.
const ANTE_LUGAR = /(?<![a-z0-9_])(en|de|para|por) (?=[a-z0-9])/g;
const FIN_DE_LUGAR: ReadonlySet<string> = new Set([
  'hoy', 'manana', 'pasado', 'ahora', 'esta', 'este', 'estos', 'el', 'a', 'por', 'durante', 'dentro', 'en', 'y', 'o', 'que', 'para', 'si',
  'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo', 'mismo', 'tolvi', 'porfa', 'gracias', 'hace', 'hara', 'va',
  'llueve', 'llovera', 'nieva', 'ahorita', 'luego', 'despues', 'al', 'fin', 'semana', 'tarde', 'noche', 'cuando', 'con', 'sin',
]);
/** Where the user already is, or not a place at all. */
const NO_ES_LUGAR: ReadonlySet<string> = new Set([
  'un', 'una', 'unos', 'unas', 'su', 'sus', 'mis', 'tus', 'este', 'esta', 'ese', 'esa', 'lo', 'los',
  'aqui', 'casa', 'mi', 'tu', 'nuestra', 'nuestro', 'la calle', 'calle', 'la zona', 'zona', 'mi zona', 'mi ciudad', 'mi pueblo', 'la ciudad',
  'el exterior', 'exterior', 'la terraza', 'el jardin', 'el barrio', 'mi barrio', 'general', 'serio', 'total', 'grados', 'celsius',
  'fahrenheit', 'la playa', 'la montana', 'el campo', 'la sierra', 'la costa', 'el norte', 'el sur', 'el centro', 'el pueblo', 'el trabajo',
  'la oficina', 'clase', 'el cole', 'la manana', 'la tarde', 'la noche', 'hoy', 'manana', 'este momento', 'estos momentos', 'breve',
  'directo', 'punto', 'vivo', 'donde estoy', 'mi casa', 'tiempo', 'el tiempo', 'un rato', 'unas horas', 'unos dias', 'una hora',
]);
const MAX_PALABRAS_LUGAR = 4;
const MAYUSCULA = /\p{Lu}/u;
const ARTICULOS: ReadonlySet<string> = new Set(['la', 'las', 'el', 'los']);

/**
 * "en a coruna": the Galician article of a place ("A Coruña", "O Grove", "As Pontes") as speech gives
 * it, in lower case; after "en" or "de" the preposition "a" could not stand, so it leads a name the
 * lexicon does not know.
 */
function articuloGallego(l: LecturaPeticion, k: number): boolean {
  const w = l.p[k]!;
  const t = w.t;
  if (t !== 'a' && t !== 'o' && t !== 'as' && t !== 'os') return false;
  const x = l.p[k + 1];
  return x !== undefined && x.info === undefined && !/^\d/.test(x.t);
}

/** Another place a weather question names, as written; null for the user's own place or none. */
function lugarDe(l: LecturaPeticion, desde: number): string | null {
  const { f, escrito, p } = l;
  const sinMayusculas = !MAYUSCULA.test(escrito);
  const mayuscula = (w: number) => MAYUSCULA.test(escrito[p[w]!.i]!);
  ANTE_LUGAR.lastIndex = desde;
  // The matches come in order, so the word each one points at is found by walking on, never back.
  let k = 0;
  for (let m = ANTE_LUGAR.exec(f); m; m = ANTE_LUGAR.exec(f)) {
    const inicio = m.index + m[0].length;
    while (k < p.length && p[k]!.i < inicio) k++;
    if (k >= p.length) break;
    if (p[k]!.i !== inicio) continue;
    const primera = k;
    // "de Bilbao" only with its capital: "de hoy", "de normal" are no places. Recognised speech has no
    // capitals at all, so there the words after "de" are taken as they come.
    if (m[1] !== 'en' && !mayuscula(k) && !(sinMayusculas && m[1] === 'de')) continue;
    let fin = k;
    while (fin < p.length && fin - primera < MAX_PALABRAS_LUGAR && !(fin > primera && FIN_DE_LUGAR.has(p[fin]!.t) && !mayuscula(fin))) {
      // A comma or a question mark ends the place.
      if (fin > primera && /[,.;:?!¿¡()]/.test(f.slice(p[fin - 1]!.j, p[fin]!.i))) break;
      fin++;
    }
    // Articles lead some names ("La Coruña", "Las Palmas"); a number or a day word never does.
    if (FIN_DE_LUGAR.has(p[primera]!.t) && !mayuscula(primera) && !ARTICULOS.has(p[primera]!.t) && !articuloGallego(l, primera)) continue;
    const palabras = p.slice(primera, fin).map((w) => w.t);
    if (!palabras.length || /^\d/.test(palabras[0]!) || (palabras.length === 1 && ARTICULOS.has(palabras[0]!))) continue;
    const dicho = palabras.join(' ');
    if (NO_ES_LUGAR.has(dicho) || NO_ES_LUGAR.has(palabras[0]!)) continue;
    return escrito.slice(p[primera]!.i, p[fin - 1]!.j);
  }
  return null;
}

export function leerTiempo(peticion: unknown, ahora = Date.now()): Lectura<PreguntaTiempo> {
  const l = lectura(comoTexto(peticion));
  const { f } = l;
  if (!(l.familias & FAMILIA.tiempo) && !(l.familias & FAMILIA.pregunta && DIA_DEL_TIEMPO.test(f))) return NADA;
  let regla: string | null = null;
  for (const r of DEL_TIEMPO) {
    const inicio = r.leer(l);
    if (inicio < 0) continue;
    if (subordinada(l, inicio)) return { regla: `condición (${r.nombre})`, resultado: null };
    regla = r.nombre;
    break;
  }
  // "la temperatura de Las Palmas": a temperature said of a place is the weather there.
  const lugarDicho = regla ? null : f.includes('temperatura') ? lugarDe(l, 0) : null;
  if (lugarDicho) regla = 'temperatura de un sitio';
  if (!regla) return NADA;
  // "dime el tiempo y pon una alarma": one request of two goes to the model whole.
  if (l.segunda) return { regla: 'dos peticiones', resultado: null };
  const fuera = NO_ES_TIEMPO.exec(f);
  if (fuera) return { regla: `no es el tiempo (${fuera[0]})`, resultado: null };
  const lugar = lugarDicho ?? lugarDe(l, 0);
  const dia = diaDelTiempo(f, ahora, l.familias);
  return { regla, resultado: lugar ? { dia, lugar } : { dia } };
}

/** A question about the weather, with the day it asks about and any other place it names; null for anything else. */
export function tiempoDe(peticion: unknown, ahora = Date.now()): PreguntaTiempo | null {
  return leerTiempo(peticion, ahora).resultado;
}

// The one reading of a request that every reader starts from: the folded text cut into words, the
// verb at the head of the request with its class, the thing it is about, and which families of words
// it holds at all, so a reader that has nothing to look for stops at once. Pure.
//
// A request is read once however many readers look at it: the last readings are kept.

import { ANTES_DEL_VERBO, AJENOS, ATRAS, BIT_CLASE, CORTESIA, CUENTA, DIAS_DE_LA_SEMANA, FORMAS, MESES, OBJETOS, PALABRAS_DE_TIEMPO, PERSONAS, PLURALES, type Forma, type Objeto } from './lexico';

export interface Palabra {
  /** The word folded: lower case, no accents. */
  t: string;
  /** Where it starts and ends, in the folded text and in the text as written alike. */
  i: number;
  j: number;
  /** What the lexicon knows of it; undefined for a word it does not know. */
  readonly info?: unknown;
}

export interface VerboLeido {
  forma: Forma;
  /** Its index among the words. */
  k: number;
}

export interface ObjetoLeido {
  tipo: Objeto;
  /** Index of its first word and of the word after it. */
  k: number;
  fin: number;
  /** Someone else's or something else's: "la alarma de incendios", "el despertador de mi hermano". */
  ajeno: boolean;
}

/** Families of words, one bit each: a reader looks further only when its family is there. */
export const FAMILIA = Object.freeze({
  alarma: 1,
  recordar: 2,
  pregunta: 4,
  tiempo: 8,
  apunte: 16,
  numero: 32,
  consulta: 64,
  pausa: 128,
  /** Words that ask how a countdown goes only when it is named: "¿cómo va…?", "¿a qué hora…?". */
  consultaDebil: 256,
  // The words a day is said with, one family for each rule that reads days.
  manana: 512,
  ayer: 1024,
  hoy: 2048,
  /** The name of a month. */
  mes: 4096,
  /** The name of a day of the week. */
  semana: 8192,
  el: 16384,
  /** "días", "semanas", "mes": a number of days said. */
  dias: 32768,
  /** A word that says a length, alone or glued to its number: "minutos", "media", "5min", "2h". */
  unidad: 65536,
  /** "y", "menos", "en": what a spoken clock time ("7 y media", "8 menos cuarto", "10 en punto") is made with. */
  reloj: 131072,
  lista: 262144,
  /** "nota" and the verbs that take one down: "anota", "apúntame". */
  nota: 524288,
  // The words that name a countdown, a wake-up alarm, an alarm, and several of them.
  nombreCuenta: 1 << 20,
  nombreDespertador: 1 << 21,
  nombreAlarma: 1 << 22,
  variasCuentas: 1 << 23,
  /** What gives a countdown its name: "para", "llamado", "que se llame", "con el nombre de". */
  nombrePara: 1 << 24,
  de: 1 << 25,
  /** What a repetition is said with: "todos los lunes", "cada día", "a diario", "semanalmente". */
  repite: 1 << 26,
});

/**
 * The families that only spare a reader a pattern the words could not match: a word with letters this
 * reading does not fold ("notaß") may hide any of them, as the patterns cut words at those letters.
 */
const OCULTABLES = FAMILIA.manana | FAMILIA.ayer | FAMILIA.hoy | FAMILIA.mes | FAMILIA.semana | FAMILIA.el | FAMILIA.dias | FAMILIA.nota |
  FAMILIA.nombreCuenta | FAMILIA.nombreDespertador | FAMILIA.nombreAlarma | FAMILIA.variasCuentas | FAMILIA.nombrePara | FAMILIA.de | FAMILIA.repite;

export interface Lectura {
  /** As written, composed (NFC). */
  escrito: string;
  /** Folded, one character for each character written. */
  f: string;
  p: readonly Palabra[];
  /** Index of the first word after greetings and courtesy. */
  inicio: number;
  /** The verb at the head of the request, or null when none of ours opens it. */
  verbo: VerboLeido | null;
  /** The first thing named, or null. */
  objeto: ObjetoLeido | null;
  /** A plural or "todos/todas" was said. */
  plural: boolean;
  familias: number;
  /**
   * Number words may be in it ("cinco", "un minuto"), or words the number reader cuts otherwise than
   * this reading does: only then does rewriting the numbers have anything to do.
   */
  conNumeros: boolean;
  /**
   * The request as received held letters past ASCII other than á, é, í, ó, ú and ñ ("dosü"), or had to
   * be composed: the number reader's runs of letters may be cut otherwise there.
   */
  otrasLetras: boolean;
  /**
   * A word mixes digits and letters ("dos2", "5min") or holds letters this reading does not fold
   * ("dosß"): the number reader's runs of letters may then be cut otherwise than these words.
   */
  mixtas: boolean;
  /** Said for someone else: "despierta a mi hijo…", "ponle a Juan…". */
  tercero: boolean;
  /** A second request follows the first: "…y otra a las 8", "…y pon una a las 8", "…no, mejor a las 8". */
  segunda: boolean;
  /** Denied as a whole: "para nada quiero una alarma", "nunca me pongas…". */
  negada: boolean;
  /** It holds a comma. */
  comas: boolean;
  /** It holds a no-break or typographic space (not a tab): the number reader writes those as plain ones first. */
  espaciosDuros: boolean;
}

// ---------------------------------------------------------------- folding

/**
 * Spaces other than the plain one (a no-break space from Option+Space on a Mac or pasted from a web
 * page, a tab, the narrow and typographic spaces) fold to it: the patterns are written with the plain
 * one, and "todos<no-break space>los martes" must read as "todos los martes".
 */
const ESPACIO_RARO = /^[\t\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000]$/;

/** Letters already folded: a request holds few distinct ones, and decomposing each is the costly part. */
const PLEGADAS = new Map<string, string>();
const MAX_PLEGADAS = 512;
function plegarLetra(ch: string): string {
  let p = PLEGADAS.get(ch);
  if (p === undefined) {
    if (ESPACIO_RARO.test(ch)) return ' ';
    const base = ch.normalize('NFD')[0]!.toLowerCase();
    // A letter whose lower case takes two units (or that is half a surrogate pair) stays as written.
    p = base.length === 1 ? base : ch;
    if (PLEGADAS.size < MAX_PLEGADAS) PLEGADAS.set(ch, p);
  }
  return p;
}

/** The Latin letters folded once, by code: most of what a Spanish request holds. */
const LATINAS: readonly number[] = (() => {
  const t: number[] = [];
  for (let c = 0; c < 0x250; c++) {
    const ch = String.fromCharCode(c);
    const base = ch.normalize('NFD')[0]!.toLowerCase();
    t.push(ESPACIO_RARO.test(ch) ? 32 : base.length === 1 ? base.charCodeAt(0) : c);
  }
  return t;
})();

let ultimo = '';
let ultimoPlegado = '';

/** The letters past ASCII that the number words are spelt with: á, é, í, ó, ú and ñ, in either case. */
const ES_DE_LAS_CIFRAS: readonly boolean[] = Array.from({ length: 0x40 }, (_, k) => 'áéíóúñÁÉÍÓÚÑ'.includes(String.fromCharCode(0xc0 + k)));

/** Lower case without accents, one UTF-16 unit for each: indices found here cut the text as written. */
export function plegar(texto: string): string {
  if (texto === ultimo) return ultimoPlegado;
  let salida = '';
  let desde = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c < 65 ? c !== 9 : c > 90 && c < 0xc0 && c !== 0xa0) continue;
    let p: string;
    if (c < 0x250) {
      const d = LATINAS[c]!;
      if (d === c) continue;
      p = String.fromCharCode(d);
    } else {
      const ch = texto[i]!;
      p = plegarLetra(ch);
      if (p === ch) continue;
    }
    salida += texto.slice(desde, i) + p;
    desde = i + 1;
  }
  ultimo = texto;
  // Built from pieces, the text would be read character by character through them: made flat once here.
  ultimoPlegado = desde === 0 ? texto : aplanado(salida + texto.slice(desde));
  return ultimoPlegado;
}

/** The same text as one flat string (a number conversion makes V8 flatten it). */
function aplanado(t: string): string {
  Number(t);
  return t;
}

// ---------------------------------------------------------------- words

/** Everything the reading needs to know of one word, found with one lookup. */
interface Info {
  familias: number;
  forma?: Forma;
  objeto?: Objeto;
  /** May stand before the verb: asking words, pronouns, courtesy, time words. */
  antes: boolean;
  /** Greeting or courtesy that may open a request. */
  cortesia: boolean;
  plural: boolean;
  cuenta: boolean;
  atras: boolean;
  /** A number word ("dos", "veinticinco"), or "un"/"una"/"uno" that count before a unit. */
  numero: 0 | 1 | 2;
  /** A unit that makes a number of "un", "una", "uno" before it: "un minuto". */
  deUno: boolean;
  /** What the word says of the request's clauses (MARCA bits). */
  marca: number;
}

/** Words that say who a request is for, whether it is denied, and where a second one starts. */
const MARCA = Object.freeze({
  niega: 1, nada: 2, mejor: 4, otro: 8, y: 16, persona: 32, puede: 64, posesivo: 128, articulo: 256, enlace: 512, o: 1024, que: 2048,
  para: 4096, a: 8192, se: 16384, le: 32768, al: 65536, noEsNadie: 131072,
});

/** Number words as the folded text spells them; the number reader has its own table, this only says "maybe". */
const PALABRAS_NUMERO = [
  'cero', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete', 'ocho', 'nueve', 'diez', 'once', 'doce', 'trece', 'catorce', 'quince',
  'dieciseis', 'diecisiete', 'dieciocho', 'diecinueve', 'veinte', 'veintiuno', 'veintiun', 'veintidos', 'veintitres', 'veinticuatro',
  'veinticinco', 'veintiseis', 'veintisiete', 'veintiocho', 'veintinueve', 'treinta', 'cuarenta', 'cincuenta', 'sesenta', 'noventa', 'cien',
];
/** The units a length is said in, as the folded text spells them; glued to digits too ("5min"). */
const UNIDADES_DE_LARGO: ReadonlySet<string> = new Set(['anos', 'ano', 'meses', 'mes', 'semanas', 'semana', 'dias', 'dia', 'horas', 'hora', 'hrs', 'hr', 'h', 'minutos', 'minuto', 'mins', 'min', 'segundos', 'segundo', 'segs', 'seg', 's']);
const UNIDADES_DE_UNO = new Set(['minuto', 'minutos', 'hora', 'horas', 'segundo', 'segundos', 'dia', 'dias']);

const INFO: ReadonlyMap<string, Info> = (() => {
  const m = new Map<string, Info>();
  const de = (w: string): Info => {
    let i = m.get(w);
    // Every record is made with every field, so they all share one shape and reading one stays fast.
    if (!i) m.set(w, (i = { familias: 0, forma: undefined, objeto: undefined, antes: false, cortesia: false, plural: false, cuenta: false, atras: false, numero: 0, deUno: false, marca: 0 }));
    return i;
  };
  const poner = (bit: number, palabras: Iterable<string>) => {
    for (const w of palabras) de(w).familias |= bit;
  };
  poner(FAMILIA.alarma, [...OBJETOS.keys(), 'cuenta', 'cuentas', 'atras', 'regresiva', 'queda', 'quedan', 'falta', 'faltan', 'suena', 'sonara', 'termina', 'acaba', 'pausa', 'despiertame', 'levantame', 'avisame', 'despiertas', 'levantas']);
  poner(FAMILIA.consulta, ['cuanto', 'falta', 'faltan', 'queda', 'quedan']);
  poner(FAMILIA.consultaDebil, ['como', 'tal', 'cuando', 'hora', 'despiertas', 'levantas', 'proxima', 'proximo', 'siguiente']);
  poner(FAMILIA.pausa, ['pausa', 'marcha', 'play', 'continuar', 'siga', 'sigan', 'continue', 'continuen']);
  poner(FAMILIA.recordar, ['recordatorio', 'recordatorios', 'olvide', 'olvidar', 'olvides', 'olvida', 'olvidarme', 'acordar', 'acuerde', 'acuerdo', 'pase', 'aviso', 'avisos']);
  poner(FAMILIA.pregunta, ['hora', 'horas', 'dia', 'fecha', 'estamos', 'mes']);
  poner(FAMILIA.tiempo, [
    'tiempo', 'llover', 'llovera', 'llueve', 'lloviendo', 'lluvia', 'nevar', 'nevara', 'nieva', 'nevando', 'nieve', 'temperatura',
    'grados', 'frio', 'calor', 'fresco', 'bochorno', 'abrigo', 'abrigarse', 'abrigate', 'paraguas', 'sol', 'soleado', 'nublado',
    'nubes', 'viento', 'meteorologico', 'meteorologica', 'prevision', 'pronostico', 'tormenta', 'niebla', 'chubascos', 'granizo',
    'granizar', 'granizara', 'humedad', 'clima', 'parte', 'chaqueta', 'rebeca', 'manga', 'chubasquero', 'jersey', 'bufanda', 'despejado',
    // "¿hace bueno hoy?", "¿hará malo mañana?"
    'bueno', 'malo',
  ]);
  poner(FAMILIA.apunte, ['anotame', 'anotanos', 'anote', 'anotar', 'apuntame', 'apuntate', 'apuntanos', 'apunte', 'apuntar', 'anota', 'apunta', 'nota', 'notas', 'tarea', 'tareas', 'lista', 'agenda', 'reunion', 'reuniones', 'cita', 'citas', 'evento', 'eventos', 'llamada', 'quedada', 'tengo', 'toma']);
  poner(FAMILIA.unidad, [...UNIDADES_DE_LARGO, 'media', 'medio', 'cuarto', 'cuartos']);
  poner(FAMILIA.reloj, ['y', 'menos', 'en']);
  poner(FAMILIA.lista, ['lista']);
  poner(FAMILIA.nombrePara, ['para', 'llamado', 'llamada', 'llame', 'nombre']);
  poner(FAMILIA.de, ['de']);
  poner(FAMILIA.repite, ['todos', 'todas', 'cada', 'diario', 'diariamente', 'semanalmente', 'mensualmente']);
  poner(FAMILIA.nombreCuenta, ['temporizador', 'temporizadores', 'atras', 'cronometro', 'cronometros', 'timer', 'timers']);
  poner(FAMILIA.nombreDespertador, ['despertador', 'despertadores']);
  poner(FAMILIA.nombreAlarma, ['alarma', 'alarmas']);
  poner(FAMILIA.variasCuentas, ['todas', 'todos', 'temporizadores', 'atras', 'cronometros', 'timers', 'despertadores', 'alarmas']);
  poner(FAMILIA.nota, ['anota', 'anotame', 'anotanos', 'anote', 'anotar', 'apunta', 'apuntame', 'apuntate', 'apuntanos', 'apunte', 'apuntar', 'nota']);
  poner(FAMILIA.manana, ['manana']);
  poner(FAMILIA.ayer, ['ayer', 'anteayer']);
  poner(FAMILIA.hoy, ['hoy']);
  poner(FAMILIA.mes, MESES);
  poner(FAMILIA.semana, DIAS_DE_LA_SEMANA);
  poner(FAMILIA.el, ['el']);
  poner(FAMILIA.dias, ['dia', 'dias', 'semana', 'semanas', 'mes', 'meses']);
  for (const [w, forma] of FORMAS) de(w).forma = forma;
  for (const [w, objeto] of OBJETOS) de(w).objeto = objeto;
  for (const w of [...ANTES_DEL_VERBO, ...PALABRAS_DE_TIEMPO]) de(w).antes = true;
  for (const w of CORTESIA) de(w).cortesia = true;
  for (const w of PLURALES) de(w).plural = true;
  for (const w of CUENTA) de(w).cuenta = true;
  for (const w of ATRAS) de(w).atras = true;
  for (const w of PALABRAS_NUMERO) de(w).numero = 1;
  for (const w of ['un', 'una', 'uno']) de(w).numero = 2;
  for (const w of UNIDADES_DE_UNO) de(w).deUno = true;
  const marcar = (bit: number, palabras: Iterable<string>) => {
    for (const w of palabras) de(w).marca |= bit;
  };
  marcar(MARCA.niega, ['nunca', 'jamas']);
  marcar(MARCA.nada, ['nada']);
  marcar(MARCA.mejor, ['mejor']);
  marcar(MARCA.otro, ['otra', 'otro', 'otras', 'otros']);
  marcar(MARCA.y, ['y']);
  marcar(MARCA.persona, PERSONAS);
  marcar(MARCA.puede, ['puede', 'pueden', 'podria', 'podrian']);
  marcar(MARCA.posesivo, ['mi', 'mis', 'tu', 'tus', 'su', 'sus', 'nuestro', 'nuestra', 'nuestros', 'nuestras', 'vuestro', 'vuestra']);
  marcar(MARCA.articulo, ['el', 'la', 'los', 'las']);
  // What may stand between "y" and the verb of a second request: "y luego pon…", "y también quita…".
  marcar(MARCA.enlace, ['luego', 'despues', 'tambien', 'ademas', 'me', 'le', 'nos', 'les', 'ya']);
  marcar(MARCA.o, ['no', 'o']);
  marcar(MARCA.que, ['que']);
  marcar(MARCA.para, ['para']);
  marcar(MARCA.a, ['a']);
  marcar(MARCA.al, ['al']);
  marcar(MARCA.se, ['se']);
  marcar(MARCA.le, ['le', 'les']);
  // Words that follow "a" without being anyone: "a eso de las 5", "a primera hora", "a partir de…".
  marcar(MARCA.noEsNadie, [
    'eso', 'esto', 'ello', 'aquello', 'primera', 'primeras', 'ultima', 'ultimo', 'partir', 'continuacion', 'traves', 'tope', 'menudo', 'diario',
    'veces', 'cualquier', 'pesar', 'tiempo', 'mas', 'mano', 'poder', 'ser', 'solas', 'gusto', 'fuego', 'cero', 'full', 'saco',
  ]);
  return m;
})();

// The known words in an open-addressing table keyed by a hash worked out while the word is scanned, so
// looking a word up neither hashes a new string nor walks a large map. It is laid out to stay in the
// processor's cache: a small array of one-byte tags answers most unknown words by itself, and the
// words' letters lie side by side in one array rather than in strings scattered over the heap.
const BITS_TABLA = 14;
const MASCARA = (1 << BITS_TABLA) - 1;
const PALABRAS_TABLA: string[] = [];
const INFO_TABLA: Info[] = [];

/** The hash of a word's characters, one at a time: h = h * 31 + c, kept to 32 bits. */
function hashDe(w: string): number {
  let h = 0;
  for (let i = 0; i < w.length; i++) h = (Math.imul(h, 31) + w.charCodeAt(i)) | 0;
  return h;
}

/** The scanning hash mixed, so that short words spread over the slots and the tags. */
function mezcla(h: number): number {
  const m = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  return m ^ (m >>> 15);
}
/** A slot's tag: seven bits of the mixed hash with the top bit set, so 0 marks an empty slot. */
const etiqueta = (m: number): number => ((m >>> 24) & 0x7f) | 0x80;

const ETIQUETAS = new Uint8Array(1 << BITS_TABLA);
const HUECOS = new Uint16Array(1 << BITS_TABLA);
const HASHES = new Int32Array(INFO.size);
const INICIOS = new Uint32Array(INFO.size + 1);
const LETRAS_TABLA = new Uint16Array([...INFO.keys()].reduce((n, w) => n + w.length, 0));

{
  let n = 0;
  let letras = 0;
  for (const [w, i] of INFO) {
    const h = hashDe(w);
    const m = mezcla(h);
    let k = m & MASCARA;
    while (ETIQUETAS[k] !== 0) k = (k + 1) & MASCARA;
    ETIQUETAS[k] = etiqueta(m);
    HUECOS[k] = n;
    HASHES[n] = h;
    INICIOS[n] = letras;
    for (let q = 0; q < w.length; q++) LETRAS_TABLA[letras++] = w.charCodeAt(q);
    PALABRAS_TABLA.push(w);
    INFO_TABLA.push(i);
    n++;
  }
  INICIOS[n] = letras;
}

/** The table's index of the word whose folded codes run from `desde` to `hasta` in `pl`, whose hash is `h`, or -1. */
function indiceEn(pl: Uint16Array, desde: number, hasta: number, h: number): number {
  const largo = hasta - desde;
  const m = mezcla(h);
  const e = etiqueta(m);
  for (let k = m & MASCARA; ; k = (k + 1) & MASCARA) {
    const t = ETIQUETAS[k]!;
    if (t === 0) return -1;
    if (t !== e) continue;
    const n = HUECOS[k]!;
    if (HASHES[n] !== h) continue;
    const a = INICIOS[n]!;
    if (INICIOS[n + 1]! - a !== largo) continue;
    let q = 0;
    while (q < largo && LETRAS_TABLA[a + q] === pl[desde + q]) q++;
    if (q === largo) return n;
  }
}

// ---------------------------------------------------------------- the head verb

// "para" is a verb only where it opens the request and what follows is a thing to stop.
const PARA_VERBO =
  /^para (?:ya |ahora )?(?:(?:el|la|los|las|ese|esa|esos|esas|este|esta|mi|mis|tu|todo|todos|todas)(?: (?:el|la|los|las))? (?:temporizador|cuenta|cuentas|cronometro|alarma|despertador|timer|de )|(?:un|1) (?:momento|momentito|segundo|segundito|instante|rato)(?![a-z0-9]))/;
const FORMA_PARAR: Forma = { lema: 'parar', clases: ['detener'], bits: BIT_CLASE.detener, modo: 'imperativo', clitico: '' };

function verboEnCabeza(f: string, p: readonly PalabraLeida[], inicio: number): VerboLeido | null {
  let hayQue = false;
  for (let k = inicio; k < p.length; k++) {
    const w = p[k]!;
    const i = w.info;
    const forma = i?.forma;
    // A subjunctive asks only after "que": "quiero que me despiertes", "que siga".
    if (forma && (forma.modo !== 'subjuntivo' || hayQue)) return { forma, k };
    // "para" and "que" are in the lexicon: a word it does not know is neither, and is not cut out to ask.
    if (i !== undefined && w.t === 'para' && PARA_VERBO.test(f.slice(w.i))) return { forma: FORMA_PARAR, k };
    if (i !== undefined && w.t === 'que') hayQue = true;
    // "¿se puede borrar una alarma?": a question about what can be done, not a request to do it.
    if (i !== undefined && i.marca & MARCA.puede && k > 0 && marcaDe(p[k - 1]!) & MARCA.se) return null;
    if (i?.antes || w.cifra) continue;
    // Anything else makes the verb someone else's ("mi hermano pone la alarma"), unless a comma
    // closes that part: "la de la pasta, quítala".
    const coma = f.indexOf(',', w.j);
    if (coma < 0) return null;
    while (k + 1 < p.length && p[k + 1]!.i < coma) k++;
    hayQue = false;
  }
  return null;
}

// ---------------------------------------------------------------- the thing named

const DE = new Set(['de', 'del']);
const POSESIVO = new Set(['mi', 'mis', 'tu', 'tus', 'su', 'sus', 'la', 'el', 'los', 'las', 'nuestra', 'nuestro']);

function objetoDe(escrito: string, p: readonly PalabraLeida[]): ObjetoLeido | null {
  for (let k = 0; k < p.length; k++) {
    let tipo = p[k]!.info?.objeto;
    let fin = k + 1;
    if (!tipo && p[k]!.info?.cuenta && p[k + 1]?.info?.atras) {
      tipo = 'temporizador';
      fin = k + 2;
    }
    if (!tipo) continue;
    return { tipo, k, fin, ajeno: esAjeno(escrito, p, fin) };
  }
  return null;
}

/** "de incendios", "del coche", "de mi hermano", "de Juan": an alarm that is not the user's own. */
function esAjeno(escrito: string, p: readonly Palabra[], k: number): boolean {
  if (k < p.length && AJENOS.has(p[k]!.t)) return true;
  if (k >= p.length || !DE.has(p[k]!.t)) return false;
  let n = k + 1;
  while (n < p.length && POSESIVO.has(p[n]!.t)) n++;
  if (n >= p.length) return false;
  if (AJENOS.has(p[n]!.t)) return true;
  // "de Juan": a name written with its capital, right after "de".
  const c = escrito.charCodeAt(p[n]!.i);
  return n === k + 1 && c >= 65 && c <= 90;
}

// ---------------------------------------------------------------- the reading

/** The folded code of a character past the Latin letters (see plegarLetra). */
function plegarCodigo(c: number): number {
  return plegarLetra(String.fromCharCode(c)).charCodeAt(0);
}

/** The folded codes of the text being read, kept between readings so that no array is made for each. */
let plegados = new Uint16Array(256);

// What each character below U+0250 is, looked up once instead of tested: the folded code, and bits
// for a character of a word, a digit, one that folding changes, a letter past ASCII other than those
// of the number words, and a word character past the Latin letters' folding.
const DE_PALABRA = 1;
const DIGITO = 2;
const CAMBIA = 4;
const OTRA_LETRA = 8;
const SIN_PLEGAR = 16;
/** A comma, which may open a second request ("…a las 7, no, mejor a las 8"). */
const COMA = 32;
/** A no-break or typographic space, which folds to a plain one like a tab but, unlike it, is not kept as written. */
const ESPACIO_DURO = 64;
const esEspacioDuro = (c: number): boolean => c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x202f || c === 0x205f || c === 0x3000;
const PLIEGUE = new Uint16Array(LATINAS);
const TIPO = new Uint8Array(0x250);
for (let c = 0; c < 0x250; c++) {
  const d = LATINAS[c]!;
  let t = 0;
  if ((d >= 97 && d <= 122) || (d >= 48 && d <= 57) || d >= 0xc0) t |= DE_PALABRA;
  if (d >= 48 && d <= 57) t |= DIGITO;
  if (d !== c) t |= CAMBIA;
  if (c >= 0xc0 && !ES_DE_LAS_CIFRAS[c - 0xc0]) t |= OTRA_LETRA;
  if (d >= 0xc0) t |= SIN_PLEGAR;
  if (c === 44) t |= COMA;
  if (esEspacioDuro(c)) t |= ESPACIO_DURO;
  TIPO[c] = t;
}
/** The two at once, the type bits above the folded code: one load for each character. */
const CODIGO = new Uint32Array(0x250);
for (let c = 0; c < 0x250; c++) CODIGO[c] = (TIPO[c]! << 16) | PLIEGUE[c]!;

/** The type bits of a character past U+0250, with its folded code left in `plegadoLejano`. */
let plegadoLejano = 0;
function tipoLejano(c: number): number {
  const d = plegarCodigo(c);
  plegadoLejano = d;
  let t = esEspacioDuro(c) ? OTRA_LETRA | ESPACIO_DURO : OTRA_LETRA;
  if ((d >= 97 && d <= 122) || (d >= 0xc0 && d !== 0x2019 && d !== 0x201c && d !== 0x201d)) t |= DE_PALABRA;
  if (d >= 48 && d <= 57) t |= DE_PALABRA | DIGITO;
  if (d >= 0xc0) t |= SIN_PLEGAR;
  if (d !== c) t |= CAMBIA;
  return t;
}

/** Where the words of one reading find the folded text, once the whole of it is made. */
interface Fuente {
  f: string;
}

/**
 * A word as the reading keeps it: with what the lexicon knows of it. A word the lexicon does not know
 * is cut from the folded text only when a reader asks for it: most readers stop before they do.
 */
class PalabraLeida implements Palabra {
  constructor(
    private cortada: string | undefined,
    readonly i: number,
    readonly j: number,
    readonly info: Info | undefined,
    private readonly fuente: Fuente,
    /** It starts with a digit: known as its characters are read, so no reader goes back to the text for it. */
    readonly cifra: boolean,
  ) {}

  get t(): string {
    if (this.cortada === undefined) this.cortada = this.fuente.f.slice(this.i, this.j);
    return this.cortada;
  }
}

/**
 * The reading of a text in one pass over its characters: each is folded, the folded text is built only
 * where it differs, and words are cut and looked up as they end. `compuesto` says the text was composed
 * already; without it, a character that composing might change stops the pass (null), and the caller
 * composes the text and reads it again.
 */
function leerDe(escrito: string, compuesto: boolean): Lectura | null {
  const n = escrito.length;
  if (plegados.length < n) plegados = new Uint16Array(Math.max(n, 2 * plegados.length));
  const pl = plegados;
  const p: PalabraLeida[] = [];
  const fuente: Fuente = { f: '' };
  let salida = '';
  let copiado = 0;
  let otrasLetras = compuesto;
  let familias = 0;
  let marcas = 0;
  let comas = false;
  let duros = false;
  let plural = false;
  let conNumeros = false;
  let inicio = -1;
  let anterior: Info | undefined;
  let desde = -1;
  let cifras = 0;
  let otras = 0;
  let h = 0;
  let delante = 0;
  let mixtas = false;
  // The first thing named, found as the words come (see objetoDe).
  let objK = -1;
  let objFin = -1;
  let objTipo: Objeto = 'temporizador';
  for (let k = 0; k <= n; k++) {
    let tipo = 0;
    let d = 32;
    if (k < n) {
      const c = escrito.charCodeAt(k);
      if (c < 0x250) {
        const x = CODIGO[c]!;
        tipo = x >>> 16;
        d = x & 0xffff;
      } else {
        if (c >= 0x300 && !compuesto) return null;
        tipo = tipoLejano(c);
        d = plegadoLejano;
      }
      // The rare bits tested together first: most characters are plain lower-case letters and spaces.
      if (tipo & (CAMBIA | OTRA_LETRA | COMA)) {
        if (tipo & CAMBIA) {
          salida += escrito.slice(copiado, k) + String.fromCharCode(d);
          copiado = k + 1;
          // Every such space folds to a plain one, so it is among the characters that folding changes.
          if (tipo & ESPACIO_DURO) duros = true;
        }
        if (tipo & OTRA_LETRA) otrasLetras = true;
        if (tipo & COMA) comas = true;
      }
      if (tipo & DE_PALABRA) {
        pl[k] = d;
        if (desde < 0) {
          desde = k;
          cifras = 0;
          otras = 0;
          h = 0;
          delante = 0;
        }
        h = (Math.imul(h, 31) + d) | 0;
        if (tipo & (DIGITO | SIN_PLEGAR)) {
          if (tipo & DIGITO) {
            if (cifras++ === k - desde) delante++;
          } else otras++;
        }
        continue;
      }
    }
    if (desde < 0) continue;
    // A word ends here.
    const indice = indiceEn(pl, desde, k, h);
    const i = indice < 0 ? undefined : INFO_TABLA[indice];
    // A known word is the table's own string; the others are cut from the folded text when asked for.
    const t = indice < 0 ? undefined : PALABRAS_TABLA[indice]!;
    if (inicio < 0 && !(i !== undefined && i.cortesia && t !== 'a' && t !== 'y')) inicio = p.length;
    p.push(new PalabraLeida(t, desde, k, i, fuente, delante > 0));
    if (objK < 0 && i !== undefined) {
      if (i.atras && anterior !== undefined && anterior.cuenta && anterior.objeto === undefined) {
        objK = p.length - 2;
        objFin = p.length;
        objTipo = 'temporizador';
      } else if (i.objeto !== undefined) {
        objK = p.length - 1;
        objFin = p.length;
        objTipo = i.objeto;
      }
    }
    if (i !== undefined) {
      familias |= i.familias;
      marcas |= i.marca;
      if (i.plural) plural = true;
      if (i.numero === 1 || (i.deUno && anterior !== undefined && anterior.numero === 2)) conNumeros = true;
    }
    anterior = i;
    if (cifras > 0) {
      familias |= FAMILIA.numero;
      // "dos2": letters the number reader cuts otherwise than this reading does.
      if (cifras < k - desde) {
        conNumeros = true;
        mixtas = true;
        // "5min", "2h": a length glued to its number.
        if (delante === cifras && esUnidadDeLargo(pl, desde + delante, k)) familias |= FAMILIA.unidad;
      }
    }
    // "dosü": the same; and a word of another family may stand inside it, as the patterns cut words.
    if (otras > 0) {
      conNumeros = true;
      mixtas = true;
      familias |= OCULTABLES;
    }
    desde = -1;
  }
  // Built from pieces, the text would be read character by character through them: made flat once here.
  const f = copiado === 0 ? escrito : aplanado(salida + escrito.slice(copiado));
  fuente.f = f;
  if (inicio < 0) inicio = p.length;
  const objeto = objK < 0 ? null : { tipo: objTipo, k: objK, fin: objFin, ajeno: esAjeno(escrito, p, objFin) };
  return acabada(escrito, f, p, inicio, objeto, plural, familias, marcas, conNumeros, otrasLetras, mixtas, comas, duros);
}

function verboDe(f: string, p: readonly PalabraLeida[], inicio: number): VerboLeido | null {
  // "para la alarma no": a "no" closing the request undoes its verb.
  const ultima = p.length > 1 ? p[p.length - 1]! : null;
  const negada = ultima !== null && ultima.j - ultima.i === 2 && f.charCodeAt(ultima.i) === 110 && f.charCodeAt(ultima.i + 1) === 111;
  return negada ? null : verboEnCabeza(f, p, inicio);
}

/** The reading once its words are known: the verb at its head, and what its clauses say. */
function acabada(
  escrito: string, f: string, p: readonly PalabraLeida[], inicio: number, objeto: ObjetoLeido | null, plural: boolean, familias: number, marcas: number,
  conNumeros: boolean, otrasLetras: boolean, mixtas: boolean, comas: boolean, espaciosDuros: boolean,
): Lectura {
  const verbo = verboDe(f, p, inicio);
  // Most requests hold none of the words these depend on: the clauses are looked at only when they do.
  const aparte = marcas & CLAUSULAS || comas || (verbo !== null && marcas & (MARCA.a | MARCA.al)) ? clausulas(escrito, f, p, inicio, verbo, marcas, comas) : 0;
  return {
    escrito, f, p, inicio, verbo, objeto, plural, familias, conNumeros, otrasLetras, mixtas,
    tercero: (aparte & TERCERO) !== 0, segunda: (aparte & SEGUNDA) !== 0, negada: (aparte & NEGADA) !== 0, comas, espaciosDuros,
  };
}

// ---------------------------------------------------------------- who it is for, and how many requests

/** The marks that may make a request denied or one of two. */
const CLAUSULAS = MARCA.niega | MARCA.nada | MARCA.y | MARCA.otro | MARCA.mejor;
const TERCERO = 1;
const SEGUNDA = 2;
const NEGADA = 4;
/** A word's marks; none for a word the lexicon does not know, which is then never cut out to ask. */
const marcaDe = (w: PalabraLeida): number => (w.info === undefined ? 0 : w.info.marca);

/**
 * A word the lexicon does not know standing as someone's name: written with its capital when the
 * request has capitals past its first word; in a request without any (as speech gives it), any word.
 */
function esNombre(escrito: string, w: Palabra, desde: number): boolean {
  const c = escrito.charCodeAt(w.i);
  if ((c >= 65 && c <= 90) || (c >= 0xc0 && c <= 0xde)) return true;
  return !MAYUSCULA.test(escrito.slice(desde));
}
// Made once, not on every call.
const MAYUSCULA = /\p{Lu}/u;

function hayComa(f: string, desde: number, hasta: number): boolean {
  for (let c = desde; c < hasta; c++) if (f.charCodeAt(c) === 44) return true;
  return false;
}

/**
 * Whether the request is for a third person (the verb followed by "a mi madre", "a Juan"), holds a
 * second request after the first ("y otra…", "y pon…", "no, mejor…"), or is denied ("para nada",
 * "nunca"): in each case doing what the readers make of it would do something else than was asked.
 */
function clausulas(escrito: string, f: string, p: readonly PalabraLeida[], inicio: number, verbo: VerboLeido | null, marcas: number, comas: boolean): number {
  let r = 0;
  if (marcas & MARCA.niega) r |= NEGADA;
  if (marcas & MARCA.nada) for (let k = 1; k < p.length; k++) if (marcaDe(p[k]!) & MARCA.nada && marcaDe(p[k - 1]!) & MARCA.para) r |= NEGADA;
  if (verbo && marcas & (MARCA.a | MARCA.al)) {
    let n = verbo.k + 1;
    while (n < p.length && marcaDe(p[n]!) & MARCA.le) n++;
    const a = n < p.length ? marcaDe(p[n]!) : 0;
    if (a & (MARCA.a | MARCA.al)) {
      let articulo = (a & MARCA.al) !== 0;
      let m = n + 1;
      for (; m < p.length; m++) {
        const x = marcaDe(p[m]!);
        if (x & MARCA.articulo) articulo = true;
        else if (!(x & MARCA.posesivo)) break;
      }
      const x = p[m];
      // "a mi madre", "al niño", "a Juan"; never "a las 8", "a la cuenta atrás", "a 10 minutos", "a eso de las 5".
      if (x && !x.cifra && (marcaDe(x) & MARCA.persona || (x.info === undefined && !articulo && esNombre(escrito, x, p[0]!.j)))) r |= TERCERO;
    }
  }
  if (!(marcas & (MARCA.y | MARCA.otro | MARCA.mejor)) && !comas) return r;
  let subordinada = false;
  for (let k = (verbo ? verbo.k : inicio - 1) + 1; k < p.length; k++) {
    const w = p[k]!;
    const marca = marcaDe(w);
    if (marca & MARCA.que) subordinada = true;
    const coma = comas && k > 0 && hayComa(f, p[k - 1]!.j, w.i);
    if (marca & MARCA.mejor && (coma || (k > 0 && marcaDe(p[k - 1]!) & MARCA.o))) return r | SEGUNDA;
    if (!(marca & MARCA.y) && !coma) continue;
    let n = marca & MARCA.y ? k + 1 : k;
    while (n < p.length && marcaDe(p[n]!) & MARCA.enlace) n++;
    const x = p[n]?.info;
    if (x === undefined) continue;
    // "…y otra a las 8"; "…y pon una a las 8", unless inside what is to be reminded: "…que compre pan y apague el horno".
    if (x.marca & MARCA.otro || (!subordinada && x.forma !== undefined && x.forma.modo === 'imperativo')) return r | SEGUNDA;
  }
  return r;
}

/** A number word ("cinco", "veintidós"), or "un", "una", "uno", which count before a unit. */
export function puedeSerNumero(w: Palabra): boolean {
  const i = (w as PalabraLeida).info;
  return i !== undefined && i.numero !== 0;
}

/** A stretch of a text written anew: from `i` to `j` it now says `por`. */
export interface Cambio {
  i: number;
  j: number;
  por: string;
}

const esDigitos = (t: string): boolean => {
  for (let k = 0; k < t.length; k++) if (t.charCodeAt(k) < 48 || t.charCodeAt(k) > 57) return false;
  return t.length > 0;
};

/**
 * The number reader wrote some whole words of a reading as digits ("cinco" → "5", "treinta y cinco"
 * → "35"): the reading of the text it made follows from this one's words, without reading it again,
 * and is kept as if it had been read. Nothing is kept when the stretches are not whole words of a
 * reading of plain letters, or not digits: that text is read afresh when asked for.
 */
export function releerConCifras(l: Lectura, cambios: readonly Cambio[], nuevo: string): void {
  if (l.otrasLetras || l.mixtas || cambios.length === 0) return;
  const viejas = l.p as readonly PalabraLeida[];
  const p: PalabraLeida[] = [];
  const fuente: Fuente = { f: '' };
  let f = '';
  let copiado = 0;
  let delta = 0;
  let k = 0;
  for (const c of cambios) {
    if (!esDigitos(c.por)) return;
    while (k < viejas.length && viejas[k]!.i < c.i) {
      const w = viejas[k++]!;
      if (w.j > c.i) return;
      p.push(new PalabraLeida(w.info !== undefined ? w.t : undefined, w.i + delta, w.j + delta, w.info, fuente, w.cifra));
    }
    if (k >= viejas.length || viejas[k]!.i !== c.i) return;
    while (k < viejas.length && viejas[k]!.j < c.j) k++;
    if (k >= viejas.length || viejas[k]!.j !== c.j) return;
    k++;
    const info = INFO.get(c.por);
    p.push(new PalabraLeida(info !== undefined ? c.por : undefined, c.i + delta, c.i + delta + c.por.length, info, fuente, true));
    f += l.f.slice(copiado, c.i) + c.por;
    copiado = c.j;
    delta += c.por.length - (c.j - c.i);
  }
  for (; k < viejas.length; k++) {
    const w = viejas[k]!;
    p.push(new PalabraLeida(w.info !== undefined ? w.t : undefined, w.i + delta, w.j + delta, w.info, fuente, w.cifra));
  }
  f = aplanado(f + l.f.slice(copiado));
  if (f.length !== nuevo.length) return;
  fuente.f = f;
  // What the reading of every word adds up to, as leerDe works it out; no word mixes digits and letters.
  let familias = 0;
  let marcas = 0;
  let plural = false;
  let conNumeros = false;
  let inicio = -1;
  let anterior: Info | undefined;
  for (let n = 0; n < p.length; n++) {
    const w = p[n]!;
    const i = w.info;
    if (inicio < 0 && !(i !== undefined && i.cortesia && w.t !== 'a' && w.t !== 'y')) inicio = n;
    if (i !== undefined) {
      familias |= i.familias;
      marcas |= i.marca;
      if (i.plural) plural = true;
      if (i.numero === 1 || (i.deUno && anterior !== undefined && anterior.numero === 2)) conNumeros = true;
    }
    anterior = i;
    if (w.cifra) familias |= FAMILIA.numero;
  }
  if (inicio < 0) inicio = p.length;
  // The number reader writes no commas: the rewritten text holds those of the request.
  guardar(nuevo, acabada(nuevo, f, p, inicio, objetoDe(nuevo, p), plural, familias, marcas, conNumeros, false, false, l.comas, l.espaciosDuros));
}

/** Whether the folded codes from `desde` to `hasta` spell a unit of length. */
function esUnidadDeLargo(pl: Uint16Array, desde: number, hasta: number): boolean {
  return UNIDADES_DE_LARGO.has(String.fromCharCode.apply(null, pl.subarray(desde, hasta) as unknown as number[]));
}

// The brain hands the same request to several readers in a row, and tests alternate two texts.
const MAX_RECIENTES = 4;
const RECIENTES: ({ crudo: string; l: Lectura } | undefined)[] = new Array(MAX_RECIENTES).fill(undefined);
let siguiente = 0;

/** The reading of a request (composed here); the same text is read only once. */
export function lectura(peticion: string): Lectura {
  // The latest first: the readers of one request ask for it one after another.
  for (let n = 1; n <= MAX_RECIENTES; n++) {
    const r = RECIENTES[(siguiente + MAX_RECIENTES - n) % MAX_RECIENTES];
    if (r !== undefined && r.crudo === peticion) return r.l;
  }
  // Below U+0300 every character is already composed: only text with others needs composing.
  const l = leerDe(peticion, false) ?? leerDe(peticion.normalize('NFC'), true)!;
  guardar(peticion, l);
  return l;
}

function guardar(crudo: string, l: Lectura): void {
  RECIENTES[siguiente] = { crudo, l };
  siguiente = (siguiente + 1) % MAX_RECIENTES;
}

// ---------------------------------------------------------------- cutting the text as written

/** White space as JavaScript's \s and trim() read it. */
export function esEspacio(c: number): boolean {
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  if (c < 0xa0) return false;
  return c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

/** The text with every run of white space made one plain space and both ends trimmed. */
export function unEspacio(t: string): string {
  let inicio = 0;
  let fin = t.length;
  while (inicio < fin && esEspacio(t.charCodeAt(inicio))) inicio++;
  while (fin > inicio && esEspacio(t.charCodeAt(fin - 1))) fin--;
  let salida = '';
  let trozo = inicio;
  for (let i = inicio; i < fin; i++) {
    const c = t.charCodeAt(i);
    if (!esEspacio(c)) continue;
    let j = i + 1;
    while (j < fin && esEspacio(t.charCodeAt(j))) j++;
    if (c !== 32 || j > i + 1) {
      salida += `${t.slice(trozo, i)} `;
      trozo = j;
    }
    i = j - 1;
  }
  if (trozo === inicio) return inicio === 0 && fin === t.length ? t : t.slice(inicio, fin);
  return salida + t.slice(trozo, fin);
}

interface Trecho {
  inicio: number;
  fin: number;
}

/**
 * The text as written from `desde` to `hasta`, with the given stretches cut out (each leaving `hueco`
 * in its place), in one space and trimmed. A stretch counts when it ends after `desde`, or, with
 * `soloDentro`, when it starts there or later.
 */
export function recortado(escrito: string, desde: number, hasta: number, tramos: readonly (Trecho | null)[], hueco: '' | ' ', soloDentro = false): string {
  // The stretches are few: sorted by their start in place of a copy and a comparator.
  const cortes: Trecho[] = [];
  for (const t of tramos) {
    if (t === null || (soloDentro ? t.inicio < desde : t.fin <= desde)) continue;
    let k = cortes.length;
    cortes.push(t);
    for (; k > 0 && cortes[k - 1]!.inicio > t.inicio; k--) cortes[k] = cortes[k - 1]!;
    cortes[k] = t;
  }
  let texto = '';
  let k = desde;
  for (const t of cortes) {
    if (t.inicio > k) texto += escrito.slice(k, t.inicio);
    texto += hueco;
    if (t.fin > k) k = t.fin;
  }
  if (hasta > k) texto += escrito.slice(k, hasta);
  return unEspacio(texto);
}

/**
 * The text with every match of a global pattern blanked out, the same length as before. Found by
 * stepping through the matches rather than by a replace with a function, which the engine runs through
 * its slow path and, in a process that reads many requests, keeps compiling anew.
 */
export function blanqueado(f: string, patron: RegExp): string {
  patron.lastIndex = 0;
  let salida = '';
  let k = 0;
  for (let m = patron.exec(f); m; m = patron.exec(f)) {
    const fin = m.index + m[0].length;
    if (fin === m.index) {
      patron.lastIndex++;
      continue;
    }
    salida += f.slice(k, m.index) + ' '.repeat(fin - m.index);
    k = fin;
  }
  return k === 0 ? f : salida + f.slice(k);
}

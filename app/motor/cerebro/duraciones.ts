// Lengths of time as people say them to a kitchen timer, in seconds: "10 minutos", "1 hora y media",
// "minuto y medio", "3 cuartos de hora", "2 horas y 30 segundos". Pure: no imports, no clock.
//
// The text is read once cifras has run and the text is plain (lower case, no accents). Every number
// pattern starts only where a run of digits starts (a look-behind), so a match attempt costs O(1) at
// most positions and the time stays linear in the length of the text.

export interface Duracion {
  segundos: number;
  /** A minus sign was written before a number ("súmale -5 minutos"). */
  negativa: boolean;
}


/** One unit: the first amount said with it counts, as people rarely say the same unit twice. */
interface Unidad {
  nombre: string;
  segundos: number;
  /** Its spellings. */
  palabras: readonly string[];
  /** Fractions that may follow it: "1 hora y media", "1 minuto y medio". */
  fracciones: boolean;
}

const unidad = (nombre: string, segundos: number, palabras: string, fracciones = false): Unidad => ({
  nombre,
  segundos,
  palabras: palabras.split('|'),
  fracciones,
});

export const UNIDADES: readonly Unidad[] = [
  unidad('años', 365 * 86_400, 'anos|ano'),
  unidad('meses', 30 * 86_400, 'meses|mes'),
  unidad('semanas', 7 * 86_400, 'semanas|semana'),
  unidad('días', 86_400, 'dias|dia'),
  unidad('horas', 3600, 'horas|hora|hrs|hr|h', true),
  unidad('minutos', 60, 'minutos|minuto|mins|min', true),
  unidad('segundos', 1, 'segundos|segundo|segs|seg|s'),
];

/**
 * A spelling's index in UNIDADES, told apart by its first letters alone: the pattern has already
 * matched one of the spellings, and no two units share their first two letters (or, for "mes" and
 * "min", their second).
 */
function unidadEn(w: string, i: number): number {
  switch (w.charCodeAt(i)) {
    case 97: // a
      return 0;
    case 109: // m: "mes", "meses" or "min…"
      return w.charCodeAt(i + 1) === 101 ? 1 : 5;
    case 100: // d
      return 3;
    case 104: // h
      return 4;
    default: // s: "semana…" or "seg…", "s"
      return w.charCodeAt(i + 1) === 101 && w.charCodeAt(i + 2) === 109 ? 2 : 6;
  }
}

/** The amount written from `desde` to `hasta` before a unit ("12", "1,5", "2.25"); short runs of digits read without a conversion. */
function cantidadEn(t: string, desde: number, hasta: number): number {
  if (hasta - desde > 15) return Number(t.slice(desde, hasta).replace(',', '.'));
  let n = 0;
  for (let i = desde; i < hasta; i++) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) return Number(t.slice(desde, hasta).replace(',', '.'));
    n = n * 10 + (c - 48);
  }
  return n;
}

const FRACCION: ReadonlyMap<string, number> = new Map([['media', 0.5], ['medio', 0.5], ['cuarto', 0.25], ['3 cuartos', 0.75]]);

/** Lengths said without a number in front. */
/** Every length said without a number holds one of these. */
const pistaSinNumero = (t: string): boolean => t.includes('medi') || t.includes('cuarto');
const SIN_NUMERO: readonly { patron: RegExp; segundos: number }[] = [
  { patron: /(?<![a-z0-9_])media hora(?![a-z0-9_])/, segundos: 1800 },
  { patron: /(?<![a-z0-9_])(?:un|1) cuarto de hora(?![a-z0-9_])/, segundos: 900 },
  { patron: /(?<![a-z0-9_])3 cuartos de hora(?![a-z0-9_])/, segundos: 2700 },
  { patron: /(?<![a-z0-9_])medio minuto(?![a-z0-9_])/, segundos: 30 },
  // "hora y media", "minuto y medio": one unit and its fraction, the one left unsaid. The look-behind
  // sits after the word, so it runs only where the word is, and "1 hora y media" is left to the units.
  { patron: /(?<![a-z0-9_])hora(?<!\d\s*hora) y (?:media|medio)(?![a-z0-9_])/, segundos: 5400 },
  { patron: /(?<![a-z0-9_])hora(?<!\d\s*hora) y cuarto(?![a-z0-9_])/, segundos: 4500 },
  { patron: /(?<![a-z0-9_])hora(?<!\d\s*hora) y 3 cuartos(?![a-z0-9_])/, segundos: 6300 },
  { patron: /(?<![a-z0-9_])minuto(?<!\d\s*minuto) y (?:medio|media)(?![a-z0-9_])/, segundos: 90 },
];

const NUMERO_SUELTO = /(?<![\da-z_])(\d+)(?![a-z0-9_])/;

/**
 * The length said in a plain text, or null when it names none. With `sueltoEnMinutos`, a bare number
 * ("avísame en 20") counts as minutes when nothing else was said, as a countdown request means.
 */
export function duracionDe(plano: string, sueltoEnMinutos = false): Duracion | null {
  let segundos = 0;
  let negativa = false;
  let dicha = false;
  let conCifras = false;
  // One pass over every number followed by a unit, left to right; the first amount said with each
  // unit counts.
  let vistas = 0;
  const n = plano.length;
  for (let i = 0; i < n; ) {
    const c = plano.charCodeAt(i);
    const menos = c === 45 && i + 1 < n && esDigito(plano.charCodeAt(i + 1));
    if (!menos && !esDigito(c)) {
      i++;
      continue;
    }
    conCifras = true;
    const antes = i > 0 ? plano.charCodeAt(i - 1) : 32;
    if (esDigito(antes) || antes === 46 || antes === 44 || antes === 45) {
      i++;
      continue;
    }
    const m = cantidadConUnidad(plano, i, menos);
    if (m === null) {
      i++;
      continue;
    }
    i = m.fin;
    const u = UNIDADES[m.unidad]!;
    if (vistas & (1 << m.unidad)) continue;
    vistas |= 1 << m.unidad;
    dicha = true;
    if (menos) negativa = true;
    let cantidad = cantidadEn(plano, m.desde, m.hasta);
    if (u.fracciones && m.fraccion !== undefined) cantidad += FRACCION.get(m.fraccion)!;
    segundos += cantidad * u.segundos;
  }
  for (const s of pistaSinNumero(plano) ? SIN_NUMERO : []) {
    if (s.patron.test(plano)) {
      dicha = true;
      segundos += s.segundos;
    }
  }
  if (!dicha && sueltoEnMinutos && conCifras) {
    const m = NUMERO_SUELTO.exec(plano);
    if (m) {
      dicha = true;
      segundos = Number(m[1]) * 60;
    }
  }
  if (!dicha) return null;
  // Endless digits read as an endless length, which every caller refuses as too long.
  return { segundos: Number.isFinite(segundos) ? Math.round(segundos) : Number.POSITIVE_INFINITY, negativa };
}

/** Where a run of [a-z0-9_] that starts at `i` ends. */
function finDeNombre(t: string, i: number): number {
  while (i < t.length && esDePalabra(t.charCodeAt(i))) i++;
  return i;
}

/**
 * The amount and unit said from `i` on ("-5 min", "1,5 horas", "2 horas y media"), or null: digits, an
 * optional decimal of one or two digits, white space, a unit that is a whole word, and an optional
 * "y media", "y medio", "y cuarto", "y 3 cuartos". A number starts only where a run of digits does,
 * and the reading never steps back, so the time stays linear in the length of the text.
 */
function cantidadConUnidad(t: string, i: number, menos: boolean): { desde: number; hasta: number; unidad: number; fraccion?: string; fin: number } | null {
  const n = t.length;
  const inicio = menos ? i + 1 : i;
  let k = inicio;
  while (k < n && esDigito(t.charCodeAt(k))) k++;
  // A decimal of one or two digits, never more.
  const sep = t.charCodeAt(k);
  if ((sep === 44 || sep === 46) && k + 1 < n && esDigito(t.charCodeAt(k + 1))) {
    let d = k + 1;
    while (d < n && esDigito(t.charCodeAt(d))) d++;
    if (d - k - 1 <= 2) k = d;
  }
  const desde = inicio;
  const hasta = k;
  while (k < n && esEspacioJs(t.charCodeAt(k))) k++;
  // The unit looked up by its hash, without cutting it out.
  let finUnidad = k;
  let h = 0;
  for (; finUnidad < n; finUnidad++) {
    const c = t.charCodeAt(finUnidad);
    if (!esDePalabra(c)) break;
    h = (Math.imul(h, 31) + c) | 0;
  }
  if (finUnidad === k) return null;
  if (!esUna(UNIDADES_POR_HASH, t, k, finUnidad, h)) return null;
  const unidad = unidadEn(t, k);
  // "y media", "y medio", "y cuarto", "y 3 cuartos".
  let j = finUnidad;
  const espacio = j;
  while (j < n && esEspacioJs(t.charCodeAt(j))) j++;
  if (j > espacio && t.charCodeAt(j) === 121 /* y */) {
    let v = j + 1;
    const tras = v;
    while (v < n && esEspacioJs(t.charCodeAt(v))) v++;
    if (v > tras) {
      const fin = finDeNombre(t, v);
      const fraccion = fin - v === 5 && (t.startsWith('media', v) || t.startsWith('medio', v)) ? t.slice(v, fin) : fin - v === 6 && t.startsWith('cuarto', v) ? 'cuarto' : null;
      if (fraccion !== null) return { desde, hasta, unidad, fraccion, fin };
      if (t.startsWith('3 cuartos', v) && !(v + 9 < n && esDePalabra(t.charCodeAt(v + 9)))) return { desde, hasta, unidad, fraccion: '3 cuartos', fin: v + 9 };
    }
  }
  return { desde, hasta, unidad, fin: finUnidad };
}

/** White space as JavaScript's \s reads it. */
function esEspacioJs(c: number): boolean {
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  if (c < 0xa0) return false;
  return c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

// Everything a phrase made only of a length may hold, so "5 minutos más" is a length and
// "5 minutos de ejercicio" is not: numbers (a unit may be glued on, "5min"), these words, and spaces and
// punctuation.
const PIEZAS: ReadonlySet<string> = new Set(
  'y e media medio cuarto cuartos de un una ano anos mes meses semana semanas dia dias hora horas hr hrs h minuto minutos min mins segundo segundos seg segs s mas menos otro otros otra otras uno unos unas solo le les por favor porfa'.split(' '),
);
const UNIDADES_PEGADAS: ReadonlySet<string> = new Set(UNIDADES.flatMap((u) => u.palabras));

/** The hash of a word's characters, h = h * 31 + c, as the scan below works it out. */
function hashDe(w: string): number {
  let h = 0;
  for (let i = 0; i < w.length; i++) h = (Math.imul(h, 31) + w.charCodeAt(i)) | 0;
  return h;
}
/** Words by their hash, so a word of the text is looked up without being cut out of it. */
function porHash(palabras: Iterable<string>): ReadonlyMap<number, readonly string[]> {
  const m = new Map<number, string[]>();
  for (const w of palabras) {
    const h = hashDe(w);
    const lista = m.get(h);
    if (lista) lista.push(w);
    else m.set(h, [w]);
  }
  return m;
}
const PIEZAS_POR_HASH = porHash(PIEZAS);
const UNIDADES_POR_HASH = porHash(UNIDADES_PEGADAS);

/** Whether the word of `t` from `i` to `j`, whose hash is `h`, is one of the words. */
function esUna(palabras: ReadonlyMap<number, readonly string[]>, t: string, i: number, j: number, h: number): boolean {
  const lista = palabras.get(h);
  if (lista === undefined) return false;
  for (let k = 0; k < lista.length; k++) {
    const w = lista[k]!;
    if (w.length !== j - i) continue;
    // Compared by hand: startsWith from a position goes through a slower path for so short a word.
    let q = 0;
    while (q < w.length && w.charCodeAt(q) === t.charCodeAt(i + q)) q++;
    if (q === w.length) return true;
  }
  return false;
}

const esDigito = (c: number): boolean => c >= 48 && c <= 57;
const esDePalabra = (c: number): boolean => (c >= 97 && c <= 122) || esDigito(c) || c === 95;
function esSeparador(c: number): boolean {
  // \s as JavaScript reads it, and , . ; ! ? ¡ ¿
  if (c === 32 || (c >= 9 && c <= 13) || c === 44 || c === 46 || c === 59 || c === 33 || c === 63 || c === 0xa1 || c === 0xbf) return true;
  return c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

/** True when a folded text holds nothing but pieces of a length. */
function soloPiezas(t: string): boolean {
  const n = t.length;
  let i = 0;
  while (i < n) {
    const c = t.charCodeAt(i);
    if (esSeparador(c)) {
      i++;
      continue;
    }
    if (esDigito(c) || (c === 45 && i + 1 < n && esDigito(t.charCodeAt(i + 1)))) {
      i++;
      while (i < n && esDigito(t.charCodeAt(i))) i++;
      const sep = t.charCodeAt(i);
      if ((sep === 44 || sep === 46) && i + 1 < n && esDigito(t.charCodeAt(i + 1))) {
        i += 2;
        if (i < n && esDigito(t.charCodeAt(i))) i++;
      }
      // A unit glued on: "5min", "2h".
      let j = i;
      let h = 0;
      for (let d = t.charCodeAt(j); j < n && d >= 97 && d <= 122; d = t.charCodeAt(++j)) h = (Math.imul(h, 31) + d) | 0;
      if (j > i && !(j < n && esDePalabra(t.charCodeAt(j))) && esUna(UNIDADES_POR_HASH, t, i, j, h)) i = j;
      continue;
    }
    if (c >= 97 && c <= 122) {
      if (i > 0 && esDePalabra(t.charCodeAt(i - 1))) return false;
      let j = i;
      let h = 0;
      for (let d = c; j < n && esDePalabra(d); d = t.charCodeAt(++j)) h = (Math.imul(h, 31) + d) | 0;
      if (!esUna(PIEZAS_POR_HASH, t, i, j, h)) return false;
      i = j;
      continue;
    }
    return false;
  }
  return true;
}

/** The length when the phrase holds nothing but a length (and "más", "otros", "le"…). */
export function soloDuracion(plano: string): Duracion | null {
  if (!soloPiezas(plano)) return null;
  return duracionDe(plano);
}

/** "10 min", or "45 s" under a minute: the label a countdown carries. */
export function etiquetaDuracion(segundos: number): string {
  return segundos >= 60 ? `${Math.round(segundos / 60)} min` : `${segundos} s`;
}

/** A length in words, as it is said aloud: "1 hora y 5 minutos", "7 minutos y 30 segundos", "45 segundos". */
export function duracionDicha(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000));
  const dias = Math.floor(total / 86_400);
  const horas = Math.floor((total % 86_400) / 3600);
  const minutos = Math.floor((total % 3600) / 60);
  const segundos = total % 60;
  const partes: string[] = [];
  const poner = (n: number, uno: string, varios: string) => {
    if (n > 0) partes.push(`${n} ${n === 1 ? uno : varios}`);
  };
  poner(dias, 'día', 'días');
  poner(horas, 'hora', 'horas');
  poner(minutos, 'minuto', 'minutos');
  // Seconds matter only while the whole length is short.
  if (dias === 0 && horas === 0) poner(segundos, 'segundo', 'segundos');
  if (!partes.length) return '0 segundos';
  return partes.length === 1 ? partes[0]! : `${partes.slice(0, -1).join(', ')} y ${partes.at(-1)}`;
}

// Wire format of the browser stand-in's bridge socket. Messages without bytes travel as JSON text;
// a message that holds bytes (WAV, MP3) travels as one binary frame so audio is never inflated to
// base64: [u32 header length][JSON header][u32 length, bytes]... with each byte run replaced in the
// header by {"$b": index}. No imports: the page loads this too.

const MARCA = '$b';

function esBytes(v: unknown): v is Uint8Array | ArrayBuffer {
  return v instanceof Uint8Array || v instanceof ArrayBuffer;
}

export function codificar(valor: unknown): string | Uint8Array {
  const trozos: Uint8Array[] = [];
  const texto = JSON.stringify(valor, function (this: unknown, clave: string, v: unknown) {
    // JSON.stringify hands Buffers over already turned by toJSON; look at the raw value instead.
    const crudo = (this as Record<string, unknown>)[clave];
    if (esBytes(crudo)) {
      trozos.push(crudo instanceof ArrayBuffer ? new Uint8Array(crudo) : crudo);
      return { [MARCA]: trozos.length - 1 };
    }
    return v;
  });
  if (trozos.length === 0) return texto;
  const cabecera = new TextEncoder().encode(texto);
  const total = 4 + cabecera.length + trozos.reduce((n, t) => n + 4 + t.length, 0);
  const salida = new Uint8Array(total);
  const vista = new DataView(salida.buffer);
  vista.setUint32(0, cabecera.length);
  salida.set(cabecera, 4);
  let pos = 4 + cabecera.length;
  for (const t of trozos) {
    vista.setUint32(pos, t.length);
    salida.set(t, pos + 4);
    pos += 4 + t.length;
  }
  return salida;
}

/**
 * The most byte runs one message carries. The page sends one recording at a time and the main process
 * one phrase of audio; each run costs an object however short it is, so a frame of millions of empty
 * runs would ask for millions of them.
 */
export const MAX_TROZOS = 16;
/**
 * The most values one message's JSON may hold, counted as its commas and its opening brackets and
 * braces outside strings. The longest real message, the list of 10,000 alarms, needs about 60,000; a
 * frame of nothing but "[]," would otherwise make tens of millions of arrays.
 */
export const MAX_PIEZAS = 250_000;

const COMILLA = 0x22;
const BARRA = 0x5c;
const COMA = 0x2c;
const CORCHETE = 0x5b;
const LLAVE = 0x7b;

/** What a JSON text looks like to the count: a string or UTF-8 bytes, whose structure characters are ASCII alike. */
interface Texto {
  readonly length: number;
  at(i: number): number;
  /** Where the next double quote is from `desde`, or -1. */
  comilla(desde: number): number;
}

/**
 * Whether JSON text asks for more values than `MAX_PIEZAS`, told without parsing it. The inside of a
 * string is skipped with a native search for its closing quote, so a long text costs little more
 * than one pass over its bytes.
 */
function demasiadasPiezas(t: Texto): boolean {
  let piezas = 0;
  for (let i = 0; i < t.length; i++) {
    const c = t.at(i);
    if (c === COMILLA) {
      let fin = t.comilla(i + 1);
      while (fin > 0 && escapada(t, fin)) fin = t.comilla(fin + 1);
      // An unclosed string: the parse refuses it.
      if (fin < 0) return false;
      i = fin;
    } else if ((c === COMA || c === CORCHETE || c === LLAVE) && ++piezas > MAX_PIEZAS) return true;
  }
  return false;
}

/** A quote preceded by an odd run of backslashes is part of the string. */
function escapada(t: Texto, i: number): boolean {
  let barras = 0;
  while (i - barras - 1 >= 0 && t.at(i - barras - 1) === BARRA) barras++;
  return barras % 2 === 1;
}

const deCadena = (s: string): Texto => ({ length: s.length, at: (i) => s.charCodeAt(i), comilla: (d) => s.indexOf('"', d) });
const deBytes = (b: Uint8Array): Texto => ({ length: b.length, at: (i) => b[i]!, comilla: (d) => b.indexOf(COMILLA, d) });

/** Undefined for anything malformed, or asking for more than the bounds above: the caller ignores such frames. */
export function decodificar(dato: string | Uint8Array | ArrayBuffer): unknown {
  try {
    if (typeof dato === 'string') return demasiadasPiezas(deCadena(dato)) ? undefined : JSON.parse(dato);
    const bytes = dato instanceof ArrayBuffer ? new Uint8Array(dato) : dato;
    const vista = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const largo = vista.getUint32(0);
    if (4 + largo > bytes.length) return undefined;
    // The runs are counted and checked before any is copied.
    const inicios: number[] = [];
    let pos = 4 + largo;
    while (pos < bytes.length) {
      if (inicios.length === MAX_TROZOS || pos + 4 > bytes.length) return undefined;
      const n = vista.getUint32(pos);
      if (pos + 4 + n > bytes.length) return undefined;
      inicios.push(pos);
      pos += 4 + n;
    }
    const cabecera = bytes.subarray(4, 4 + largo);
    if (demasiadasPiezas(deBytes(cabecera))) return undefined;
    const trozos = inicios.map((p) => bytes.slice(p + 4, p + 4 + vista.getUint32(p)));
    return JSON.parse(new TextDecoder().decode(cabecera), (_k, v: unknown) => {
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
        const claves = Object.keys(v);
        const i = (v as Record<string, unknown>)[MARCA];
        if (claves.length === 1 && typeof i === 'number' && trozos[i]) return trozos[i];
      }
      return v;
    });
  } catch {
    return undefined;
  }
}

/** Page → main. */
export type MensajeSubida =
  | { t: 'e'; m: string; a: unknown[] }
  | { t: 'p'; n: number; m: string; a: unknown[] }
  | { t: 'puntero'; x: number; y: number }
  /** A global shortcut pressed inside the stand-in's window, by its accelerator ("Ctrl+Alt+F"). */
  | { t: 'atajo'; a: string };

/** Main → page. */
export type MensajeBajada =
  | { t: 'r'; n: number; ok: true; v: unknown }
  | { t: 'r'; n: number; ok: false }
  | { t: 'c'; c: string; d: unknown }
  | { t: 'limites'; w: number; h: number }
  /** The stand-in's bridge token for the page's next connection (its own reload). */
  | { t: 'token'; v: string };

// The finder's pure rules: how a query is cleaned, which index hits are noise, how the rest rank, and
// the Windows Search SQL a query becomes. Nothing here touches the disk or a child process.

import type { ResultadoBusqueda } from '../../comun/tipos';

export type { ResultadoBusqueda } from '../../comun/tipos';

/** One raw hit as a platform index gives it. */
export interface Hit {
  ruta: string;
  /** Last modification, milliseconds since the epoch; 0 when unknown. */
  fecha: number;
  /** Bytes; 0 when unknown. */
  tam: number;
}

/** How paths are written on the platform the hits came from. */
export type EstiloRuta = 'windows' | 'posix';

export const MAX_CONSULTA = 80;
export const MAX_HITS = 80;
const RECIENTE_MS = 30 * 86_400_000;
const PUNTOS_DOCUMENTO = 3;
const PUNTOS_PALABRA = 2;
const PUNTOS_RECIENTE = 1;

/** Folders whose files are never what a person is looking for; matched case-sensitively. */
const CARPETAS_RUIDO_WINDOWS = ['node_modules', '.git', 'cache', '.cache', 'dist', 'out', 'build', 'AppData', '__pycache__', 'vendor', '.next', 'chunks'];
const CARPETAS_RUIDO_MAC = ['node_modules', '.git', 'Library', '.cache', 'dist', 'build'];
export const RUIDO: readonly string[] = Object.freeze([...CARPETAS_RUIDO_WINDOWS.map((c) => `\\${c}\\`), ...CARPETAS_RUIDO_MAC.map((c) => `/${c}/`)]);
/** All of them in one pattern: one scan of each path instead of one per folder. */
const PATRON_RUIDO = new RegExp(RUIDO.map((c) => c.replace(/[.\\]/g, (x) => `\\${x}`)).join('|'));
export const esRuido = (ruta: string): boolean => PATRON_RUIDO.test(ruta);

/** Code and machine files, hidden unless the query itself names an extension. */
export const EXTENSIONES_CODIGO: readonly string[] = Object.freeze(['js', 'mjs', 'cjs', 'ts', 'tsx', 'jsx', 'css', 'scss', 'map', 'json', 'xml', 'lock', 'min.js', 'pyc', 'dll', 'exe', 'bin', 'tmp', 'log', 'cache', 'svg']);

/** Files people keep and look for; they rank above anything else. */
export const EXTENSIONES_DOCUMENTO: readonly string[] = Object.freeze(['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'md', 'csv', 'rtf', 'odt', 'ods', 'png', 'jpg', 'jpeg', 'heic', 'mp3', 'm4a', 'wav', 'mp4', 'zip']);

/** What the examine actions can read. */
export const EXTENSIONES_LEGIBLES: readonly string[] = Object.freeze(['pdf', 'docx', 'xlsx', 'pptx', 'txt', 'md', 'csv', 'htm', 'html', 'json', 'srt', 'rtf']);

/** Characters that could break out of a query's quoting anywhere it goes; they become spaces. */
const CARACTERES_QUITADOS = /["'%;\\]/g;
/** A dot and 1 to 5 letters, digits or underscores at a word's end: "notas.py", ".docx". */
const NOMBRA_EXTENSION = /\.\w{1,5}\b/;

/** The query as every index receives it: no quoting characters, single spaces, at most 80 characters. */
export function limpiarConsulta(q: unknown): string {
  const t = typeof q === 'string' ? q : '';
  const limpia = t.replace(CARACTERES_QUITADOS, ' ').replace(/\s+/g, ' ').trim();
  // Cut by characters, so a query of emoji never ends in half a surrogate pair.
  return Array.from(limpia).slice(0, MAX_CONSULTA).join('').trim();
}

export function palabrasDe(limpia: string): string[] {
  return limpia.split(' ').filter((p) => p !== '');
}

export function nombraExtension(q: unknown): boolean {
  return typeof q === 'string' && NOMBRA_EXTENSION.test(q);
}

/** The extension of a file name in lower case, without its dot; "" when there is none. */
export function extensionDe(nombre: string): string {
  const i = nombre.lastIndexOf('.');
  return i > 0 ? nombre.slice(i + 1).toLowerCase() : '';
}

/** The part after the last dot, lower-cased; a name that is only a dot and letters counts (".js"). */
function ultimaExtension(nombre: string): string {
  const i = nombre.lastIndexOf('.');
  return i >= 0 ? nombre.slice(i + 1).toLowerCase() : '';
}

// Every multi-part entry ("min.js") ends in a single one already listed ("js"), so the last part decides.
const CODIGO = new Set(EXTENSIONES_CODIGO.filter((e) => !e.includes('.')));
const DOCUMENTO = new Set(EXTENSIONES_DOCUMENTO);

export const esCodigo = (nombre: string): boolean => CODIGO.has(ultimaExtension(nombre));
export const esDocumento = (nombre: string): boolean => DOCUMENTO.has(ultimaExtension(nombre));
export const esLegible = (nombre: string): boolean => EXTENSIONES_LEGIBLES.includes(extensionDe(nombre));

/** The last part of a path; Windows paths split at either slash. */
export function nombreDe(ruta: string, estilo: EstiloRuta): string {
  const corte = estilo === 'windows' ? Math.max(ruta.lastIndexOf('\\'), ruta.lastIndexOf('/')) : ruta.lastIndexOf('/');
  return ruta.slice(corte + 1);
}

/** Shows folders under the home folder as "~" (compared without case on Windows). */
export function abreviador(estilo: EstiloRuta, casa: string): (carpeta: string) => string {
  const base = casa.replace(/[\\/]+$/, '');
  if (!base) return (c) => c;
  const windows = estilo === 'windows';
  const baseComparable = windows ? base.toLowerCase() : base;
  return (carpeta) => {
    const cabeza = carpeta.slice(0, base.length);
    if ((windows ? cabeza.toLowerCase() : cabeza) !== baseComparable) return carpeta;
    if (carpeta.length === base.length) return '~';
    const sep = carpeta.charAt(base.length);
    return sep === '/' || (windows && sep === '\\') ? `~${carpeta.slice(base.length)}` : carpeta;
  };
}

/** The containing folder of a path, without its trailing separator (a root keeps it). */
export function carpetaSin(ruta: string, nombre: string): string {
  const carpeta = ruta.slice(0, ruta.length - nombre.length);
  return carpeta.length > 1 ? carpeta.replace(/[\\/]$/, '') : carpeta;
}

export function carpetaDe(ruta: string, estilo: EstiloRuta, casa: string): string {
  return abreviador(estilo, casa)(carpetaSin(ruta, nombreDe(ruta, estilo)));
}

export interface OpcionesRanking {
  /** The query as the user typed it (the extension rule reads it uncleaned). */
  consulta: string;
  ahora: number;
  maximo: number;
  estilo: EstiloRuta;
  casa: string;
}

/** Filters the noise out, scores the rest and keeps the best `maximo`, newest first on a tie. */
export function ordenarHits(hits: readonly Hit[], o: OpcionesRanking): ResultadoBusqueda[] {
  const conExtension = nombraExtension(o.consulta);
  const palabras = palabrasDe(limpiarConsulta(o.consulta).toLowerCase());
  const vistas = new Set<string>();
  const abreviar = abreviador(o.estilo, o.casa);
  const puntuados: { r: ResultadoBusqueda; puntos: number }[] = [];
  for (const h of hits) {
    if (!h || typeof h.ruta !== 'string' || h.ruta === '') continue;
    if (esRuido(h.ruta)) continue;
    const nombre = nombreDe(h.ruta, o.estilo);
    if (!conExtension && esCodigo(nombre)) continue;
    const clave = h.ruta.toLowerCase();
    if (vistas.has(clave)) continue;
    vistas.add(clave);
    const nombreMin = nombre.toLowerCase();
    let puntos = esDocumento(nombre) ? PUNTOS_DOCUMENTO : 0;
    for (const p of palabras) if (nombreMin.includes(p)) puntos += PUNTOS_PALABRA;
    if (h.fecha > 0 && o.ahora - h.fecha < RECIENTE_MS) puntos += PUNTOS_RECIENTE;
    puntuados.push({ r: { ruta: h.ruta, fecha: h.fecha, tam: h.tam, nombre, carpeta: abreviar(carpetaSin(h.ruta, nombre)) }, puntos });
  }
  puntuados.sort((a, b) => b.puntos - a.puntos || b.r.fecha - a.r.fecha);
  return puntuados.slice(0, Math.max(0, o.maximo)).map((p) => p.r);
}

// ---------------------------------------------------------------- Windows Search

/** A value as it may stand inside a quoted SQL literal: every single quote doubled. */
export function literalSql(v: string): string {
  return v.replace(/'/g, "''");
}

/** LIKE treats "_" and "[" as wildcards; in brackets they stand for themselves. */
function patronLike(palabra: string): string {
  return palabra.replace(/[[_]/g, (c) => `[${c}]`);
}

/** A folder as a Windows Search scope: forward slashes after "file:". */
function ambito(carpeta: string): string {
  return `SCOPE='file:${literalSql(carpeta.replace(/\\/g, '/'))}'`;
}

/**
 * The Windows Search query for the cleaned words within the folders. Every outside value sits inside a
 * quoted literal with its quotes doubled, so no word or folder name can change the statement.
 */
export function sqlWindows(palabras: readonly string[], carpetas: readonly string[]): string {
  const condiciones = palabras.map((p) => {
    const nombre = `System.ItemName LIKE '%${literalSql(patronLike(p))}%'`;
    // Inside the CONTAINS literal the word is a phrase in double quotes; cleaning already removed them.
    const contenido = `CONTAINS(System.Search.Contents, '"${literalSql(p.replace(/"/g, ' '))}"')`;
    return `(${nombre} OR ${contenido})`;
  });
  const ambitos = carpetas.length ? `(${carpetas.map(ambito).join(' OR ')})` : '';
  const donde = [...condiciones, ...(ambitos ? [ambitos] : []), 'System.FileAttributes <> 16'].join(' AND ');
  return `SELECT TOP ${MAX_HITS} System.ItemUrl, System.DateModified, System.Size FROM SystemIndex WHERE ${donde} ORDER BY System.DateModified DESC`;
}

function numeroDe(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

function fechaDe(v: unknown): number {
  if (typeof v !== 'string' || v === '') return 0;
  const t = Date.parse(v);
  return Number.isFinite(t) && t > 0 ? t : 0;
}

/** "file:C:/Users/Ana/Mis%20cosas/a.pdf" → "C:\Users\Ana\Mis cosas\a.pdf"; "" when it is no file address. */
export function rutaDeUrl(u: unknown): string {
  if (typeof u !== 'string' || !/^file:/i.test(u)) return '';
  let ruta = u.slice('file:'.length);
  try {
    ruta = decodeURIComponent(ruta);
  } catch {
    // A stray "%" that starts no escape: the name as the index wrote it.
  }
  return ruta.replace(/\//g, '\\');
}

/**
 * The rows PowerShell printed as hits: a JSON array of {u, d, s}, or a single object for one row.
 * Null when the text is not that at all, so the caller can tell a broken answer from an empty one.
 */
export function hitsDeWindows(salida: string): Hit[] | null {
  const t = salida.replace(/^\uFEFF/, '').trim();
  if (t === '') return [];
  let dato: unknown;
  try {
    dato = JSON.parse(t);
  } catch {
    return null;
  }
  const filas = Array.isArray(dato) ? dato : typeof dato === 'object' && dato !== null ? [dato] : null;
  if (!filas) return null;
  const hits: Hit[] = [];
  for (const f of filas.slice(0, MAX_HITS)) {
    if (typeof f !== 'object' || f === null) continue;
    const o = f as Record<string, unknown>;
    const ruta = rutaDeUrl(o.u);
    if (ruta) hits.push({ ruta, fecha: fechaDe(o.d), tam: numeroDe(o.s) });
  }
  return hits;
}

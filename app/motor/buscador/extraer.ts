// How each kind of document becomes text, given its bytes. Runs inside the reading thread (./hilo.ts),
// never on the main process's loop, since a large PDF or spreadsheet takes real time.

import { unzipSync, type UnzipFileInfo } from 'fflate';

/** Read as UTF-8 text, exactly as stored (RTF keeps its control words). */
export const EXTENSIONES_PLANAS: readonly string[] = Object.freeze(['txt', 'md', 'csv', 'json', 'htm', 'html', 'xml', 'log', 'srt', 'ini', 'yml', 'yaml', 'js', 'ts', 'py', 'php', 'css', 'rtf']);
export const EXTENSIONES_OFFICE: readonly string[] = Object.freeze(['docx', 'xlsx', 'pptx']);

export type Formato = 'plano' | 'pdf' | 'docx' | 'xlsx' | 'pptx';

export function formatoDe(ext: string): Formato | null {
  if (EXTENSIONES_PLANAS.includes(ext)) return 'plano';
  if (ext === 'pdf' || ext === 'docx' || ext === 'xlsx' || ext === 'pptx') return ext;
  return null;
}

/** Caps that keep one document from taking the memory of the whole program. */
export interface LimitesLectura {
  /** Bytes of a plain-text file. */
  plano: number;
  /** Bytes of a PDF. */
  pdf: number;
  /** Bytes of an Office file on disk. */
  office: number;
  /** Inflated bytes of one ZIP entry, as its header declares them. */
  entrada: number;
  /** Inflated bytes of all the chosen entries together. */
  inflado: number;
  /** Entries of one ZIP container. */
  entradas: number;
  /** Characters handed back: far more than any text job reads (14,000), and never a copy that stalls the main process. */
  texto: number;
}

const MB = 1024 * 1024;
export const LIMITES_LECTURA: Readonly<LimitesLectura> = Object.freeze({
  plano: 32 * MB,
  pdf: 64 * MB,
  office: 128 * MB,
  entrada: 64 * MB,
  inflado: 128 * MB,
  entradas: 20_000,
  texto: 2_000_000,
});

export function maxBytesDe(formato: Formato, l: LimitesLectura): number {
  switch (formato) {
    case 'plano':
      return l.plano;
    case 'pdf':
      return l.pdf;
    case 'docx':
    case 'xlsx':
    case 'pptx':
      return l.office;
    default: {
      const nunca: never = formato;
      return nunca;
    }
  }
}

/** What the user is told when a document cannot be read; {nombre} is the file's name. */
export const TEXTOS_LECTURA = Object.freeze({
  noEsta: 'Ese archivo ya no está',
  carpeta: (n: string) => `«${n}» es una carpeta, no un archivo.`,
  bloqueado: (n: string) => `No puedo abrir «${n}»: está bloqueado por otro programa o no tengo permiso.`,
  grande: (n: string, mb: number) => `«${n}» es demasiado grande para leerlo (leo hasta ${mb} MB).`,
  bomba: (n: string) => `«${n}» se hincha demasiado al abrirlo para leerlo (¿está dañado?).`,
  piezas: (n: string) => `«${n}» trae demasiadas piezas dentro para leerlo (¿está dañado?).`,
  invalido: (n: string, formato: string) => `«${n}» no es un ${formato} de verdad o está dañado.`,
  pdfInvalido: (n: string) => `«${n}» no es un PDF de verdad, está dañado o tiene contraseña.`,
  lento: (n: string) => `He tardado demasiado leyendo «${n}»; lo dejo.`,
  pesado: (n: string) => `«${n}» pesa demasiado por dentro para leerlo.`,
  fallo: (n: string) => `No he podido leer «${n}».`,
  sinSoporte: (ext: string) => `Aún no sé leer archivos ${ext ? `.${ext}` : 'sin extensión'}`,
});

/** A document that cannot be read, with the reason a person would give. */
export class FalloLectura extends Error {}

function codigo(e: unknown): string {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string' ? (e as { code: string }).code : '';
}

/** The system's reason for a failed open or read, as the user would say it. */
export function mensajeDeFallo(e: unknown, etiqueta: string): string {
  if (e instanceof FalloLectura) return e.message;
  switch (codigo(e)) {
    case 'ENOENT':
    case 'ENOTDIR':
      return TEXTOS_LECTURA.noEsta;
    case 'EISDIR':
      return TEXTOS_LECTURA.carpeta(etiqueta);
    case 'EBUSY':
    case 'EPERM':
    case 'EACCES':
    case 'ELOCKED':
      return TEXTOS_LECTURA.bloqueado(etiqueta);
    default:
      return TEXTOS_LECTURA.fallo(etiqueta);
  }
}

// ---------------------------------------------------------------- Office XML

const ENTIDADES: Readonly<Record<string, string>> = Object.freeze({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" });

function entidad(todo: string, cuerpo: string): string {
  if (cuerpo[0] === '#') {
    const n = cuerpo[1] === 'x' || cuerpo[1] === 'X' ? Number.parseInt(cuerpo.slice(2), 16) : Number.parseInt(cuerpo.slice(1), 10);
    return Number.isInteger(n) && n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff) ? String.fromCodePoint(n) : todo;
  }
  return Object.prototype.hasOwnProperty.call(ENTIDADES, cuerpo) ? ENTIDADES[cuerpo]! : todo;
}

/**
 * An Office XML part as text: a paragraph's or table row's end is a line break, every other tag a
 * space, entities decoded once (so "&amp;lt;" stays "&lt;"), runs of spaces and tabs made one.
 */
export function xmlATexto(xml: string): string {
  return `${xml
    .replace(/<\/(?:w:p|a:p|row)>/g, '\n')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x?[0-9a-fA-F]+|[a-zA-Z]+);/g, entidad)
    // Only where something changes: rewriting every lone space costs five times as much on a big file.
    .replace(/[ \t]{2,}|\t/g, ' ')}\n`;
}

const PARTES: Readonly<Record<'docx' | 'xlsx' | 'pptx', RegExp>> = Object.freeze({
  docx: /^word\/document\.xml$/,
  xlsx: /^xl\/(?:sharedStrings\.xml|worksheets\/sheet\d+\.xml)$/,
  pptx: /^ppt\/slides\/slide\d+\.xml$/,
});

/** Plain code-unit order, as the names sort: slide10 before slide2. */
const porNombre = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function textoOffice(bytes: Uint8Array, formato: 'docx' | 'xlsx' | 'pptx', l: LimitesLectura, etiqueta: string): string {
  const parte = PARTES[formato];
  let vistas = 0;
  let total = 0;
  const filtro = (f: UnzipFileInfo): boolean => {
    if (++vistas > l.entradas) throw new FalloLectura(TEXTOS_LECTURA.piezas(etiqueta));
    if (!parte.test(f.name)) return false;
    // The header's size is what fflate allocates and inflates into, so a lying header cannot grow past it.
    total += f.originalSize;
    if (f.originalSize > l.entrada || total > l.inflado) throw new FalloLectura(TEXTOS_LECTURA.bomba(etiqueta));
    return true;
  };
  let partes: Record<string, Uint8Array>;
  try {
    partes = unzipSync(bytes, { filter: filtro });
  } catch (e) {
    if (e instanceof FalloLectura) throw e;
    throw new FalloLectura(TEXTOS_LECTURA.invalido(etiqueta, formato.toUpperCase()));
  }
  const decodificador = new TextDecoder('utf-8');
  return Object.keys(partes)
    .sort(porNombre)
    .map((n) => xmlATexto(decodificador.decode(partes[n])))
    .join('');
}

// ---------------------------------------------------------------- PDF

export async function textoPdf(bytes: Uint8Array, etiqueta: string): Promise<string> {
  const { getDocumentProxy, extractText } = await import('unpdf');
  let doc: Awaited<ReturnType<typeof getDocumentProxy>> | null = null;
  try {
    // Text only: no system font is looked up and pdf.js keeps its warnings to itself.
    doc = await getDocumentProxy(bytes, { useSystemFonts: false, disableFontFace: true, verbosity: 0 });
    const { text } = await extractText(doc, { mergePages: true });
    return text;
  } catch {
    throw new FalloLectura(TEXTOS_LECTURA.pdfInvalido(etiqueta));
  } finally {
    await doc?.loadingTask.destroy().catch(() => undefined);
  }
}

export function textoPlano(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** The text of a document's bytes in the given format. */
export async function extraerTexto(bytes: Uint8Array, formato: Formato, l: LimitesLectura, etiqueta: string): Promise<string> {
  switch (formato) {
    case 'plano':
      return textoPlano(bytes);
    case 'pdf':
      return textoPdf(bytes, etiqueta);
    case 'docx':
    case 'xlsx':
    case 'pptx':
      return textoOffice(bytes, formato, l, etiqueta);
    default: {
      const nunca: never = formato;
      return nunca;
    }
  }
}

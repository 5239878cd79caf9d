// How a text job gets the text of a file the user chose. One small function, so a reader of more kinds
// of document (PDF, Office) can take its place without touching the brain.

import { open } from 'node:fs/promises';
import { extname } from 'node:path';

/** The text of a document, or null when its kind is not one this reader can read; fails on I/O errors. */
export type LectorDocumentos = (ruta: string) => Promise<string | null>;

export const EXTENSIONES_TEXTO = ['txt', 'md', 'csv', 'json', 'html', 'htm', 'xml', 'log', 'js', 'ts', 'py', 'php', 'css', 'ini', 'yml', 'yaml', 'srt'] as const;
/** Documents read through another reader (the file finder's) when one is given. */
export const EXTENSIONES_DOCUMENTO = ['pdf', 'docx', 'xlsx', 'pptx'] as const;
/** What the open-file dialog offers. */
export const FILTRO_DIALOGO = { name: 'Texto', extensions: ['txt', 'md', 'csv', 'json', 'html', 'log', 'srt'] };
export const TITULO_DIALOGO = 'Elige un archivo para TOLVI';

/** Text jobs use the first 12000 characters; four bytes each is the most UTF-8 needs. */
const MAX_BYTES_ARCHIVO = 12_000 * 4;

const extension = (ruta: string): string => extname(ruta).slice(1).toLowerCase();

export function esArchivoTexto(ruta: string): boolean {
  return (EXTENSIONES_TEXTO as readonly string[]).includes(extension(ruta));
}

export function esDocumento(ruta: string): boolean {
  return (EXTENSIONES_DOCUMENTO as readonly string[]).includes(extension(ruta));
}

/** Plain text files, read as UTF-8 up to what a text job uses; a byte-order mark is dropped. */
export const leerArchivoTexto: LectorDocumentos = async (ruta) => {
  if (!esArchivoTexto(ruta)) return null;
  const f = await open(ruta, 'r');
  try {
    const buf = Buffer.alloc(MAX_BYTES_ARCHIVO);
    const { bytesRead } = await f.read(buf, 0, MAX_BYTES_ARCHIVO, 0);
    return buf.subarray(0, bytesRead).toString('utf8').replace(/^\uFEFF/, '');
  } finally {
    await f.close();
  }
};

/** Plain text files as above, and PDF and Office documents through the given reader. */
export function lectorConDocumentos(leerDocumento: (ruta: string) => Promise<string>): LectorDocumentos {
  return async (ruta) => (esDocumento(ruta) ? leerDocumento(ruta) : leerArchivoTexto(ruta));
}

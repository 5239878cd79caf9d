import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export type Objeto = Record<string, unknown>;

export function esObjeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads a JSON object once and lays it over the defaults field by field; a missing, unreadable or
 * malformed file, or one that is not an object, gives the defaults. Extra fields survive.
 */
export function leerJson<T extends Objeto>(ruta: string, defecto: T): T & Objeto {
  try {
    const dato: unknown = JSON.parse(readFileSync(ruta, 'utf8'));
    if (esObjeto(dato)) return { ...defecto, ...dato } as T & Objeto;
  } catch {
    // Defaults stand; the next save writes a fresh file.
  }
  return { ...defecto };
}

/** Reads any JSON value, or undefined when the file is missing or broken. */
export function leerJsonCrudo(ruta: string): unknown {
  try {
    return JSON.parse(readFileSync(ruta, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Writes the whole value as compact JSON through a temporary file and a rename, so a crash never
 * leaves half a file. Failures are swallowed: the value stays in memory for the run.
 */
export function escribirJson(ruta: string, valor: unknown): boolean {
  const temporal = `${ruta}.${process.pid}.tmp`;
  try {
    mkdirSync(dirname(ruta), { recursive: true });
    writeFileSync(temporal, JSON.stringify(valor));
    renameSync(temporal, ruta);
    return true;
  } catch {
    return false;
  }
}

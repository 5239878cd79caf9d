// Stand-ins for the system's search programs: executable Node scripts named `powershell` and
// `mdfind`, put first on the search path. Each records the command line and the environment it was
// started with, then plays what the test scripted: print an answer in the index's format, fail, hang,
// or flood its output.

import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export type Escenario =
  | { modo: 'responder'; salida: string }
  | { modo: 'fallar'; codigo?: number; error?: string }
  | { modo: 'colgar' }
  | { modo: 'inundar'; bytes: number };

export interface Llamada {
  programa: 'powershell' | 'mdfind';
  argumentos: string[];
  /** The SQL received through the environment, or null when the variable was missing. */
  sql: string | null;
  /** The script PowerShell was given, decoded from -EncodedCommand. */
  guion: string | null;
}

export interface IndiceFalso {
  carpeta: string;
  escenario(programa: 'powershell' | 'mdfind', e: Escenario): void;
  llamadas(): Llamada[];
  olvidar(): void;
  cerrar(): void;
}

const PROGRAMA = (nombre: string) => `#!${process.execPath}
const fs = require('fs');
const path = require('path');
const carpeta = path.dirname(process.argv[1]);
const argumentos = process.argv.slice(2);
let guion = null;
const i = argumentos.indexOf('-EncodedCommand');
if (i >= 0 && argumentos[i + 1] !== undefined) guion = Buffer.from(argumentos[i + 1], 'base64').toString('utf16le');
const sql = Object.prototype.hasOwnProperty.call(process.env, 'TOLVI_SQL') ? process.env.TOLVI_SQL : null;
fs.appendFileSync(path.join(carpeta, 'llamadas.jsonl'), JSON.stringify({ programa: ${JSON.stringify(nombre)}, argumentos, sql, guion }) + '\\n');
let e = { modo: 'responder', salida: '' };
try { e = JSON.parse(fs.readFileSync(path.join(carpeta, ${JSON.stringify(`escenario-${nombre}.json`)}), 'utf8')); } catch {}
if (e.modo === 'responder') process.stdout.write(e.salida);
else if (e.modo === 'fallar') { if (e.error) process.stderr.write(e.error); process.exitCode = e.codigo ?? 1; }
else if (e.modo === 'colgar') setInterval(() => {}, 1000);
else if (e.modo === 'inundar') { const trozo = 'x'.repeat(65536) + '\\n'; let n = Math.ceil(e.bytes / trozo.length); const uno = () => { while (n-- > 0) if (!process.stdout.write(trozo)) return process.stdout.once('drain', uno); }; uno(); }
`;

/** Makes both programs and puts their folder first on this process's PATH (children inherit it). */
export function instalarIndiceFalso(): IndiceFalso {
  const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-indice-'));
  for (const nombre of ['powershell', 'mdfind']) {
    const ruta = join(carpeta, nombre);
    writeFileSync(ruta, PROGRAMA(nombre));
    chmodSync(ruta, 0o755);
  }
  const pathAntes = process.env.PATH;
  process.env.PATH = `${carpeta}${delimiter}${pathAntes ?? ''}`;
  const registro = join(carpeta, 'llamadas.jsonl');
  return {
    carpeta,
    escenario: (programa, e) => writeFileSync(join(carpeta, `escenario-${programa}.json`), JSON.stringify(e)),
    llamadas: () => {
      let t = '';
      try {
        t = readFileSync(registro, 'utf8');
      } catch {
        return [];
      }
      return t
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as Llamada);
    },
    olvidar: () => writeFileSync(registro, ''),
    cerrar: () => {
      process.env.PATH = pathAntes;
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
}

/** Rows as the PowerShell script prints them: one compact JSON array of {u, d, s}. */
export function filasWindows(filas: { ruta: string; fecha?: number | null; tam?: number | null }[]): string {
  return JSON.stringify(
    filas.map((f) => ({
      u: `file:${f.ruta.replace(/\\/g, '/')}`,
      d: f.fecha ? new Date(f.fecha).toISOString().replace(/\.\d{3}Z$/, 'Z') : '',
      s: f.tam === null || f.tam === undefined ? '' : String(f.tam),
    })),
  );
}

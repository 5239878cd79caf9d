// A stand-in for the program that opens addresses and files (xdg-open, open, the browser itself): a
// small Node script made executable. Like a browser given a local page, it reads the file it was
// started on, follows the page's refresh, and goes through Google's redirect back to the return.
// Each start writes to a log what anyone could see of it (its command line) and what it found.

import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Apertura {
  /** The program's whole command line, as the process list shows it to every user. */
  lineaDeOrdenes: string[];
  /** The file's and its folder's permission bits, or null when it was not a file. */
  modoArchivo: number | null;
  modoCarpeta: number | null;
  /** The address the page sent the browser on to. */
  direccion: string;
  /** Status of the page the sign-in's return finally showed; 0 when there was none. */
  estadoFinal: number;
}

const SCRIPT = String.raw`
const fs = require('fs');
const path = require('path');
const log = path.join(__dirname, 'aperturas.jsonl');
const archivo = process.argv[2];
const lineaDeOrdenes = fs.readFileSync('/proc/self/cmdline', 'utf8').split('\0').filter(Boolean);
let modoArchivo = null, modoCarpeta = null, direccion = '';
try {
  const s = fs.lstatSync(archivo);
  if (s.isFile()) {
    modoArchivo = s.mode & 0o777;
    modoCarpeta = fs.statSync(path.dirname(archivo)).mode & 0o777;
    const m = /http-equiv="refresh" content="0;url=([^"]*)"/.exec(fs.readFileSync(archivo, 'utf8'));
    direccion = m ? m[1].replace(/&#(\d+);/g, (_, n) => String.fromCharCode(Number(n))) : '';
  }
} catch {}
(async () => {
  let estadoFinal = 0;
  try {
    const r = await fetch(direccion, { redirect: 'manual' });
    const vuelta = r.headers.get('location');
    await r.text();
    if (vuelta) {
      const p = await fetch(vuelta);
      await p.text();
      estadoFinal = p.status;
    }
  } catch {}
  fs.appendFileSync(log, JSON.stringify({ lineaDeOrdenes, modoArchivo, modoCarpeta, direccion, estadoFinal }) + '\n');
})();
`;

export interface AbridorFalso {
  /** The program to hand the shell. */
  ruta: string;
  aperturas(): Apertura[];
}

export function instalarAbridorFalso(): AbridorFalso {
  const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-abridor-'));
  const ruta = join(carpeta, 'xdg-open');
  const log = join(carpeta, 'aperturas.jsonl');
  writeFileSync(ruta, `#!${process.execPath}\n${SCRIPT}`);
  chmodSync(ruta, 0o755);
  return {
    ruta,
    aperturas: () =>
      existsSync(log)
        ? readFileSync(log, 'utf8')
            .split('\n')
            .filter(Boolean)
            .map((l) => JSON.parse(l) as Apertura)
        : [],
  };
}

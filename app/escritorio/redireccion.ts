// Addresses that carry a secret reach the browser through a file, never a command line: whatever
// starts the browser (xdg-open, open, the shell's own launcher, the browser itself) shows its
// arguments to every user of the computer in the process list. The browser is handed instead a page
// that only this user can read, which sends it on to the address.

import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const escaparHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page: a refresh to the address at once, and a link to it should the browser hold refreshes back. */
export function paginaRedireccion(direccion: string): string {
  const d = escaparHtml(direccion);
  return (
    '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>TOLVI</title>' +
    `<meta name="referrer" content="no-referrer"><meta http-equiv="refresh" content="0;url=${d}"></head>` +
    `<body><p><a href="${d}" rel="noreferrer">Continuar</a></p></body></html>`
  );
}

/** Writes the page into a file readable by its owner only, in a folder only its owner can open. */
export function escribirRedireccion(carpeta: string, nombre: string, direccion: string): string {
  const ruta = join(carpeta, nombre);
  // Created afresh, never an existing file or a link someone left at that name.
  writeFileSync(ruta, paginaRedireccion(direccion), { mode: 0o600, flag: 'wx' });
  return ruta;
}

/**
 * The redirect pages of one run: each in the same private folder (made 0700 by mkdtemp on first use,
 * and again if a temp cleaner took it), under a random name; the one before is removed when the next
 * is written, since a browser that was going to read it has read it by then, and all go at quit.
 */
export class Redirecciones {
  private carpeta: string | null = null;
  private ultima: string | null = null;

  constructor(private readonly temporal: string) {}

  /** The page for such an address, or null (nothing written) for any other. */
  escribir(direccion: string): string | null {
    if (!esSegura(direccion)) return null;
    if (this.ultima) borrar(this.ultima);
    this.ultima = null;
    if (!this.carpeta || !existsSync(this.carpeta)) this.carpeta = mkdtempSync(join(this.temporal, 'tolvi-navegador-'));
    this.ultima = escribirRedireccion(this.carpeta, `abrir-${randomBytes(8).toString('hex')}.html`, direccion);
    return this.ultima;
  }

  limpiar(): void {
    if (this.carpeta) rmSync(this.carpeta, { recursive: true, force: true });
    this.carpeta = null;
    this.ultima = null;
  }
}

/** A web address over https, or one that never leaves this computer (a loopback server of ours). */
export function esSegura(direccion: string): boolean {
  try {
    const u = new URL(direccion);
    return u.protocol === 'https:' || (u.protocol === 'http:' && u.hostname === '127.0.0.1');
  } catch {
    return false;
  }
}

function borrar(ruta: string): void {
  try {
    unlinkSync(ruta);
  } catch {
    // Already gone.
  }
}

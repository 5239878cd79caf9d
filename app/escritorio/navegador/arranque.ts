import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A one-line page, readable by its owner only, that sends Chromium on to the page's address with its
 * token: Chromium is started on this file, so the token never shows on a command line.
 */
export function escribirArranque(carpeta: string, direccion: string): string {
  const ruta = join(carpeta, 'abrir.html');
  const destino = direccion.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  writeFileSync(ruta, `<!doctype html><meta charset="utf-8"><title>TOLVI</title><meta http-equiv="refresh" content="0;url=${destino}">`, { mode: 0o600 });
  return ruta;
}

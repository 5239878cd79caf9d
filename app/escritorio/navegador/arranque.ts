import { escribirRedireccion } from '../redireccion';

/**
 * A one-line page, readable by its owner only, that sends Chromium on to the page's address with its
 * token: Chromium is started on this file, so the token never shows on a command line.
 */
export function escribirArranque(carpeta: string, direccion: string): string {
  return escribirRedireccion(carpeta, 'abrir.html', direccion);
}

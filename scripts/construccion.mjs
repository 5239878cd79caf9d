// What `npm start` needs to know before it runs TOLVI: whether the build in dist/ is older than the
// sources (so it builds only then), and how to report the way the main process ended.
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { constants } from 'node:os';
import { join } from 'node:path';

/** Written after every successful build; esbuild leaves an unchanged output file untouched. */
export const SELLO = 'dist/.construido';
/** What the build writes; a missing one means building. */
export const SALIDAS = [
  'dist/electron.js',
  'dist/navegador.js',
  'dist/preload.js',
  'dist/pagina/pagina.js',
  'dist/pagina/navegador.js',
  'dist/pagina/index.html',
  'dist/pagina/estilos.css',
];
/** What the build reads: the sources, the build script, the locked dependencies and the compiler settings. */
export const FUENTES = ['app', 'scripts/construir.mjs', 'package.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.base.json'];

function masReciente(ruta) {
  let s;
  try {
    s = statSync(ruta);
  } catch {
    return 0;
  }
  if (!s.isDirectory()) return s.mtimeMs;
  let max = s.mtimeMs;
  for (const nombre of readdirSync(ruta)) max = Math.max(max, masReciente(join(ruta, nombre)));
  return max;
}

/** True when every output is there and no source has changed since the last build. */
export function construccionAlDia(raiz) {
  if (!SALIDAS.every((s) => existsSync(join(raiz, s)))) return false;
  let sello;
  try {
    sello = statSync(join(raiz, SELLO)).mtimeMs;
  } catch {
    return false;
  }
  return FUENTES.every((f) => masReciente(join(raiz, f)) <= sello);
}

export function sellar(raiz) {
  writeFileSync(join(raiz, SELLO), new Date().toISOString() + '\n');
}

/**
 * The exit status to report: the main process's own, or, when a signal ended it (killed, or aborted
 * by running out of memory), 128 plus the signal's number, as a shell reports it; never success.
 */
export function codigoSalida(codigo, senal) {
  if (typeof codigo === 'number') return codigo;
  const numero = senal ? constants.signals[senal] : undefined;
  return typeof numero === 'number' ? 128 + numero : 1;
}

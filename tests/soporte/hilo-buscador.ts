// The finder reads documents in a thread started from a bundled script; tests bundle it from the
// sources once per run, so they never depend on an earlier build.

import { build } from 'esbuild';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const RAIZ = join(__dirname, '..', '..');

let hecho: Promise<string> | null = null;

/** The path of the reading thread's script, bundled from the current sources. */
export function scriptHilo(): Promise<string> {
  hecho ??= (async () => {
    const carpeta = join(RAIZ, 'node_modules', '.cache', 'tolvi-pruebas');
    mkdirSync(carpeta, { recursive: true });
    const salida = join(carpeta, `buscador-hilo-${process.pid}.js`);
    await build({ entryPoints: [join(RAIZ, 'app/motor/buscador/hilo.ts')], outfile: salida, bundle: true, platform: 'node', format: 'cjs', target: 'node20', logLevel: 'warning' });
    if (!existsSync(salida)) throw new Error('no se ha construido el hilo');
    return salida;
  })();
  return hecho;
}

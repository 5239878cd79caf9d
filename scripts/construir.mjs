// Builds the main process (one bundle per shell), the preload and the page into dist/.
import { build } from 'esbuild';
import { cpSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(raiz, 'dist');
mkdirSync(join(dist, 'pagina'), { recursive: true });

const comun = { bundle: true, sourcemap: 'linked', logLevel: 'warning', absWorkingDir: raiz, target: 'es2022' };
// electron-updater is loaded at first use inside Electron and ships as a package beside the bundle.
const nodo = { ...comun, platform: 'node', format: 'cjs', external: ['electron', 'electron-updater'], target: 'node20' };

await Promise.all([
  build({ ...nodo, entryPoints: ['app/escritorio/electron/entrada.ts'], outfile: 'dist/electron.js' }),
  build({ ...nodo, entryPoints: ['app/escritorio/navegador/entrada.ts'], outfile: 'dist/navegador.js' }),
  // The finder's reading thread is started from its own file, beside the main process's.
  build({ ...nodo, entryPoints: ['app/motor/buscador/hilo.ts'], outfile: 'dist/buscador-hilo.js' }),
  // A sandboxed preload can only require('electron'): it must be one self-contained file.
  build({ ...nodo, entryPoints: ['app/puente/preload.ts'], outfile: 'dist/preload.js', sourcemap: false }),
  build({ ...comun, platform: 'browser', format: 'iife', entryPoints: ['app/pagina.ts'], outfile: 'dist/pagina/pagina.js' }),
  build({ ...comun, platform: 'browser', format: 'iife', entryPoints: ['app/escritorio/navegador/cliente.ts'], outfile: 'dist/pagina/navegador.js' }),
]);
cpSync(join(raiz, 'app/index.html'), join(dist, 'pagina/index.html'));
cpSync(join(raiz, 'app/estilos.css'), join(dist, 'pagina/estilos.css'));

// `npm start`: builds when the sources are newer than the build, then runs TOLVI in Electron when its
// binary is installed, otherwise in the browser stand-in (the same main process in Node, the page in
// Chromium). Exits with the main process's status; one ended by a signal is a failure.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { codigoSalida, construccionAlDia, sellar } from './construccion.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
if (!construccionAlDia(raiz)) {
  const construido = spawnSync(process.execPath, [join(raiz, 'scripts/construir.mjs')], { stdio: 'inherit' });
  if (construido.status !== 0) process.exit(codigoSalida(construido.status, construido.signal));
  sellar(raiz);
}

function binarioElectron() {
  try {
    // The package's main export is the binary's path once the download has happened.
    const ruta = createRequire(import.meta.url)('electron');
    return typeof ruta === 'string' && existsSync(ruta) ? ruta : null;
  } catch {
    return null;
  }
}

const electron = binarioElectron();
const args = process.argv.slice(2);
const hijo = electron
  ? spawn(electron, [raiz, ...args], { stdio: 'inherit' })
  : spawn(process.execPath, [join(raiz, 'dist/navegador.js'), ...args], { stdio: 'inherit' });
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => hijo.kill(s));
hijo.on('error', () => process.exit(1));
hijo.on('exit', (codigo, senal) => process.exit(codigoSalida(codigo, senal)));

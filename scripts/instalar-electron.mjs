// Electron's own install script is kept from running by "allowScripts" so that an install never fails
// where its binary cannot be downloaded; here we try the download ourselves and never fail the install.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

if (process.env.ELECTRON_SKIP_BINARY_DOWNLOAD) process.exit(0);
try {
  const require = createRequire(import.meta.url);
  const instalador = require.resolve('electron/install.js');
  if (existsSync(instalador)) {
    const r = spawnSync(process.execPath, [instalador], { stdio: ['ignore', 'inherit', 'pipe'], timeout: 300_000 });
    if (r.status !== 0) console.log('No se pudo descargar Electron: TOLVI arrancará con el navegador (npm start).');
  }
} catch {
  // Without the binary TOLVI runs in the browser stand-in.
}
process.exit(0);

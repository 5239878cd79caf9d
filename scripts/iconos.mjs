// The program's icon, drawn by the mascot's own renderer in headless Chromium: the tray picture's
// pose (seed 3, 30 steps, eyes open, no particles, no floor) at 1024 pixels on a transparent
// background, written to recursos/instalador/icon.png, from which electron-builder makes the
// Windows .ico and the macOS .icns. Run by `npm run instaladores`, or alone with `node scripts/iconos.mjs`.
import { build } from 'esbuild';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const carpeta = join(raiz, 'recursos', 'instalador');
const LADO = 1024;

const paquete = await build({
  entryPoints: [join(raiz, 'app/tolvi-render/global.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2022',
  logLevel: 'warning',
});

const dibujar = (lado) => {
  const R = globalThis.TolviRender;
  const lienzo = document.createElement('canvas');
  const gl = new R.GLTolvi(lienzo);
  gl.size(lado, 1);
  gl.zoom = 1.12;
  gl.viewY = 47;
  gl.sinSuelo = true;
  const m = new R.Tolvi(3, () => 12);
  let t = 0;
  for (let i = 1; i <= 30; i++) {
    t = i * R.STEP;
    m.step(t, R.STEP);
  }
  m.blink = 0;
  m.parts = [];
  gl.draw(m, t);
  const copia = document.createElement('canvas');
  copia.width = lienzo.width;
  copia.height = lienzo.height;
  copia.getContext('2d').drawImage(lienzo, 0, 0);
  return copia.toDataURL('image/png');
};

const navegador = await chromium.launch({
  executablePath: ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((r) => existsSync(r)) ?? 'chromium',
  args: ['--headless', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const pagina = await navegador.newPage();
  const errores = [];
  pagina.on('pageerror', (e) => errores.push(String(e)));
  await pagina.setContent('<!doctype html><html><body></body></html>');
  await pagina.addScriptTag({ content: paquete.outputFiles[0].text });
  const url = await pagina.evaluate(dibujar, LADO);
  if (errores.length) throw new Error(errores.join('\n'));
  mkdirSync(carpeta, { recursive: true });
  writeFileSync(join(carpeta, 'icon.png'), Buffer.from(url.split(',')[1], 'base64'));
  console.log('recursos/instalador/icon.png');
} finally {
  await navegador.close();
}

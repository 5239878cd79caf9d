// Frame time of the whole page in headless Chromium with the mascot drawn on the (software) GPU: the
// folded island, the play stage, and the stage with a mini-game running, each the median time of one
// display frame (the page's frame callback plus a one-pixel readPixels of the mascot's canvas, which
// is what forces the frame to be computed), reported against the island's in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { arrancar } from '../app/main';
import { EscritorioNavegador } from '../app/escritorio/navegador/escritorio-navegador';
import { lanzarChromium } from '../tests/soporte/chromium';
import { informar } from './informe';

const MUESTRA_MS = 2500;

function medirCuadros(): void {
  const w = window as unknown as { __cuadros: number[] };
  w.__cuadros = [];
  const pixel = new Uint8Array(4);
  const pedir = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (fn) =>
    pedir((ts) => {
      const t0 = performance.now();
      fn(ts);
      const c = document.getElementById('tolvi') as HTMLCanvasElement | null;
      const gl = c?.getContext('webgl2');
      gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      w.__cuadros.push(performance.now() - t0);
    });
}

async function muestra(page: Page): Promise<{ mediana: number; cuadros: number }> {
  await page.evaluate(() => ((window as unknown as { __cuadros: number[] }).__cuadros.length = 0));
  await new Promise((r) => setTimeout(r, MUESTRA_MS));
  const t = await page.evaluate(() => [...(window as unknown as { __cuadros: number[] }).__cuadros]);
  t.sort((a, b) => a - b);
  return { mediana: t.length ? t[Math.floor(t.length / 2)]! : 0, cuadros: t.length };
}

const esperar = async (cond: () => boolean | Promise<boolean>, ms = 10_000) => {
  const fin = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > fin) throw new Error('la condición no se cumplió a tiempo');
    await new Promise((r) => setTimeout(r, 20));
  }
};

async function main(): Promise<void> {
  const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-bench-'));
  const navegador = await lanzarChromium();
  const contexto = await navegador.newContext({ viewport: { width: 300, height: 160 } });
  const page = await contexto.newPage();
  let pendiente: Promise<void> = Promise.resolve();
  const esc = new EscritorioNavegador({
    carpetaDatosUsuario: carpeta,
    carpetaCasa: carpeta,
    carpetaPagina: join(__dirname, '../pagina'),
    argumentos: [],
    alCambiarLimites: (r) => {
      pendiente = pendiente.then(() => page.setViewportSize({ width: r.width, height: r.height }).catch(() => undefined));
    },
  });
  const tolvi = arrancar(esc);
  try {
    if (!tolvi) throw new Error('otra copia tiene el bloqueo');
    await esc.iniciar();
    await page.addInitScript(medirCuadros);
    await page.goto(esc.servidor.direccion);
    await esperar(() => esc.paginaConectada);
    // The welcome card comes at 1.2 s; Escape closes it and the island folds.
    await esperar(async () => (await page.evaluate(() => document.body.dataset.modo)) === 'aviso');
    await page.keyboard.press('Escape');
    await new Promise((r) => setTimeout(r, 1200));
    const isla = await muestra(page);

    esc.pulsarAtajo('Ctrl+Alt+J');
    await esperar(() => esc.ventanaEstado.limites.width === 860);
    await pendiente;
    await new Promise((r) => setTimeout(r, 1500));
    const escena = await muestra(page);

    await page.evaluate(() => {
      document.querySelector<HTMLElement>('.esc-accion[data-accion="jugar"]')?.click();
      document.querySelector<HTMLElement>('.esc-juego[data-clave="estrellas"]')?.click();
    });
    await new Promise((r) => setTimeout(r, 500));
    const juego = await muestra(page);

    const base = { nombre: 'la isla', valor: isla.mediana };
    informar(`isla plegada (${isla.cuadros} cuadros)`, isla.mediana, 'ms/cuadro');
    informar(`escenario con la mascota (${escena.cuadros} cuadros)`, escena.mediana, 'ms/cuadro', base);
    informar(`escenario con Atrapa estrellas (${juego.cuadros} cuadros)`, juego.mediana, 'ms/cuadro', base);
  } finally {
    await contexto.close();
    await navegador.close();
    await esc.terminar();
    rmSync(carpeta, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

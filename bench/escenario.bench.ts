// The cost of the page in headless Chromium with the mascot drawn on the (software) GPU: the folded
// island, the play stage, and the stage with a mini-game running, each as the cores used by every
// process of the browser (GPU process included, where a software frame is shaded), from the
// kernel's counters, and the display frames and mascot pictures per second, reported against the
// island's in the same run. The whole program started as a user does, beside a WebGL quad at the
// same rate, is in uso.bench.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { arrancar } from '../app/main';
import { EscritorioNavegador } from '../app/escritorio/navegador/escritorio-navegador';
import { lanzarChromium } from '../tests/soporte/chromium';
import { cpuDescendientes, informar } from './informe';

const MUESTRA_MS = 5000;

function medirCuadros(): void {
  const w = window as unknown as { __cuadros: number; __pinturas: number };
  w.__cuadros = 0;
  w.__pinturas = 0;
  const pedir = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (fn) => pedir((ts) => (w.__cuadros++, fn(ts)));
  // The renderer fences each picture it paints once, however many draws it takes.
  const valla = WebGL2RenderingContext.prototype.fenceSync;
  WebGL2RenderingContext.prototype.fenceSync = function (this: WebGL2RenderingContext, ...a: Parameters<typeof valla>) {
    w.__pinturas++;
    return valla.apply(this, a);
  };
}

interface Muestra {
  nucleos: number;
  cuadros: number;
  pinturas: number;
}

async function muestra(page: Page): Promise<Muestra> {
  const leer = () => page.evaluate(() => {
    const w = window as unknown as { __cuadros: number; __pinturas: number };
    return [w.__cuadros, w.__pinturas] as const;
  });
  const [c0, p0] = await leer();
  const cpu0 = cpuDescendientes();
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, MUESTRA_MS));
  const pared = performance.now() - t0;
  const cpu = cpuDescendientes() - cpu0;
  const [c1, p1] = await leer();
  return { nucleos: cpu / pared, cuadros: ((c1 - c0) / pared) * 1000, pinturas: ((p1 - p0) / pared) * 1000 };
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

    const base = { nombre: 'la isla', valor: isla.nucleos };
    for (const [nombre, m] of [['isla plegada', isla], ['escenario con la mascota', escena], ['escenario con Atrapa estrellas', juego]] as const) {
      informar(`${nombre}: navegador entero`, m.nucleos, 'núcleos', m === isla ? undefined : base);
      informar(`${nombre}: cuadros de la página`, m.cuadros, '/s');
      informar(`${nombre}: dibujos de la mascota`, m.pinturas, '/s');
    }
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

// Cold start as a user starts TOLVI: a new `npm start` process (build check included), its page
// opened in a fresh Chromium, until the first pixel of the mascot that can be seen: a pixel drawn on
// its canvas while the canvas is shown at an opacity that leaves it at least one level of 255 (the
// folded mascot is drawn at opacity 0 for the pointer's pixel test, which nobody sees; the first one
// seen is the welcome card's). Beside it, in the same run, a bare Node server of an empty page, a
// fresh Chromium and that page's first frame. Other starts, left alone, report the page's longest
// task in its first seconds (a start that freezes the page shows there): looking for the first
// pixels reads the canvas back, which itself waits for the GPU, so those starts do not look.

import { arrancarTolvi, chromiumNuevo, contadores, dormir, leerContadores, mediana, servidorVacio } from './arranque-real';
import { informar } from './informe';

const VECES = 3;
/** Long tasks are looked for over this stretch after the first frame (the tray picture, the welcome card). */
const VIGILANCIA_MS = 4000;

// Runs in the page: whether any pixel of the mascot can be seen yet. A function, not a string: the
// page's content policy allows no evaluation of text as code.
function hayMascota(): boolean {
  const c = document.getElementById('tolvi') as HTMLCanvasElement | null;
  const g = c?.getContext('webgl2');
  if (!c || !g || !c.width || !c.getClientRects().length) return false;
  const estilo = getComputedStyle(c);
  const opacidad = Number(estilo.opacity);
  if (estilo.visibility === 'hidden' || !(opacidad > 0)) return false;
  const px = new Uint8Array(c.width * c.height * 4);
  g.readPixels(0, 0, c.width, c.height, g.RGBA, g.UNSIGNED_BYTE, px);
  for (let i = 3; i < px.length; i += 4) if (Math.round(px[i]! * opacidad) >= 1) return true;
  return false;
}

const primerFotograma = () => new Promise<boolean>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))));

interface Arranque {
  ms: number;
  larga: number;
}

async function vacio(): Promise<Arranque> {
  const t0 = performance.now();
  const servidor = await servidorVacio();
  const navegador = await chromiumNuevo(contadores);
  try {
    await navegador.pagina.goto(servidor.direccion);
    await navegador.pagina.evaluate(primerFotograma);
    const ms = performance.now() - t0;
    await dormir(VIGILANCIA_MS);
    const { largas } = await leerContadores(navegador.pagina);
    return { ms, larga: Math.max(0, ...largas) };
  } finally {
    await navegador.cerrar();
    await servidor.cerrar();
  }
}

async function tolvi(mirar: boolean): Promise<Arranque> {
  const t0 = performance.now();
  const app = await arrancarTolvi();
  const navegador = await chromiumNuevo(contadores);
  try {
    await navegador.pagina.goto(app.direccion);
    if (mirar) {
      await navegador.pagina.waitForFunction(hayMascota, undefined, { polling: 20, timeout: 60_000 });
      return { ms: performance.now() - t0, larga: Number.NaN };
    }
    await dormir(VIGILANCIA_MS);
    const { largas } = await leerContadores(navegador.pagina);
    return { ms: Number.NaN, larga: Math.max(0, ...largas) };
  } finally {
    await navegador.cerrar();
    await app.cerrar();
  }
}

async function main(): Promise<void> {
  const bases: Arranque[] = [];
  const medidas: Arranque[] = [];
  const largas: number[] = [];
  for (let i = 0; i < VECES; i++) {
    bases.push(await vacio());
    medidas.push(await tolvi(true));
    largas.push((await tolvi(false)).larga);
  }
  const rango = (v: number[]) => `(${Math.round(Math.min(...v))}–${Math.round(Math.max(...v))})`;
  const base = { nombre: 'página vacía', valor: mediana(bases.map((b) => b.ms)) };
  informar(`página vacía: proceso nuevo a primer fotograma ${rango(bases.map((b) => b.ms))}`, base.valor, 'ms');
  informar(`TOLVI: npm start al primer píxel visible ${rango(medidas.map((m) => m.ms))}`, mediana(medidas.map((m) => m.ms)), 'ms', base);
  const largaBase = { nombre: 'página vacía', valor: Math.max(1, mediana(bases.map((b) => b.larga))) };
  informar(`página vacía: tarea más larga al arrancar ${rango(bases.map((b) => b.larga))}`, mediana(bases.map((b) => b.larga)), 'ms');
  informar(`TOLVI: tarea más larga al arrancar ${rango(largas)}`, mediana(largas), 'ms', largaBase);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

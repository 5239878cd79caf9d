// An hour of use in a few minutes: the whole program through the browser stand-in, its page on the
// software GPU under Playwright's clock driven fast, and every minute of that clock the pointer
// moving about the window and over the island (a peek), a notice arriving from the main process,
// and the conversation card opened and closed. What it keeps in memory, after a collection, at the
// end of the first minute and of each ten after: the page's script heap and its DOM nodes, the main
// process's heap (it runs in this process), and the resident memory of the page's browser (all its
// processes, GPU process included). A leak grows with the minutes; after the first minute (caches
// filled, programs built) the figures must stay within 10 %. The page's heap is also given without
// its compiled code, which grows for a while as the engine optimises the functions that run most
// (bounded, and not kept by the page's own objects).

import { readFileSync, readdirSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { CDPSession, Page } from 'playwright-core';
import { abrirTolvi, cerrarChromium, type TolviEnNavegador } from '../tests/soporte/tolvi-navegador';
import { informar } from './informe';

const MINUTOS = Number(process.env.BANCO_MINUTOS) || 60;
const CADA = 10;

setFlagsFromString('--expose-gc');
const recoger = runInNewContext('gc') as () => void;

/** Resident memory in MiB of the processes under `raiz` (all of Chromium's, started by this process). */
function residente(raiz: number): number {
  const hijos = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const e of readdirSync('/proc')) {
    if (!/^\d+$/.test(e)) continue;
    try {
      const stat = readFileSync(`/proc/${e}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      rss.set(Number(e), (Number(f[21]) * 4096) / 2 ** 20);
      const l = hijos.get(Number(f[1]));
      if (l) l.push(Number(e));
      else hijos.set(Number(f[1]), [Number(e)]);
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const pendientes = [...(hijos.get(raiz) ?? [])];
  while (pendientes.length) {
    const p = pendientes.pop()!;
    total += rss.get(p) ?? 0;
    pendientes.push(...(hijos.get(p) ?? []));
  }
  return total;
}

interface Memoria {
  pagina: number;
  /** What a heap snapshot of the page holds (its DOM's own objects too) but compiled code, which grows as the engine optimises hot functions, and is bounded. */
  objetos: number;
  nodos: number;
  principal: number;
  navegador: number;
}

/** MiB of the page's heap in objects other than compiled code, from a heap snapshot. */
async function objetosPagina(cdp: CDPSession): Promise<number> {
  let texto = '';
  const trozo = (e: { chunk: string }) => {
    texto += e.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', trozo);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', trozo);
  const foto = JSON.parse(texto) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const campos = foto.snapshot.meta.node_fields;
  const tipos = foto.snapshot.meta.node_types[0];
  const [iTipo, iTam, n] = [campos.indexOf('type'), campos.indexOf('self_size'), campos.length];
  let total = 0;
  for (let i = 0; i < foto.nodes.length; i += n) if (tipos[foto.nodes[i + iTipo]!] !== 'code') total += foto.nodes[i + iTam]!;
  return total / 2 ** 20;
}

async function medir(cdp: CDPSession): Promise<Memoria> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const objetos = await objetosPagina(cdp);
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  recoger();
  return {
    pagina: usedSize / 2 ** 20,
    objetos,
    nodos: metrics.find((m) => m.name === 'Nodes')?.value ?? Number.NaN,
    principal: process.memoryUsage().heapUsed / 2 ** 20,
    navegador: residente(process.pid),
  };
}

const modo = (p: Page) => p.evaluate(() => document.body.dataset.modo);

/** One minute of the page's clock, with what a user and the system do in it. */
async function minuto(t: TolviEnNavegador, n: number): Promise<void> {
  const p = t.page;
  // The pointer passes below the island, then rests on it: a peek.
  for (let i = 0; i < 20; i++) {
    await p.mouse.move(20 + 13 * i, 120 + (i % 5) * 5);
    await t.avanzar(50);
  }
  await p.mouse.move(150, 15);
  await t.avanzar(3000);
  await p.mouse.move(280, 150);
  await t.avanzar(4000);
  // A notice from the main process; it closes by itself after its time.
  t.tolvi.ventana.aviso2(`Aviso ${n}`, 'Algo ha terminado', 'ok', null);
  await t.avanzar(8000);
  // The conversation card, opened and closed as Ctrl+Alt+F does twice.
  t.esc.pulsarAtajo('Ctrl+Alt+F');
  await t.avanzar(3000);
  if ((await modo(p)) === 'aviso') t.esc.pulsarAtajo('Ctrl+Alt+F');
  await t.avanzar(60_000 - 20 * 50 - 3000 - 4000 - 8000 - 3000);
}

async function main(): Promise<void> {
  const t = await abrirTolvi({ gpu: true });
  // What the hour really went through: how many times each mode was entered.
  await t.page.evaluate(() => {
    const w = window as unknown as { __entradas: Record<string, number> };
    w.__entradas = {};
    new MutationObserver(() => {
      const m = document.body.dataset.modo ?? '';
      w.__entradas[m] = (w.__entradas[m] ?? 0) + 1;
    }).observe(document.body, { attributes: true, attributeFilter: ['data-modo'] });
  });
  const cdp = await t.page.context().newCDPSession(t.page);
  await cdp.send('Performance.enable');
  const medidas: [number, Memoria][] = [];
  const r0 = performance.now();
  try {
    for (let n = 1; n <= MINUTOS; n++) {
      await minuto(t, n);
      if (n === 1 || n % CADA === 0) medidas.push([n, await medir(cdp)]);
    }
    const entradas = await t.page.evaluate(() => (window as unknown as { __entradas: Record<string, number> }).__entradas);
    for (const [m, n] of Object.entries(entradas)) informar(`veces que entró en ${m}`, n, '');
  } finally {
    await t.cerrar();
    await cerrarChromium();
  }
  const [, primero] = medidas[0]!;
  for (const [n, m] of medidas) {
    const de = (k: keyof Memoria, nombre: string, unidad: string) =>
      informar(`minuto ${String(n).padStart(2)}: ${nombre}`, m[k], unidad, n === 1 ? undefined : { nombre: 'el minuto 1', valor: primero[k] });
    de('pagina', 'montón de la página', 'MiB');
    de('objetos', 'objetos de la página sin código compilado', 'MiB');
    de('nodos', 'nodos del DOM', '');
    de('principal', 'montón del proceso principal', 'MiB');
    de('navegador', 'memoria residente del navegador', 'MiB');
  }
  informar(`una hora de reloj en`, (performance.now() - r0) / 1000, 's reales');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

// What TOLVI costs while it waits: started as a user starts it (`npm start`, its page in a fresh
// Chromium), the welcome card closed, folded for 20 s. Reported: the CPU of the main process (the
// npm start tree) beside a bare Node process ticking a 50 ms timer, the CPU of the page's browser
// (all its processes, GPU process included) beside a fresh Chromium showing an empty page, and the
// frames the page asked for and the mascot draws it made, per second. All from the kernel's counters.
// A notice that shows meanwhile (on a machine without internet, "Sin conexión a internet" comes
// some 20 s after start) is closed and the stretch measured again: it is not waiting.
// Then the same page peeking for 20 s, the pointer resting on the island: the mascot out at 122 px.

import { arrancarTolvi, chromiumNuevo, contadores, dormir, leerContadores, servidorVacio, temporizadorVacio } from './arranque-real';
import { cpuDescendientes, informar } from './informe';

const SEGUNDOS = 20;
const INTENTOS = 4;

/** CPU (percent of one core) of each tree over the same stretch. */
async function cpuDurante(pids: readonly number[], ms: number): Promise<number[]> {
  const antes = pids.map((p) => cpuDescendientes(p, true));
  const t0 = performance.now();
  await dormir(ms);
  const pared = performance.now() - t0;
  return pids.map((p, i) => ((cpuDescendientes(p, true) - antes[i]!) / pared) * 100);
}

async function bases(): Promise<{ nodo: number; pagina: number }> {
  const temporizador = temporizadorVacio();
  const servidor = await servidorVacio();
  const navegador = await chromiumNuevo();
  try {
    await navegador.pagina.goto(servidor.direccion);
    await dormir(2000);
    const [nodo, pagina] = await cpuDurante([temporizador.pid, navegador.pid], SEGUNDOS * 1000);
    return { nodo: nodo!, pagina: pagina! };
  } finally {
    await navegador.cerrar();
    await servidor.cerrar();
    await temporizador.cerrar();
  }
}

interface Tramo {
  principal: number;
  pagina: number;
  fotogramas: number;
  dibujos: number;
}

async function tolvi(): Promise<{ plegado: Tramo; asomado: Tramo }> {
  const app = await arrancarTolvi();
  const navegador = await chromiumNuevo(contadores);
  const p = navegador.pagina;
  try {
    await p.goto(app.direccion);
    // The welcome card comes 1.2 s after start; Escape closes it, as it closes any unpinned card.
    await p.waitForFunction(() => document.body.dataset.modo === 'aviso', undefined, { timeout: 30_000 });
    for (let intento = 1; ; intento++) {
      await p.keyboard.press('Escape');
      await p.waitForFunction(() => document.body.dataset.modo === 'plegado', undefined, { timeout: 30_000 });
      // The drop goes back, the window shrinks, the canvas comes to rest.
      await dormir(3000);
      await p.evaluate(() => {
        const w = window as unknown as { __cambios: number };
        w.__cambios = 0;
        new MutationObserver(() => w.__cambios++).observe(document.body, { attributes: true, attributeFilter: ['data-modo'] });
      });
      const antes = await leerContadores(p);
      const [principal, pagina] = await cpuDurante([app.pid, navegador.pid], SEGUNDOS * 1000);
      const despues = await leerContadores(p);
      const cambios = await p.evaluate(() => (window as unknown as { __cambios: number }).__cambios);
      if (cambios > 0 && intento < INTENTOS) continue;
      if (cambios > 0) console.log(`(la ventana cambió de modo ${cambios} veces mientras se medía)`);
      const plegado = {
        principal: principal!,
        pagina: pagina!,
        fotogramas: (despues.fotogramas - antes.fotogramas) / SEGUNDOS,
        dibujos: (despues.dibujos - antes.dibujos) / SEGUNDOS,
      };
      // The pointer rests on the island: the mascot drips out and stays while it is there.
      await p.mouse.move(150, 15);
      await p.waitForFunction(() => document.body.dataset.modo === 'asoma', undefined, { timeout: 10_000 });
      await dormir(1500);
      const a = await leerContadores(p);
      const [principalA, paginaA] = await cpuDurante([app.pid, navegador.pid], SEGUNDOS * 1000);
      const b = await leerContadores(p);
      const sigue = await p.evaluate(() => document.body.dataset.modo);
      if (sigue !== 'asoma') console.log(`(la ventana acabó en ${sigue} mientras se medía el asomo)`);
      const asomado = {
        principal: principalA!,
        pagina: paginaA!,
        fotogramas: (b.fotogramas - a.fotogramas) / SEGUNDOS,
        dibujos: (b.dibujos - a.dibujos) / SEGUNDOS,
      };
      return { plegado, asomado };
    }
  } finally {
    await navegador.cerrar();
    await app.cerrar();
  }
}

async function main(): Promise<void> {
  const b = await bases();
  const t = await tolvi();
  const nodo = { nombre: 'Node con un temporizador de 50 ms', valor: b.nodo };
  const vacia = { nombre: 'página vacía', valor: b.pagina };
  informar('base: Node con un temporizador de 50 ms', b.nodo, '% de un núcleo');
  informar('base: Chromium con una página vacía', b.pagina, '% de un núcleo');
  for (const [nombre, tramo] of [['plegado', t.plegado], ['asomado', t.asomado]] as const) {
    informar(`${nombre} ${SEGUNDOS} s: proceso principal`, tramo.principal, '% de un núcleo', nodo);
    informar(`${nombre} ${SEGUNDOS} s: navegador de la página`, tramo.pagina, '% de un núcleo', vacia);
    informar(`${nombre} ${SEGUNDOS} s: fotogramas pedidos`, tramo.fotogramas, '/s');
    // The split software frame counts as several WebGL draws (one per region): see mascota-render.
    informar(`${nombre} ${SEGUNDOS} s: llamadas de dibujo WebGL`, tramo.dibujos, '/s');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

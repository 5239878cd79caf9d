// What TOLVI costs while it is used, started as a user starts it (`npm start`, its page in a fresh
// Chromium), each stretch beside a baseline measured in the same run, from the kernel's counters of
// every process involved: the main process's tree, and the page's Chromium with its GPU process
// (where a software WebGL frame is shaded), its renderer and the rest.
// - Folded, the pointer moving 20 times a second about the window below the island, beside a fresh
//   Chromium showing an empty page that receives the same moves (with the Node server of that page).
// - Peeking, the pointer resting on the island, beside a page that draws one WebGL quad on a canvas
//   of the same size at the rate TOLVI painted pictures of the mascot.
// - The play stage, and the stage with "Atrapa estrellas" running (the pointer steering), each beside
//   the quad at the stage's size and at the rate measured there.
// Every stretch is measured VECES times, each time beside its own baseline; medians are printed.

import type { Page } from 'playwright-core';
import { arrancarTolvi, chromiumNuevo, contadores, dormir, leerContadores, mediana, pulsarAtajo, servidorVacio } from './arranque-real';
import { cpuPorPapel, informar } from './informe';

const SEGUNDOS = 10;
const VECES = Number(process.env.BANCO_VECES) || 3;
const MOVIMIENTOS_S = 20;

interface Gasto {
  /** Mode changes seen during the stretch (a card that came meanwhile). */
  cambios: number;
  /** Cores (1 = one core busy all the stretch) of every process involved. */
  nucleos: number;
  /** Of which the browser's GPU process. */
  gpu: number;
  /** Mascot pictures painted per second (0 on the baselines' side when not asked). */
  cuadros: number;
}

/** CPU of the process trees over a stretch, while `durante` runs. */
async function gastoDe(raices: readonly number[], durante: () => Promise<void>, pagina?: Page, nombre = ''): Promise<Gasto> {
  const leer = () => {
    let total = 0, gpu = 0;
    for (const r of raices)
      for (const [papel, ms] of cpuPorPapel(r)) {
        total += ms;
        if (papel === 'gpu-process') gpu += ms;
      }
    return { total, gpu };
  };
  if (pagina)
    await pagina.evaluate(() => {
      const w = window as unknown as { __modos: string[] };
      w.__modos = [];
      const t0 = performance.now();
      new MutationObserver((l) => l.forEach((r) => w.__modos.push(`${r.oldValue} → ${document.body.dataset.modo} a ${((performance.now() - t0) / 1000).toFixed(1)} s`))).observe(document.body, { attributes: true, attributeOldValue: true, attributeFilter: ['data-modo'] });
    });
  const c0 = pagina ? (await leerContadores(pagina)).cuadros : 0;
  const a = leer();
  const t0 = performance.now();
  await durante();
  const pared = performance.now() - t0;
  const b = leer();
  const c1 = pagina ? (await leerContadores(pagina)).cuadros : 0;
  const modos = pagina ? await pagina.evaluate(() => (window as unknown as { __modos: string[] }).__modos) : [];
  if (modos.length) console.log(`(la ventana pasó por ${modos.join(', ')} mientras se medía ${nombre})`);
  return { cambios: modos.length, nucleos: (b.total - a.total) / pared, gpu: (b.gpu - a.gpu) / pared, cuadros: ((c1 - c0) / pared) * 1000 };
}

/** The pointer moved along a path, 20 times a second, for the stretch. */
async function moverPor(p: Page, camino: (i: number) => [number, number]): Promise<void> {
  const fin = performance.now() + SEGUNDOS * 1000;
  for (let i = 0; performance.now() < fin; i++) {
    const t = performance.now();
    const [x, y] = camino(i);
    await p.mouse.move(x, y);
    await dormir(Math.max(0, 1000 / MOVIMIENTOS_S - (performance.now() - t)));
  }
}

/** Below the folded island, back and forth across the window, as a pointer passing by. */
const bajoLaIsla = (i: number): [number, number] => {
  const k = i % 60;
  return [20 + 4.4 * (k < 30 ? k : 60 - k) * 2, 118 + (i % 7) * 4];
};

/** In the play stage, the pointer steering the star game from side to side. */
const porElCielo = (i: number): [number, number] => {
  const k = i % 80;
  return [260 + 8.5 * (k < 40 ? k : 80 - k), 380];
};

const CUADRO = String.raw`({ lado, ritmo }) => {
  document.body.style.cssText = 'margin:0;background:transparent';
  const c = document.createElement('canvas');
  c.width = c.height = lado;
  c.style.cssText = 'position:absolute;left:' + (innerWidth - lado) / 2 + 'px;top:20px;width:' + lado + 'px;height:' + lado + 'px';
  document.body.appendChild(c);
  const gl = c.getContext('webgl2', { premultipliedAlpha: true, antialias: false, alpha: true, preserveDrawingBuffer: true });
  const sh = (tipo, src) => { const s = gl.createShader(tipo); gl.shaderSource(s, src); gl.compileShader(s); return s; };
  const prog = gl.createProgram();
  gl.attachShader(prog, sh(gl.VERTEX_SHADER, '#version 300 es\nin vec2 a;\nvoid main(){gl_Position=vec4(a,0.,1.);}'));
  gl.attachShader(prog, sh(gl.FRAGMENT_SHADER, '#version 300 es\nprecision highp float;\nuniform float uT;\nout vec4 o;\nvoid main(){o=vec4(0.2,0.4,0.8,1.)*fract(uT);}'));
  gl.bindAttribLocation(prog, 0, 'a');
  gl.linkProgram(prog);
  gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
  gl.enableVertexAttribArray(0);
  gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
  gl.useProgram(prog);
  const uT = gl.getUniformLocation(prog, 'uT');
  let t = 0, siguiente = 0;
  const bucle = (ahora) => {
    if (ritmo > 0 && ahora >= siguiente) {
      siguiente = Math.max(siguiente + 1000 / ritmo, ahora - 1000 / ritmo);
      gl.viewport(0, 0, lado, lado);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
      gl.uniform1f(uT, (t += 0.013));
      gl.drawArrays(gl.TRIANGLES, 0, 3);
    }
    requestAnimationFrame(bucle);
  };
  requestAnimationFrame(bucle);
}`;

/** A fresh Chromium with an empty page, or one drawing a quad `lado` pixels wide `ritmo` times a second. */
async function base(viewport: { width: number; height: number }, durante: (p: Page) => Promise<void>, quad?: { lado: number; ritmo: number }): Promise<Gasto> {
  const servidor = await servidorVacio();
  const navegador = await chromiumNuevo();
  try {
    await navegador.pagina.setViewportSize(viewport);
    await navegador.pagina.goto(servidor.direccion);
    if (quad) await navegador.pagina.evaluate(`(${CUADRO})(${JSON.stringify(quad)})`);
    await dormir(1500);
    return await gastoDe([servidor.pid, navegador.pid], () => durante(navegador.pagina));
  } finally {
    await navegador.cerrar();
    await servidor.cerrar();
  }
}

const quieto = async (): Promise<void> => {
  await dormir(SEGUNDOS * 1000);
};

/**
 * Past the cards of the first seconds (the welcome at 1.2 s, my day's morning offer at 9 s of the page's clock), each
 * closed with Escape as a user would, until the page has stayed folded for two seconds.
 */
async function despejar(p: Page): Promise<void> {
  let plegadoDesde = Infinity;
  for (;;) {
    const [m, t] = await p.evaluate(() => [document.body.dataset.modo, performance.now()] as const);
    if (m === 'aviso') await p.keyboard.press('Escape');
    if (m !== 'plegado') plegadoDesde = Infinity;
    else if (plegadoDesde === Infinity) plegadoDesde = t;
    if (t > 13_000 && t - plegadoDesde > 2000) return;
    await dormir(100);
  }
}

async function main(): Promise<void> {
  const filas = new Map<string, { tolvi: Gasto[]; base: Gasto[] }>();
  const anotar = (nombre: string, tolvi: Gasto, b: Gasto) => {
    const f = filas.get(nombre) ?? { tolvi: [], base: [] };
    f.tolvi.push(tolvi);
    f.base.push(b);
    filas.set(nombre, f);
  };
  for (let vez = 0; vez < VECES; vez++) {
    const app = await arrancarTolvi({ sinVigilancia: true });
    const navegador = await chromiumNuevo(contadores);
    const p = navegador.pagina;
    const raices = [app.pid, navegador.pid];
    try {
      await p.goto(app.direccion);
      await despejar(p);
      // The drop goes back, the window shrinks, the tray picture is drawn.
      await dormir(3000);

      // A notice that came meanwhile (the machine's own, under load) is closed and the stretch measured again.
      let plegado = await gastoDe(raices, () => moverPor(p, bajoLaIsla), p, 'plegado');
      for (let intento = 1; plegado.cambios && intento < 3; intento++) {
        await despejar(p);
        plegado = await gastoDe(raices, () => moverPor(p, bajoLaIsla), p, 'plegado');
      }
      anotar('plegado, el puntero moviéndose', plegado, await base({ width: 300, height: 160 }, (b) => moverPor(b, bajoLaIsla)));

      await p.mouse.move(150, 15);
      await p.waitForFunction(() => document.body.dataset.modo === 'asoma');
      await dormir(1500);
      const asomado = await gastoDe(raices, quieto, p, 'el asomo');
      anotar('asomado, el puntero en la isla', asomado, await base({ width: 300, height: 160 }, quieto, { lado: 122, ritmo: asomado.cuadros }));

      await pulsarAtajo(app.control, 'Ctrl+Alt+J');
      await p.waitForFunction(() => document.body.dataset.modo === 'escena');
      await p.setViewportSize({ width: 860, height: 600 });
      await p.mouse.move(430, 300);
      await dormir(2500);
      const escena = await gastoDe(raices, quieto, p, 'el escenario');
      anotar('escenario', escena, await base({ width: 860, height: 600 }, quieto, { lado: 300, ritmo: escena.cuadros }));

      await p.evaluate(() => {
        document.querySelector<HTMLElement>('.esc-accion[data-accion="jugar"]')?.click();
        document.querySelector<HTMLElement>('.esc-juego[data-clave="estrellas"]')?.click();
      });
      await dormir(1000);
      const juego = await gastoDe(raices, () => moverPor(p, porElCielo), p, 'el juego');
      anotar('escenario con Atrapa estrellas', juego, await base({ width: 860, height: 600 }, (b) => moverPor(b, porElCielo), { lado: 300, ritmo: juego.cuadros }));
    } finally {
      await navegador.cerrar();
      await app.cerrar();
    }
  }
  for (const [nombre, f] of filas) {
    const med = (l: Gasto[], k: keyof Gasto) => mediana(l.map((g) => g[k]));
    const vacia = nombre.startsWith('plegado');
    const nombreBase = vacia ? 'página vacía con los mismos movimientos' : 'un cuadro WebGL al mismo ritmo';
    const b = { nombre: nombreBase, valor: med(f.base, 'nucleos') };
    informar(`base de «${nombre}»: ${nombreBase}`, b.valor, 'núcleos');
    informar(`${nombre}: todo TOLVI`, med(f.tolvi, 'nucleos'), 'núcleos', b);
    informar(`${nombre}: del que el proceso GPU`, med(f.tolvi, 'gpu'), 'núcleos', { nombre: 'el de la base', valor: med(f.base, 'gpu') });
    informar(`${nombre}: cuadros de la mascota`, med(f.tolvi, 'cuadros'), '/s');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

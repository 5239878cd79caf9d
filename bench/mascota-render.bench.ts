// Cost of the mascot renderer in headless Chromium at the live sizes (96 and 122 CSS pixels, in a
// card and peeking) and the play stage's (300), at device pixel ratios 1 and 2, each beside a
// one-colour shader of the same backing size drawn in the same run.
//
// Two measures, each as wall time and as CPU time. The CPU time comes from the kernel's counters of
// the browser's own processes (GPU process included): a software renderer such as SwiftShader spreads
// a frame over every core, so a frame that takes 6 ms of wall time may cost ten times that in CPU.
// - One frame, back to back: draw plus a one-pixel readPixels (in Chromium gl.finish() does not
//   wait, and reading a pixel is what forces the frame to be computed). Every frame is really
//   drawn here, also with the economies on.
// - Live: the page's loop for a few seconds (the model stepped at 60 Hz, a draw asked on every
//   display frame, as the page does), with the frames per second the page kept, the frames really
//   drawn, and the cores the browser used, beside the one-colour shader drawn at that same rate.
// Each is measured at full quality (as on a GPU) and with the economies of a software renderer
// (which this machine's Chromium is).
import type { Browser, Page } from 'playwright-core';
import { lanzarChromium } from '../tests/soporte/chromium';
import { build } from 'esbuild';
import { cpuDescendientes, informar } from './informe';

const TAMANOS = [96, 122, 300];
const RATIOS = [1, 2];
const SEGUNDOS_VIVO = 3;

// Runs in the page (plain JavaScript: this file is type-checked without the DOM).
const PREPARAR = String.raw`(tam, dpr) => {
  const { GLTolvi, Tolvi, STEP } = globalThis.TolviRender;
  const pixel = new Uint8Array(4);
  const lado = Math.round(tam * dpr);

  // Baseline: the same backing size, the same context options, a shader that writes one colour.
  const base = document.createElement('canvas');
  base.width = base.height = lado;
  base.style.width = base.style.height = tam + 'px';
  document.body.appendChild(base);
  const gl = base.getContext('webgl2', { premultipliedAlpha: true, antialias: false, alpha: true, preserveDrawingBuffer: true });
  const sh = (tipo, src) => {
    const s = gl.createShader(tipo);
    gl.shaderSource(s, src);
    gl.compileShader(s);
    return s;
  };
  const prog = gl.createProgram();
  gl.attachShader(prog, sh(gl.VERTEX_SHADER, '#version 300 es\nin vec2 a;\nvoid main(){gl_Position=vec4(a,0.,1.);}'));
  gl.attachShader(prog, sh(gl.FRAGMENT_SHADER, '#version 300 es\nprecision highp float;\nuniform float uT;\nout vec4 o;\nvoid main(){o=vec4(0.2,0.4,0.8,fract(uT));}'));
  gl.bindAttribLocation(prog, 0, 'a');
  gl.linkProgram(prog);
  const buf = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buf);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
  gl.enableVertexAttribArray(0);
  gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
  gl.useProgram(prog);
  const uT = gl.getUniformLocation(prog, 'uT');
  let tBase = 0;
  const dibujarBase = () => {
    gl.viewport(0, 0, lado, lado);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.uniform1f(uT, (tBase += 0.01));
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  };

  const mascota = (software) => {
    const lienzo = document.createElement('canvas');
    document.body.appendChild(lienzo);
    const r = new GLTolvi(lienzo, { software });
    r.size(tam, dpr);
    if (tam === 300) {
      r.zoom = 1.3;
      r.viewY = 44;
    } else {
      r.zoom = 1.08;
      r.viewY = 46;
      r.sinSuelo = true;
    }
    // The live mascot: seed 7, idle life on, the default look.
    const m = new Tolvi(7, () => 12);
    let t = 0;
    for (let i = 0; i < 120; i++) m.step((t += STEP), STEP);
    r.draw(m, t);
    r.alfa(0, 0);
    return {
      r,
      paso: () => m.step((t += STEP), STEP),
      dibujar: () => r.draw(m, t),
      // Forget the canvas first: back to back, every frame is drawn.
      cuadro: () => { m.step((t += STEP), STEP); r.olvidarCuadro(); r.draw(m, t); r.alfa(0, 0); },
    };
  };
  const completa = mascota(false), ahorro = mascota(true);
  const lienzos = [base, completa.r.canvas, ahorro.r.canvas];
  const mostrar = (i) => lienzos.forEach((c, k) => (c.style.display = k === i ? 'block' : 'none'));

  // Frames back to back for at least ms milliseconds.
  globalThis.seguidos = (cual, ms) => {
    mostrar(cual);
    const cuadro = [() => { dibujarBase(); gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel); }, completa.cuadro, ahorro.cuadro][cual];
    for (let i = 0; i < 3; i++) cuadro();
    const t0 = performance.now();
    let n = 0;
    while (performance.now() - t0 < ms) { cuadro(); n++; }
    return { n, ms: performance.now() - t0 };
  };

  // The page's loop: the model stepped at 60 Hz from the display clock, a draw asked every frame.
  // The one-colour baseline draws at the rate given (what the mascot really drew), every frame without one.
  globalThis.enVivo = (cual, ms, ritmo) => new Promise((fin) => {
    mostrar(cual);
    let siguiente = 0;
    const pautado = () => {
      const ahora = performance.now();
      if (ritmo && ahora < siguiente) return false;
      if (ritmo) siguiente = Math.max(siguiente + 1000 / ritmo, ahora - 1000 / ritmo);
      dibujarBase();
      return true;
    };
    const vivo = [{ paso: () => undefined, dibujar: pautado }, completa, ahorro][cual];
    let cuadros = 0, dibujos = 0, ultimo = -1, atraso = 0;
    const t0 = performance.now();
    const bucle = (ahora) => {
      cuadros++;
      if (ultimo >= 0) atraso += Math.min(0.2, (ahora - ultimo) / 1000);
      ultimo = ahora;
      while (atraso >= STEP) { atraso -= STEP; vivo.paso(); }
      if (vivo.dibujar()) dibujos++;
      if (performance.now() - t0 < ms) requestAnimationFrame(bucle);
      else { const s = (performance.now() - t0) / 1000; fin({ fps: cuadros / s, dibujos: dibujos / s }); }
    };
    requestAnimationFrame(bucle);
  });
}`;

interface Seguidos {
  n: number;
  ms: number;
}
interface Vivo {
  fps: number;
  dibujos: number;
}

const MODOS = ['un color', 'completa', 'con ahorro'] as const;

async function pagina(navegador: Browser, modulo: string, tam: number, dpr: number): Promise<Page> {
  // The window the page asks for in that mode: 300 × 160 peeking or in a card, 860 × 600 on the stage.
  const viewport = tam === 300 ? { width: 860, height: 600 } : { width: 300, height: 160 };
  const contexto = await navegador.newContext({ deviceScaleFactor: dpr, viewport });
  const p = await contexto.newPage();
  await p.setContent('<!doctype html><html><body style="margin:0;background:#000"></body></html>');
  await p.addScriptTag({ content: modulo });
  await p.evaluate(`(${PREPARAR})(${tam}, ${dpr})`);
  return p;
}

async function medir<T>(p: Page, expresion: string): Promise<{ r: T; cpu: number; pared: number }> {
  const c0 = cpuDescendientes();
  const t0 = performance.now();
  const r = (await p.evaluate(expresion)) as T;
  return { r, cpu: cpuDescendientes() - c0, pared: performance.now() - t0 };
}

async function main(): Promise<void> {
  const paquete = await build({
    entryPoints: ['app/tolvi-render/global.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'silent',
  });
  const modulo = paquete.outputFiles[0]!.text;
  const navegador = await lanzarChromium();
  try {
    for (const dpr of RATIOS)
      for (const tam of TAMANOS) {
        const p = await pagina(navegador, modulo, tam, dpr);
        const nombre = `${tam} px ×${dpr}`;
        const ms = tam === 300 ? 2500 : 1500;
        const seguidos = [];
        for (let i = 0; i < MODOS.length; i++) seguidos.push(await medir<Seguidos>(p, `seguidos(${i}, ${ms})`));
        const [base, ...resto] = seguidos;
        const paredBase = { nombre: 'un color', valor: base!.r.ms / base!.r.n };
        const cpuBase = { nombre: 'un color', valor: base!.cpu / base!.r.n };
        informar(`${nombre}, un color: cuadro`, paredBase.valor, 'ms de pared');
        informar(`${nombre}, un color: cuadro`, cpuBase.valor, 'ms de CPU');
        resto.forEach((s, i) => {
          informar(`${nombre}, ${MODOS[i + 1]}: cuadro`, s.r.ms / s.r.n, 'ms de pared', paredBase);
          informar(`${nombre}, ${MODOS[i + 1]}: cuadro`, s.cpu / s.r.n, 'ms de CPU', cpuBase);
        });
        // Each live mode beside the one colour drawn at the rate that mode drew at.
        for (let i = 1; i < MODOS.length; i++) {
          const v = await medir<Vivo>(p, `enVivo(${i}, ${SEGUNDOS_VIVO * 1000}, 0)`);
          const b = await medir<Vivo>(p, `enVivo(0, ${SEGUNDOS_VIVO * 1000}, ${v.r.dibujos})`);
          const base = { nombre: 'un color al mismo ritmo', valor: b.cpu / b.pared };
          informar(`${nombre}, un color a ${b.r.dibujos.toFixed(1)}/s, en vivo`, base.valor, 'núcleos');
          informar(`${nombre}, ${MODOS[i]}, en vivo`, v.cpu / v.pared, 'núcleos', base);
          informar(`${nombre}, ${MODOS[i]}, en vivo: cuadros`, v.r.fps, '/s');
          informar(`${nombre}, ${MODOS[i]}, en vivo: dibujados`, v.r.dibujos, '/s');
        }
        await p.context().close();
      }
  } finally {
    await navegador.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

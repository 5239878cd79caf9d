// What the start-up and idle benchmarks share: TOLVI started as a user starts it (a new `npm start`
// process, its page opened in a fresh Chromium), the bare baselines beside it, and the process
// trees whose CPU counters they read.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserServer, type Page } from 'playwright-core';
import { RUTA_CHROMIUM } from '../tests/soporte/chromium';

const RAIZ = join(__dirname, '..', '..');

/** The window of the folded island, as the page first asks for it. */
export const VENTANA = { width: 300, height: 160 };

export interface Proceso {
  readonly pid: number;
  cerrar(): Promise<void>;
}

/** A child in a process group of its own, so that closing it closes whatever it started. */
function hijo(orden: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(orden, args, { cwd: RAIZ, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
}

function cerrarGrupo(h: ChildProcess): Promise<void> {
  return new Promise((listo) => {
    if (h.exitCode !== null || h.pid === undefined) return listo();
    const forzar = setTimeout(() => {
      try {
        process.kill(-h.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 3000);
    h.once('exit', () => {
      clearTimeout(forzar);
      listo();
    });
    try {
      process.kill(-h.pid, 'SIGINT');
    } catch {
      clearTimeout(forzar);
      listo();
    }
  });
}

/** Resolves with the first line of the child's output that the pattern matches. */
function esperarLinea(h: ChildProcess, patron: RegExp, ms = 60_000): Promise<RegExpMatchArray> {
  return new Promise((ok, mal) => {
    let texto = '';
    const plazo = setTimeout(() => mal(new Error(`sin «${patron}» en ${ms} ms:\n${texto}`)), ms);
    h.stdout!.on('data', (trozo: Buffer) => {
      texto += trozo.toString();
      const m = texto.match(patron);
      if (m) {
        clearTimeout(plazo);
        ok(m);
      }
    });
    h.once('exit', (codigo) => mal(new Error(`salió con ${codigo}:\n${texto}`)));
  });
}

export interface OpcionesArranque {
  /**
   * The system watch left quiet, as a user can set it: offline, this machine would otherwise get
   * "Sin conexión a internet" some 20–40 s after start, in the middle of a stretch being measured.
   */
  sinVigilancia?: boolean;
}

/**
 * `npm start` in a new process, with its home and settings folders in a fresh temporary folder (the
 * machine's own are never touched); resolves once it prints the page's address.
 */
export async function arrancarTolvi(o: OpcionesArranque = {}): Promise<Proceso & { direccion: string; control: string }> {
  const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-bench-casa-'));
  if (o.sinVigilancia) {
    const datos = join(carpeta, '.config', 'tolvi-escritorio');
    mkdirSync(datos, { recursive: true });
    writeFileSync(join(datos, 'vigilancia.json'), JSON.stringify({ descargas: false, usb: false, disco: false, memoria: false, red: false }));
  }
  const env = { ...process.env, HOME: carpeta, XDG_CONFIG_HOME: join(carpeta, '.config'), DISPLAY: '', WAYLAND_DISPLAY: '' };
  const h = hijo('npm', ['start', '--silent'], env);
  const [, direccion, control] = await esperarLinea(h, /TOLVI \(sin Electron\) en (\S+)\s+Control: (\S+)/);
  return {
    pid: h.pid!,
    direccion: direccion!,
    control: control!,
    cerrar: async () => {
      await cerrarGrupo(h);
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
}

const PAGINA_VACIA = '<!doctype html><title>vacía</title><body style="margin:0;background:transparent"></body>';

/** A bare Node server of one empty page, in a new process. */
export async function servidorVacio(): Promise<Proceso & { direccion: string }> {
  const codigo = `require('http').createServer((q, s) => s.end(${JSON.stringify(PAGINA_VACIA)})).listen(0, '127.0.0.1', function () { console.log('en http://127.0.0.1:' + this.address().port + '/'); });`;
  const h = hijo(process.execPath, ['-e', codigo], process.env);
  const [, direccion] = await esperarLinea(h, /en (\S+)/);
  return { pid: h.pid!, direccion: direccion!, cerrar: () => cerrarGrupo(h) };
}

/** A bare Node process ticking a 50 ms timer, as the main process's pointer push does. */
export function temporizadorVacio(): Proceso {
  const h = hijo(process.execPath, ['-e', 'setInterval(() => undefined, 50)'], process.env);
  return { pid: h.pid!, cerrar: () => cerrarGrupo(h) };
}

/** A fresh Chromium (its own process tree, whose pid the CPU counters need), and one page in it. */
export async function chromiumNuevo(antes?: (p: Page) => Promise<void>): Promise<{ pid: number; pagina: Page; cerrar(): Promise<void> }> {
  const servidor: BrowserServer = await chromium.launchServer({
    executablePath: RUTA_CHROMIUM,
    args: ['--headless', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const navegador: Browser = await chromium.connect(servidor.wsEndpoint());
  const contexto = await navegador.newContext({ viewport: VENTANA });
  const pagina = await contexto.newPage();
  await antes?.(pagina);
  return {
    pid: servidor.process().pid!,
    pagina,
    cerrar: async () => {
      await navegador.close().catch(() => undefined);
      await servidor.close();
    },
  };
}

/** Counts the page's frame requests and WebGL draws, and keeps its long tasks, from its start. */
export async function contadores(p: Page): Promise<void> {
  await p.addInitScript(() => {
    const w = window as unknown as { __banco: Contadores };
    w.__banco = { fotogramas: 0, dibujos: 0, cuadros: 0, largas: [] };
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (fn) => (w.__banco.fotogramas++, raf(fn));
    const dibujar = WebGL2RenderingContext.prototype.drawArrays;
    WebGL2RenderingContext.prototype.drawArrays = function (this: WebGL2RenderingContext, ...a: Parameters<typeof dibujar>) {
      w.__banco.dibujos++;
      return dibujar.apply(this, a);
    };
    // The renderer fences every picture it paints once, however many draws it split it into.
    const valla = WebGL2RenderingContext.prototype.fenceSync;
    WebGL2RenderingContext.prototype.fenceSync = function (this: WebGL2RenderingContext, ...a: Parameters<typeof valla>) {
      w.__banco.cuadros++;
      return valla.apply(this, a);
    };
    try {
      new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__banco.largas.push(e.duration))).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long-task timing in this browser
    }
  });
}

/** Since the page started: frames asked for, WebGL draw calls, mascot pictures painted, long tasks. */
export interface Contadores {
  fotogramas: number;
  dibujos: number;
  cuadros: number;
  largas: number[];
}

export function leerContadores(p: Page): Promise<Contadores> {
  return p.evaluate(() => (window as unknown as { __banco: Contadores }).__banco);
}

/** Presses a shortcut on the stand-in's control page, as a developer does from the terminal's address. */
export async function pulsarAtajo(control: string, atajo: string): Promise<void> {
  const r = await fetch(control, { method: 'POST', body: new URLSearchParams({ atajo }), redirect: 'manual' });
  if (r.status !== 303) throw new Error(`el control respondió ${r.status}`);
}

export const mediana = (v: readonly number[]): number => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
export const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Starts the whole program through the browser stand-in, in this process, with its page in headless
// Chromium under Playwright's controllable clock. The viewport follows the window's size.

import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { arrancar, type Extremos, type Tolvi } from '../../app/main';
import { EscritorioNavegador } from '../../app/escritorio/navegador/escritorio-navegador';
import { lanzarChromium } from './chromium';

export const CARPETA_PAGINA = join(__dirname, '../../dist/pagina');
/** A loopback port nothing listens on (the discard port). */
const VOZ_CERRADA = 'ws://127.0.0.1:9/';

export interface TolviEnNavegador {
  esc: EscritorioNavegador;
  tolvi: Tolvi;
  page: Page;
  carpeta: string;
  /** Advances the page's clock: every timer and animation frame of that time runs. */
  avanzar(ms: number): Promise<void>;
  cerrar(): Promise<void>;
}

let navegador: Browser | null = null;

async function chromiumCompartido(): Promise<Browser> {
  if (!navegador || !navegador.isConnected()) navegador = await lanzarChromium();
  return navegador;
}

export async function cerrarChromium(): Promise<void> {
  await navegador?.close();
  navegador = null;
}

export interface OpcionesTolvi {
  argumentos?: string[];
  carpeta?: string;
  /**
   * Draw the mascot on the (software) GPU. Off by default: the page then runs as it does on a machine
   * without WebGL2, which keeps long runs of the page clock fast; tests of the mascot's pixels turn it on.
   */
  gpu?: boolean;
  /** Pause the page's clock once loaded (default); a caller that sets its own time passes false. */
  pausar?: boolean;
  /** The platform the stand-in plays; this machine's by default. */
  plataforma?: string;
  antesDeCargar?: (page: Page) => Promise<void>;
  /** Outside services pointed at loopback fakes. */
  extremos?: Extremos;
  /**
   * The day whose morning and evening offers of my day count as already made, so the day ritual's card
   * never covers the card a test is waiting for: the page's start day unless given; false leaves the
   * page's storage as it is.
   */
  ritualHecho?: string | false;
  /** A browser of the test's own (one launched with a microphone file); the shared one otherwise. */
  navegador?: Browser;
  /**
   * The folder of a fake dialog program (tests/soporte/dialogo.ts) for the file and folder choosers.
   * Without it no chooser exists, as on a desktop without one, and no test opens this machine's own.
   */
  dialogo?: string;
}

/** The page's start day, Thursday 9 October 2025 (10:15 in Madrid), as my day keys it. */
export const DIA_INICIO = '2025-10-09';

export async function abrirTolvi(o: OpcionesTolvi = {}): Promise<TolviEnNavegador> {
  const carpeta = o.carpeta ?? mkdtempSync(join(tmpdir(), 'tolvi-prueba-'));
  // The system watch probes the internet and reads this machine's disk and memory in real time: quiet
  // unless a test switches it on, so no notice of the machine running the tests lands on a card.
  const vigilancia = join(carpeta, 'tolvi-escritorio', 'vigilancia.json');
  if (!existsSync(vigilancia)) {
    mkdirSync(join(carpeta, 'tolvi-escritorio'), { recursive: true });
    writeFileSync(vigilancia, JSON.stringify({ descargas: false, usb: false, disco: false, memoria: false, red: false }));
  }
  const browser = o.navegador ?? (await chromiumCompartido());
  const contexto = await browser.newContext({ viewport: { width: 300, height: 160 } });
  const page = await contexto.newPage();
  let pendiente: Promise<void> = Promise.resolve();
  const esc = new EscritorioNavegador({
    carpetaDatosUsuario: carpeta,
    // Nothing a test does may touch this machine's own home folder (Claude Code's settings live there).
    carpetaCasa: carpeta,
    carpetaPagina: CARPETA_PAGINA,
    argumentos: o.argumentos ?? [],
    ...(o.plataforma ? { plataforma: o.plataforma } : {}),
    rutasProgramas: o.dialogo ?? '',
    hayPantalla: o.dialogo !== undefined,
    alCambiarLimites: (r) => {
      pendiente = pendiente.then(() => page.setViewportSize({ width: r.width, height: r.height }).catch(() => undefined));
    },
  });
  // No test reaches Microsoft's voices: unless a test brings its fake, the voice meets a closed port
  // at once and the page falls back to the system voice, as it does offline.
  const tolvi = arrancar(esc, { voz: { direccion: VOZ_CERRADA }, ...o.extremos });
  if (!tolvi) throw new Error('otra copia tiene el bloqueo');
  await esc.iniciar();
  const inicio = new Date('2025-10-09T10:15:00+02:00').getTime();
  await page.clock.install({ time: inicio });
  // An installed clock flows with real time; paused before the page exists, it moves only when a test says so.
  if (o.pausar !== false) await page.clock.pauseAt(inicio + 1000);
  if (!o.gpu) {
    await page.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, tipo: string, ...resto: unknown[]) {
        return tipo === 'webgl2' ? null : (original as (...a: unknown[]) => unknown).call(this, tipo, ...resto);
      } as typeof original;
    });
  }
  if (o.ritualHecho !== false) {
    await page.addInitScript((dia) => {
      if (localStorage.getItem('tolvi.ritual') === null) localStorage.setItem('tolvi.ritual', JSON.stringify({ manana: dia, tarde: dia }));
    }, o.ritualHecho ?? DIA_INICIO);
  }
  await o.antesDeCargar?.(page);
  await page.goto(esc.servidor.direccion);
  await esperar(() => esc.paginaConectada);
  return {
    esc,
    tolvi,
    page,
    carpeta,
    avanzar: async (ms) => {
      await page.clock.runFor(ms);
      await pendiente;
    },
    cerrar: async () => {
      await contexto.close();
      await esc.terminar();
      if (!o.carpeta) rmSync(carpeta, { recursive: true, force: true });
    },
  };
}

/**
 * Polls a condition in real time (for what crosses the socket, or a child process's answer), failing
 * only after long enough that a loaded machine is never the reason.
 */
export async function esperar(cond: () => boolean | Promise<boolean>, ms = 15_000): Promise<void> {
  const fin = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > fin) throw new Error('la condición no se cumplió a tiempo');
    await new Promise((r) => setTimeout(r, 10));
  }
}

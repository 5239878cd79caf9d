// Node side of the voice and conversation bench: headless Chromium with the page parts of
// voz-pagina.ts, the system voice replaced by a recording fake (headless Chromium has no voices),
// and the bridge served here: `voz` by the real main-process `Voz` against the loopback voice
// service, `pensar`, `ajustes` and `google` by whatever the test says.

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Contexto } from '../../app/comun/contrato';
import { Voz } from '../../app/motor/voz/voz';
import { ClienteVozEdge } from '../../app/motor/voz/edge';
import { manejadoresVoz } from '../../app/puente/manejadores/voz';
import { lanzarChromium, paginaConModulo } from './chromium';
import { arrancarVozFalsa, TOKEN_FALSO, VERSION_FALSA, type VozFalsa } from './voz-edge';

export interface Dicho {
  texto: string;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
  voz: string;
}

declare global {
  interface Window {
    /** Every utterance given to the fake system voice, in order. */
    hablaFalsa: Dicho[];
    /** How long the fake system voice takes per utterance, in (page) milliseconds. */
    hablaFalsaMs: number;
  }
}

/**
 * The system's speech synthesis, faked: it records each utterance, fires a word boundary, and ends it
 * after `hablaFalsaMs`; `cancel` interrupts it as Chromium does.
 */
export function instalarHablaFalsa(): void {
  window.hablaFalsa = [];
  window.hablaFalsaMs = 150;
  class Enunciado {
    text: string;
    lang = '';
    rate = 1;
    pitch = 1;
    volume = 1;
    voice: { lang: string; name: string } | null = null;
    onend: ((e: unknown) => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    onboundary: ((e: unknown) => void) | null = null;
    constructor(t: string) {
      this.text = t;
    }
  }
  let actual: Enunciado | null = null;
  const falsa = {
    get speaking() {
      return actual !== null;
    },
    getVoices: () => [
      { lang: 'en-US', name: 'Inglesa' },
      { lang: 'ES-es', name: 'Española' },
    ],
    speak(u: Enunciado) {
      actual = u;
      window.hablaFalsa.push({ texto: u.text, lang: u.lang, rate: u.rate, pitch: u.pitch, volume: u.volume, voz: u.voice?.name ?? '' });
      setTimeout(() => u.onboundary?.({ name: 'word' }), 5);
      setTimeout(() => {
        if (actual !== u) return;
        actual = null;
        u.onend?.({});
      }, window.hablaFalsaMs);
    },
    cancel() {
      const u = actual;
      actual = null;
      u?.onerror?.({ error: 'interrupted' });
    },
  };
  Object.defineProperty(window, 'speechSynthesis', { value: falsa, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Enunciado, configurable: true });
}

export interface BancoVoz {
  page: Page;
  falsa: VozFalsa;
  voz: Voz;
  carpeta: string;
  /** The brain, answering `pensar`; by default a plain answer. */
  pensar: (q: string, op: { id: string } | null) => unknown;
  ajustes: unknown;
  google: (acc: string, d: unknown) => unknown;
  preguntas: { q: string; op: { id: string } | null }[];
  googles: { acc: string; d: unknown }[];
  /** Every `voz` request the page made, in order. */
  pedidasVoz: { acc: string; d: unknown }[];
  /** Told of each `voz` request as it reaches Node, before it is served. */
  alPedirVoz: ((acc: string, d: unknown) => void) | null;
  cerrar(): Promise<void>;
}

let navegador: Browser | null = null;

export async function cerrarNavegadorBanco(): Promise<void> {
  await navegador?.close();
  navegador = null;
}

const ctx: Contexto = { enviar: () => undefined };
/** Beside this file, or from the project's root when this file runs bundled (the benchmarks). */
const ENTRADA_PAGINA = [join(__dirname, 'voz-pagina.ts'), join(process.cwd(), 'tests/soporte/voz-pagina.ts')].find((r) => existsSync(r))!;

/**
 * `esperaAudioMs` is how long a phrase waits for its first audio before the page falls back to the
 * system voice: long unless a test is about that wait, so that a loaded machine's slow fake service
 * is never taken for a silent one.
 */
export async function abrirBanco(o: { plazoMs?: number; esperaAudioMs?: number } = {}): Promise<BancoVoz> {
  if (!navegador || !navegador.isConnected()) navegador = await lanzarChromium();
  const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-banco-voz-'));
  const falsa = await arrancarVozFalsa();
  const voz = new Voz(carpeta, {
    servicio: new ClienteVozEdge({ direccion: falsa.url, token: TOKEN_FALSO, version: VERSION_FALSA }),
    plazoMs: o.plazoMs ?? 5000,
    esperaAudioMs: o.esperaAudioMs ?? 20_000,
  });
  const manejar = manejadoresVoz(voz).voz!;
  const b: BancoVoz = {
    page: undefined as unknown as Page,
    falsa,
    voz,
    carpeta,
    pensar: () => ({ texto: 'Vale.', cara: 'feliz', proveedor: 'demo' }),
    ajustes: { mostrarCoste: true, voz: false, cambio: 0.86 },
    google: () => ({ ok: true, texto: 'Hecho.' }),
    preguntas: [],
    googles: [],
    pedidasVoz: [],
    alPedirVoz: null,
    cerrar: async () => {
      voz.soltarTibia();
      await b.page.close().catch(() => undefined);
      await falsa.cerrar();
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
  b.page = await paginaConModulo(navegador, ENTRADA_PAGINA, undefined, async (page) => {
    // The blank page's window lives on through setContent, so the fake is in place before the module runs.
    await page.evaluate(instalarHablaFalsa);
    await page.exposeFunction('nodoPensar', async (q: string, op: { id: string } | null) => {
      b.preguntas.push({ q, op });
      return b.pensar(q, op);
    });
    await page.exposeFunction('nodoAjustes', () => b.ajustes);
    await page.exposeFunction('nodoGoogle', async (acc: string, d: unknown) => {
      b.googles.push({ acc, d });
      return b.google(acc, d);
    });
    await page.exposeFunction('nodoVoz', async (acc: string, d: unknown) => {
      b.alPedirVoz?.(acc, d);
      b.pedidasVoz.push({ acc, d });
      const r = await manejar(ctx, acc, d);
      return r instanceof Uint8Array ? { b64: Buffer.from(r).toString('base64') } : r;
    });
  });
  return b;
}

// Listening in the real page, with Chromium hearing a WAV file as its microphone and the whole
// program behind the browser stand-in:
// - what continuous listening costs the page's main thread, and every process of the browser (from
//   the kernel's counters), while nobody speaks, against a bare script processor of the same blocks
//   doing nothing (the least any block-based capture costs);
// - the time from the end of speech (the block in which the detector closes the piece) to the first
//   audio of the spoken answer, with the fake recogniser, the real brain and the loopback voice, minus
//   the fake recogniser's own time for the same piece. That remainder is ours: it must stay under
//   50 ms so that with a real model the whole turn can stay under 800 ms.

import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { arrancar, type Tolvi } from '../app/main';
import { EscritorioNavegador } from '../app/escritorio/navegador/escritorio-navegador';
import { chromiumConMicrofono } from '../tests/soporte/chromium';
import { escribirWavHablado, type Tramo } from '../tests/soporte/escucha-audio';
import { arrancarVozFalsa, TOKEN_FALSO, VERSION_FALSA, type VozFalsa } from '../tests/soporte/voz-edge';
import { instalarWhisperFalso, wav, type WhisperFalso } from '../tests/soporte/whisper';
import { cpuDescendientes, informar } from './informe';

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function hasta(cond: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const fin = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > fin) throw new Error('tiempo agotado');
    await dormir(20);
  }
}

interface Programa {
  navegador: Browser;
  contexto: BrowserContext;
  page: Page;
  esc: EscritorioNavegador;
  tolvi: Tolvi;
  w: WhisperFalso;
  falsa: VozFalsa;
  cerrar(): Promise<void>;
}

/** The whole program with the fake recogniser and voice, its page in a Chromium that hears `tramos`. */
async function abrirPrograma(tramos: readonly Tramo[], texto: string, antes?: (page: Page) => Promise<void>): Promise<Programa> {
  const w = instalarWhisperFalso();
  w.configurar({ servidor: { texto }, cli: { texto } });
  const falsa = await arrancarVozFalsa();
  const navegador = await chromiumConMicrofono(escribirWavHablado(join(w.casa, 'microfono.wav'), tramos));
  const datos = join(w.casa, 'tolvi-escritorio');
  mkdirSync(datos, { recursive: true });
  // Nothing of this machine's disk or network may land on a card while it is measured.
  writeFileSync(join(datos, 'vigilancia.json'), JSON.stringify({ descargas: false, usb: false, disco: false, memoria: false, red: false }));
  const esc = new EscritorioNavegador({ carpetaDatosUsuario: w.casa, carpetaCasa: w.casa, carpetaPagina: join(process.cwd(), 'dist/pagina'), argumentos: [] });
  const tolvi = arrancar(esc, {
    voz: { direccion: falsa.url, token: TOKEN_FALSO, version: VERSION_FALSA },
    cerebro: { anthropic: 'http://127.0.0.1:9', ollama: 'http://127.0.0.1:9' },
  });
  if (!tolvi) throw new Error('otra copia tiene el bloqueo');
  await esc.iniciar();
  const contexto = await navegador.newContext({ viewport: { width: 300, height: 160 } });
  const page = await contexto.newPage();
  // My day's morning and evening offers count as made today: their card would cover the answers.
  await page.addInitScript(() => {
    const d = new Date();
    const dia = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    if (localStorage.getItem('tolvi.ritual') === null) localStorage.setItem('tolvi.ritual', JSON.stringify({ manana: dia, tarde: dia }));
  });
  // The mascot is not drawn: software GL would dwarf what is measured here.
  await page.addInitScript(() => {
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, tipo: string, ...resto: unknown[]) {
      return tipo === 'webgl2' ? null : (original as (...a: unknown[]) => unknown).call(this, tipo, ...resto);
    } as typeof original;
  });
  await antes?.(page);
  await page.goto(esc.servidor.direccion);
  await hasta(() => esc.paginaConectada);
  return {
    navegador,
    contexto,
    page,
    esc,
    tolvi,
    w,
    falsa,
    cerrar: async () => {
      await contexto.close();
      await esc.terminar();
      await navegador.close();
      await falsa.cerrar();
      w.cerrar();
    },
  };
}

interface Trabajo {
  /** Milliseconds of the page's main-thread work per second. */
  hilo: number;
  /**
   * Milliseconds of CPU per second of every process of the browser (the audio service, the
   * renderer's other threads and the GPU process too), from the kernel's counters: capture and
   * its processing mostly run off the main thread.
   */
  procesos: number;
}

async function trabajoPorSegundo(cdp: CDPSession, segundos: number): Promise<Trabajo> {
  const tarea = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
  const a = await tarea();
  const c0 = cpuDescendientes();
  const t0 = Date.now();
  await dormir(segundos * 1000);
  const pared = (Date.now() - t0) / 1000;
  return { hilo: ((await tarea()) - a) * 1000 / pared, procesos: (cpuDescendientes() - c0) / pared };
}

async function enSilencio(): Promise<void> {
  // Nobody speaks: the microphone hands over silence all the time.
  const p = await abrirPrograma([['silencio', 120]], '');
  try {
    const cdp = await p.contexto.newCDPSession(p.page);
    await cdp.send('Performance.enable');
    await hasta(async () => (await p.page.evaluate(() => document.body.dataset.oido)) === 'reposo');
    const propio: Trabajo[] = [];
    const desnudo: Trabajo[] = [];
    const quieta: Trabajo[] = [];
    for (let r = 0; r < 3; r++) {
      p.tolvi.ventana.empujar('escuchaCambia', true);
      await hasta(async () => (await p.page.evaluate(() => document.body.dataset.oido)) === 'reposo');
      await dormir(500);
      propio.push(await trabajoPorSegundo(cdp, 5));
      p.tolvi.ventana.empujar('escuchaCambia', false);
      await hasta(async () => (await p.page.evaluate(() => document.body.dataset.oido)) === 'apagado');
      // The same device, the same blocks, a callback that does nothing.
      await p.page.evaluate(async () => {
        const flujo = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: 1 } });
        const ctx = new AudioContext({ sampleRate: 16_000 });
        const proceso = ctx.createScriptProcessor(1024, 1, 1);
        proceso.onaudioprocess = () => undefined;
        ctx.createMediaStreamSource(flujo).connect(proceso);
        proceso.connect(ctx.destination);
        (window as unknown as { desnudo: () => void }).desnudo = () => {
          flujo.getTracks().forEach((t) => t.stop());
          void ctx.close();
        };
      });
      await dormir(500);
      desnudo.push(await trabajoPorSegundo(cdp, 5));
      await p.page.evaluate(() => (window as unknown as { desnudo: () => void }).desnudo());
      await dormir(500);
      quieta.push(await trabajoPorSegundo(cdp, 5));
    }
    for (const [k, donde] of [['hilo', 'page main thread'], ['procesos', 'every browser process']] as const) {
      const base = mediana(desnudo.map((x) => x[k]));
      informar(`${donde}, listening off`, mediana(quieta.map((x) => x[k])), 'ms/s');
      informar(`${donde}, bare 1024-sample script processor`, base, 'ms/s');
      informar(`${donde}, listening in silence`, mediana(propio.map((x) => x[k])), 'ms/s', { nombre: 'bare', valor: base });
    }
  } finally {
    await p.cerrar();
  }
}

/** In the page: the start of each microphone block that sent a piece, and each audio's first sound. */
function instrumentos(): void {
  const esperas: { n: number; ok: () => void }[] = [];
  const marcas = {
    cierres: [] as number[],
    /** When the piece's bytes went onto the socket. */
    envios: [] as number[],
    audios: [] as number[],
    /** Settles once more than `n` audios have sounded: one call, no polling while it is measured. */
    esperar: (n: number) => new Promise<void>((ok) => (marcas.audios.length > n ? ok() : esperas.push({ n, ok }))),
  };
  (window as unknown as { marcas: typeof marcas }).marcas = marcas;
  let binario = 0;
  const enviar = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, d: string | ArrayBufferLike | Blob | ArrayBufferView) {
    const r = enviar.call(this, d);
    // The piece is the one binary message the page sends while it listens.
    if (typeof d !== 'string') binario = performance.now();
    return r;
  };
  const d = Object.getOwnPropertyDescriptor(ScriptProcessorNode.prototype, 'onaudioprocess')!;
  Object.defineProperty(ScriptProcessorNode.prototype, 'onaudioprocess', {
    configurable: true,
    get(this: ScriptProcessorNode) {
      return d.get!.call(this);
    },
    set(this: ScriptProcessorNode, fn: ((e: AudioProcessingEvent) => void) | null) {
      d.set!.call(
        this,
        fn &&
          ((e: AudioProcessingEvent) => {
            const t = performance.now();
            binario = 0;
            fn(e);
            if (binario) {
              marcas.cierres.push(t);
              marcas.envios.push(binario);
            }
          }),
      );
    },
  });
  const tocar = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    this.addEventListener(
      'playing',
      () => {
        marcas.audios.push(performance.now());
        for (const e of esperas.splice(0)) {
          if (marcas.audios.length > e.n) e.ok();
          else esperas.push(e);
        }
      },
      { once: true },
    );
    return tocar.call(this);
  };
}

async function finDeHablaAAudio(): Promise<void> {
  const RONDAS = 11;
  // Each loop of the file is one «Hola TOLVI, ¿qué hora es?» after a pause.
  const p = await abrirPrograma(
    [
      ['silencio', 2],
      ['voz', 1.3],
      ['silencio', 3.2],
    ],
    'Hola TOLVI, ¿qué hora es?',
    async (page) => {
      await page.addInitScript(instrumentos);
    },
  );
  const cache = join(p.w.casa, 'tolvi-escritorio', 'voz-cache');
  type Marcas = { cierres: number[]; envios: number[]; audios: number[]; esperar(n: number): Promise<void> };
  const leer = () =>
    p.page.evaluate(() => {
      const m = (window as unknown as { marcas: Marcas }).marcas;
      return { cierres: m.cierres, envios: m.envios, audios: m.audios };
    });
  try {
    await hasta(() => p.tolvi.oido.servidorActual?.listo === true);
    const puerto = p.tolvi.oido.servidorActual!.puerto;
    // The same piece straight to the fake server: its own time, which is not ours.
    const pieza = new Uint8Array(wav(2.5));
    const directo = async () => {
      const f = new FormData();
      f.append('file', new Blob([pieza], { type: 'audio/wav' }), 'voz.wav');
      f.append('response_format', 'json');
      f.append('prompt', 'Hola TOLVI. Para. Repite.');
      f.append('language', 'es');
      f.append('temperature', '0');
      const t0 = performance.now();
      await (await fetch(`http://127.0.0.1:${puerto}/inference`, { method: 'POST', body: f })).json();
      return performance.now() - t0;
    };
    const totales: number[] = [];
    const salidas: number[] = [];
    const fakes: number[] = [];
    for (let r = 0; r < RONDAS + 1; r++) {
      await p.page.evaluate((n) => (window as unknown as { marcas: Marcas }).marcas.esperar(n), r);
      const m = await leer();
      const cierre = m.cierres[r]!;
      const audio = m.audios.find((a) => a > cierre)!;
      // The first round warms the page, the socket and the brain.
      if (r > 0) {
        totales.push(audio - cierre);
        salidas.push(m.envios[r]! - cierre);
      }
      // The answer is the same phrase each minute: a fresh synthesis each round, not the disk cache.
      if (existsSync(cache)) for (const f of readdirSync(cache)) rmSync(join(cache, f), { force: true });
      for (let i = 0; i < 3; i++) fakes.push(await directo());
    }
    const fake = mediana(fakes);
    const total = mediana(totales);
    // The listening part's own share: the detector, the WAV and the bridge's encoding of the piece.
    informar('closing block to the piece on the socket', mediana(salidas), 'ms', { nombre: 'one block of sound (64 ms)', valor: 64 });
    informar('fake recogniser alone, the same piece', fake, 'ms');
    informar('end of speech to first audio, with the fakes', total, 'ms', { nombre: 'fake', valor: fake });
    informar('end of speech to first audio, ours (budget 50 ms)', total - fake, 'ms', { nombre: 'budget', valor: 50 });
    // On a machine shared with other work the median carries their load; the fastest round is our cost when we get the processor.
    informar('  the same, fastest round', Math.min(...totales) - Math.min(...fakes), 'ms', { nombre: 'budget', valor: 50 });
  } finally {
    await p.cerrar();
  }
}

async function principal(): Promise<void> {
  await enSilencio();
  await finDeHablaAAudio();
}

void principal().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);

// Node side of the listening tests: headless Chromium with the page parts of escucha-pagina.ts
// under Playwright's paused clock, the system voice faked, and the bridge answered here by whatever
// the test says: the recogniser's texts in order, the brain, the stored listening switch.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { lanzarChromium, paginaConModulo } from './chromium';
import { instalarHablaFalsa } from './voz-banco';

/** One WAV as the page sent it: its length by the recogniser's own measure, and its bytes. */
export interface WavRecibido {
  segundos: number;
  bytes: Buffer;
}

export interface EscenaNodo {
  page: Page;
  /** What the recogniser hears in the next pieces, in order; none left is silence. */
  textos: string[];
  oidos: { wav: WavRecibido; nombre: string; pista: string }[];
  oir: (wav: WavRecibido, nombre: string, pista: string) => unknown;
  pensar: (q: string, op: { id: string } | null) => unknown;
  preguntas: { q: string; op: { id: string } | null }[];
  ajustes: unknown;
  /** The stored switch; `escucha(on)` stores it, and the answer is whether listening may run. */
  escuchaGuardada: boolean;
  hayReconocedor: boolean;
  escuchas: (boolean | undefined)[];
  transcribir: (wav: WavRecibido) => unknown;
  transcritos: WavRecibido[];
  voces: { acc: string; d: unknown }[];
  /** Runs the page's clock: every timer of that time fires. */
  avanzar(ms: number): Promise<void>;
  cerrar(): Promise<void>;
}

let navegador: Browser | null = null;

export async function cerrarNavegadorEscena(): Promise<void> {
  await navegador?.close();
  navegador = null;
}

const ENTRADA = [join(__dirname, 'escucha-pagina.ts'), join(process.cwd(), 'tests/soporte/escucha-pagina.ts')].find((r) => existsSync(r))!;

function wavDe(v: unknown): WavRecibido {
  const b64 = typeof v === 'object' && v !== null && 'b64' in v ? String((v as { b64: unknown }).b64) : '';
  const bytes = Buffer.from(b64, 'base64');
  return { segundos: Math.max(0, (bytes.length - 44) / 32_000), bytes };
}

export async function abrirEscena(): Promise<EscenaNodo> {
  if (!navegador || !navegador.isConnected()) navegador = await lanzarChromium();
  const e: EscenaNodo = {
    page: undefined as unknown as Page,
    textos: [],
    oidos: [],
    oir: () => ({ texto: e.textos.shift() ?? '' }),
    pensar: () => ({ texto: 'Son las diez y cuarto.', cara: 'feliz', proveedor: 'local' }),
    preguntas: [],
    ajustes: { nombre: 'TOLVI', voz: true, mostrarCoste: true, cambio: 0.86 },
    escuchaGuardada: true,
    hayReconocedor: true,
    escuchas: [],
    transcribir: () => ({ texto: '' }),
    transcritos: [],
    voces: [],
    avanzar: async (ms) => {
      await e.page.clock.runFor(ms);
    },
    cerrar: async () => {
      await e.page.close().catch(() => undefined);
    },
  };
  const manejar: Record<string, (args: unknown[]) => unknown> = {
    oir: ([wav, nombre, pista]) => {
      const w = wavDe(wav);
      e.oidos.push({ wav: w, nombre: String(nombre), pista: String(pista) });
      return e.oir(w, String(nombre), String(pista));
    },
    pensar: ([q, op]) => {
      const o = typeof op === 'object' && op !== null && 'id' in op ? { id: String((op as { id: unknown }).id) } : null;
      e.preguntas.push({ q: String(q), op: o });
      return e.pensar(String(q), o);
    },
    ajustes: () => e.ajustes,
    google: () => ({ ok: true, texto: 'Hecho.' }),
    voz: ([acc, d]) => {
      e.voces.push({ acc: String(acc), d });
      return acc === 'decir' ? null : acc === 'calentar' ? true : {};
    },
    escucha: ([on]) => {
      const v = typeof on === 'boolean' ? on : undefined;
      e.escuchas.push(v);
      if (v !== undefined) e.escuchaGuardada = v;
      return e.escuchaGuardada && e.hayReconocedor;
    },
    transcribir: ([wav]) => {
      const w = wavDe(wav);
      e.transcritos.push(w);
      return e.transcribir(w);
    },
  };
  e.page = await paginaConModulo(navegador, ENTRADA, undefined, async (page) => {
    await page.clock.install({ time: new Date('2025-10-09T10:15:00+02:00') });
    await page.clock.pauseAt(new Date('2025-10-09T10:15:01+02:00'));
    await page.evaluate(instalarHablaFalsa);
    await page.exposeFunction('nodoPuente', async (op: string, args: unknown[]) => {
      const fn = manejar[op];
      if (!fn) throw new Error(`sin manejador: ${op}`);
      return fn(args);
    });
  });
  return e;
}

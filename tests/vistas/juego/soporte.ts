// What the pet tests share: the program started with a pet of the test's own in page storage, the
// page's clock paused at 10:15 local time, a random source the test controls, the tones played and
// the words spoken recorded; and readers of the stage.

import type { Page } from 'playwright-core';
import { abrirTolvi, esperar, type TolviEnNavegador } from '../../soporte/tolvi-navegador';
import { esperarCarta, leerCarta } from '../base/tarjeta-soporte';

export const CLAVE = 'tolvi.mascota.v1';
/** Thursday 9 October 2025, 10:15 on this machine's clock (the page runs in the same time zone). */
export const HORA_PRUEBA = new Date(2025, 9, 9, 10, 15).getTime();

export interface OpcionesMascota {
  /** The stored pet; its `ultimo` defaults to the page's now. */
  estado?: Record<string, unknown>;
  /** Voice output on, with the system voice faked. */
  voz?: boolean;
  /** Page storage that throws on every call, that is full, or that cannot be reached at all. */
  almacen?: 'roto' | 'lleno' | 'ausente';
  /** Written to page storage before the page runs (an earlier version's keys). */
  extra?: Record<string, string>;
  gpu?: boolean;
}

export interface Grabado {
  tonos: [number, string][];
  dicho: string[];
}

/** Runs in the page before its script: storage, random source, audio and voice. */
function preparar(o: { estado: Record<string, unknown> | null; voz: boolean; almacen: string | null; extra: Record<string, string>; clave: string }): void {
  const w = window as unknown as { __azar: number[]; __azarFijo: number | null; __grabado: Grabado };
  w.__azar = [];
  w.__azarFijo = null;
  const original = Math.random;
  Math.random = () => (w.__azar.length ? w.__azar.shift()! : (w.__azarFijo ?? original()));
  w.__grabado = { tonos: [], dicho: [] };
  const Base = window.AudioContext;
  window.AudioContext = class extends Base {
    override createOscillator(): OscillatorNode {
      const osc = super.createOscillator();
      const start = osc.start.bind(osc);
      osc.start = (t?: number) => {
        w.__grabado.tonos.push([osc.frequency.value, osc.type]);
        start(t);
      };
      return osc;
    }
  };
  try {
    for (const [k, v] of Object.entries(o.extra)) localStorage.setItem(k, v);
    // Needs as a new pet's unless given: a stored pet without them would be a new pet.
    const n = { comida: 70, energia: 85, limpieza: 80, diversion: 65, salud: 100 };
    if (o.estado && localStorage.getItem(o.clave) === null) localStorage.setItem(o.clave, JSON.stringify({ ultimo: Date.now(), n, ...o.estado }));
    if (o.voz) localStorage.setItem('tolvi.voz', '1');
  } catch {
    // A page whose storage is already gone.
  }
  if (o.voz) {
    Object.defineProperty(window, 'speechSynthesis', { value: { speak: (u: SpeechSynthesisUtterance) => w.__grabado.dicho.push(u.text), cancel: () => undefined } });
  }
  const falla = (nombre: string) => () => {
    throw new DOMException('no', nombre);
  };
  if (o.almacen === 'roto') {
    Storage.prototype.getItem = falla('SecurityError');
    Storage.prototype.setItem = falla('SecurityError');
    Storage.prototype.removeItem = falla('SecurityError');
  } else if (o.almacen === 'lleno') {
    Storage.prototype.setItem = falla('QuotaExceededError');
  } else if (o.almacen === 'ausente') {
    Object.defineProperty(window, 'localStorage', { get: falla('SecurityError') });
  }
}

/** Starts the program with the test's pet, waits out the welcome card and leaves the window folded. */
export async function abrirMascota(o: OpcionesMascota = {}): Promise<TolviEnNavegador> {
  const t = await abrirTolvi({
    gpu: o.gpu === true,
    antesDeCargar: async (page) => {
      await page.clock.setSystemTime(HORA_PRUEBA);
      await page.addInitScript(preparar, { estado: o.estado ?? null, voz: o.voz === true, almacen: o.almacen ?? null, extra: o.extra ?? {}, clave: CLAVE });
    },
  });
  await t.avanzar(1300);
  await esperar(async () => (await leerCarta(t.page)).titulo === '¡Hola! Estoy aquí arriba');
  await t.page.keyboard.press('Escape');
  await esperarCarta(t, (c) => !c.abierta);
  await t.avanzar(600);
  await esperar(() => t.esc.ventanaEstado.limites.width === 300);
  return t;
}

/** The random source from now on: these draws in order, then `fijo` (or the real one). */
export function azar(page: Page, valores: number[], fijo: number | null = null): Promise<void> {
  return page.evaluate(
    ([v, f]) => {
      const w = window as unknown as { __azar: number[]; __azarFijo: number | null };
      w.__azar = v as number[];
      w.__azarFijo = f as number | null;
    },
    [valores, fijo] as const,
  );
}

export function grabado(page: Page): Promise<Grabado> {
  return page.evaluate(() => (window as unknown as { __grabado: Grabado }).__grabado);
}

export async function olvidarGrabado(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = (window as unknown as { __grabado: Grabado }).__grabado;
    g.tonos.length = 0;
    g.dicho.length = 0;
  });
}

export function guardado(page: Page): Promise<Record<string, any>> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), CLAVE);
}

/**
 * Clicks an element of the page by selector, as a user would: only one that is on show. (The page's
 * clock is paused, so Playwright's own click, which waits for animation frames, cannot be used.)
 */
export async function clic(page: Page, selector: string): Promise<void> {
  const ok = await page.evaluate((s) => {
    const e = document.querySelector<HTMLElement>(s);
    if (!e || e.getClientRects().length === 0) return false;
    e.click();
    return true;
  }, selector);
  if (!ok) throw new Error(`no hay «${selector}» a la vista`);
}

export interface EstadoEscena {
  visible: boolean;
  modo: string;
  juego: boolean;
  nivel: string;
  monedas: string;
  necs: Record<string, string>;
  marcas: string[];
  activas: string[];
  dormir: string;
  regaloMarcado: boolean;
  bocadillo: { titulo: string; detalle: string } | null;
  panel: string | null;
  panelTitulo: string;
  panelSub: string;
  capa: boolean;
  hud: string;
  resultado: { titulo: string; pts: string; juego: string; premio: string; record: boolean; botones: string[] } | null;
  periodo: string;
  velo: boolean;
  minijuego: boolean;
}

export function leerEscena(page: Page): Promise<EstadoEscena> {
  return page.evaluate(() => {
    const q = (s: string) => document.querySelector<HTMLElement>(s);
    const txt = (s: string) => q(s)?.textContent ?? '';
    const burbuja = q('.esc-bocadillo');
    const res = q('.esc-resultado');
    return {
      visible: !document.getElementById('escena')!.classList.contains('oculto'),
      modo: document.body.dataset.modo ?? '',
      juego: document.body.classList.contains('juego'),
      nivel: txt('.esc-nivel'),
      monedas: txt('.esc-monedas'),
      necs: Object.fromEntries(Array.from(document.querySelectorAll<HTMLElement>('.esc-nec')).map((f) => [f.dataset.nec!, f.querySelector('.esc-nec-valor')!.textContent ?? ''])),
      marcas: Array.from(document.querySelectorAll<HTMLElement>('.esc-accion.marcada')).map((b) => b.dataset.accion!),
      activas: Array.from(document.querySelectorAll<HTMLElement>('.esc-accion.activa')).map((b) => b.dataset.accion!),
      dormir: txt('.esc-accion[data-accion="dormir"] .esc-accion-etiqueta'),
      regaloMarcado: q('.esc-regalo')?.classList.contains('marcada') ?? false,
      bocadillo: burbuja && !burbuja.classList.contains('oculto') ? { titulo: txt('.esc-bocadillo-titulo'), detalle: q('.esc-bocadillo-detalle')!.hidden ? '' : txt('.esc-bocadillo-detalle') } : null,
      panel: q('.esc-panel.abierto')?.dataset.panel ?? null,
      panelTitulo: txt('.esc-panel-titulo'),
      panelSub: txt('.esc-panel-sub'),
      capa: q('.esc-capa') ? !q('.esc-capa')!.classList.contains('oculto') : false,
      hud: txt('.esc-hud'),
      resultado: res
        ? {
            titulo: txt('.esc-resultado-titulo'),
            pts: txt('.esc-resultado-pts'),
            juego: txt('.esc-resultado-juego'),
            premio: txt('.esc-resultado-premio'),
            record: q('.esc-resultado-record') !== null,
            botones: Array.from(res.querySelectorAll('button')).map((b) => b.textContent ?? ''),
          }
        : null,
      periodo: q('.esc-cielo')?.dataset.periodo ?? '',
      velo: q('.esc-velo')?.classList.contains('visible') ?? false,
      minijuego: document.body.classList.contains('minijuego'),
    };
  });
}

/** Pet mode by the shortcut, once the window has become the stage and the stage has grown to its size. */
export async function entrar(t: TolviEnNavegador): Promise<void> {
  t.esc.pulsarAtajo('Ctrl+Alt+J');
  await esperar(() => t.esc.ventanaEstado.limites.width === 860);
  await t.avanzar(20);
  // Its drop-and-grow entry runs on the compositor's clock: boxes measured before its end are smaller.
  await esperar(() => t.page.evaluate(() => document.querySelector('.esc-carta')?.getAnimations().length === 0));
}

/** The sky's box in page pixels (the game layer covers it exactly). */
export function cajaCielo(page: Page): Promise<{ x: number; y: number; w: number; h: number }> {
  return page.evaluate(() => {
    const r = document.querySelector('.esc-cielo')!.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  });
}

/** A pet with these needs (the rest as a new pet's). */
export function necesidades(n: Record<string, number> = {}): Record<string, number> {
  return { comida: 70, energia: 85, limpieza: 80, diversion: 65, salud: 100, ...n };
}

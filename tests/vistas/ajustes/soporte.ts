// What the settings, memory and spend tests share: the program through the stand-in with every
// bridge answer the page receives kept for inspection, and readers and presses of the card's controls.

import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Extremos } from '../../../app/main';
import { abrirTolvi, esperar, type TolviEnNavegador } from '../../soporte/tolvi-navegador';
import { esperarCarta } from '../base/tarjeta-soporte';

export interface TolviAjustes extends TolviEnNavegador {
  /** Every message the page received over the bridge socket, as text. */
  recibidos: string[];
  datos(nombre: string): unknown;
  textoDatos(nombre: string): string;
}

/** A fresh folder with data files written before the program starts. */
export function carpetaCon(archivos: Record<string, unknown>): string {
  const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-ajustes-'));
  const datos = join(carpeta, 'tolvi-escritorio');
  mkdirSync(datos, { recursive: true });
  writeFileSync(join(datos, 'vigilancia.json'), JSON.stringify({ descargas: false, usb: false, disco: false, memoria: false, red: false }));
  for (const [nombre, contenido] of Object.entries(archivos)) writeFileSync(join(datos, nombre), JSON.stringify(contenido));
  return carpeta;
}

/** Starts TOLVI, waits out the welcome card and the page's first settings read, and folds the window. */
export async function empezar(o: { extremos?: Extremos; carpeta?: string; navegador?: Browser; dialogo?: string } = {}): Promise<TolviAjustes> {
  const recibidos: string[] = [];
  const t = await abrirTolvi({
    ...(o.carpeta ? { carpeta: o.carpeta } : {}),
    ...(o.dialogo ? { dialogo: o.dialogo } : {}),
    ...(o.navegador ? { navegador: o.navegador } : {}),
    // No Ollama of this machine may answer for the brain.
    extremos: { ...o.extremos, cerebro: { ollama: 'http://127.0.0.1:9', ...o.extremos?.cerebro } },
    antesDeCargar: async (page) => {
      page.on('websocket', (ws) => ws.on('framereceived', (f) => recibidos.push(typeof f.payload === 'string' ? f.payload : Buffer.from(f.payload).toString('latin1'))));
    },
  });
  await t.avanzar(1300);
  // Says what was on the card instead, should the welcome not come.
  await esperarCarta(t, (c) => c.titulo === '¡Hola! Estoy aquí arriba');
  // The page reads the exchange rate and the conversation its settings at 1.5 s.
  await t.avanzar(400);
  await t.page.keyboard.press('Escape');
  await esperarCarta(t, (c) => !c.abierta);
  await t.avanzar(600);
  const carpetaDatos = join(t.carpeta, 'tolvi-escritorio');
  return {
    ...t,
    recibidos,
    textoDatos: (nombre) => readFileSync(join(carpetaDatos, nombre), 'utf8'),
    datos: (nombre) => JSON.parse(readFileSync(join(carpetaDatos, nombre), 'utf8')) as unknown,
  };
}

/** Intl puts a no-break space before the euro sign; the tests write a plain one. */
export const plano = (s: string): string => s.replace(/\u00a0/g, ' ');

export interface Control {
  texto: string;
  pulsado: string | null;
  principal: boolean;
  nombre: string;
}

/** The card's buttons in order, with their state. */
export function controles(page: Page): Promise<Control[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLButtonElement>('#tarjeta button')).map((b) => ({
      texto: (b.textContent ?? '').replace(/\u00a0/g, ' '),
      pulsado: b.getAttribute('aria-pressed'),
      principal: b.classList.contains('chip-principal'),
      nombre: b.getAttribute('aria-label') ?? '',
    })),
  );
}

export const textos = async (page: Page): Promise<string[]> => (await controles(page)).map((c) => c.texto);

/** Clicks the card's button with that text (or accessible name). */
export async function tocar(page: Page, texto: string): Promise<void> {
  const ok = await page.evaluate((t) => {
    const b = Array.from(document.querySelectorAll<HTMLButtonElement>('#tarjeta button')).find((x) => (x.textContent ?? '').replace(/\u00a0/g, ' ') === t || x.getAttribute('aria-label') === t);
    b?.click();
    return Boolean(b);
  }, texto);
  if (!ok) throw new Error(`no hay botón «${texto}» entre ${JSON.stringify(await textos(page))}`);
}

/** Waits until the card's buttons satisfy the condition. */
export async function esperarControles(t: TolviEnNavegador, cond: (c: Control[]) => boolean): Promise<Control[]> {
  let ultimos: Control[] = [];
  try {
    await esperar(async () => cond((ultimos = await controles(t.page))));
  } catch {
    throw new Error(`los botones no llegaron al estado esperado: ${JSON.stringify(ultimos.map((c) => c.texto))}`);
  }
  return ultimos;
}

export const hay = (texto: string) => (c: Control[]) => c.some((x) => x.texto === texto);
export const pulsada = (texto: string) => (c: Control[]) => c.some((x) => x.texto === texto && x.pulsado === 'true');

/** Opens the settings card from the tray, on the tab shown last. */
export async function abrirAjustes(t: TolviEnNavegador): Promise<void> {
  t.esc.pulsarMenu('Ajustes y memoria');
  await esperarCarta(t, (c) => c.titulo === 'Ajustes' && c.abierta);
  await esperarControles(t, (c) => c.some((x) => x.texto === 'Cerrar'));
}

/** Switches to a tab and waits for its content. */
export async function irA(t: TolviEnNavegador, pestana: 'Inteligencia' | 'Cuentas' | 'Avisos' | 'Más'): Promise<void> {
  await tocar(t.page, pestana);
  await esperarControles(t, pulsada(pestana));
}

/** The settings card's lines of text that are not buttons: headings, errors and notes. */
export function lineas(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#tarjeta .ajustes-titulo, #tarjeta .ajustes-error:not([hidden]), #tarjeta .memoria-linea, #tarjeta .memoria-vacia, #tarjeta .gasto-linea, #tarjeta .gasto-vacio')).map((e) =>
      (e.textContent ?? '').replace(/\u00a0/g, ' '),
    ),
  );
}

/** A text field of the card by its placeholder (its accessible name). */
export const campo = (nombre: string): string => `#tarjeta input[aria-label^="${nombre}"]`;

// What the card, eye and alarm tests share: the program started with the page's clock paused at the
// real present (so alarm times agree with the main process's own clock), and readers of the card.

import type { Page } from 'playwright-core';
import { abrirTolvi, esperar, type TolviEnNavegador } from '../soporte/tolvi-navegador';

export interface EstadoCarta {
  abierta: boolean;
  titulo: string;
  detalle: string;
  chips: [string, boolean][];
}

export function leerCarta(page: Page): Promise<EstadoCarta> {
  return page.evaluate(() => ({
    abierta: document.getElementById('marco')!.classList.contains('abierto'),
    titulo: document.querySelector('#tarjeta .tarjeta-titulo')?.textContent ?? '',
    detalle: document.querySelector('#tarjeta .tarjeta-detalle')?.textContent ?? '',
    chips: Array.from(document.querySelectorAll('#tarjeta .chip')).map((b) => [b.textContent ?? '', b.classList.contains('chip-principal')] as [string, boolean]),
  }));
}

/** Clicks a button of the card by its text, as a user would (the page's clock is paused, so no waiting for animations). */
export async function pulsar(page: Page, texto: string): Promise<void> {
  const ok = await page.evaluate((t) => {
    const b = Array.from(document.querySelectorAll<HTMLButtonElement>('#tarjeta button')).find((x) => x.textContent === t);
    b?.click();
    return Boolean(b);
  }, texto);
  if (!ok) throw new Error(`no hay botón «${texto}»`);
}

/** Starts the program, waits out the welcome card and leaves the window folded. */
export async function arrancar(o: { antesDeCargar?: (page: Page) => Promise<void> } = {}): Promise<TolviEnNavegador> {
  const t = await abrirTolvi({
    antesDeCargar: async (page) => {
      await o.antesDeCargar?.(page);
    },
  });
  const real = Date.now();
  await t.page.clock.setSystemTime(real);
  await t.page.clock.pauseAt(real + 100);
  await t.avanzar(1300);
  await esperar(async () => (await leerCarta(t.page)).titulo === '¡Hola! Estoy aquí arriba');
  await t.avanzar(5100);
  await esperarCarta(t, (c) => !c.abierta);
  return t;
}

export async function esperarCarta(t: TolviEnNavegador, cond: (c: EstadoCarta) => boolean): Promise<EstadoCarta> {
  let ultima: EstadoCarta | null = null;
  try {
    await esperar(async () => cond((ultima = await leerCarta(t.page))));
  } catch {
    throw new Error(`la tarjeta no llegó al estado esperado: ${JSON.stringify(ultima)}`);
  }
  return ultima!;
}

// What the card, eye and alarm tests share: the program started with the page's clock paused at the
// real present (so alarm times agree with the main process's own clock), and readers of the card.

import type { Page } from 'playwright-core';
import { abrirTolvi, esperar, type TolviEnNavegador } from '../../soporte/tolvi-navegador';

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

/** The titles of the notices a burst's card lists. */
export function listaCarta(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll('#tarjeta .tarjeta-lista-titulo')).map((e) => e.textContent ?? ''));
}

/** The notice is on show: as the card itself, or as a line of a burst's card. */
export async function seVe(page: Page, titulo: string): Promise<boolean> {
  const c = await leerCarta(page);
  return c.abierta && (c.titulo === titulo || (await listaCarta(page)).includes(titulo));
}

/**
 * On a page whose clock is paused at its start: the welcome card seen and closed, so that it does not
 * turn up, late from the socket, in the middle of a test.
 */
export async function pasarBienvenida(t: TolviEnNavegador): Promise<void> {
  await t.avanzar(1300);
  await esperar(() => seVe(t.page, '¡Hola! Estoy aquí arriba'));
  await t.page.keyboard.press('Escape');
  await esperar(async () => !(await seVe(t.page, '¡Hola! Estoy aquí arriba')));
}

/** From now on, the title of every notice record as it reaches the page, before any card shows it. */
export async function registrarLlegadas(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __llegadas?: string[]; tolviEscritorio: { on(c: string, fn: (d: { titulo?: string }) => void): void } };
    if (w.__llegadas) return;
    w.__llegadas = [];
    w.tolviEscritorio.on('aviso2', (a) => w.__llegadas!.push(String(a?.titulo ?? '')));
  });
}

/** Waits until a notice record with that title has crossed the socket (recorded since `registrarLlegadas`). */
export async function esperarLlegada(page: Page, titulo: string): Promise<void> {
  await esperar(() => page.evaluate((x) => ((window as unknown as { __llegadas?: string[] }).__llegadas ?? []).includes(x), titulo));
}

/**
 * Closes every card as the user would, with Escape, until none shows and none comes out of the queue
 * (what waits there comes 380 ms after a close).
 */
export async function despejar(t: TolviEnNavegador): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (!(await leerCarta(t.page)).abierta) {
      await t.avanzar(400);
      if (!(await leerCarta(t.page)).abierta) return;
    }
    await t.page.keyboard.press('Escape');
    await esperarCarta(t, (c) => !c.abierta);
  }
  throw new Error('las tarjetas no dejan de salir');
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

function claveDeHoy(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Starts the program (on a data folder prepared beforehand, when given), waits out the welcome card and leaves the window folded. */
export async function arrancar(o: { gpu?: boolean; plataforma?: string; antesDeCargar?: (page: Page) => Promise<void>; carpeta?: string; dialogo?: string } = {}): Promise<TolviEnNavegador> {
  const t = await abrirTolvi({
    gpu: o.gpu === true,
    ...(o.dialogo ? { dialogo: o.dialogo } : {}),
    ...(o.plataforma ? { plataforma: o.plataforma } : {}),
    ...(o.carpeta ? { carpeta: o.carpeta } : {}),
    pausar: false,
    // The page is set to the real present below: today's offers of the day ritual count as made.
    ritualHecho: claveDeHoy(),
    antesDeCargar: async (page) => {
      await o.antesDeCargar?.(page);
    },
  });
  // Paused a moment ahead of the page's own time (it flows until then), then set to the real present.
  await t.page.clock.pauseAt((await t.page.evaluate(() => Date.now())) + 1000);
  await t.page.clock.setSystemTime(Date.now());
  await t.avanzar(300);
  await esperar(async () => (await leerCarta(t.page)).titulo === '¡Hola! Estoy aquí arriba');
  // Escape closes an unpinned card: quicker than waiting out its five seconds.
  await t.page.keyboard.press('Escape');
  await esperarCarta(t, (c) => !c.abierta);
  // The folded window size is asked for 520 ms after folding.
  await t.avanzar(600);
  await esperar(() => t.esc.ventanaEstado.limites.width === 300);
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

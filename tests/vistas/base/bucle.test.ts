// The page's loop at rest: folded, the page asks for no frames and draws no mascot, while the model
// keeps living (the island's eyes still blink); a hover brings the drawing back at once.

import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { cerrarChromium, esperar, type TolviEnNavegador } from '../../soporte/tolvi-navegador';
import { arrancar } from './tarjeta-soporte';

let t: TolviEnNavegador | null = null;
afterEach(async () => {
  await t?.cerrar();
  t = null;
});
afterAll(cerrarChromium);

interface Cuentas {
  fotogramas: number;
  dibujos: number;
  lecturas: number;
  pares: string[];
  miradas: number;
}

/** Counts, from the page's start, the frames asked for, the WebGL draws and the eyes' redraws. */
async function contar(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __cuentas: Cuentas };
    w.__cuentas = { fotogramas: 0, dibujos: 0, lecturas: 0, pares: [], miradas: 0 };
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (fn) => {
      w.__cuentas.fotogramas++;
      return raf(fn);
    };
    const dibujar = WebGL2RenderingContext.prototype.drawArrays;
    WebGL2RenderingContext.prototype.drawArrays = function (this: WebGL2RenderingContext, ...a: Parameters<typeof dibujar>) {
      w.__cuentas.dibujos++;
      return dibujar.apply(this, a);
    };
    const leer = WebGL2RenderingContext.prototype.readPixels;
    WebGL2RenderingContext.prototype.readPixels = function (this: WebGL2RenderingContext, ...a: unknown[]) {
      w.__cuentas.lecturas++;
      return (leer as (...x: unknown[]) => void).apply(this, a);
    } as typeof leer;
  });
}

async function vigilarOjos(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __cuentas: Cuentas };
    const svg = document.getElementById('ojos')!;
    const g = svg.querySelector('g')!;
    new MutationObserver((cambios) => {
      for (const c of cambios) {
        if (c.type === 'childList') w.__cuentas.pares.push(Array.from(g.querySelectorAll('path')).map((p) => p.getAttribute('data-forma')).join(' '));
        else w.__cuentas.miradas++;
      }
    }).observe(svg, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  });
}

async function desdeAhora(page: Page): Promise<void> {
  await page.evaluate(() => {
    const c = (window as unknown as { __cuentas: Cuentas }).__cuentas;
    Object.assign(c, { fotogramas: 0, dibujos: 0, lecturas: 0, pares: [], miradas: 0 });
  });
}

/** Started with a GPU, past the welcome card and the tray picture (drawn on the mascot's canvas), at rest. */
async function enReposo(): Promise<TolviEnNavegador> {
  const t = await arrancar({ gpu: true, antesDeCargar: contar });
  await esperar(async () => {
    await t.avanzar(100);
    return t.esc.bandeja.existe();
  }, 20_000);
  // The drop has gone back and the canvas has come to rest; and the welcome card's face, held for
  // its 5 s whenever the wait above ended, has given way to the mascot's own, whose gaze the eyes
  // have then settled on.
  await t.avanzar(6000);
  return t;
}

const cuentas = (page: Page) => page.evaluate(() => (window as unknown as { __cuentas: Cuentas }).__cuentas);

/**
 * Runs the page clock on in short steps until the island's eyes are open, so a window of time holds
 * whole blinks only (where they fall depends on how long the start took in real time).
 */
async function hastaOjosAbiertos(t: TolviEnNavegador): Promise<void> {
  for (let i = 0; i < 20; i++) {
    const par = await t.page.evaluate(() => Array.from(document.querySelectorAll('#ojos g path')).map((p) => p.getAttribute('data-forma')).join(' '));
    if (par !== 'cerrado cerrado') return;
    await t.avanzar(50);
  }
  throw new Error('los ojos no se abren');
}
const modo = (page: Page) => page.evaluate(() => document.body.dataset.modo);

describe('the loop at rest', () => {
  it('folded, asks for no frames and draws no mascot over 20 s, and the eyes still blink', async () => {
    t = await enReposo();
    expect(await modo(t.page)).toBe('plegado');
    await vigilarOjos(t.page);
    await hastaOjosAbiertos(t);
    await desdeAhora(t.page);
    await t.avanzar(20_000);
    await hastaOjosAbiertos(t);
    const c = await cuentas(t.page);
    expect({ fotogramas: c.fotogramas, dibujos: c.dibujos }).toEqual({ fotogramas: 0, dibujos: 0 });
    // The model lived through it on its fixed steps: blinks come and go every few seconds.
    const parpadeos = c.pares.filter((p) => p === 'cerrado cerrado').length;
    expect(parpadeos).toBeGreaterThanOrEqual(3);
    expect(c.pares.filter((p) => p === 'arco arco').length).toBe(parpadeos);
    // The pointer never moved: the gaze was never written anew.
    expect(c.miradas).toBe(0);
  });

  it('folded, a pointer moving about the window draws no mascot, reads its canvas once, and moves the eyes only a cell at a time', async () => {
    t = await enReposo();
    await vigilarOjos(t.page);
    await desdeAhora(t.page);
    // The clear corners of the folded mascot's canvas (shrunk, transparent, just under the island),
    // then a slow sweep below it, 20 moves a second, a pixel each.
    const esquinas = await t.page.evaluate(() => {
      const r = document.getElementById('tolvi')!.getBoundingClientRect();
      return [[r.left + 1, r.top + 1], [r.right - 1, r.top + 1], [r.left + 1, r.bottom - 1], [r.right - 1, r.bottom - 1]];
    });
    for (const [x, y] of [...esquinas, ...esquinas]) {
      await t.page.mouse.move(x!, y!);
      await t.avanzar(50);
    }
    await t.page.mouse.move(20, 120);
    await t.avanzar(2000);
    const antes = (await cuentas(t.page)).miradas;
    for (let i = 0; i < 60; i++) {
      await t.page.mouse.move(21 + i, 120);
      await t.avanzar(50);
    }
    await t.avanzar(2000);
    expect(await modo(t.page)).toBe('plegado');
    const c = await cuentas(t.page);
    expect(c.dibujos).toBe(0);
    // The pixel test's first question reads the frame the canvas holds; every later one reads the copy.
    expect(c.lecturas).toBeLessThanOrEqual(1);
    // The sweep turns the eyes by about a unit: some ten steps of their grid, not one per move, nor
    // one per redraw (some ninety in those three seconds).
    expect(c.miradas - antes).toBeGreaterThan(0);
    expect(c.miradas - antes).toBeLessThan(25);
  });

  it('drawing resumes as soon as the mascot shows, when the pointer touches the island', async () => {
    t = await enReposo();
    await desdeAhora(t.page);
    await t.page.mouse.move(150, 15);
    await t.avanzar(50);
    expect(await modo(t.page)).toBe('asoma');
    const opacidad = () => t!.page.evaluate(() => Number(getComputedStyle(document.getElementById('tolvi')!).opacity));
    // Three frames have run in those 50 ms; the mascot is not born of the drop yet (its canvas at
    // opacity 0), so nothing of it is drawn.
    expect(await opacidad()).toBe(0);
    expect(await cuentas(t.page)).toMatchObject({ dibujos: 0 });
    expect((await cuentas(t.page)).fotogramas).toBeGreaterThanOrEqual(3);
    // From the first frame it shows in, it is drawn.
    await esperar(async () => {
      await t!.avanzar(20);
      return (await opacidad()) > 0;
    });
    expect((await cuentas(t.page)).dibujos).toBeGreaterThanOrEqual(1);
  });

  it('the eyes follow the pointer and then write nothing until it moves again', async () => {
    t = await arrancar({ antesDeCargar: contar });
    await vigilarOjos(t.page);
    t.esc.punteroPantalla = { x: 1900, y: 14 };
    const mirada = () => t!.page.evaluate(() => document.getElementById('ojos')!.style.transform.replace(/px/g, '').replace(', ', ' '));
    // The pointer arrives with the main process's pushes (real time); the eyes then travel.
    await esperar(async () => {
      await t!.avanzar(100);
      return (await mirada()) === 'translate(3.6 0)';
    });
    // A quarter of the way per redraw, some thirty redraws, but written in steps of 0.6 pixel and at
    // the end: some seven writes, and more than a jump or two.
    const llegada = (await cuentas(t.page)).miradas;
    expect(llegada).toBeGreaterThan(3);
    expect(llegada).toBeLessThan(12);
    await desdeAhora(t.page);
    await t.avanzar(3000);
    expect((await cuentas(t.page)).miradas).toBe(0);
    expect(await mirada()).toBe('translate(3.6 0)');
  });

  it('a lost context, its return and a display that changes scale leave it neither running nor stopped for good', async () => {
    const errores: string[] = [];
    t = await enReposo();
    t.page.on('pageerror', (e) => errores.push(String(e)));
    const perder = (como: 'loseContext' | 'restoreContext') =>
      t!.page.evaluate((como) => {
        // A lost context hands out no extensions: the one taken before the loss gives it back.
        const w = window as unknown as { __perder?: WEBGL_lose_context };
        const c = document.getElementById('tolvi') as HTMLCanvasElement;
        w.__perder ??= (c.getContext('webgl2') as WebGL2RenderingContext).getExtension('WEBGL_lose_context')!;
        w.__perder[como]();
      }, como);
    await perder('loseContext');
    await t.avanzar(1000);
    await desdeAhora(t.page);
    await perder('restoreContext');
    // The browser gives the context back in a task of its own.
    await esperar(async () => {
      await t!.avanzar(50);
      return (await cuentas(t!.page)).dibujos > 0;
    });
    // The restored canvas got its frame (the pointer's pixel test reads it), and the loop rests again.
    await t.avanzar(200);
    await desdeAhora(t.page);
    await t.avanzar(5000);
    expect(await cuentas(t.page)).toMatchObject({ fotogramas: 0, dibujos: 0 });

    const cdp = await t.page.context().newCDPSession(t.page);
    await cdp.send('Emulation.setDeviceMetricsOverride', { width: 300, height: 160, deviceScaleFactor: 2, mobile: false });
    await t.avanzar(500);
    await desdeAhora(t.page);
    await t.avanzar(5000);
    expect(await cuentas(t.page)).toMatchObject({ fotogramas: 0, dibujos: 0 });
    // A peek still draws, once the mascot shows.
    await t.page.mouse.move(150, 15);
    await t.avanzar(500);
    expect((await cuentas(t.page)).dibujos).toBeGreaterThan(0);
    expect(errores).toEqual([]);
  });
});

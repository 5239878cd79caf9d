import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cerrarChromium, esperar, type TolviEnNavegador } from '../../soporte/tolvi-navegador';
import { arrancar, esperarCarta } from '../base/tarjeta-soporte';

let t: TolviEnNavegador | null = null;
afterEach(async () => {
  await t?.cerrar();
  t = null;
});
afterAll(cerrarChromium);

interface Ojo {
  forma: string;
  transform: string;
}

/**
 * The eyes once open: a blink may fall on the very moment read (the page clock ran in real time
 * until paused, so where the blinks fall depends on how long the start took), and is waited out.
 */
async function ojosAbiertos(t: TolviEnNavegador): Promise<Ojo[]> {
  let { ojos } = await leerOjos(t.page);
  for (let i = 0; i < 10 && ojos.every((o) => o.forma === 'cerrado'); i++) {
    await t.avanzar(50);
    ({ ojos } = await leerOjos(t.page));
  }
  return ojos;
}

function leerOjos(page: Page): Promise<{ ojos: Ojo[]; mirada: string; visibles: boolean }> {
  return page.evaluate(() => {
    const svg = document.getElementById('ojos')!;
    return {
      ojos: Array.from(svg.querySelectorAll('path')).map((p) => ({ forma: p.getAttribute('data-forma') ?? '', transform: p.getAttribute('transform') ?? '' })),
      // As "translate(x y)" in drawing units, which are CSS pixels.
      mirada: svg.style.transform.replace(/px/g, '').replace(', ', ' '),
      visibles: getComputedStyle(svg).display !== 'none',
    };
  });
}

/** Records every rebuild of the eye drawings (the pair drawn each time) from now on. */
async function grabarCambios(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = document.querySelector('#ojos g')!;
    const w = window as unknown as { __pares: string[] };
    w.__pares = [];
    new MutationObserver(() => w.__pares.push(Array.from(g.querySelectorAll('path')).map((p) => p.getAttribute('data-forma')).join(' '))).observe(g, { childList: true });
  });
}
const cambios = (page: Page) => page.evaluate(() => (window as unknown as { __pares: string[] }).__pares);

describe('the island eyes', () => {
  it('take the face of each card: sad brows mirrored, stars, rings', async () => {
    t = await arrancar();
    const casos = [
      // kind of notice → expression of the card → eyes
      ['mal', null, 'triste', 'triste', true],
      ['logro', null, 'estrella', 'estrella', false],
      ['aviso', { texto: 'Abrir', url: 'https://example.com' }, 'aro', 'aro', false],
    ] as const;
    for (const [tipo, boton, izq, der, espejo] of casos) {
      t.tolvi.ventana.aviso2(`Cara ${tipo}`, '', tipo, boton);
      await esperarCarta(t, (c) => c.titulo === `Cara ${tipo}`);
      await t.avanzar(100);
      const ojos = await ojosAbiertos(t);
      expect(ojos, tipo).toEqual([
        { forma: izq, transform: 'translate(-10 0)' },
        // Sad brows fall outwards: the right one is the left one mirrored.
        { forma: der, transform: espejo ? 'translate(10 0) scale(-1 1)' : 'translate(10 0)' },
      ]);
      // Seen: closed as the user would, so the next notice need not wait for this one's moment.
      await t.page.keyboard.press('Escape');
      await esperarCarta(t, (c) => !c.abierta);
    }
  });

  it('the list card looks concentrated: two bars', async () => {
    t = await arrancar();
    t.esc.pulsarMenu('Alarmas y cuenta atrás');
    await esperarCarta(t, (c) => c.titulo === 'Alarmas y cuenta atrás');
    await t.avanzar(100);
    expect((await ojosAbiertos(t)).map((o) => o.forma)).toEqual(['raya', 'raya']);
  });

  it('blink: closed for a moment and open again, rebuilding only when the pair changes', async () => {
    // The page's loop steps the model with or without a GPU to draw it on.
    t = await arrancar();
    await grabarCambios(t.page);
    await t.avanzar(8000);
    const pares = await cambios(t.page);
    expect(pares).toContain('cerrado cerrado');
    const i = pares.indexOf('cerrado cerrado');
    expect(pares[i + 1]).toBe('arco arco');
    // Every rebuild drew a different pair from the one before.
    for (let k = 1; k < pares.length; k++) expect(pares[k]).not.toBe(pares[k - 1]);
  });

  it('stars do not blink', async () => {
    t = await arrancar();
    t.tolvi.ventana.aviso2('Logro', '', 'logro', null);
    await esperarCarta(t, (c) => c.titulo === 'Logro');
    await t.avanzar(100);
    await grabarCambios(t.page);
    await t.avanzar(6500);
    expect(await cambios(t.page)).toEqual([]);
    expect((await leerOjos(t.page)).ojos.map((o) => o.forma)).toEqual(['estrella', 'estrella']);
  });

  it('turn toward the pointer anywhere on the screen, less for a near one, at most one unit up', async () => {
    t = await arrancar();
    expect(t.esc.ventanaEstado.limites).toMatchObject({ x: 810, width: 300 });
    const casos = [
      ['far to the right', { x: 1900, y: 14 }, 'translate(3.6 0)'],
      ['straight below', { x: 960, y: 700 }, 'translate(0 2.4)'],
      ['above', { x: 960, y: -400 }, 'translate(0 -1)'],
      ['110 px to the left: half strength', { x: 850, y: 14 }, 'translate(-1.8 0)'],
      ['at the eyes centre', { x: 960, y: 14 }, 'translate(0 0)'],
    ] as const;
    for (const [, p, mirada] of casos) {
      // Over the window the page follows the pointer itself; elsewhere the main process tells it.
      const x = p.x - 810;
      if (x >= 0 && x < 300 && p.y >= 0 && p.y < 160) await t.page.mouse.move(x, p.y);
      else t.esc.punteroPantalla = { ...p };
      await esperar(async () => {
        await t!.avanzar(500);
        return (await leerOjos(t!.page)).mirada === mirada;
      });
    }
  });

  it('make way for the countdown in the island', async () => {
    t = await arrancar();
    await t.page.evaluate(() => document.getElementById('isla')!.classList.add('cuenta'));
    expect((await leerOjos(t.page)).visibles).toBe(false);
  });
});

import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { abrirTolvi, cerrarChromium, esperar, type TolviEnNavegador } from '../soporte/tolvi-navegador';

let t: TolviEnNavegador | null = null;
afterEach(async () => {
  await t?.cerrar();
  t = null;
});
afterAll(cerrarChromium);

describe('la isla', () => {
  it('arranca plegada arriba en el centro', async () => {
    t = await abrirTolvi();
    const e = t.esc.ventanaEstado;
    expect(e.limites).toEqual({ x: 810, y: 0, width: 300, height: 160 });
    expect(e.ignoraClics).toBe(true);
    expect(e.nivel).toBe('screen-saver');
    const modo = await t.page.evaluate(() => document.getElementById('isla')!.getBoundingClientRect().width);
    expect(modo).toBe(148);
  });
});

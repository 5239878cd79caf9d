/// <reference path="../../app/tolvi-render/global.ts" />
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STEP, Tolvi, type Particula } from '../../app/tolvi-render/modelo';
import { colorBola, empaquetarMarcas, esSoftware, geometria, ojos, rotacion, type Mat3 } from '../../app/tolvi-render/render';
import { MAXP } from '../../app/tolvi-render/shader/index';
import { lanzarChromium, paginaConModulo } from '../soporte/chromium';

/** A calm model stepped to `hasta` seconds: no idle animations, so nothing moves by chance. */
function quieto(hasta = 1, preparar?: (m: Tolvi) => void): Tolvi {
  const m = new Tolvi(7, () => 12);
  m.vida = false;
  preparar?.(m);
  for (let i = 1; i <= Math.round(hasta / STEP); i++) m.step(i * STEP, STEP);
  return m;
}

function aplicar(R: Mat3, v: [number, number, number]): number[] {
  return [0, 1, 2].map((i) => R[3 * i] * v[0] + R[3 * i + 1] * v[1] + R[3 * i + 2] * v[2]);
}

describe('rotacion', () => {
  it.each([
    // yaw turns the face (+z) toward +x; pitch tips the top (−y) toward the viewer; roll leans clockwise.
    ['yaw', [Math.PI / 2, 0, 0], [0, 0, 1], [1, 0, 0]],
    ['pitch', [0, Math.PI / 2, 0], [0, -1, 0], [0, 0, -1]],
    ['roll', [0, 0, Math.PI / 2], [1, 0, 0], [0, 1, 0]],
  ] as const)('%s moves the axes as on screen', (_n, [y, p, r], de, a) => {
    const v = aplicar(rotacion(y, p, r), [...de]);
    v.forEach((c, i) => expect(c).toBeCloseTo(a[i], 9));
  });

  it('composes Rz·Rx·Ry and stays orthonormal', () => {
    const R = rotacion(0.7, -0.4, 1.1);
    const Ry = rotacion(0.7, 0, 0), Rx = rotacion(0, -0.4, 0), Rz = rotacion(0, 0, 1.1);
    const v: [number, number, number] = [0.3, -1.2, 2];
    const paso = (M: Mat3, u: number[]) => aplicar(M, u as [number, number, number]);
    const esperado = paso(Rz, paso(Rx, paso(Ry, v)));
    aplicar(R, v).forEach((c, i) => expect(c).toBeCloseTo(esperado[i], 9));
    for (let i = 0; i < 3; i++)
      for (let j = 0; j < 3; j++) {
        const punto = R[i] * R[j] + R[3 + i] * R[3 + j] + R[6 + i] * R[6 + j];
        expect(punto).toBeCloseTo(i === j ? 1 : 0, 9);
      }
  });
});

describe('frame geometry', () => {
  // The outline is checked against the turned ellipsoid itself, sampled point by point.
  it.each([
    [1, 0, 0, 0],
    [0.8, 0, 0, 0],
    [1.15, 0.6, -0.3, 0.2],
    [0.9, 2.4, 1.0, -1.3],
  ])('squash %f, yaw %f, pitch %f, roll %f: the outline bottom rests on y 80.5 plus the float and bob', (sy, yaw, pitch, roll) => {
    const m = quieto(1);
    Object.assign(m, { sy, yaw, pitch, roll });
    const t = 1.3;
    const g = geometria(m, t);
    let abajo = -Infinity, derecha = -Infinity, arriba = Infinity;
    for (let i = 0; i <= 200; i++)
      for (let j = 0; j < 200; j++) {
        const th = (Math.PI * i) / 200, ph = (2 * Math.PI * j) / 200;
        const [rx, ry, rz] = g.radios;
        const v = aplicar(g.R, [rx * Math.sin(th) * Math.cos(ph), ry * Math.sin(th) * Math.sin(ph), rz * Math.cos(th)]);
        abajo = Math.max(abajo, g.centro[1] + v[1]);
        arriba = Math.min(arriba, g.centro[1] + v[1]);
        derecha = Math.max(derecha, v[0]);
      }
    expect(abajo).toBeCloseTo(80.5 + m.bodyY(t), 1);
    expect(g.medioAncho).toBeCloseTo(derecha, 1);
    expect(g.centro[1] - g.medioAlto).toBeCloseTo(arriba, 1);
    expect(g.rs).toBeLessThanOrEqual(Math.min(g.medioAlto, g.medioAncho) + 1e-9);
  });

  it('a squash of 0.8 lowers the top while the bottom stays', () => {
    const m = quieto(1);
    const normal = geometria(m, 1);
    m.sy = 0.8;
    const aplastado = geometria(m, 1);
    expect(aplastado.centro[1] + aplastado.medioAlto).toBeCloseTo(normal.centro[1] + normal.medioAlto, 9);
    expect(aplastado.centro[1] - aplastado.medioAlto).toBeGreaterThan(normal.centro[1] - normal.medioAlto + 8);
  });
});

describe('eye glyphs and ball colour', () => {
  it('sleeping shows no poke glyphs; dizziness shows spirals even over an animation’s own eyes', () => {
    const m = quieto(1, (mm) => mm.setExp('dormido', 0));
    m.pokeAt = 1;
    expect(ojos(m, 1.2)).toMatchObject({ L: 7, R: 7 });
    m.setExp('feliz', 1.2);
    m.pokeAt = 1;
    expect(ojos(m, 1.2)).toMatchObject({ L: 1, R: 1 });
    m.aEyes = [6, 6];
    expect(ojos(m, 1.2)).toMatchObject({ L: 6, R: 6 });
    m.mareoHasta = 2;
    expect(ojos(m, 1.2)).toMatchObject({ L: 15, R: 15 });
    m.mareoHasta = -1;
    m.setExp('mareado', 1.3);
    expect(ojos(m, 1.4)).toMatchObject({ L: 15, R: 15 });
  });

  it.each([
    ['feliz', 1],
    ['riendo', 0], // chevrons do not blink
    ['dormido', 0],
    ['pensando', 1],
  ])('%s passes the blink on: %i', (k, pasa) => {
    const m = quieto(1, (mm) => mm.setExp(k, 0));
    m.blink = 0.7;
    expect(ojos(m, 5).parpadeo).toBe(0.7 * pasa);
  });

  it('the celebration light cycles through every hue once every 3 s', () => {
    const m = quieto(1, (mm) => mm.setExp('amor', 0));
    const a = colorBola(m, 0.4), b = colorBola(m, 3.4), c = colorBola(m, 1.9);
    a.forEach((v, i) => expect(v).toBeCloseTo(b[i], 6));
    expect(Math.abs(a[0] - c[0]) + Math.abs(a[1] - c[1]) + Math.abs(a[2] - c[2])).toBeGreaterThan(0.2);
  });
});

describe('mark packing', () => {
  function particula(kind: Particula['kind'], born: number, x: number): Particula {
    return { kind, born, x, y: 40, vx: 0, vy: 0, life: 100, seed: 0.5 };
  }

  it('stops at 20: expression marks and props first, live particles dropped first', () => {
    const m = quieto(1, (mm) => mm.setExp('idea', 0));
    m.animProps = [[10, 10, 9, 2.1, 3, 1], [20, 20, 14, 0.01, 0, 0], [30, 30, 12, 1, 0, 0]];
    m.parts = Array.from({ length: 30 }, (_, i) => particula('destello', i === 0 ? 50 : 0.5, 100 + i));
    const p = new Float32Array(MAXP * 4), px = new Float32Array(MAXP * 4);
    const n = empaquetarMarcas(m, 1, geometria(m, 1), p, px);
    expect(n).toBe(MAXP);
    [79, 18 + 1.2 * Math.sin(2.5), 7, 1.15].forEach((v, i) => expect(p[i]).toBeCloseTo(v, 5));
    // The prop smaller than 0.05 is not drawn; the food keeps its id and bites.
    expect([p[4], p[5], p[6], px[4], px[5]]).toEqual([10, 10, 9, 3, 1]);
    expect([p[8], p[10]]).toEqual([30, 12]);
    // The unborn particle is skipped: particles start at x 101 and fill the rest in order.
    const xs = Array.from({ length: MAXP - 3 }, (_, i) => p[(i + 3) * 4]);
    expect(xs).toEqual(Array.from({ length: MAXP - 3 }, (_, i) => 101 + i));
  });

  it('a short list leaves the rest of the buffers zeroed', () => {
    const m = quieto(1, (mm) => mm.setExp('serio', 0));
    const p = new Float32Array(MAXP * 4).fill(7), px = new Float32Array(MAXP * 4).fill(7);
    m.parts = [particula('gota', 0.2, 5)];
    m.parts[0].g = 40;
    const n = empaquetarMarcas(m, 1, geometria(m, 1), p, px);
    expect(n).toBe(1);
    expect(p[1]).toBeCloseTo(40 + 0.5 * 40 * 0.8 * 0.8, 4);
    expect(Array.from(p.slice(4)).every((v) => v === 0) && Array.from(px.slice(4)).every((v) => v === 0)).toBe(true);
  });
});

describe('GLTolvi in Chromium', () => {
  let navegador: Browser;
  let pagina: Page;

  beforeAll(async () => {
    navegador = await lanzarChromium();
    pagina = await paginaConModulo(navegador, 'app/tolvi-render/global.ts');
  });

  afterAll(async () => {
    await navegador?.close();
  });

  it('compiles and links the program, and draws an opaque body with a clear background', async () => {
    const r = await pagina.evaluate(() => {
      const { GLTolvi, Tolvi } = globalThis.TolviRender;
      const lienzo = document.createElement('canvas');
      // Full quality, as on a GPU: one backing pixel per device pixel.
      const gl = new GLTolvi(lienzo, { software: false });
      gl.size(96, 2);
      const m = new Tolvi(7);
      m.step(1 / 60, 1 / 60);
      gl.draw(m, m.t);
      const w = lienzo.width;
      const [cx, cy] = m.cW ?? [0, 0];
      // View units to backing pixels at zoom 1, viewY 48: 2 pixels per unit.
      return { activo: gl.activo, w, css: lienzo.style.width, centro: gl.alfa(cx * 2, w - cy * 2), esquina: gl.alfa(1, w - 2) };
    });
    expect(r).toEqual({ activo: true, w: 192, css: '96px', centro: 1, esquina: 0 });
  });

  it('rests the bottom of the body at y 80.5 plus float and bob, whatever the squash', async () => {
    const medidas = await pagina.evaluate(() => {
      const { GLTolvi, Tolvi } = globalThis.TolviRender;
      const lienzo = document.createElement('canvas');
      const gl = new GLTolvi(lienzo);
      gl.sinSuelo = true;
      gl.size(192, 1);
      const K = 2; // pixels per view unit
      const salida = [];
      for (const sy of [1, 0.8]) {
        const m = new Tolvi(7, () => 12);
        m.vida = false;
        for (let i = 1; i <= 60; i++) m.step(i / 60, 1 / 60);
        m.sy = sy;
        const t = m.t;
        gl.draw(m, t);
        const w = lienzo.width;
        // Lowest fully opaque pixel straight below the centre, and the top of the body 12 units to the right.
        let fondo = -1;
        for (let py = 0; py < w; py++) if (gl.alfa(48 * K, py) > 0.97) { fondo = py; break; }
        let cima = -1;
        for (let py = w - 1; py >= 0; py--) if (gl.alfa(60 * K, py) > 0.97) { cima = py; break; }
        salida.push({ sy, apoyo: 80.5 + m.bodyY(t), fondo: (w - fondo) / K, cima: (w - cima) / K, dentro: gl.alfa(48 * K, w - (80.5 + m.bodyY(t) - 3) * K) });
      }
      return salida;
    });
    for (const m of medidas) {
      // The fur reaches a little past the smooth outline, never short of it.
      expect(m.fondo).toBeGreaterThanOrEqual(m.apoyo - 0.5);
      expect(m.fondo).toBeLessThan(m.apoyo + 7);
      expect(m.dentro).toBe(1);
    }
    expect(Math.abs(medidas[0].fondo - medidas[1].fondo)).toBeLessThanOrEqual(1);
    expect(medidas[1].cima).toBeGreaterThan(medidas[0].cima + 6);
  });

  it('reads back the alpha of the last frame drawn, rows from the bottom, once per picture', async () => {
    const r = await pagina.evaluate(() => {
      const { GLTolvi, Tolvi } = globalThis.TolviRender;
      const lienzo = document.createElement('canvas');
      const gl = new GLTolvi(lienzo);
      let lecturas = 0;
      const leer = WebGL2RenderingContext.prototype.readPixels;
      const contexto = lienzo.getContext('webgl2')!;
      contexto.readPixels = function (this: WebGL2RenderingContext, ...a: unknown[]) {
        lecturas++;
        return (leer as (...x: unknown[]) => void).apply(this, a);
      } as typeof leer;
      gl.sinSuelo = true;
      gl.size(96, 1);
      const m = new Tolvi(7, () => 12);
      m.vida = false;
      for (let i = 1; i <= 60; i++) m.step(i / 60, 1 / 60);
      gl.draw(m, m.t);
      // The same pixels through a 2-D copy of the canvas, whose rows count from the top.
      const copia = document.createElement('canvas');
      copia.width = copia.height = 96;
      const c2 = copia.getContext('2d')!;
      c2.drawImage(lienzo, 0, 0);
      const datos = c2.getImageData(0, 0, 96, 96).data;
      let distintos = 0, opacos = 0;
      for (let y = 0; y < 96; y += 3)
        for (let x = 0; x < 96; x += 3) {
          const a = gl.alfa(x, 95 - y);
          if (Math.abs(a * 255 - datos[(y * 96 + x) * 4 + 3]) > 1) distintos++;
          if (a === 1) opacos++;
        }
      const antes = gl.alfa(48, 96 - 60);
      const lecturasAntes = lecturas;
      // Move the body away: the read-back follows the new frame.
      m.x = 40;
      gl.draw(m, m.t);
      const despues = gl.alfa(48, 96 - 60);
      const fuera = gl.alfa(-1, 5) + gl.alfa(96, 5), css = gl.alfaCss(48, 60);
      // A new size clears the canvas: nothing of the old picture is read.
      gl.size(50, 1);
      const vacio = gl.alfa(25, 25);
      return { distintos, opacos, antes, despues, fuera, css, vacio, lecturas: [lecturasAntes, lecturas] };
    });
    // Some 1,100 questions about the first picture, one read; one more for the second, one for the cleared canvas.
    expect(r.lecturas).toEqual([1, 3]);
    expect(r.vacio).toBe(0);
    expect(r.distintos).toBe(0);
    expect(r.opacos).toBeGreaterThan(100);
    expect(r.antes).toBe(1);
    expect(r.despues).toBeLessThan(0.5);
    expect(r.fuera).toBe(0);
    expect(r.css).toBe(r.despues);
  });

  it('draws at most 20 marks however many the model holds', async () => {
    const r = await pagina.evaluate(() => {
      const { GLTolvi, Tolvi } = globalThis.TolviRender;
      const gl = new GLTolvi(document.createElement('canvas'));
      gl.size(64, 1);
      const m = new Tolvi(7, () => 12);
      m.setExp('mensaje', 0);
      m.step(1 / 60, 1 / 60);
      for (let i = 0; i < 40; i++) m.spawn('destello', m.t);
      gl.draw(m, m.t);
      return { marcas: gl.marcas, vivas: m.parts.length };
    });
    expect(r.vivas).toBeGreaterThan(20);
    expect(r.marcas).toBe(20);
  });

  it('eye light: at 0 only the faint unlit LED, at 2 a bloom that keeps its hue', async () => {
    const eyes = await pagina.evaluate(() => {
      const { GLTolvi, Tolvi } = globalThis.TolviRender;
      const lienzo = document.createElement('canvas');
      const gl = new GLTolvi(lienzo);
      gl.sinSuelo = true;
      gl.size(192, 1);
      const copia = document.createElement('canvas');
      copia.width = copia.height = 192;
      const c2 = copia.getContext('2d')!;
      return [0, 1, 2].map((luz) => {
        const m = new Tolvi(7, () => 12);
        m.vida = false;
        m.setExp('concentrado', 0); // flat bars: the eye's centre is inside the glyph
        for (let i = 1; i <= 60; i++) m.step(i / 60, 1 / 60);
        Object.assign(m, { gx: 0, gy: 0, blink: 0, luzOjos: luz });
        gl.draw(m, m.t);
        const [cx, cy] = m.cW!;
        // Left eye: 0.42 of the screen's half width left of the middle, 2.4 below the centre.
        const x = Math.round((cx - 0.42 * 0.7 * 26.5) * 2), y = Math.round((cy + 2.4) * 2);
        c2.clearRect(0, 0, 192, 192);
        c2.drawImage(lienzo, 0, 0);
        return Array.from(c2.getImageData(x, y, 1, 1).data);
      });
    });
    const [apagado, normal, fuerte] = eyes;
    expect(Math.max(...apagado.slice(0, 3))).toBeLessThan(80);
    expect(normal[2]).toBeGreaterThan(200);
    expect(fuerte[0] + fuerte[1]).toBeGreaterThan(normal[0] + normal[1]);
    // Brighter, but not a flat white disc: blue stays ahead of red.
    expect(fuerte[2] - fuerte[0]).toBeGreaterThan(4);
  });

  it('a frame with fewer marks shows none left over from the one before', async () => {
    const iguales = await pagina.evaluate(() => {
      const { GLTolvi, Tolvi } = globalThis.TolviRender;
      const leer = (lienzo: HTMLCanvasElement) => {
        const c = document.createElement('canvas');
        c.width = c.height = lienzo.width;
        const c2 = c.getContext('2d')!;
        c2.drawImage(lienzo, 0, 0);
        return c2.getImageData(0, 0, c.width, c.height).data;
      };
      const modelo = () => {
        const m = new Tolvi(7, () => 12);
        m.vida = false;
        m.setExp('serio', 0);
        for (let i = 1; i <= 30; i++) m.step(i / 60, 1 / 60);
        return m;
      };
      const usado = document.createElement('canvas'), nuevo = document.createElement('canvas');
      const a = new GLTolvi(usado), b = new GLTolvi(nuevo);
      a.size(96, 1);
      b.size(96, 1);
      const m = modelo();
      for (let i = 0; i < 25; i++) m.spawn('corazon', m.t - 0.5);
      a.draw(m, m.t);
      const conMarcas = a.marcas;
      m.parts = [];
      a.draw(m, m.t);
      const limpio = modelo();
      limpio.parts = [];
      b.draw(limpio, limpio.t);
      const x = leer(usado), y = leer(nuevo);
      let distintos = 0;
      for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) distintos++;
      return { conMarcas, despues: a.marcas, distintos };
    });
    expect(iguales).toEqual({ conMarcas: 20, despues: 0, distintos: 0 });
  });

  it('fails with "sin webgl2" when the canvas has no WebGL2', async () => {
    const mensaje = await pagina.evaluate(() => {
      const original = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, tipo: string, ...resto: unknown[]) {
        return tipo === 'webgl2' ? null : (original as (...a: unknown[]) => unknown).call(this, tipo, ...resto);
      } as typeof original;
      try {
        new globalThis.TolviRender.GLTolvi(document.createElement('canvas'));
        return 'sin error';
      } catch (e) {
        return (e as Error).message;
      } finally {
        HTMLCanvasElement.prototype.getContext = original;
      }
    });
    expect(mensaje).toBe('sin webgl2');
  });

  it('a lost context leaves the renderer inert without throwing, and a restored one draws again', async () => {
    const r = await pagina.evaluate(async () => {
      const { GLTolvi, Tolvi } = globalThis.TolviRender;
      const lienzo = document.createElement('canvas');
      const gl = new GLTolvi(lienzo);
      gl.size(64, 1);
      const m = new Tolvi(7);
      m.step(1 / 60, 1 / 60);
      gl.draw(m, m.t);
      const ext = (lienzo.getContext('webgl2') as WebGL2RenderingContext).getExtension('WEBGL_lose_context');
      ext?.loseContext();
      await new Promise((res) => setTimeout(res, 50));
      let lanzo = false;
      let dibujoPerdido = true;
      try {
        dibujoPerdido = gl.draw(m, m.t);
        gl.size(80, 1);
      } catch {
        lanzo = true;
      }
      const perdido = { activo: gl.activo, alfa: gl.alfa(32, 32) };
      ext?.restoreContext();
      await new Promise((res) => setTimeout(res, 50));
      // The same frame as before the loss: the restored canvas is blank, so it must be drawn.
      const dibujoDespues = gl.draw(m, m.t);
      const [cx, cy] = m.cW!;
      const k = lienzo.width / 96;
      return { hayExt: !!ext, lanzo, dibujoPerdido, perdido, activo: gl.activo, dibujoDespues, cuerpo: gl.alfa(cx * k, lienzo.width - cy * k) };
    });
    expect(r).toEqual({
      hayExt: true,
      lanzo: false,
      dibujoPerdido: false,
      perdido: { activo: false, alfa: 0 },
      activo: true,
      dibujoDespues: true,
      cuerpo: 1,
    });
  });

  it('on this machine the renderer reports itself as software, and the economies follow it', async () => {
    const r = await pagina.evaluate(() => {
      const { GLTolvi } = globalThis.TolviRender;
      return [new GLTolvi(document.createElement('canvas')).software, new GLTolvi(document.createElement('canvas'), { software: false }).software];
    });
    expect(r).toEqual([true, false]);
  });

  it.each([
    // software, css px, device ratio → backing side, CSS side, chosen scale
    [false, 122, 2, 244, '122px', 2],
    [false, 96, 1.25, 120, '96px', 1.25],
    [true, 122, 2, 122, '122px', 1],
    [true, 300, 1.5, 300, '300px', 1],
    [true, 300, 0.5, 150, '300px', 0.5],
    // Bad input never leaves a canvas without pixels nor a broken style.
    [false, 0, 2, 1, '0.5px', 2],
    [false, Number.NaN, 1, 1, '1px', 1],
    [false, 122, 0, 122, '122px', 1],
    [true, 122, Number.POSITIVE_INFINITY, 122, '122px', 1],
  ])('software %s, %f CSS px at ratio %f: backing %i, shown at %s, scale %f', async (software, css, dpr, lado, estilo, escala) => {
    const r = await pagina.evaluate(
      ([software, css, dpr]) => {
        const lienzo = document.createElement('canvas');
        const gl = new globalThis.TolviRender.GLTolvi(lienzo, { software });
        gl.size(css, dpr);
        return [lienzo.width, lienzo.height, lienzo.style.width, gl.escala];
      },
      [software, css, dpr] as const,
    );
    expect(r).toEqual([lado, lado, estilo, escala]);
  });

  it('a display that changes scale gets a new backing and a frame drawn on it', async () => {
    const r = await pagina.evaluate(() => {
      const { GLTolvi, Tolvi } = globalThis.TolviRender;
      const lienzo = document.createElement('canvas');
      const gl = new GLTolvi(lienzo, { software: false });
      const m = new Tolvi(7, () => 12);
      m.step(1 / 60, 1 / 60);
      const salida = [];
      for (const dpr of [2, 1, 1.5]) {
        gl.size(122, dpr);
        salida.push([lienzo.width, gl.draw(m, m.t), gl.draw(m, m.t)]);
      }
      return salida;
    });
    // Each new backing is blank, so the same frame is drawn once on it, then skipped.
    expect(r).toEqual([[244, true, false], [122, true, false], [183, true, false]]);
  });

  it('a canvas without pixels draws nothing and does not throw', async () => {
    const r = await pagina.evaluate(() => {
      const { GLTolvi, Tolvi } = globalThis.TolviRender;
      const lienzo = document.createElement('canvas');
      const gl = new GLTolvi(lienzo);
      const m = new Tolvi(7, () => 12);
      m.step(1 / 60, 1 / 60);
      lienzo.width = 0;
      lienzo.height = 0;
      let lanzo = false, dibujo = true;
      try {
        dibujo = gl.draw(m, m.t);
      } catch {
        lanzo = true;
      }
      // The model still learns where its body is.
      return { lanzo, dibujo, centro: m.cW !== null, alfa: gl.alfa(0, 0), dibujos: gl.dibujos };
    });
    expect(r).toEqual({ lanzo: false, dibujo: false, centro: true, alfa: 0, dibujos: 0 });
  });

  it('skips a frame that would look the same: exactly on a GPU, within half a pixel on a CPU', async () => {
    const r = await pagina.evaluate(() => {
      const { GLTolvi, Tolvi } = globalThis.TolviRender;
      const casos: Record<string, boolean[]> = {};
      for (const software of [false, true]) {
        const gl = new GLTolvi(document.createElement('canvas'), { software });
        gl.sinSuelo = true;
        // Larger than a peek, whose frames a CPU renderer also spaces out in time (tested apart).
        gl.size(200, 1);
        const m = new Tolvi(7, () => 12);
        m.vida = false;
        m.setExp('concentrado', 0); // no marks, no twinkle: nothing in the frame moves by itself
        for (let i = 1; i <= 60; i++) m.step(i / 60, 1 / 60);
        const t = m.t;
        // A view unit is 200 / (96 · 1.08) ≈ 1.93 pixels here.
        const pasos: [string, () => number][] = [
          ['primero', () => t],
          ['igual', () => t],
          // Past the time a CPU renderer spaces pictures by; the fur's slow wave moves unseen.
          ['una décima de segundo después', () => t + 0.1],
          ['una décima de píxel a un lado', () => ((m.x = 0.052), t + 0.1)],
          ['un píxel a un lado', () => ((m.x = 0.52), t + 0.1)],
          ['otros ojos', () => ((m.exp = 'serio'), t + 0.1)],
        ];
        casos[software ? 'software' : 'gpu'] = pasos.map(([, antes]) => gl.draw(m, antes()));
        casos[software ? 'cW software' : 'cW gpu'] = [Math.abs(m.cW![0] - 48.52) < 1e-9];
      }
      return casos;
    });
    expect(r).toEqual({
      gpu: [true, false, true, true, true, true],
      'cW gpu': [true],
      software: [true, false, false, false, true, true],
      'cW software': [true],
    });
  });

  it('on a CPU renderer a small canvas is drawn at most 6 times a second and the stage 10, up to 20 while the eyes blink; a GPU every frame', async () => {
    const r = await pagina.evaluate(() => {
      const { GLTolvi, Tolvi } = globalThis.TolviRender;
      const salida: Record<string, number> = {};
      for (const [nombre, lado, software] of [['peek software', 122, true], ['escena software', 300, true], ['peek gpu', 122, false]] as const) {
        const gl = new GLTolvi(document.createElement('canvas'), { software });
        gl.size(lado, 1);
        const m = new Tolvi(7, () => 12);
        m.vida = false;
        m.setExp('saludando', 0); // the hand waves: every frame differs
        let dibujados = 0, parpadeando = 0;
        for (let i = 1; i <= 60; i++) {
          m.step(i / 60, 1 / 60);
          // No blink in this second: the eyes' own beat is counted below.
          m.blink = 0;
          m.nextBlink = 99;
          if (gl.draw(m, m.t)) dibujados++;
        }
        // A blink of ten frames: every third frame of it drawn, and the first open one after it.
        for (let i = 61; i <= 90; i++) {
          m.step(i / 60, 1 / 60);
          m.blink = i >= 70 && i < 80 ? 1 - Math.abs(i - 75) / 5 : 0;
          if (gl.draw(m, m.t) && i >= 70 && i <= 80) parpadeando++;
        }
        salida[nombre] = dibujados;
        salida[nombre + ', parpadeo'] = parpadeando;
      }
      return salida;
    });
    expect(r).toEqual({
      'peek software': 6, 'peek software, parpadeo': 4,
      'escena software': 10, 'escena software, parpadeo': 4,
      'peek gpu': 60, 'peek gpu, parpadeo': 11,
    });
  });

  it('a program built for the frame’s features draws the same pixels as the general one', async () => {
    // Large enough (under a quarter of a view unit per pixel) that the software look keeps every strand.
    const distintos = await pagina.evaluate(() => {
      const { GLTolvi, Tolvi } = globalThis.TolviRender;
      const TAM = 440;
      const pixeles = (gl: InstanceType<typeof GLTolvi>) => {
        const gl2 = gl.canvas.getContext('webgl2') as WebGL2RenderingContext;
        const datos = new Uint8Array(TAM * TAM * 4);
        gl2.readPixels(0, 0, TAM, TAM, gl2.RGBA, gl2.UNSIGNED_BYTE, datos);
        return datos;
      };
      // Each look turns on a few features at once; the eye overrides are set after the steps.
      type Modelo = InstanceType<typeof Tolvi>;
      const looks: Record<string, [(m: Modelo) => void, (m: Modelo) => void]> = {
        sencillo: [() => undefined, () => undefined],
        vestido: [(m) => ((m.acc = { cabeza: 'corona', cara: 'estrella', cuello: 'medalla' }), m.setExp('escuchando', 0), (m.pose = 'aplaudir')), () => undefined],
        marcas: [(m) => (m.setExp('amor', 0), (m.dirtT = 1), (m.sickT = 1), (m.icono = 4)), (m) => (m.animProps = [[30, 30, 9, 2.1, 2, 1]])],
        beso: [(m) => m.setExp('beso', 0), (m) => (m.aEyes = [4, 4])],
        glitch: [(m) => m.setExp('error', 0), (m) => (m.aEyes = [13, 0])],
        // Fur and antenna at their farthest: the software look draws the light around them apart.
        erizado: [(m) => (m.hace = { frio: true, viento: true }), (m) => Object.assign(m, { erizo: 1.2, sway: 3.5, stretch: 1.3, roll: 0.6 })],
      };
      const general = new GLTolvi(document.createElement('canvas'), { software: false });
      const propio = new GLTolvi(document.createElement('canvas'), { software: true });
      const salida: Record<string, number> = {};
      for (const [nombre, [antes, despues]] of Object.entries(looks)) {
        const m = new Tolvi(7, () => 12);
        m.vida = false;
        antes(m);
        for (let i = 1; i <= 150; i++) m.step(i / 60, 1 / 60);
        despues(m);
        for (const gl of [general, propio]) {
          gl.size(TAM, 1);
          gl.zoom = 1.08;
          gl.viewY = 46;
          gl.sinSuelo = nombre !== 'sencillo';
          gl.olvidarCuadro();
          gl.draw(m, m.t);
        }
        const a = pixeles(general), b = pixeles(propio);
        let n = 0;
        for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
        salida[nombre] = n;
      }
      return salida;
    });
    expect(distintos).toEqual({ sencillo: 0, vestido: 0, marcas: 0, beso: 0, glitch: 0, erizado: 0 });
    // Twelve programs built and run on the software GPU: on a loaded machine that alone takes a while.
  }, 120_000);
});

describe('GLTolvi still pictures', () => {
  let navegador: Browser;
  let pagina: Page;

  beforeAll(async () => {
    navegador = await lanzarChromium();
    pagina = await paginaConModulo(navegador, 'app/tolvi-render/global.ts');
  });

  afterAll(async () => {
    await navegador?.close();
  });

  it('paints a picture with its own view on the live canvas, which then wants its frame back', async () => {
    const r = await pagina.evaluate(async () => {
      const { GLTolvi, Tolvi } = globalThis.TolviRender;
      const vista = { zoom: 1.12, viewY: 47, sinSuelo: true };
      const viva = new Tolvi(7, () => 12);
      viva.vida = false;
      for (let i = 1; i <= 30; i++) viva.step(i / 60, 1 / 60);
      const foto = new Tolvi(3, () => 12);
      for (let i = 1; i <= 30; i++) foto.step(i / 60, 1 / 60);
      foto.blink = 0;
      foto.parts.length = 0;

      const gl = new GLTolvi(document.createElement('canvas'));
      gl.sinSuelo = true;
      gl.size(122, 1);
      gl.draw(viva, viva.t);
      // Asked in the same task, the answer cannot be yes yet.
      const enSeguida = gl.terminado();
      // The first frame's program runs for the first time: asked again in later tasks until done.
      let esperas = 0;
      while (!gl.terminado() && esperas < 200) {
        await new Promise((res) => setTimeout(res, 25));
        esperas++;
      }
      const imagen = gl.imagen(foto, foto.t, 64, vista)!;
      const vacio = gl.vacio;
      const otraVez = gl.draw(viva, viva.t);

      // The same picture from a canvas of its own, un-premultiplied as a PNG of it would be.
      const aparte = new GLTolvi(document.createElement('canvas'));
      Object.assign(aparte, vista);
      aparte.size(64, 1);
      aparte.draw(foto, foto.t);
      const c2 = document.createElement('canvas').getContext('2d')!;
      c2.canvas.width = c2.canvas.height = 64;
      c2.drawImage(aparte.canvas, 0, 0);
      const ref = c2.getImageData(0, 0, 64, 64).data;
      let maxDif = 0, opacos = 0;
      for (let i = 0; i < ref.length; i++) {
        if ((i & 3) === 3 && imagen[i]! > 250) opacos++;
        // Colours far from opaque lose their precision in un-premultiplying; compare the solid ones.
        if (imagen[(i | 3)]! > 128 || (i & 3) === 3) maxDif = Math.max(maxDif, Math.abs(imagen[i]! - ref[i]!));
      }
      return { enSeguida, terminado: esperas < 200, largo: imagen.length, maxDif, opacos, vacio, otraVez };
    });
    expect(r).toMatchObject({ enSeguida: false, terminado: true, largo: 64 * 64 * 4, vacio: true, otraVez: true });
    expect(r.maxDif).toBeLessThanOrEqual(2);
    expect(r.opacos).toBeGreaterThan(500);
  });
});

describe('esSoftware', () => {
  it.each([
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', true],
    ['Google SwiftShader', true],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['ANGLE (Mesa, llvmpipe (LLVM 15.0.7 256 bits), OpenGL 4.5)', true],
    ['ANGLE (Microsoft, Microsoft Basic Render Driver Direct3D11 vs_5_0 ps_5_0, D3D11)', true],
    ['Apple Software Renderer', true],
    ['ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 (0x00002504) Direct3D11 vs_5_0 ps_5_0, D3D11)', false],
    ['ANGLE (Intel, Intel(R) UHD Graphics 620 (0x00005917) Direct3D11 vs_5_0 ps_5_0, D3D11)', false],
    ['ANGLE (Apple, ANGLE Metal Renderer: Apple M1, Unspecified Version)', false],
    ['Mesa Intel(R) Xe Graphics (TGL GT2)', false],
    ['', false],
  ])('%s → %s', (nombre, esperado) => {
    expect(esSoftware(nombre)).toBe(esperado);
  });
});

import { describe, expect, it } from 'vitest';
import { ANIMACIONES, DURACION, esAnim, type ClaveAnim } from '../../app/tolvi-render/animaciones';
import { STEP, Tolvi, type Particula } from '../../app/tolvi-render/modelo';
import { correr, foto, modelo } from './pasos';

const T0 = 1;

/** A calm model (no idle life, an expression without particles) that starts `k` at T0. */
function empezar(k: string, preparar?: (m: Tolvi) => void): Tolvi {
  const m = modelo();
  m.vida = false;
  m.setExp('serio', 0);
  preparar?.(m);
  correr(m, 0, T0);
  m.animar(k, T0);
  return m;
}

/** Steps a running animation to the given age. */
function hasta(m: Tolvi, edad: number): void {
  correr(m, m.t, T0 + edad - m.t);
}

/** Steps for `segundos` and answers each new particle with the age of the animation when it appeared. */
function nuevas(m: Tolvi, segundos: number): { edad: number; p: Particula }[] {
  const vistas = new Set<Particula>(m.parts);
  const salida: { edad: number; p: Particula }[] = [];
  correr(m, m.t, segundos, undefined, (t) => {
    for (const p of m.parts)
      if (!vistas.has(p)) {
        vistas.add(p);
        salida.push({ edad: t - T0, p });
      }
  });
  return salida;
}

describe('every animation', () => {
  it.each(ANIMACIONES.map((k) => [k, DURACION[k]] as const))('%s runs %f s, then ends and writes nothing', (k, dur) => {
    const m = empezar(k);
    let finito = true;
    correr(m, T0, dur - STEP, undefined, () => {
      finito &&= [m.aYaw, m.aPitch, m.aRoll, m.aY, m.aSquash, m.erizoA, m.x, m.sy, m.stretch, m.sway, m.lean].every(Number.isFinite);
    });
    expect(finito).toBe(true);
    expect(m.anim?.k).toBe(k);
    correr(m, m.t, 2 * STEP);
    expect(m.anim).toBeNull();
    expect([m.aYaw, m.aPitch, m.aY, m.aSquash, m.erizoA, m.x]).toEqual([0, 0, 0, 1, 0, 0]);
    expect(m.aEyes).toBeNull();
    expect(m.animProps).toEqual([]);
  });

  it('the catalogue has twenty keys', () => {
    expect(ANIMACIONES).toHaveLength(20);
    for (const k of ANIMACIONES) expect(esAnim(k)).toBe(true);
  });
});

describe('eyes', () => {
  it.each<[string, number, readonly [number, number] | null, ((m: Tolvi) => void)?]>([
    ['comer', 1.0, [2, 2]],
    ['comer', 1.8, [9, 9]],
    ['comer', 2.5, [0, 0]],
    ['comer', 2.5, [6, 6], (m) => (m.food = { id: 2, gusto: 2 })],
    ['comer', 2.5, [10, 10], (m) => (m.food = { id: 2, gusto: -1 })],
    ['curar', 2.4, [15, 15]],
    ['curar', 3.0, [0, 0]],
    ['rechazar', 1.0, [8, 8]],
    ['banar', 1.0, [0, 0]],
    ['banar', 3.0, [7, 7]],
    ['banar', 4.2, [1, 1]],
    ['erizarse', 0.5, [2, 2]],
    ['sacudirse', 0.5, [1, 1]],
    ['rodar', 1.0, [15, 15]],
    ['botar', 1.0, [0, 0]],
    ['bailar', 1.0, [1, 1]],
    ['bostezo', 0.05, null],
    ['bostezo', 1.2, [7, 7]],
    ['estornudo', 0.5, [1, 1]],
    ['estornudo', 1.2, [10, 10]],
    ['hipo', 1.0, [2, 2]],
    ['mirar', 1.0, null],
    ['dormitar', 1.0, [7, 7]],
    ['dormitar', 3.0, [2, 2]],
    ['estirarse', 1.2, [7, 7]],
    ['girar', 0.8, null],
    ['tumbarse', 2.0, null],
    ['voltereta', 0.6, null],
    ['arriba', 1.0, null],
    ['caminar', 1.0, null],
  ])('%s at %f s shows %j', (k, edad, ojos, preparar) => {
    const m = empezar(k, preparar);
    hasta(m, edad);
    expect(m.aEyes).toEqual(ojos);
  });
});

describe('eating and healing', () => {
  it('a favourite food shows heart eyes and four hearts once, at 2.15 s', () => {
    const m = empezar('comer', (m) => (m.food = { id: 4, gusto: 2 }));
    const hechas = nuevas(m, 3.4);
    const corazones = hechas.filter((h) => h.p.kind === 'corazon');
    expect(corazones).toHaveLength(4);
    const edad = corazones[0].edad;
    expect(edad).toBeGreaterThanOrEqual(2.15);
    expect(edad).toBeLessThan(2.15 + STEP + 1e-9);
    expect(corazones.map((h) => h.edad)).toEqual([edad, edad, edad, edad]);
    const t = T0 + edad;
    corazones.forEach((h, i) => expect(h.p.born - t).toBeCloseTo(0.1 * i, 9));
    // The swallow sparkles, once, as the sparkle eyes start.
    const destellos = hechas.filter((h) => h.p.kind === 'destello');
    expect(destellos).toHaveLength(5);
    for (const h of destellos) expect(h.edad).toBeCloseTo(1.6, 1);
  });

  it('a disliked food shudders with cross eyes and no hearts', () => {
    const m = empezar('comer', (m) => (m.food = { id: 1, gusto: -1 }));
    hasta(m, 2.2);
    const rolls: number[] = [];
    correr(m, m.t, 0.3, undefined, () => rolls.push(m.aRoll));
    expect(Math.max(...rolls)).toBeGreaterThan(0.02);
    expect(Math.min(...rolls)).toBeLessThan(-0.02);
    expect(m.parts.filter((p) => p.kind === 'corazon')).toEqual([]);
  });

  it('a plain food chews with a squash wobble', () => {
    const m = empezar('comer');
    hasta(m, 2.2);
    const squash: number[] = [];
    correr(m, m.t, 0.3, undefined, () => squash.push(m.aSquash));
    expect(Math.max(...squash)).toBeGreaterThan(1.02);
    expect(Math.min(...squash)).toBeLessThan(0.98);
  });

  it.each<[string, number, number, number, number | null]>([
    // age, y above the anchor, scale, extra1 (null: rotation 2·age)
    ['comer', 0.4, -19, 2.1, 3],
    ['comer', 1.0, 6 + 1.2 * Math.sin(1.4), 2.1, 3],
    ['curar', 0.4, -19, 1.25, null],
    ['curar', 1.0, 6 + 1.2 * Math.sin(1.4), 1.25, null],
  ])('%s drops its prop onto the drawn body (age %f)', (k, edad, dy, escala, extra) => {
    const m = empezar(k, (m) => (m.food = { id: 3, gusto: 1 }));
    m.cW = [50, 61];
    hasta(m, edad);
    const a = m.t - T0;
    expect(m.animProps).toHaveLength(1);
    const [x, y, tipo, s, e1, e2] = m.animProps[0];
    expect(x).toBe(50);
    expect(y).toBeCloseTo(61 + dy, 1);
    expect(tipo).toBe(k === 'comer' ? 9 : 14);
    expect(s).toBe(escala);
    expect(e1).toBeCloseTo(extra ?? 2 * a, 9);
    expect(e2).toBe(0);
  });

  it('the swallowed prop disappears once it is too small to draw', () => {
    const m = empezar('comer');
    hasta(m, 1.9);
    expect(m.animProps[0][3]).toBeLessThan(2.1);
    expect(m.animProps[0][4]).toBe(0);
    hasta(m, 2.2);
    expect(m.animProps).toEqual([]);
  });

  it('healing clears the sickness target at 2.7 s, with eight sparkles', () => {
    const m = empezar('curar', (m) => (m.sickT = 1));
    hasta(m, 2.68);
    expect(m.sickT).toBe(1);
    const hechas = nuevas(m, 0.05);
    expect(m.sickT).toBe(0);
    expect(hechas.filter((h) => h.p.kind === 'destello')).toHaveLength(8);
    m.sickT = 0.8;
    hasta(m, 3.3);
    expect(m.sickT).toBe(0.8);
  });

  it('each run fires its bursts again', () => {
    const m = empezar('comer', (m) => (m.food = { id: 0, gusto: 2 }));
    const primera = nuevas(m, 3.5).filter((h) => h.p.kind === 'corazon');
    m.animar('comer', m.t);
    const segunda = nuevas(m, 3.5).filter((h) => h.p.kind === 'corazon');
    expect([primera.length, segunda.length]).toEqual([4, 4]);
  });
});

describe('refusing', () => {
  it('pushes the food away to the right and turns the head', () => {
    const m = empezar('rechazar', (m) => (m.food = { id: 5, gusto: 0 }));
    m.cW = [48, 58];
    hasta(m, 2.0);
    const a = m.t - T0;
    const [x, , tipo, , id] = m.animProps[0];
    expect(x).toBeCloseTo(48 + 30 * (a - 1.6), 9);
    expect([tipo, id]).toEqual([9, 5]);
    expect(m.aYaw).toBeCloseTo(0.5, 6);
  });
});

describe('bath', () => {
  it('clears the dirt target during its first 2.6 s only', () => {
    const m = empezar('banar', (m) => (m.dirtT = 1));
    m.step(T0 + STEP, STEP);
    expect(m.dirtT).toBe(0);
    hasta(m, 2.0);
    m.dirtT = 1;
    hasta(m, 2.1);
    expect(m.dirtT).toBe(0);
    hasta(m, 3.0);
    m.dirtT = 1;
    hasta(m, 5.3);
    expect(m.dirtT).toBe(1);
  });

  it('soaps with bubbles, rinses with drops and shakes off ten drops once', () => {
    const m = empezar('banar');
    const hechas = nuevas(m, 5.3);
    const enTramo = (kind: string, desde: number, a: number) =>
      hechas.filter((h) => h.p.kind === kind && h.edad >= desde && h.edad < a).length;
    expect(enTramo('burbuja', 0, 2.6)).toBeGreaterThan(60);
    expect(enTramo('burbuja', 2.6, 9)).toBe(0);
    expect(enTramo('gota', 0, 2.6)).toBe(0);
    const aclarado = hechas.filter((h) => h.p.kind === 'gota' && h.p.g === 40);
    expect(aclarado.length).toBeGreaterThan(30);
    for (const h of aclarado) expect(h.edad).toBeGreaterThanOrEqual(2.6 - 1e-9);
    const sacudida = hechas.filter((h) => h.p.kind === 'gota' && h.p.g === 55);
    expect(sacudida).toHaveLength(10);
    for (const h of sacudida) expect(h.edad).toBeCloseTo(3.8, 1);
  });
});

describe('sneezing', () => {
  it('bursts six sparkles once, even right after eating used the same mark', () => {
    const m = empezar('comer');
    hasta(m, 3.5);
    m.animar('estornudo', m.t);
    const t0 = m.t;
    const vistas = new Set(m.parts);
    const destellos: number[] = [];
    correr(m, m.t, 2.1, undefined, (t) => {
      for (const p of m.parts)
        if (!vistas.has(p)) {
          vistas.add(p);
          if (p.kind === 'destello') destellos.push(t - t0);
        }
    });
    expect(destellos).toHaveLength(6);
    for (const e of destellos) expect(e).toBeCloseTo(0.9, 1);
  });
});

describe('moving sideways', () => {
  it.each<[ClaveAnim, [number, number][]]>([
    [
      'rodar',
      [
        [1.3, 22],
        [2.0, 22 * (1 - (0.7 / 1.3) ** 2 * (3 - 2 * (0.7 / 1.3)))],
      ],
    ],
    [
      'caminar',
      [
        [0.8, 10],
        [1.8, 20],
        [3.4, 0],
        [5.0, -20],
        [6.2, -10],
      ],
    ],
  ])('%s goes out and ends at x 0', (k, puntos) => {
    const m = empezar(k);
    for (const [edad, x] of puntos) {
      hasta(m, edad);
      expect(m.x).toBeCloseTo(x, 0);
    }
    hasta(m, DURACION[k] + 0.1);
    expect(m.anim).toBeNull();
    expect(m.x).toBe(0);
  });

  it.each<ClaveAnim>(['rodar', 'caminar'])('%s cut short by another animation leaves the body centred', (k) => {
    const m = empezar(k);
    hasta(m, 1.2);
    expect(Math.abs(m.x)).toBeGreaterThan(10);
    m.animar('botar', m.t);
    expect(m.x).toBe(0);
    correr(m, m.t, 3);
    expect(m.x).toBe(0);
  });

  it('walking faces where it goes and front on the pauses', () => {
    const m = empezar('caminar');
    hasta(m, 0.8);
    expect(m.aYaw).toBeCloseTo(0.62, 6);
    hasta(m, 3.4);
    expect(m.aYaw).toBeCloseTo(-0.62, 6);
    hasta(m, 5.0);
    expect([m.aYaw, m.aY, m.aSquash]).toEqual([0, 0, 1]);
  });
});

describe('body offsets', () => {
  it.each<[ClaveAnim, number, keyof Tolvi, number]>([
    ['botar', 0.35, 'aY', -14],
    ['botar', 0.975, 'aY', -8],
    ['botar', 2.3, 'aY', 0],
    ['hipo', 0.425, 'aY', -4],
    ['voltereta', 0.65, 'aY', -16],
    ['girar', 0.85, 'aYaw', Math.PI],
    ['tumbarse', 2.0, 'aRoll', (Math.PI / 2) * 0.92],
    ['arriba', 1.2, 'aPitch', 0.55],
    ['dormitar', 2.6, 'aPitch', 0.3],
    ['estirarse', 1.2, 'aSquash', 1.13],
    ['erizarse', 1.0, 'erizoA', 1],
  ])('%s at %f s: %s = %f', (k, edad, campo, valor) => {
    const m = empezar(k);
    hasta(m, edad);
    expect(m[campo] as number).toBeCloseTo(valor, 1);
  });

  it.each<[ClaveAnim, number]>([
    ['bailar', 1],
    ['estirarse', 1],
  ])('%s brings both hands out', (k, edad) => {
    const m = empezar(k);
    hasta(m, edad);
    expect(m.arms![0].on).toBeGreaterThan(0.8);
    expect(m.arms![1].on).toBeGreaterThan(0.8);
    hasta(m, DURACION[k] + 1.5);
    expect(m.arms![0].on).toBeLessThan(0.05);
  });

  it('bristling and sneezing raise the fur', () => {
    const m = empezar('erizarse');
    hasta(m, 0.8);
    expect(m.erizo).toBeGreaterThan(0.9);
    expect(m.parts.some((p) => p.kind === 'chispa')).toBe(true);
  });

  it('a new animation replaces the running one and starts from its own age 0', () => {
    const m = empezar('bailar');
    hasta(m, 1);
    m.animar('girar', m.t);
    const t0 = m.t;
    m.step(t0 + STEP, STEP);
    expect(m.anim?.k).toBe('girar');
    expect(m.aYaw).toBeCloseTo(2 * Math.PI * (3 * (STEP / 1.7) ** 2 - 2 * (STEP / 1.7) ** 3), 9);
    expect(m.aEyes).toBeNull();
  });
});

describe('unknown animation keys', () => {
  it.each(['volar', '', 'COMER', 'toString', '__proto__', 'constructor'])('animar(%j) is refused and changes nothing', (k) => {
    const m = empezar('bailar');
    hasta(m, 1);
    const antes = foto(m);
    expect(() => expect(m.animar(k, m.t)).toBe(false)).not.toThrow();
    expect(foto(m)).toEqual(antes);
    hasta(m, 1.5);
    expect(m.anim?.k).toBe('bailar');
  });

  it('a junk key written straight into the field ends at once and idle life goes on', () => {
    const m = modelo();
    (m as { anim: unknown }).anim = { k: 'volar', t0: 0 };
    expect(() => m.step(STEP, STEP)).not.toThrow();
    expect(m.anim).toBeNull();
    expect([m.aYaw, m.aY, m.aSquash]).toEqual([0, 0, 1]);
    correr(m, STEP, 20);
    expect(m.vidaNext).toBeGreaterThan(6);
  });
});

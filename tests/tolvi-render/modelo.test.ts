import { describe, expect, it } from 'vitest';
import { STEP, Tolvi, clamp, ease, hsl, lin, rng, spring, type Particula } from '../../app/tolvi-render/modelo';
import { ACC, EXP, ORDEN, VARIANTES, accEn, idAcc, variante } from '../../app/tolvi-render/tablas';
import { correr, foto, modelo } from './pasos';

/** Steps and collects every particle that appears in the list, with the time of the step that made it. */
function registrar(m: Tolvi, desde: number, segundos: number, antes?: (t: number) => void): { t: number; p: Particula }[] {
  const vistas = new Set<Particula>(m.parts);
  const salida: { t: number; p: Particula }[] = [];
  const n = Math.round(segundos / STEP);
  for (let i = 1; i <= n; i++) {
    const t = desde + i * STEP;
    antes?.(t);
    m.step(t, STEP);
    for (const p of m.parts) if (!vistas.has(p)) {
      vistas.add(p);
      salida.push({ t, p });
    }
  }
  return salida;
}

describe('helpers', () => {
  // Written with big integers, apart from the 32-bit tricks of the real one.
  function referencia(seed: number, n: number): number[] {
    const M = 2n ** 32n;
    let s = BigInt(seed >>> 0);
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      s = (s + 0x9e3779b9n) % M;
      let h = s;
      h ^= h >> 16n;
      h = (h * 0x85ebca6bn) % M;
      h ^= h >> 13n;
      h = (h * 0xc2b2ae35n) % M;
      h ^= h >> 16n;
      out.push(Number(h) / 2 ** 32);
    }
    return out;
  }

  it.each([0, 3, 5, 7, 0xffffffff, 123456789])('rng(%i) is the golden-ratio counter through fmix32', (seed) => {
    const r = rng(seed);
    const valores = Array.from({ length: 200 }, () => r());
    expect(valores).toEqual(referencia(seed, 200));
    for (const v of valores) expect(v >= 0 && v < 1).toBe(true);
  });

  it('spring steps velocity first, then position with the new velocity', () => {
    const [x, v] = spring(0, 1, 2, 100, 10, 0.1);
    // a = 100·2 − 10·1 = 190; v = 1 + 19 = 20; x = 0 + 2
    expect(v).toBeCloseTo(20, 12);
    expect(x).toBeCloseTo(2, 12);
  });

  it.each([
    [-1, 0],
    [0, 0],
    [0.5, 0.5],
    [0.25, 0.15625],
    [1, 1],
    [3, 1],
  ])('ease(%f) = %f', (x, y) => expect(ease(x)).toBeCloseTo(y, 12));

  it.each([
    [-2, 0, 1, 0],
    [0.3, 0, 1, 0.3],
    [9, 0, 1, 1],
  ])('clamp(%f, %f, %f) = %f', (x, a, b, y) => expect(clamp(x, a, b)).toBe(y));

  it.each([
    ['#FFFFFF', [1, 1, 1]],
    ['#000000', [0, 0, 0]],
    ['#FF0080', [1, 0, Math.pow(128 / 255, 2.2)]],
  ] as const)('lin(%s)', (hex, rgb) => {
    const c = lin(hex);
    for (let i = 0; i < 3; i++) expect(c[i]).toBeCloseTo(rgb[i], 12);
  });

  it.each([
    [0, [1, 0, 0]],
    [120, [0, 1, 0]],
    [240, [0, 0, 1]],
    [360, [1, 0, 0]],
    [60, [1, 1, 0]],
  ] as const)('hsl(%i, 1, 0.5)', (h, rgb) => {
    const c = hsl(h, 1, 0.5);
    for (let i = 0; i < 3; i++) expect(c[i]).toBeCloseTo(rgb[i], 12);
  });

  it('hsl raises each channel to 2.2 (a grey of lightness 0.5)', () => {
    for (const c of hsl(200, 0, 0.5)) expect(c).toBeCloseTo(Math.pow(0.5, 2.2), 12);
  });
});

describe('tables', () => {
  it('lists the 23 expressions in table order', () => {
    expect(ORDEN).toHaveLength(23);
    expect(ORDEN[0]).toBe('feliz');
    expect(ORDEN[22]).toBe('mareado');
    expect([...ORDEN]).toEqual(Object.keys(EXP));
  });

  it('gives every wardrobe key its own drawing id, 1 to 16', () => {
    expect(Object.values(ACC).map((a) => a.id)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
  });

  it('cannot be changed by a caller', () => {
    expect(() => {
      (EXP.feliz as { L: number }).L = 5;
    }).toThrow();
    expect(EXP.feliz.L).toBe(0);
  });

  it.each([
    ['a known head item', { cabeza: 'corona' }, 'cabeza', 2],
    ['a known neck item', { cuello: 'bufanda' }, 'cuello', 15],
    ['an unknown key', { cabeza: 'sombrero' }, 'cabeza', 0],
    ['an item of another place', { cabeza: 'bufanda' }, 'cabeza', 0],
    ['a prototype name', { cara: 'toString' }, 'cara', 0],
    ['a number', { cara: 12 }, 'cara', 0],
    ['nothing worn there', { cara: 'sol' }, 'cuello', 0],
    ['no record', null, 'cabeza', 0],
    ['not a record', 'corona', 'cabeza', 0],
  ])('an accessory: %s', (_caso, acc, lugar, id) => {
    expect(idAcc(acc as never, lugar as never)).toBe(id);
    expect(accEn(acc as never, lugar as never)?.id ?? 0).toBe(id);
  });

  it('reads an unknown colour variant as azul', () => {
    expect(variante('violeta')).toBe(VARIANTES.azul);
    expect(variante('__proto__')).toBe(VARIANTES.azul);
    expect(variante('rosa')).toBe(VARIANTES.rosa);
  });
});

describe('determinism', () => {
  /** A run with pointer, pokes and expression changes; answers what a viewer would notice. */
  function guion(seed: number) {
    const m = modelo(seed);
    const parpadeos: number[] = [];
    const miradas: string[] = [];
    const animaciones: string[] = [];
    let ultimaMirada = '';
    let ultimaAnim: unknown = null;
    let ultimoParpadeo = -1;
    const particulas = registrar(m, 0, 60, (t) => {
      if (t > 3 && t < 5) {
        m.pointer = [48 + 12 * Math.cos(10 * t), 58 + 12 * Math.sin(10 * t)];
        m.pointerAt = t;
      }
      if (Math.abs(t - 10) < STEP / 2) m.poke(t);
      if (Math.abs(t - 15) < STEP / 2) m.setExp('amor', t);
      if (Math.abs(t - 20) < STEP / 2) m.setExp('feliz', t);
      if (m.blinkAt !== ultimoParpadeo && m.blinkAt >= 0) parpadeos.push(m.blinkAt);
      ultimoParpadeo = m.blinkAt;
      const mirada = `${m.gtx},${m.gty}`;
      if (mirada !== ultimaMirada) miradas.push(`${t}:${mirada}`);
      ultimaMirada = mirada;
      if (m.anim !== ultimaAnim && m.anim) animaciones.push(`${m.anim.t0}:${m.anim.k}`);
      ultimaAnim = m.anim;
    }).map(({ t, p }) => ({ t, ...p }));
    return { parpadeos, miradas, animaciones, particulas, estado: foto(m) };
  }

  it('two models with the same seed and inputs move identically', () => {
    const a = guion(7);
    const b = guion(7);
    expect(b).toEqual(a);
    // The run exercised what it claims to compare.
    expect(a.parpadeos.length).toBeGreaterThan(5);
    expect(a.miradas.length).toBeGreaterThan(5);
    expect(a.animaciones.length).toBeGreaterThan(2);
    expect(new Set(a.particulas.map((p) => p.kind))).toEqual(new Set(['corazon', 'destello']));
  });

  it('another seed moves differently', () => {
    const a = guion(7);
    const b = guion(5);
    expect(b.parpadeos).not.toEqual(a.parpadeos);
    expect(b.animaciones).not.toEqual(a.animaciones);
  });
});

describe('setExp', () => {
  it('empties the particles, starts the marks at once and keeps other state', () => {
    const m = modelo();
    correr(m, 0, 2);
    m.poke(2);
    expect(m.parts.filter((p) => p.kind === 'corazon')).toHaveLength(3);
    m.setExp('amor', 2.5);
    expect(m.exp).toBe('amor');
    expect(m.parts).toEqual([]);
    expect(m.nextPart).toBe(2.5);
    expect(m.pokeAt).toBe(2);
    m.step(2.5 + STEP, STEP);
    expect(m.parts.map((p) => p.kind)).toContain('corazon');
  });

  it('starts the poke reaction 0.05 s early for sorprendido', () => {
    const m = modelo();
    m.setExp('sorprendido', 4);
    expect(m.pokeAt).toBeCloseTo(3.95, 12);
    expect(m.parts).toEqual([]);
  });

  it('changes nothing when the expression is already the current one', () => {
    const m = modelo();
    correr(m, 0, 2);
    m.setExp('amor', 2);
    correr(m, 2, 1);
    const antes = foto(m);
    expect(m.parts.length).toBeGreaterThan(0);
    m.setExp('amor', 3.2);
    expect(foto(m)).toEqual(antes);
  });

  it.each(['volando', '', 'Feliz', 'toString', '__proto__', 'constructor', 'hasOwnProperty'])(
    'ignores the unknown key %j',
    (k) => {
      const m = modelo();
      correr(m, 0, 2);
      m.poke(2);
      const antes = foto(m);
      expect(() => m.setExp(k, 2.1)).not.toThrow();
      expect(foto(m)).toEqual(antes);
      expect(() => correr(m, 2, 1)).not.toThrow();
      expect(m.exp).toBe('feliz');
    },
  );

  it('a junk expression written straight into the field moves like feliz', () => {
    const a = modelo();
    const b = modelo();
    (b as { exp: string }).exp = 'nada';
    correr(a, 0, 5);
    correr(b, 0, 5);
    expect(b.sy).toBe(a.sy);
    expect(Number.isFinite(b.lean + b.stretch + b.sway)).toBe(true);
  });
});

describe('particles', () => {
  it('a poke launches three hearts 0.12 s apart; each goes when its life is over, unborn ones stay', () => {
    const m = modelo();
    correr(m, 0, 1);
    m.parts.length = 0;
    m.poke(1);
    const nacen = () => m.parts.filter((p) => p.kind === 'corazon').map((p) => Math.round(p.born * 100) / 100);
    expect(nacen()).toEqual([1, 1.12, 1.24]);
    for (const p of m.parts) expect(p.life).toBe(1.4);
    m.step(1.2, 0.2);
    expect(nacen()).toEqual([1, 1.12, 1.24]);
    m.step(2.45, 1.25);
    expect(nacen()).toEqual([1.12, 1.24]);
    m.step(2.7, 0.25);
    expect(nacen()).toEqual([]);
  });

  it.each([
    ['amor', 'corazon', 0.75],
    ['dormido', 'zzz', 1.1],
  ] as const)('%s emits one %s about every %f s', (exp, kind, cada) => {
    const m = modelo();
    m.vida = false;
    m.setExp(exp, 0);
    const hechas = registrar(m, 0, 4).filter((r) => r.p.kind === kind);
    expect(hechas.length).toBe(Math.ceil(4 / (cada + STEP)));
    for (let i = 1; i < hechas.length; i++) {
      const gap = hechas[i].p.born - hechas[i - 1].p.born;
      expect(gap).toBeGreaterThanOrEqual(cada);
      expect(gap).toBeLessThanOrEqual(cada + STEP + 1e-9);
    }
  });

  it('entusiasmado emits pairs of sparkles, the second 0.15 s late', () => {
    const m = modelo();
    m.setExp('entusiasmado', 0);
    const hechas = registrar(m, 0, 1).filter((r) => r.p.kind === 'destello');
    expect(hechas.length).toBe(6);
    expect(hechas[1].p.born - hechas[0].p.born).toBeCloseTo(0.15, 9);
  });

  it.each(['pensando', 'idea', 'confundido', 'mensaje'])('%s leaves its marks to the renderer', (exp) => {
    const m = modelo();
    m.vida = false;
    m.setExp(exp, 0);
    expect(registrar(m, 0, 5)).toEqual([]);
    expect(m.nextPart).toBeGreaterThan(900);
  });

  it('blows three kisses from the lips once per kiss', () => {
    const m = modelo();
    m.setExp('beso', 0);
    const besos = registrar(m, 0, 4).filter((r) => r.p.kind === 'besito');
    // One kiss every 1/0.75 s, crossing its phase 0.3 at 0.4 s, 1.73 s and 3.07 s.
    expect(besos).toHaveLength(9);
    expect(besos[1].p.born - besos[0].p.born).toBeCloseTo(0.09, 9);
    expect(besos[3].t - besos[0].t).toBeCloseTo(4 / 3, 1);
    expect(besos[0].t).toBeCloseTo(0.4, 1);
    expect(m.beso).toBeGreaterThanOrEqual(0.35);
    m.setExp('feliz', 4);
    m.step(4 + STEP, STEP);
    expect(m.beso).toBe(0);
  });

  it('a spawn of a kind without launch values adds nothing', () => {
    const m = modelo();
    expect(() => m.spawn('cometa' as never, 1)).not.toThrow();
    expect(m.parts).toEqual([]);
  });
});

describe('petting and dizziness', () => {
  /** Rubs in circles of 12 units around the body centre, three units per step. */
  const frotar = (m: Tolvi) => (t: number) => {
    m.pointer = [48 + 12 * Math.cos(15 * t), 58 + 12 * Math.sin(15 * t)];
    m.pointerAt = t;
  };

  it('rubbing for about a second makes it dizzy for 2.6 s; petting resumes if the rubbing goes on', () => {
    const m = modelo();
    m.vida = false;
    const pasos: { t: number; mareado: boolean; mimo: number; frote: number }[] = [];
    const corazones: number[] = [];
    const rubs = frotar(m);
    const hechas = registrar(m, 0, 8, (t) => {
      rubs(t);
      if (m.t > 0) pasos.push({ t: m.t, mareado: m.t < m.mareoHasta, mimo: m.mimo, frote: m.frote });
    });
    for (const h of hechas) if (h.p.kind === 'corazon') corazones.push(h.t);

    const inicio = pasos.find((p) => p.mareado)!;
    expect(inicio.t).toBeGreaterThan(0.6);
    expect(inicio.t).toBeLessThan(1.6);
    expect(inicio.frote).toBeGreaterThan(75);
    // Petted (and hearts) before the spell.
    expect(pasos.some((p) => p.t < inicio.t && p.mimo > 0.55)).toBe(true);
    expect(corazones.some((t) => t < inicio.t)).toBe(true);

    const fin = pasos.find((p) => p.t > inicio.t && !p.mareado)!;
    expect(fin.t - inicio.t).toBeGreaterThan(2.55);
    expect(fin.t - inicio.t).toBeLessThan(2.7);
    for (const p of pasos.filter((q) => q.t > inicio.t + 0.3 && q.t < fin.t)) expect(p.mimo).toBeLessThan(0.55);
    expect(corazones.filter((t) => t > inicio.t + 0.3 && t < fin.t)).toEqual([]);

    // The rubbing goes on: petted again before the next spell.
    const despues = pasos.filter((p) => p.t > fin.t);
    const siguiente = despues.find((p) => p.mareado)?.t ?? Infinity;
    expect(despues.some((p) => p.t < siguiente && p.mimo > 0.55)).toBe(true);
  });

  it('is not felt through a dragged antenna or from far away', () => {
    const lejos = modelo();
    registrar(lejos, 0, 3, (t) => {
      lejos.pointer = [48 + 40 * Math.cos(15 * t), 58 + 40 * Math.sin(15 * t)];
      lejos.pointerAt = t;
    });
    expect(lejos.frote).toBe(0);
    const tirando = modelo();
    tirando.antDrag = [48, 20];
    registrar(tirando, 0, 3, frotar(tirando));
    expect(tirando.frote).toBe(0);
  });

  it('gets cross-eyed with the pointer still on its nose', () => {
    const m = modelo();
    m.cW = [48, 50];
    correr(m, 0, 1, (t) => {
      m.pointer = [48, 53];
      m.pointerAt = t;
    });
    expect(m.bizco).toBeGreaterThan(0.99);
    correr(m, 1, 1);
    expect(m.bizco).toBeLessThan(0.01);
  });
});

describe('gaze', () => {
  it('follows the pointer, then wanders once it has been idle for 2.5 s', () => {
    const m = modelo();
    m.pointer = [80, 40];
    m.pointerAt = 0.5;
    correr(m, 0, 2.9);
    expect(m.gtx).toBeCloseTo(32 / 38, 12);
    expect(m.gty).toBeCloseTo(-18 / 38, 12);
    expect(m.gx).toBeCloseTo(32 / 38, 3);
    const objetivos = new Set<string>();
    correr(m, 3, 20, () => objetivos.add(`${m.gtx},${m.gty}`));
    expect(objetivos.size).toBeGreaterThan(4);
  });

  it.each([
    ['curioso', 0.4, 0],
    ['pensando', 0.6, -0.5],
  ] as const)('stays fixed with %s whatever the pointer does', (exp, x, y) => {
    const m = modelo();
    m.setExp(exp, 0);
    correr(
      m,
      0,
      10,
      (t) => {
        if (t < 5) {
          m.pointer = [10 + 70 * Math.sin(t), 20 + 60 * Math.cos(2 * t)];
          m.pointerAt = t;
        }
      },
      () => expect([m.gtx, m.gty]).toEqual([x, y]),
    );
    expect(m.gx).toBeCloseTo(x, 6);
    expect(m.gy).toBeCloseTo(y, 6);
  });

  it('asleep, it does not follow the pointer', () => {
    const m = modelo();
    m.setExp('dormido', 0);
    correr(m, 0, 0.5, (t) => {
      m.pointer = [94, 58];
      m.pointerAt = t;
    });
    expect(m.gtx).not.toBe(1);
  });
});

describe('blinking', () => {
  it('a single blink closes once in 0.16 s; a double one twice in 0.42 s', () => {
    const m = modelo();
    m.vida = false;
    const vistos: { dur: number; cierres: number; dbl: boolean }[] = [];
    let inicio = -1;
    let cierres = 0;
    let cerrado = false;
    correr(m, 0, 300, () => {
      // Read the state left by the previous step.
      if (m.blinkAt >= 0) {
        if (inicio < 0) {
          inicio = m.blinkAt;
          cierres = 0;
        }
        if (m.blink > 0.75 && !cerrado) cierres++;
        cerrado = m.blink > 0.75;
      } else if (inicio >= 0) {
        vistos.push({ dur: m.t - inicio, cierres, dbl: m.dbl === true });
        inicio = -1;
        cerrado = false;
      }
    });
    const dobles = vistos.filter((v) => v.dbl);
    const simples = vistos.filter((v) => !v.dbl);
    expect(dobles.length).toBeGreaterThan(3);
    expect(simples.length).toBeGreaterThan(dobles.length);
    for (const v of dobles) {
      expect(v.cierres).toBe(2);
      expect(v.dur).toBeGreaterThanOrEqual(0.42 - 1e-9);
      expect(v.dur).toBeLessThan(0.42 + STEP + 1e-9);
    }
    for (const v of simples) {
      expect(v.cierres).toBe(1);
      expect(v.dur).toBeLessThan(0.16 + STEP + 1e-9);
    }
  });
});

describe('antenna', () => {
  it.each([
    ['rodar', 1.3],
    ['voltereta', 0.9],
  ])('tucks in during %s and springs back afterwards', (k, mitad) => {
    const m = modelo();
    m.vida = false;
    correr(m, 0, 2);
    expect(m.stretch).toBeGreaterThan(-0.4);
    m.animar(k, 2);
    let quieta = true;
    correr(m, 2, mitad, undefined, () => {
      if (m.stretchV !== 0) quieta = false;
    });
    expect(m.stretch).toBeLessThan(-0.85);
    expect(quieta).toBe(true);
    correr(m, 2 + mitad, 4);
    expect(m.anim).toBeNull();
    expect(m.stretch).toBeGreaterThan(-0.4);
  });

  it('follows a drag once the renderer has placed its base', () => {
    const m = modelo();
    m.baseW = [48, 30];
    m.antDrag = [61, 8];
    m.step(STEP, STEP);
    expect(m.stretch).toBeCloseTo(0, 12);
    expect(m.sway).toBeCloseTo(2, 12);
    expect(m.stretchV).toBe(0);
    expect(m.swayV).toBe(0);
  });
});

describe('hands', () => {
  it.each([
    ['feliz', null, 0, 0],
    ['saludando', null, 0, 1],
    ['feliz', 'abrazar', 1, 1],
    ['feliz', 'portatil', 1, 1],
    ['feliz', 'aplaudir', 1, 1],
  ] as const)('with %s and pose %s: left %i, right %i', (exp, pose, izq, der) => {
    const m = modelo();
    m.vida = false;
    m.setExp(exp, 0);
    m.pose = pose;
    correr(m, 0, 2);
    const arms = m.arms!;
    expect(arms[0].on).toBeCloseTo(izq, 1);
    expect(arms[1].on).toBeCloseTo(der, 1);
    // The feet never come out.
    expect(arms[2].on).toBe(0);
    expect(arms[3].on).toBe(0);
    expect(arms[2].T).toEqual([-7, 12, -3, 0]);
    expect(arms[0].B).toEqual([-12, 3, -11, 0]);
  });

  it('reaches the hug targets with full-size hands', () => {
    const m = modelo();
    m.pose = 'abrazar';
    correr(m, 0, 3);
    const [izq, der] = m.arms!;
    const a = izq.on;
    expect(izq.T[0]).toBeCloseTo(-12 + (-8.5 + 12) * a, 9);
    expect(izq.T[2]).toBeCloseTo(-11 + 38 * a, 9);
    expect(der.T[1]).toBeCloseTo(3 + 12.5 * a, 9);
    expect(der.T[3]).toBeCloseTo(5.6, 2);
  });

  it('retracts toward the last target when the pose ends', () => {
    const m = modelo();
    m.pose = 'abrazar';
    correr(m, 0, 2);
    m.pose = null;
    correr(m, 2, 0.1);
    const izq = m.arms![0];
    expect(izq.on).toBeGreaterThan(0);
    expect(izq.on).toBeLessThan(1);
    expect(izq.T[0]).toBeCloseTo(-12 + 3.5 * izq.on, 9);
  });

  it('clapping sparkles in pairs', () => {
    const m = modelo();
    m.vida = false;
    m.setExp('serio', 0);
    m.pose = 'aplaudir';
    const chispas = registrar(m, 0, 2).filter((r) => r.p.kind === 'destello');
    // c = |sin(6.5 t)| falls through 0.2 once every π/6.5 s.
    expect(chispas.length).toBe(2 * Math.floor((2 * 6.5) / Math.PI));
    expect(chispas[0].t).toBe(chispas[1].t);
  });

  it('a pose that is not ours moves no hand and breaks nothing', () => {
    const m = modelo();
    (m as { pose: unknown }).pose = 'volar';
    expect(() => correr(m, 0, 1)).not.toThrow();
    expect(m.arms!.every((a) => a.on === 0)).toBe(true);
  });
});

describe('idle life', () => {
  const DIA = ['mirar', 'estirarse', 'bostezo', 'hipo', 'estornudo', 'sacudirse', 'botar'];
  const NOCHE = ['bostezo', 'dormitar', 'estirarse', 'mirar'];

  function idles(m: Tolvi, segundos: number): { t: number; k: string }[] {
    const vistas: { t: number; k: string }[] = [];
    let ultima: unknown = null;
    correr(m, 0, segundos, () => {
      if (m.anim && m.anim !== ultima) vistas.push({ t: m.anim.t0, k: m.anim.k });
      ultima = m.anim;
    });
    return vistas;
  }

  it.each([
    [12, DIA],
    [7, DIA],
    [22, DIA],
    [23, NOCHE],
    [0, NOCHE],
    [6, NOCHE],
  ])('at %i o’clock comes from the right list', (hora, lista) => {
    const vistas = idles(modelo(7, hora), 900);
    expect(vistas.length).toBeGreaterThan(40);
    expect(vistas[0].t).toBeGreaterThan(6);
    for (const v of vistas) expect(lista).toContain(v.k);
    expect(new Set(vistas.map((v) => v.k)).size).toBe(lista.length);
    for (let i = 1; i < vistas.length; i++) expect(vistas[i].t - vistas[i - 1].t).toBeGreaterThanOrEqual(7);
  });

  it.each([
    ['life switched off', (m: Tolvi) => (m.vida = false)],
    ['an expression without idle life', (m: Tolvi) => m.setExp('pensando', 0)],
    ['a pose', (m: Tolvi) => (m.pose = 'abrazar')],
    ['being squeezed', (m: Tolvi) => (m.aprieta = true)],
  ])('stops with %s', (_caso, poner) => {
    const m = modelo();
    poner(m);
    expect(idles(m, 60)).toEqual([]);
  });
});

describe('body', () => {
  it('eases dirt and sickness toward their targets', () => {
    const m = modelo();
    m.dirtT = 1;
    m.sickT = 0.5;
    correr(m, 0, 1);
    expect(m.dirt).toBeCloseTo(1 - Math.exp(-1.2), 6);
    expect(m.sick).toBeCloseTo(0.5 * (1 - Math.exp(-1.5)), 6);
  });

  it('lies down with descansando and floats lower when sad', () => {
    const m = modelo();
    m.setExp('descansando', 0);
    correr(m, 0, 3);
    expect(m.tumbaK).toBeGreaterThan(0.99);
    expect(m.aRoll).toBeCloseTo((Math.PI / 2) * 0.9 * m.tumbaK, 9);
    const triste = modelo();
    const alegre = modelo();
    triste.setExp('triste', 0);
    expect(triste.bodyY(1) - alegre.bodyY(1)).toBeCloseTo(1.5, 9);
  });

  it('hops a little on a poke, squashing first', () => {
    const m = modelo();
    m.vida = false;
    correr(m, 0, 2);
    const quieto = m.bodyY(2.3);
    m.poke(2);
    expect(m.bodyY(2.3)).toBeCloseTo(quieto - 10, 9);
    correr(m, 2, 0.08);
    expect(m.sy).toBeLessThan(0.95);
  });
});

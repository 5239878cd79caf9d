import { describe, expect, it } from 'vitest';
import { Burbujas, DURACION_BURBUJAS } from '../../../app/vistas/juego/reglas-burbujas';
import { tituloResultado, type Tono } from '../../../app/vistas/juego/reglas-comun';
import { DURACION_ESTRELLAS, Estrellas, ORO, ROJO, VIOLETA, intervaloEstrellas } from '../../../app/vistas/juego/reglas-estrellas';
import { Ppt, manoPpt, puntosPpt } from '../../../app/vistas/juego/reglas-ppt';
import { PADS, Simon, pasoSimon } from '../../../app/vistas/juego/reglas-simon';

const PASO = 1 / 60;

/** Everything a game asked of the page, in order. */
function salida() {
  const r = {
    tonos: [] as Tono[],
    caras: [] as [string, number][],
    fines: [] as [number, string | undefined][],
    mareos: [] as number[],
    luces: [] as [number, number, number][],
    dichos: [] as [string, number][],
    jugador: [] as number[],
    mascota: [] as number[],
    manos: 0,
  };
  return r;
}

/** A clock of its own: timers run in time order when it is moved on. */
function programador() {
  let ahora = 0;
  const cola: { en: number; fn: () => void; n: number }[] = [];
  let n = 0;
  return {
    get ahora() {
      return ahora;
    },
    despues: (ms: number, fn: () => void) => {
      cola.push({ en: ahora + ms, fn, n: n++ });
    },
    correr(ms: number) {
      const fin = ahora + ms;
      for (;;) {
        cola.sort((a, b) => a.en - b.en || a.n - b.n);
        const sig = cola[0];
        if (!sig || sig.en > fin) break;
        cola.shift();
        ahora = sig.en;
        sig.fn();
      }
      ahora = fin;
    },
  };
}

/** Draws from a list, then a fixed value. */
const sucesion = (valores: number[], despues = 0.5) => () => (valores.length ? valores.shift()! : despues);

describe('Atrapa estrellas', () => {
  const W = 652;
  const H = 416;

  function partida(azar: () => number) {
    const s = salida();
    const e = new Estrellas(W, H, azar, {
      tono: (t) => s.tonos.push(t),
      cara: (x, seg) => s.caras.push([x, seg]),
      fin: (p, t) => s.fines.push([p, t]),
      mareo: (seg) => s.mareos.push(seg),
    });
    return { e, s };
  }

  it('keeps the mascot’s middle 104 px inside either edge, so all of its fur stays in the sky', () => {
    const { e } = partida(() => 0.5);
    expect([e.objetivo(0), e.objetivo(W / 2 + 40), e.objetivo(W)]).toEqual([-(W / 2 - 104), 40, W / 2 - 104]);
  });

  it('spawns at once, then every 0.42 + r·0.35 − min(0.2, 0.006·tt) s: 0.18 s sooner after 30 s', () => {
    expect(intervaloEstrellas(0.5, 0) - intervaloEstrellas(0.5, 30)).toBeCloseTo(0.18, 12);
    expect(intervaloEstrellas(0, 40)).toBeCloseTo(0.22, 12);
    // Draws: x, speed, kind, angle, spin, then the countdown.
    const { e } = partida(sucesion([0.5, 0.5, 0.5, 0.5, 0.5, 0]));
    const lejos = { x: -1000, y: -1000, r: 10 };
    e.paso(PASO, PASO, lejos);
    expect(e.caidas).toHaveLength(1);
    expect(e.caidas[0]).toMatchObject({ x: 40 + 0.5 * (W - 80), tipo: 'estrella', v: 150 + 45 + 4 * PASO });
    let tt = PASO;
    // The countdown drew 0: the next one comes 0.42 s (less 0.006·tt) later.
    while (e.caidas.length === 1) {
      tt += PASO;
      e.paso(PASO, tt, lejos);
    }
    expect(tt).toBeGreaterThan(0.42);
    expect(tt).toBeLessThan(0.42 + 2 * PASO);
  });

  it.each([
    [0.05, 'arcoiris'],
    [0.2, 'nube'],
    [0.3, 'estrella'],
  ] as const)('a kind draw of %s makes a %s', (r, tipo) => {
    const { e } = partida(sucesion([0.5, 0.5, r]));
    e.paso(PASO, PASO, { x: -1000, y: -1000, r: 1 });
    expect(e.caidas[0]!.tipo).toBe(tipo);
  });

  it('catches what falls within reach: +1, +3, and a cloud takes 2 but never below 0', () => {
    const { e, s } = partida(() => 0.5);
    const aqui = { x: 100, y: 100, r: 60 };
    const soltar = (tipo: 'estrella' | 'arcoiris' | 'nube') => {
      e.caidas.push({ x: 100, y: 100, v: 0, tipo, ang: 0, giro: 0 });
      // A far countdown so nothing new falls meanwhile.
      (e as unknown as { cuenta: number }).cuenta = 99;
      e.paso(PASO, 1, aqui);
    };
    soltar('estrella');
    expect(e.pts).toBe(1);
    expect(s.tonos.at(-1)).toEqual({ f: 700 + 18, dur: 0.09, onda: 'triangle', vol: 0.06 });
    expect(s.caras.at(-1)).toEqual(['feliz', 0.6]);
    soltar('nube');
    expect(e.pts).toBe(0);
    expect(s.tonos.at(-1)).toEqual({ f: 140, dur: 0.25, onda: 'sawtooth', vol: 0.05 });
    expect(s.mareos).toEqual([1]);
    e.pts = 29;
    soltar('arcoiris');
    expect(e.pts).toBe(32);
    // The rising tone stops at 1240 Hz.
    expect(s.tonos.at(-1)!.f).toBe(1240);
    expect(e.flotantes.map((f) => [f.texto, f.color])).toEqual([
      ['+1', ORO],
      ['−2', ROJO],
      ['+3', VIOLETA],
    ]);
  });

  it('drops what falls 30 px past the bottom, and ends once at 30 s with the score', () => {
    const { e, s } = partida(() => 0.5);
    e.caidas.push({ x: 10, y: H + 29, v: 120, tipo: 'estrella', ang: 0, giro: 0 });
    (e as unknown as { cuenta: number }).cuenta = 99;
    e.paso(PASO, 1, { x: -999, y: -999, r: 1 });
    expect(e.caidas).toHaveLength(0);
    e.pts = 7;
    e.paso(PASO, DURACION_ESTRELLAS, { x: 0, y: 0, r: 1 });
    e.paso(PASO, DURACION_ESTRELLAS + PASO, { x: 0, y: 0, r: 1 });
    expect(s.fines).toEqual([[7, undefined]]);
  });
});

describe('Explota burbujas', () => {
  function partida(azar: () => number) {
    const s = salida();
    const b = new Burbujas(600, 400, azar, { tono: (t) => s.tonos.push(t), cara: (x, seg) => s.caras.push([x, seg]), fin: (p) => s.fines.push([p, undefined]) });
    return { b, s };
  }

  it('a press pops only the newest bubble under it; golden ones are worth 3; a miss ticks', () => {
    const { b, s } = partida(() => 0.5);
    b.burbujas.push({ x: 100, y: 100, radio: 20, v: 0, fase: 0, oro: false }, { x: 110, y: 100, radio: 20, v: 0, fase: 0, oro: true });
    expect(b.pinchar(105, 100)).toBe(3);
    expect(b.burbujas).toHaveLength(1);
    expect(s.tonos.at(-1)).toEqual({ f: 1200, dur: 0.07, onda: 'sine', vol: 0.07 });
    // 4 px of grace around the rim.
    expect(b.pinchar(100 + 23.9, 100)).toBe(1);
    expect(s.tonos.at(-1)).toMatchObject({ f: 650, onda: 'sine' });
    expect(s.caras.at(-1)).toEqual(['feliz', 0.5]);
    expect(b.pinchar(300, 300)).toBe(0);
    expect(s.tonos.at(-1)).toEqual({ f: 180, dur: 0.05, onda: 'sine', vol: 0.02 });
    expect(b.pts).toBe(4);
  });

  it('bubbles rise from below, faster over time, leave above −50, and the game ends at 25 s', () => {
    const { b, s } = partida(sucesion([0.5, 0.5, 0.5, 0.5, 0.05, 0.5]));
    b.paso(PASO, PASO);
    expect(b.burbujas[0]).toMatchObject({ radio: 27, oro: true });
    // Born in the middle, it already drifted by 0.5·sin(phase) in its first frame.
    expect(b.burbujas[0]!.x).toBeCloseTo(30 + 0.5 * 540 + 0.5 * Math.sin(Math.PI + 2 * PASO), 9);
    expect(b.burbujas[0]!.y).toBeCloseTo(440 - (55 + 35 + 2 * PASO) * PASO, 9);
    b.burbujas[0]!.y = -49;
    b.paso(PASO, 2 * PASO);
    expect(b.burbujas).toHaveLength(0);
    b.paso(PASO, DURACION_BURBUJAS);
    expect(s.fines).toEqual([[0, undefined]]);
  });
});

describe('Simón de luces', () => {
  function partida(pads: number[]) {
    const s = salida();
    const p = programador();
    const sim: Simon = new Simon(sucesion(pads.map((i) => (i + 0.5) / 4)), p.despues, {
      tono: (t) => s.tonos.push(t),
      cara: (x, seg) => s.caras.push([x, seg]),
      fin: (x) => s.fines.push([x, undefined]),
      encender: (pad, ms) => s.luces.push([p.ahora, pad, ms]),
      cambio: () => undefined,
    });
    return { sim, s, p };
  }

  /** Waits out the pet's turn and repeats the sequence. */
  function repetir(x: ReturnType<typeof partida>): void {
    x.p.correr(650 + x.sim.secuencia.length * pasoSimon(x.sim.secuencia.length));
    expect(x.sim.turno).toBe('jugador');
    for (const pad of x.sim.secuencia) x.sim.pulsar(pad);
    x.p.correr(700);
  }

  it('shows the sequence at 650 + k·step ms with its tones, then gives the turn; presses before count for nothing', () => {
    const x = partida([2, 0, 3]);
    x.sim.nuevaRonda();
    x.sim.pulsar(2);
    expect(x.s.luces).toEqual([]);
    repetir(x);
    expect(x.sim.ronda).toBe(2);
    x.s.luces.length = 0;
    x.p.correr(650 + 2 * pasoSimon(2));
    const paso = pasoSimon(2);
    expect(x.s.luces.map(([t, pad, ms]) => [t - x.s.luces[0]![0], pad, ms])).toEqual([
      [0, 2, 380],
      [paso, 0, 380],
    ]);
    expect(x.s.tonos.slice(-2).map((t) => t.f)).toEqual([PADS[2].f, PADS[0].f]);
    expect(pasoSimon(20)).toBe(330);
  });

  it.each([
    [1, 0, '¡Buen intento!'],
    [7, 6, '¡Muy bien!'],
  ])('failing on round %i scores %i: %s', (ronda, puntos, titulo) => {
    const x = partida([1, 1, 1, 1, 1, 1, 1, 1]);
    x.sim.nuevaRonda();
    for (let i = 1; i < ronda; i++) repetir(x);
    expect(x.sim.ronda).toBe(ronda);
    x.p.correr(650 + ronda * pasoSimon(ronda));
    x.sim.pulsar(0);
    expect(x.s.caras.at(-1)).toEqual(['triste', 99]);
    expect(x.s.tonos.at(-1)).toEqual({ f: 150, dur: 0.4, onda: 'sawtooth', vol: 0.05 });
    x.p.correr(699);
    expect(x.s.fines).toEqual([]);
    x.p.correr(1);
    expect(x.s.fines).toEqual([[puntos, undefined]]);
    expect(tituloResultado(puntos)).toBe(titulo);
  });
});

describe('Piedra, papel o tijera', () => {
  it.each([
    [0, 2, 'jugador'],
    [1, 0, 'jugador'],
    [2, 1, 'jugador'],
    [2, 0, 'mascota'],
    [1, 1, 'empate'],
  ] as const)('%i against %i: %s', (yo, el, mano) => {
    expect(manoPpt(yo, el)).toBe(mano);
  });

  /** Plays hands: each pair is [player's choice, pet's choice]. */
  function jugar(manos: [number, number][]) {
    const s = salida();
    const p = programador();
    const juego = new Ppt(sucesion(manos.map(([, el]) => (el + 0.5) / 3)), p.despues, {
      tono: (t) => s.tonos.push(t),
      cara: (x, seg) => s.caras.push([x, seg]),
      fin: (x, t) => s.fines.push([x, t]),
      eleccionJugador: (i) => s.jugador.push(i),
      eleccionMascota: (i) => s.mascota.push(i),
      nuevaMano: () => s.manos++,
      botar: () => undefined,
      decir: (t, seg) => s.dichos.push([t, seg]),
      cambio: () => undefined,
    });
    for (const [yo] of manos) {
      juego.elegir(yo);
      // A second choice during the hand is ignored.
      juego.elegir((yo + 1) % 3);
      p.correr(520 + 1100);
    }
    return { s, juego };
  }

  it('winning 3-2 scores 15 with "¡Has ganado!"; losing 2-3 scores 6 with "¡Gana TOLVI!"', () => {
    const gana = jugar([
      [0, 1],
      [1, 0],
      [2, 0],
      [0, 2],
      [1, 1],
      [2, 1],
    ]);
    expect([gana.juego.yo, gana.juego.el]).toEqual([3, 2]);
    expect(gana.s.fines).toEqual([[15, '¡Has ganado!']]);
    expect(gana.s.dichos.map(([t]) => t)).toEqual(['¡Gané yo!', '¡Me has ganado!', '¡Gané yo!', '¡Me has ganado!', '¡Empate!', '¡Me has ganado!']);
    expect(gana.s.caras.slice(0, 2)).toEqual([
      ['riendo', 1.5],
      ['sorprendido', 1.5],
    ]);
    expect(gana.s.jugador).toEqual([0, 1, 2, 0, 1, 2]);
    // Three count ticks per hand, at 0, 0.16 and 0.32 s.
    expect(gana.s.tonos.slice(0, 3)).toEqual([0, 0.16, 0.32].map((retraso) => ({ f: 440, dur: 0.07, onda: 'sine', vol: 0.05, retraso })));

    const pierde = jugar([
      [0, 2],
      [0, 1],
      [0, 2],
      [0, 1],
      [0, 1],
    ]);
    expect(pierde.s.fines).toEqual([[6, '¡Gana TOLVI!']]);
    expect(puntosPpt(3, 0)).toBe(15);
  });
});

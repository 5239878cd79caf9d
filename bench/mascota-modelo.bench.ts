// Cost of one step of the mascot's motion model. The page steps it 60 times per simulated second, so
// the step must stay far below a frame's budget. Baseline of the same run: a bare loop of 40 Math.sin
// calls, about as many transcendental calls as one step makes (springs, easings, breathing, hands).

import { STEP, Tolvi } from '../app/tolvi-render/modelo';
import { informar, microsPorLlamada } from './informe';

const N = 20_000;

let sumidero = 0;
let x = 0;
const senos = microsPorLlamada(() => {
  let s = 0;
  for (let i = 0; i < 40; i++) s += Math.sin(x + i * 0.37);
  x += 0.001;
  sumidero += s;
}, N);
const base = { nombre: '40 × Math.sin', valor: senos };
informar('base: bucle de 40 Math.sin', senos, 'µs');

/** A model stepped forever on the fixed step; `cada` runs before each step with its time. */
function pasos(m: Tolvi, cada?: (t: number) => void): () => void {
  let i = 0;
  return () => {
    const t = ++i * STEP;
    cada?.(t);
    m.step(t, STEP);
  };
}

const quieta = new Tolvi(7, () => 12);
quieta.vida = false;
informar('step, sin vida en reposo', microsPorLlamada(pasos(quieta), N), 'µs', base);

const viva = new Tolvi(7, () => 12);
informar('step, mascota viva (vida, parpadeo, miradas)', microsPorLlamada(pasos(viva), N), 'µs', base);

const mimada = new Tolvi(7, () => 12);
informar(
  'step, frotada con el puntero',
  microsPorLlamada(
    pasos(mimada, (t) => {
      mimada.pointer = [48 + 12 * Math.cos(15 * t), 58 + 12 * Math.sin(15 * t)];
      mimada.pointerAt = t;
    }),
    N,
  ),
  'µs',
  base,
);

const bailona = new Tolvi(7, () => 12);
bailona.setExp('entusiasmado', 0);
informar(
  'step, bailando con destellos',
  microsPorLlamada(
    pasos(bailona, (t) => {
      if (!bailona.anim) bailona.animar('bailar', t);
    }),
    N,
  ),
  'µs',
  base,
);

const banada = new Tolvi(7, () => 12);
banada.food = { id: 2, gusto: 2 };
let turno = 0;
informar(
  'step, baño y comida (burbujas y gotas)',
  microsPorLlamada(
    pasos(banada, (t) => {
      if (!banada.anim) banada.animar(turno++ % 2 ? 'comer' : 'banar', t);
    }),
    N,
  ),
  'µs',
  base,
);

if (!Number.isFinite(sumidero)) throw new Error('sumidero');

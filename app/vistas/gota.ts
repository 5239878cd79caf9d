// The drop transition: the mascot drips out of the island like ink. Two black shapes blurred
// together with their alpha pushed hard (26a − 11) melt like liquid and part with a stretched neck.

import { DOM } from './dom';
import { clamp, E, ease } from './estado';

const SUBIDA = 1.9;
const BAJADA = 2.6;

/** True while the transition runs (progress strictly between 0 and 1). */
export function gotaActiva(): boolean {
  return E.gotaK > 0 && E.gotaK < 1;
}

export function pintarGota(dt: number): void {
  if (E.gotaK < E.gotaObj) E.gotaK = Math.min(E.gotaObj, E.gotaK + SUBIDA * dt);
  else if (E.gotaK > E.gotaObj) E.gotaK = Math.max(E.gotaObj, E.gotaK - BAJADA * dt);

  const activa = gotaActiva();
  DOM.gota.classList.toggle('oculto', !activa);
  DOM.isla.classList.toggle('escondida', activa || E.modo !== 'plegado');
  if (!activa) return;

  const k = ease(E.gotaK);
  const radio = 12 + 12 * Math.sin((Math.min(1, 1.4 * k) * Math.PI) / 2);
  const encoge = 1 - ease(clamp((k - 0.7) / 0.3, 0, 1));
  DOM.gotaBola.setAttribute('cy', String(16 + 72 * k));
  DOM.gotaBola.setAttribute('r', String(radio * encoge));

  const r = clamp((k - 0.45) / 0.45, 0, 1);
  const ancho = 148 - 100 * r;
  DOM.gotaIsla.setAttribute('x', String(-ancho / 2));
  DOM.gotaIsla.setAttribute('width', String(ancho));
  DOM.gotaIsla.setAttribute('height', String(50 - 40 * r));
  DOM.gotaIsla.setAttribute('y', String(-20 - 12 * r));
}

// The main loop: one draw per display frame, the model stepped at a fixed 1/60 s so its motion does
// not depend on the display's rate; after a stall at most 0.2 s is caught up.

import { DOM } from './dom';
import { clamp, E, ease } from './estado';
import { pintarGota } from './gota';
import { mascota } from './mascota-viva';
import { escenaGanchos, setModo, sitioCanvas } from './modos';
import { ahora } from './reloj';

const PASO = 1 / 60;
const MAX_DT = 0.05;
const MAX_ATRASO = 0.2;

let ultimo = -1;
let atraso = 0;
let vistaPuesta = '';

/** Other parts of the page that must run every frame (card expiry, stage painting...). */
export const cadaFotograma: ((t: number, dt: number) => void)[] = [];

function colocarLienzo(x: number, y: number, lado: number): void {
  const m = mascota();
  if (lado !== E.lado) {
    E.lado = lado;
    const c = DOM.lienzo;
    c.style.width = `${lado}px`;
    c.style.height = `${lado}px`;
    m.tamano(lado);
  }
  const nacer = E.modo === 'plegado' || E.modo === 'asoma' ? clamp((ease(E.gotaK) - 0.5) / 0.4, 0, 1) : 1;
  const opaco = E.modo === 'plegado' || E.modo === 'asoma' ? ease(nacer) : 1;
  const escala = 0.35 + 0.65 * ease(nacer);
  const c = DOM.lienzo;
  c.style.opacity = String(opaco);
  c.style.transform = `translate(${x - lado / 2}px, ${y - lado / 2}px) scale(${escala})`;
}

export function bucle(): void {
  const t = ahora();
  const dt = ultimo < 0 ? 0 : Math.min(MAX_DT, t - ultimo);
  atraso = Math.min(MAX_ATRASO, atraso + Math.min(MAX_ATRASO, ultimo < 0 ? 0 : t - ultimo));
  ultimo = t;

  if (E.modo === 'asoma' && t > E.asomaHasta && !E.sobre) setModo('plegado');
  // The card queue does not advance on this path: an expired card simply folds away.
  if (E.modo === 'aviso' && !E.fija && t > E.avisoHasta && !E.sobre) setModo('plegado');

  if (E.modo === 'escena') {
    const atrapa = escenaGanchos.atrapando();
    const objetivo = atrapa ? escenaGanchos.jugadorX() : escenaGanchos.panelAbierto() ? -130 : escenaGanchos.jugando() ? 0 : 36 * Math.sin(0.35 * t);
    E.escenaX += (objetivo - E.escenaX) * Math.min(1, dt * (atrapa ? 14 : 3));
  }

  const s = sitioCanvas();
  if (E.modo === 'aviso') {
    E.cy = s.y;
    E.cyV = 0;
  } else {
    E.cyV += (150 * (s.y - E.cy) - 14 * E.cyV) * dt;
    E.cy += E.cyV * dt;
  }

  pintarGota(dt);
  const m = mascota();
  const vista = `${s.zoom}|${s.viewY}|${s.sinSuelo}`;
  if (vista !== vistaPuesta) {
    vistaPuesta = vista;
    m.vista({ zoom: s.zoom, viewY: s.viewY, sinSuelo: s.sinSuelo });
  }
  colocarLienzo(s.x, E.cy, s.lado);

  for (const fn of cadaFotograma) fn(t, dt);

  // Each step is stamped with the page-clock time at its end, so gaze stamps and model time agree.
  while (atraso >= PASO) {
    atraso -= PASO;
    m.paso(PASO, t - atraso);
  }
  m.dibujar(t - atraso);
  requestAnimationFrame(bucle);
}

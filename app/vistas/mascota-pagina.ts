// The live mascot of the page (seed 7, idle life on), its colour variant, and the tray picture.

import type { PuentePagina } from '../comun/contrato';
import { GLTolvi, STEP, Tolvi, VARIANTES, esVariante } from '../tolvi-render/index';
import type { MascotaViva } from './mascota-viva';

const SEMILLA_VIVA = 7;
const SEMILLA_ICONO = 3;
const PASOS_ICONO = 30;
const LADO_ICONO = 64;
const ICONO_MS = 900;

export interface DepsMascota {
  lienzo: HTMLCanvasElement;
  puente: Pick<PuentePagina, 'variante' | 'icono' | 'on'>;
}

export interface MascotaPagina {
  /** The model: the eyes read its face, pet mode its state. */
  readonly viva: Tolvi;
  /** The model and its renderer as the loop and the pointer use them. */
  readonly dibujo: MascotaViva;
  /** The mascot takes the expression now; an unknown name or none changes nothing. */
  ponerCara(exp: string | null): void;
  /** The same steps as a choice in the settings: the mascot, the page's accent, and the stored key. */
  aplicarVariante(v: unknown): void;
}

/** Builds the mascot, follows the variant channel and draws the tray picture 0.9 s after start. */
export function instalarMascota(d: DepsMascota): MascotaPagina {
  const viva = new Tolvi(SEMILLA_VIVA);
  viva.vida = true;
  const m: MascotaPagina = {
    viva,
    dibujo: dibujoDe(viva, d.lienzo),
    ponerCara: (exp) => {
      if (exp) viva.setExp(exp, viva.t);
    },
    aplicarVariante: (v) => {
      if (!esVariante(v)) return;
      viva.var = v;
      document.body.style.setProperty('--acento', VARIANTES[v].glow);
      d.puente.variante(v);
    },
  };
  d.puente.on('variante', (v) => m.aplicarVariante(v));
  setTimeout(() => {
    const png = pngMascota(viva) ?? pngSencillo(viva);
    if (png) d.puente.icono(png);
  }, ICONO_MS);
  return m;
}

/** Without WebGL2 the model still lives (the island's eyes and the pet read it); only drawing stops. */
function dibujoDe(viva: Tolvi, lienzo: HTMLCanvasElement): MascotaViva {
  let r: GLTolvi | null;
  try {
    r = new GLTolvi(lienzo);
  } catch {
    r = null;
  }
  return {
    paso: (dt, t) => viva.step(t, dt),
    dibujar: (t) => r?.draw(viva, t),
    tamano: (lado) => r?.size(lado, devicePixelRatio || 1),
    vista: (v) => {
      if (!r) return;
      r.zoom = v.zoom;
      r.viewY = v.viewY;
      r.sinSuelo = v.sinSuelo;
    },
    mirar: (x, y, t) => {
      viva.pointer = [x, y];
      viva.pointerAt = t;
    },
    tocar: () => viva.poke(viva.t),
    alfaPixel: (px, py) => (r ? Math.round(r.alfa(px, py) * 255) : 0),
  };
}

/** A still mascot of its own, eyes open and no marks, drawn once; a later colour change keeps it. */
function pngMascota(viva: Tolvi): string | null {
  try {
    const m = new Tolvi(SEMILLA_ICONO);
    m.var = viva.var;
    for (let i = 1; i <= PASOS_ICONO; i++) m.step(i * STEP, STEP);
    m.blink = 0;
    m.parts.length = 0;
    const c = document.createElement('canvas');
    const r = new GLTolvi(c);
    r.size(LADO_ICONO, 1);
    r.zoom = 1.12;
    r.viewY = 47;
    r.sinSuelo = true;
    r.draw(m, m.t);
    return r.activo ? c.toDataURL('image/png') : null;
  } catch {
    return null;
  }
}

/** Without a GPU the tray still gets a picture: a plain ball with a dark face. */
function pngSencillo(viva: Tolvi): string | null {
  const c = document.createElement('canvas');
  c.width = LADO_ICONO;
  c.height = LADO_ICONO;
  const g = c.getContext('2d');
  if (!g) return null;
  g.fillStyle = VARIANTES[viva.var].fur;
  g.beginPath();
  g.arc(32, 34, 26, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#101018';
  g.beginPath();
  g.roundRect(14, 22, 36, 24, 10);
  g.fill();
  g.fillStyle = VARIANTES[viva.var].glow;
  g.fillRect(22, 30, 6, 8);
  g.fillRect(36, 30, 6, 8);
  return c.toDataURL('image/png');
}

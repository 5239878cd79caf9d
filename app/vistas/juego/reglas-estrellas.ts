// Atrapa estrellas: for 30 seconds stars, rainbow stars and storm clouds fall; the player steers the
// mascot under them. A star is worth 1, a rainbow star 3, a cloud takes 2 away (never below 0) and
// makes the mascot dizzy for a second. Objects come faster and more often the longer it runs.

import { tirar, type Azar, type SalidaJuego } from './reglas-comun';

export const DURACION_ESTRELLAS = 30;
/**
 * The mascot's middle stays this far inside either edge: at the stage's zoom its fur reaches about
 * 90 px out from it on the side it leans to, looking at the pointer, and all of it stays in the sky.
 */
export const MARGEN_JUGADOR = 104;
const MARGEN_CAIDA = 40;
const Y_SALIDA = -20;
const FUERA_ABAJO = 30;
const ALCANCE_EXTRA = 16;
const VIDA_FLOTANTE = 0.8;
export const ORO = '#FFD35A';
export const VIOLETA = '#C77DFF';
export const ROJO = '#FF5A64';

export type TipoCaida = 'estrella' | 'arcoiris' | 'nube';

export interface Caida {
  x: number;
  y: number;
  /** Falling speed, px/s. */
  v: number;
  tipo: TipoCaida;
  ang: number;
  /** Spin, rad/s. */
  giro: number;
}

/** A floating "+1" or "−2" where something was caught. */
export interface Flotante {
  x: number;
  y: number;
  texto: string;
  color: string;
  /** Game time it appeared, s. */
  nace: number;
}

export interface SalidaEstrellas extends SalidaJuego {
  mareo(seg: number): void;
}

/** The seconds until the next object: shorter by 0.006 s for every second played, at most 0.2 s. */
export function intervaloEstrellas(r: number, tt: number): number {
  return 0.42 + r * 0.35 - Math.min(0.2, 0.006 * tt);
}

export class Estrellas {
  pts = 0;
  readonly caidas: Caida[] = [];
  readonly flotantes: Flotante[] = [];
  terminado = false;
  private cuenta = 0;
  private tt = 0;

  constructor(
    readonly W: number,
    readonly H: number,
    private readonly azar: Azar,
    private readonly salida: SalidaEstrellas,
  ) {}

  /** The mascot's horizontal target for a pointer at layer x: its offset from the middle, kept inside. */
  objetivo(x: number): number {
    const tope = Math.max(0, this.W / 2 - MARGEN_JUGADOR);
    return Math.min(tope, Math.max(-tope, x - this.W / 2));
  }

  private r(): number {
    return tirar(this.azar);
  }

  private soltar(tt: number): void {
    const x = MARGEN_CAIDA + this.r() * (this.W - 2 * MARGEN_CAIDA);
    const v = 150 + this.r() * 90 + 4 * tt;
    const k = this.r();
    const tipo: TipoCaida = k < 0.1 ? 'arcoiris' : k < 0.3 ? 'nube' : 'estrella';
    const ang = this.r() * 6;
    const giro = (this.r() - 0.5) * 3;
    this.caidas.push({ x, y: Y_SALIDA, v, tipo, ang, giro });
  }

  /** One frame: dt since the last one (s), tt the game time (s), and where the mascot catches. */
  paso(dt: number, tt: number, mascota: { x: number; y: number; r: number }): void {
    if (this.terminado) return;
    this.tt = tt;
    if (tt >= DURACION_ESTRELLAS) {
      this.terminado = true;
      this.salida.fin(this.pts);
      return;
    }
    this.cuenta -= dt;
    if (this.cuenta <= 0) {
      this.soltar(tt);
      this.cuenta = intervaloEstrellas(this.r(), tt);
    }
    const alcance = mascota.r + ALCANCE_EXTRA;
    for (let i = this.caidas.length - 1; i >= 0; i--) {
      const c = this.caidas[i]!;
      c.y += c.v * dt;
      c.ang += c.giro * dt;
      if (Math.hypot(c.x - mascota.x, c.y - mascota.y) < alcance) {
        this.caidas.splice(i, 1);
        this.atrapar(c, tt);
      } else if (c.y > this.H + FUERA_ABAJO) {
        this.caidas.splice(i, 1);
      }
    }
    for (let i = this.flotantes.length - 1; i >= 0; i--) if (tt - this.flotantes[i]!.nace >= VIDA_FLOTANTE) this.flotantes.splice(i, 1);
  }

  private atrapar(c: Caida, tt: number): void {
    const s = this.salida;
    if (c.tipo === 'nube') {
      this.pts = Math.max(0, this.pts - 2);
      s.tono({ f: 140, dur: 0.25, onda: 'sawtooth', vol: 0.05 });
      s.mareo(1);
      this.flotantes.push({ x: c.x, y: c.y, texto: '−2', color: ROJO, nace: tt });
      return;
    }
    const p = c.tipo === 'arcoiris' ? 3 : 1;
    this.pts += p;
    // Rising with the score, up to 1240 Hz.
    s.tono({ f: 700 + 18 * Math.min(this.pts, 30), dur: 0.09, onda: 'triangle', vol: 0.06 });
    s.cara('feliz', 0.6);
    this.flotantes.push({ x: c.x, y: c.y, texto: `+${p}`, color: c.tipo === 'arcoiris' ? VIOLETA : ORO, nace: tt });
  }

  /** Seconds left, rounded up, for the HUD. */
  get quedan(): number {
    return Math.max(0, Math.ceil(DURACION_ESTRELLAS - this.tt));
  }
}

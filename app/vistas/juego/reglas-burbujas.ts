// Explota burbujas: for 25 seconds bubbles rise from below; a press pops the newest one under the
// pointer. A bubble is worth 1, a golden one (one in ten) 3. They come faster as the game goes on.

import { tirar, type Azar, type SalidaJuego } from './reglas-comun';

export const DURACION_BURBUJAS = 25;
const MARGEN = 30;
const Y_SALIDA_EXTRA = 40;
const FUERA_ARRIBA = -50;
const TOLERANCIA = 4;
const VIDA_ESTALLIDO = 0.35;

export interface Burbuja {
  x: number;
  y: number;
  radio: number;
  /** Rising speed, px/s. */
  v: number;
  fase: number;
  oro: boolean;
}

export interface Estallido {
  x: number;
  y: number;
  oro: boolean;
  nace: number;
}

export class Burbujas {
  pts = 0;
  readonly burbujas: Burbuja[] = [];
  readonly estallidos: Estallido[] = [];
  terminado = false;
  private cuenta = 0;
  private tt = 0;

  constructor(
    readonly W: number,
    readonly H: number,
    private readonly azar: Azar,
    private readonly salida: SalidaJuego,
  ) {}

  private r(): number {
    return tirar(this.azar);
  }

  private soltar(tt: number): void {
    this.burbujas.push({
      x: MARGEN + this.r() * (this.W - 2 * MARGEN),
      y: this.H + Y_SALIDA_EXTRA,
      radio: 16 + this.r() * 22,
      v: 55 + this.r() * 70 + 2 * tt,
      fase: this.r() * Math.PI * 2,
      oro: this.r() < 0.1,
    });
  }

  paso(dt: number, tt: number): void {
    if (this.terminado) return;
    this.tt = tt;
    if (tt >= DURACION_BURBUJAS) {
      this.terminado = true;
      this.salida.fin(this.pts);
      return;
    }
    this.cuenta -= dt;
    if (this.cuenta <= 0) {
      this.soltar(tt);
      this.cuenta = 0.3 + this.r() * 0.3;
    }
    for (let i = this.burbujas.length - 1; i >= 0; i--) {
      const b = this.burbujas[i]!;
      b.y -= b.v * dt;
      b.fase += 2 * dt;
      b.x += 0.5 * Math.sin(b.fase);
      if (b.y < FUERA_ARRIBA) this.burbujas.splice(i, 1);
    }
    for (let i = this.estallidos.length - 1; i >= 0; i--) if (tt - this.estallidos[i]!.nace >= VIDA_ESTALLIDO) this.estallidos.splice(i, 1);
  }

  /** A press at layer (x, y): pops at most one bubble, the newest under it. Answers the points won. */
  pinchar(x: number, y: number): number {
    if (this.terminado) return 0;
    const s = this.salida;
    for (let i = this.burbujas.length - 1; i >= 0; i--) {
      const b = this.burbujas[i]!;
      if (Math.hypot(b.x - x, b.y - y) >= b.radio + TOLERANCIA) continue;
      this.burbujas.splice(i, 1);
      const p = b.oro ? 3 : 1;
      this.pts += p;
      this.estallidos.push({ x: b.x, y: b.y, oro: b.oro, nace: this.tt });
      s.tono({ f: b.oro ? 1200 : 500 + this.r() * 300, dur: 0.07, onda: 'sine', vol: 0.07 });
      s.cara('feliz', 0.5);
      return p;
    }
    s.tono({ f: 180, dur: 0.05, onda: 'sine', vol: 0.02 });
    return 0;
  }

  get quedan(): number {
    return Math.max(0, Math.ceil(DURACION_BURBUJAS - this.tt));
  }
}

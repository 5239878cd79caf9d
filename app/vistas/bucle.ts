// The main loop: one draw per display frame, the model stepped at a fixed 1/60 s so its motion does
// not depend on the display's rate; after a stall at most 0.2 s is caught up.

import type { Gota } from './gota';
import type { LienzoMascota } from './lienzo';
import type { MascotaViva } from './mascota-viva';
import type { PintorFotograma } from './partes';
import type { RelojPagina } from './reloj';

const PASO = 1 / 60;
const MAX_DT = 0.05;
const MAX_ATRASO = 0.2;

export interface DepsBucle {
  ahora: RelojPagina;
  /** Frame steps of the display modes and of the card, in that order: a peek or a card that ran out. */
  caducar: readonly ((t: number) => void)[];
  lienzo: Pick<LienzoMascota, 'mover' | 'colocar'>;
  gota: Pick<Gota, 'pintar'>;
  mascota: Pick<MascotaViva, 'paso' | 'dibujar'>;
  /** Painted after the canvas is placed, before the model steps (the play stage). None by default. */
  pintores?: readonly PintorFotograma[];
  /**
   * Whether the page needs another frame. By default it always does: the mascot breathes and blinks
   * even while folded (its pixels start a peek). When it answers false the loop stops asking for
   * frames until `despertar`.
   */
  sigue?: () => boolean;
  pedirFotograma?: (fn: () => void) => void;
}

export class Bucle {
  private ultimo = -1;
  private atraso = 0;
  private pedido = false;
  private readonly pedir: (fn: () => void) => void;
  private readonly fotograma = () => {
    this.pedido = false;
    this.dibujar();
  };

  constructor(private readonly d: DepsBucle) {
    this.pedir = d.pedirFotograma ?? ((fn) => requestAnimationFrame(fn));
  }

  /** Asks for the next frame unless one is already asked for; a loop that had stopped restarts from now. */
  despertar(): void {
    if (this.pedido) return;
    this.pedido = true;
    this.pedir(this.fotograma);
  }

  private dibujar(): void {
    const t = this.d.ahora();
    const salto = this.ultimo < 0 ? 0 : t - this.ultimo;
    const dt = Math.min(MAX_DT, salto);
    this.atraso = Math.min(MAX_ATRASO, this.atraso + Math.min(MAX_ATRASO, salto));
    this.ultimo = t;

    for (const caducar of this.d.caducar) caducar(t);
    const s = this.d.lienzo.mover(t, dt);
    this.d.gota.pintar(dt);
    this.d.lienzo.colocar(s);
    for (const pintar of this.d.pintores ?? []) pintar(t, dt);

    // Each step is stamped with the page-clock time at its end, so gaze stamps and model time agree.
    const m = this.d.mascota;
    while (this.atraso >= PASO) {
      this.atraso -= PASO;
      m.paso(PASO, t - this.atraso);
    }
    m.dibujar(t - this.atraso);

    if (!this.d.sigue || this.d.sigue()) this.despertar();
    // Stopped: the next frame counts from its own moment, not across the pause.
    else this.ultimo = -1;
  }
}

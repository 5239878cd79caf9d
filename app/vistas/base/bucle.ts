// The main loop: one draw per display frame, the model stepped at a fixed 1/60 s so its motion does
// not depend on the display's rate; after a stall at most 0.2 s is caught up.
//
// While nothing on show moves (folded, the drop gone back into the island, the canvas at rest and
// holding a frame) the loop asks for no frames at all. The model still lives through the pause on
// the same fixed steps: whoever reads it meanwhile (the island's eyes) first brings it up to the
// present with `alDia`, and the first frame after the pause does the same, so blinks, moods and
// idle life follow the very steps they would have followed at 60 frames a second.

import type { Gota } from './gota';
import type { LienzoMascota } from './lienzo';
import type { MascotaViva } from './mascota-viva';
import type { PintorFotograma } from './partes';
import type { RelojPagina } from './reloj';

const PASO = 1 / 60;
const MAX_DT = 0.05;
const MAX_ATRASO = 0.2;
/**
 * Longest pause the model catches up step by step (an hour of steps takes about 0.4 s): beyond it
 * (a computer asleep) the rest is skipped, as nothing of it could have been seen.
 */
const MAX_DESCANSO = 60;

export interface DepsBucle {
  ahora: RelojPagina;
  /** Frame steps of the display modes and of the card, in that order: a peek or a card that ran out. */
  caducar: readonly ((t: number) => void)[];
  lienzo: Pick<LienzoMascota, 'mover' | 'colocar'>;
  gota: Pick<Gota, 'pintar'>;
  mascota: Pick<MascotaViva, 'paso' | 'dibujar' | 'pendiente'>;
  /** Painted after the canvas is placed, before the model steps (the play stage). None by default. */
  pintores?: readonly PintorFotograma[];
  /**
   * Whether the page needs another frame. By default it always does. When it answers false the
   * loop stops asking for frames until `despertar`; the model is then stepped only by `alDia`.
   */
  sigue?: () => boolean;
  /**
   * Whether the mascot is out of sight (put away, or its canvas at opacity 0): frames then step the model
   * but draw it only when its canvas holds no frame (`mascota.pendiente`). Never, by default.
   */
  oculta?: () => boolean;
  pedirFotograma?: (fn: () => void) => void;
}

export class Bucle {
  private ultimo = -1;
  /** End of the model's last step on the page clock; none before the first frame. */
  private tModelo: number | null = null;
  private pedido = false;
  private parado = false;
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

  /** Whether the loop is paused, asking for no frames. */
  get detenido(): boolean {
    return this.parado && !this.pedido;
  }

  /**
   * While the loop is paused, steps the model up to the present, on the same fixed steps as the
   * frames would have; while it runs the frames keep the model current and this does nothing. Call
   * it before reading or changing the model outside a frame.
   */
  alDia(): void {
    // Also once a frame is asked for but has not come: what happens meanwhile happens now.
    if (!this.parado || this.tModelo === null) return;
    this.ponerAlDia(this.d.ahora());
  }

  private ponerAlDia(t: number): void {
    if (this.tModelo === null) return;
    if (t - this.tModelo > MAX_DESCANSO) this.tModelo = t - MAX_DESCANSO;
    const m = this.d.mascota;
    while (this.tModelo + PASO <= t) {
      this.tModelo += PASO;
      m.paso(PASO, this.tModelo);
    }
  }

  private dibujar(): void {
    const t = this.d.ahora();
    const salto = this.ultimo < 0 ? 0 : t - this.ultimo;
    const dt = Math.min(MAX_DT, salto);
    this.ultimo = t;
    if (this.tModelo === null) this.tModelo = t;
    // Back from a pause: the model lived through it, step by step.
    if (this.parado) this.ponerAlDia(t);
    this.parado = false;

    for (const caducar of this.d.caducar) caducar(t);
    const s = this.d.lienzo.mover(t, dt);
    this.d.gota.pintar(dt);
    this.d.lienzo.colocar(s);
    for (const pintar of this.d.pintores ?? []) pintar(t, dt);

    // Each step is stamped with the page-clock time at its end, so gaze stamps and model time agree.
    // A stall of the display is caught up for at most MAX_ATRASO: the rest of it is skipped.
    if (t - this.tModelo > MAX_ATRASO) this.tModelo = t - MAX_ATRASO;
    const m = this.d.mascota;
    while (this.tModelo + PASO <= t) {
      this.tModelo += PASO;
      m.paso(PASO, this.tModelo);
    }
    if (!this.d.oculta?.() || m.pendiente()) m.dibujar(this.tModelo);

    if (!this.d.sigue || this.d.sigue()) this.despertar();
    else {
      // Stopped: the next frame counts from its own moment, not across the pause.
      this.ultimo = -1;
      this.parado = true;
    }
  }
}

// Piedra, papel o tijera against the pet, first to three hands. A won match scores 15 (3 a hand plus
// 6 for the match); a lost one 3 for each hand won.

import { tirar, type Azar, type Despues, type SalidaJuego } from './reglas-comun';

export const OPCIONES_PPT = Object.freeze(['✊', '✋', '✌️'] as const);
/** Rock beats scissors, paper beats rock, scissors beats paper: the index each one beats. */
const GANA_A = [2, 0, 1] as const;
const META = 3;
const REVELAR_MS = 520;
const SIGUIENTE_MS = 1100;
const CARA_MANO_S = 1.5;

export interface SalidaPpt extends SalidaJuego {
  /** The player's choice pops up and the pet's is hidden; the buttons are off. */
  eleccionJugador(i: number): void;
  eleccionMascota(i: number): void;
  /** Both choices hidden and the buttons on again. */
  nuevaMano(): void;
  /** The mascot bounces while it thinks. */
  botar(): void;
  decir(texto: string, seg: number): void;
  /** The score changed. */
  cambio(): void;
}

export type ManoPpt = 'jugador' | 'mascota' | 'empate';

export function manoPpt(yo: number, el: number): ManoPpt {
  if (yo === el) return 'empate';
  return GANA_A[yo] === el ? 'jugador' : 'mascota';
}

export function puntosPpt(yo: number, el: number): number {
  return 3 * yo + (yo >= META && yo > el ? 6 : 0);
}

const TICK = { f: 440, dur: 0.07, onda: 'sine', vol: 0.05 } as const;

const MANOS: Readonly<Record<ManoPpt, { tono: { f: number; dur: number; onda: 'triangle' | 'sine'; vol: number }; cara: string; texto: string; seg: number }>> = {
  jugador: { tono: { f: 880, dur: 0.15, onda: 'triangle', vol: 0.07 }, cara: 'sorprendido', texto: '¡Me has ganado!', seg: 1.6 },
  mascota: { tono: { f: 300, dur: 0.2, onda: 'triangle', vol: 0.06 }, cara: 'riendo', texto: '¡Gané yo!', seg: 1.6 },
  empate: { tono: { f: 520, dur: 0.1, onda: 'sine', vol: 0.05 }, cara: 'confundido', texto: '¡Empate!', seg: 1.4 },
};

export class Ppt {
  yo = 0;
  el = 0;
  /** A hand is being played: choices wait. */
  ocupado = false;

  constructor(
    private readonly azar: Azar,
    private readonly despues: Despues,
    private readonly salida: SalidaPpt,
  ) {}

  elegir(i: number): void {
    if (this.ocupado || this.yo >= META || this.el >= META || !Number.isInteger(i) || i < 0 || i >= OPCIONES_PPT.length) return;
    this.ocupado = true;
    const s = this.salida;
    s.eleccionJugador(i);
    s.botar();
    for (const retraso of [0, 0.16, 0.32]) s.tono({ ...TICK, retraso });
    this.despues(REVELAR_MS, () => this.revelar(i));
  }

  private revelar(yo: number): void {
    const s = this.salida;
    const el = Math.floor(tirar(this.azar) * OPCIONES_PPT.length);
    s.eleccionMascota(el);
    const mano = manoPpt(yo, el);
    if (mano === 'jugador') this.yo++;
    else if (mano === 'mascota') this.el++;
    const m = MANOS[mano];
    s.tono(m.tono);
    s.decir(m.texto, m.seg);
    s.cara(m.cara, CARA_MANO_S);
    s.cambio();
    if (this.yo >= META || this.el >= META) {
      const gana = this.yo >= META;
      const pts = puntosPpt(this.yo, this.el);
      this.despues(SIGUIENTE_MS, () => s.fin(pts, gana ? '¡Has ganado!' : '¡Gana TOLVI!'));
      return;
    }
    this.despues(SIGUIENTE_MS, () => {
      this.ocupado = false;
      s.nuevaMano();
    });
  }
}

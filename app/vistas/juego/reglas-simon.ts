// Simón de luces: the pet lights a growing sequence of four pads; the player repeats it. A wrong pad
// ends the game with the sequences completed; each sequence repeated whole starts a longer one.

import { tirar, type Azar, type Despues, type SalidaJuego } from './reglas-comun';

/** Pad colours and tones, in pad order: red, green, blue, yellow. */
export const PADS = Object.freeze([
  { color: '#FF5A64', f: 330 },
  { color: '#3DDC84', f: 392 },
  { color: '#3FA9FF', f: 494 },
  { color: '#FFC845', f: 587 },
] as const);
export const LUZ_MS = 380;
const LUZ_PULSADA_MS = 220;
const ESPERA_INICIO_MS = 650;
const ENTRE_RONDAS_MS = 700;
const FIN_FALLO_MS = 700;
/** Faces during the game last until the game itself changes them. */
const CARA_PARTIDA_S = 99;

export type TurnoSimon = 'mascota' | 'jugador' | 'nadie';

export interface SalidaSimon extends SalidaJuego {
  /** Lights pad i for ms milliseconds. */
  encender(pad: number, ms: number): void;
  /** The round or the turn changed: the HUD shows them. */
  cambio(): void;
}

/** Time between two lights of the pet's sequence, shorter as it grows. */
export function pasoSimon(largo: number): number {
  return Math.max(330, 560 - 18 * largo);
}

export class Simon {
  readonly secuencia: number[] = [];
  turno: TurnoSimon = 'nadie';
  pts = 0;
  private pos = 0;

  constructor(
    private readonly azar: Azar,
    private readonly despues: Despues,
    private readonly salida: SalidaSimon,
  ) {}

  get ronda(): number {
    return this.secuencia.length;
  }

  private luz(pad: number, ms: number): void {
    this.salida.encender(pad, ms);
    this.salida.tono({ f: PADS[pad]!.f, dur: ms / 1000, onda: 'triangle', vol: 0.08 });
  }

  /** A new round: one more random pad, shown by the pet, then the player's turn. */
  nuevaRonda(): void {
    this.secuencia.push(Math.floor(tirar(this.azar) * PADS.length));
    this.pos = 0;
    this.turno = 'mascota';
    this.salida.cara('concentrado', CARA_PARTIDA_S);
    this.salida.cambio();
    const paso = pasoSimon(this.secuencia.length);
    this.secuencia.forEach((pad, k) => this.despues(ESPERA_INICIO_MS + k * paso, () => this.luz(pad, LUZ_MS)));
    this.despues(ESPERA_INICIO_MS + this.secuencia.length * paso, () => {
      this.turno = 'jugador';
      this.salida.cara('curioso', CARA_PARTIDA_S);
      this.salida.cambio();
    });
  }

  /** A press on pad i; it counts only in the player's turn. */
  pulsar(pad: number): void {
    if (this.turno !== 'jugador' || !Number.isInteger(pad) || pad < 0 || pad >= PADS.length) return;
    this.luz(pad, LUZ_PULSADA_MS);
    if (pad !== this.secuencia[this.pos]) {
      this.turno = 'nadie';
      this.salida.cara('triste', CARA_PARTIDA_S);
      this.salida.tono({ f: 150, dur: 0.4, onda: 'sawtooth', vol: 0.05 });
      this.salida.cambio();
      const completadas = this.secuencia.length - 1;
      this.despues(FIN_FALLO_MS, () => this.salida.fin(completadas));
      return;
    }
    this.pos++;
    if (this.pos < this.secuencia.length) return;
    this.turno = 'nadie';
    this.pts = this.secuencia.length;
    this.salida.cara('feliz', CARA_PARTIDA_S);
    this.salida.cambio();
    this.despues(ENTRE_RONDAS_MS, () => this.nuevaRonda());
  }
}

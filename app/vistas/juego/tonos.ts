// The pet's sounds: short synthesised tones on one shared audio context, made at the first tone.
// A page that cannot play sound stays silent; nothing else changes.

import type { Tono } from './reglas-comun';

export interface Sonido {
  pip(f: number, dur?: number, onda?: OscillatorType, vol?: number, retraso?: number): void;
  tono(t: Tono): void;
  fanfarria(): void;
}

/** An exponential ramp cannot start or end at zero. */
const SILENCIO = 0.0001;
const SUBIDA_S = 0.015;
const COLA_S = 0.03;
const FANFARRIA = [523, 659, 784, 1047] as const;
const FANFARRIA_DUR = 0.22;
const FANFARRIA_VOL = 0.07;
const FANFARRIA_PASO = 0.09;

/** Schedules one tone on any audio context (an offline one in tests). */
export function programarTono(ctx: BaseAudioContext, destino: AudioNode, t0: number, f: number, dur: number, onda: OscillatorType, vol: number): void {
  const o = ctx.createOscillator();
  const g = ctx.createGain();
  o.type = onda;
  o.frequency.value = f;
  g.gain.setValueAtTime(SILENCIO, t0);
  g.gain.exponentialRampToValueAtTime(vol, t0 + SUBIDA_S);
  g.gain.exponentialRampToValueAtTime(SILENCIO, t0 + dur);
  o.connect(g).connect(destino);
  o.start(t0);
  o.stop(t0 + dur + COLA_S);
}

export function sonidoPagina(): Sonido {
  let ctx: AudioContext | null = null;
  let roto = false;
  const contexto = (): AudioContext | null => {
    if (ctx || roto) return ctx;
    try {
      ctx = new AudioContext();
    } catch {
      roto = true;
    }
    return ctx;
  };
  const pip = (f: number, dur = 0.12, onda: OscillatorType = 'sine', vol = 0.08, retraso = 0): void => {
    const c = contexto();
    if (!c) return;
    try {
      // A context made before the user's first click starts suspended.
      if (c.state === 'suspended') void c.resume().catch(() => undefined);
      programarTono(c, c.destination, c.currentTime + Math.max(0, retraso), f, dur, onda, vol);
    } catch {
      // No sound this time.
    }
  };
  return {
    pip,
    tono: (t) => pip(t.f, t.dur, t.onda, t.vol, t.retraso ?? 0),
    fanfarria: () => FANFARRIA.forEach((f, i) => pip(f, FANFARRIA_DUR, 'triangle', FANFARRIA_VOL, i * FANFARRIA_PASO)),
  };
}

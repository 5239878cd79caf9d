// What a page did, recorded as it happened: the tones it played (each oscillator's frequency and wave
// shape as it starts, and the peak gain of the gain node it feeds) and every title its card took.

import type { Page } from 'playwright-core';

export interface Tono {
  f: number;
  forma: string;
  pico: number;
}

export async function escucharTonos(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __tonos: { f: number; forma: string; pico: number }[] };
    w.__tonos = [];
    const picos = new WeakMap<AudioNode, number>();
    const Base = window.AudioContext;
    window.AudioContext = class extends Base {
      override createGain(): GainNode {
        const g = super.createGain();
        const rampa = g.gain.exponentialRampToValueAtTime.bind(g.gain);
        g.gain.exponentialRampToValueAtTime = (v: number, t: number) => {
          picos.set(g, Math.max(picos.get(g) ?? 0, v));
          return rampa(v, t);
        };
        return g;
      }
      override createOscillator(): OscillatorNode {
        const o = super.createOscillator();
        let destino: AudioNode | null = null;
        const connect = o.connect.bind(o) as (d: AudioNode) => AudioNode;
        o.connect = ((d: AudioNode) => {
          destino = d;
          return connect(d);
        }) as typeof o.connect;
        const start = o.start.bind(o);
        o.start = (t?: number) => {
          w.__tonos.push({ f: o.frequency.value, forma: o.type, pico: destino ? (picos.get(destino) ?? 0) : 0 });
          start(t);
        };
        return o;
      }
    };
  });
}

export const tonos = (page: Page): Promise<Tono[]> => page.evaluate(() => (window as unknown as { __tonos: Tono[] }).__tonos);

/** From now on, every title the card takes, in order (a card refilled with the same title counts again). */
export async function registrarTitulos(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __titulos: string[] };
    w.__titulos = [];
    const el = document.querySelector('#tarjeta .tarjeta-titulo');
    if (!el) throw new Error('aún no hay tarjeta');
    new MutationObserver(() => w.__titulos.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
  });
}

export const titulos = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __titulos: string[] }).__titulos);

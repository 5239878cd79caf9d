// Small numeric helpers shared by the motion model, the animations and the renderer.

/** Fixed step of the page's animation loop, seconds. */
export const STEP = 1 / 60;

/** Body centre at rest, before the floating lift, in view units of the 96-unit view box. */
export const CX = 48;
export const CY = 58;

export function clamp(x: number, a: number, b: number): number {
  return x < a ? a : x > b ? b : x;
}

/** Smoothstep over [0, 1]. */
export function ease(x: number): number {
  const u = clamp(x, 0, 1);
  return u * u * (3 - 2 * u);
}

/**
 * Seeded generator of numbers in [0, 1): a golden-ratio counter passed through MurmurHash3's fmix32.
 * Each model owns one, so the same seed and the same inputs give the same motion.
 */
export function rng(seed: number): () => number {
  let estado = seed >>> 0;
  return () => {
    estado = (estado + 0x9e3779b9) >>> 0;
    let h = estado;
    h ^= h >>> 16;
    h = Math.imul(h, 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
    return (h >>> 0) / 4294967296;
  };
}

/** One semi-implicit Euler step of a damped spring: the velocity first, then the position with it. */
export function spring(x: number, v: number, target: number, k: number, c: number, dt: number): [number, number] {
  const v2 = v + (k * (target - x) - c * v) * dt;
  return [x + v2 * dt, v2];
}

/** Exponential approach at a rate, the same at any step size. */
export function acercar(x: number, objetivo: number, tasa: number, dt: number): number {
  return x + (objetivo - x) * (1 - Math.exp(-tasa * dt));
}

/** Positive remainder, so that phases stay in [0, 1) for any time. */
export function fraccion(x: number): number {
  return x - Math.floor(x);
}

export type RGB = [number, number, number];

/** "#RRGGBB" to linear RGB. */
export function lin(hex: string): RGB {
  const canal = (i: number) => Math.pow(parseInt(hex.slice(i, i + 2), 16) / 255, 2.2);
  return [canal(1), canal(3), canal(5)];
}

/** CSS HSL (hue in degrees, saturation and lightness in [0, 1]) to linear RGB. */
export function hsl(h: number, s: number, l: number): RGB {
  const a = s * Math.min(l, 1 - l);
  const canal = (n: number) => {
    const k = (((n + h / 30) % 12) + 12) % 12;
    return Math.pow(l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)), 2.2);
  };
  return [canal(0), canal(8), canal(4)];
}

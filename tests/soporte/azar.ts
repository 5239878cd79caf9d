// A seeded source of numbers in [0, 1), so that generated inputs are the same in every run and a
// failure can be repeated.

/** mulberry32: small, seeded, good enough to spread the inputs. */
export function generador(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

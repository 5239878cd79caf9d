const inicio = performance.now();

/** Page clock: seconds since the page's script started, monotonic; every page time-out uses it. */
export function ahora(): number {
  return (performance.now() - inicio) / 1000;
}

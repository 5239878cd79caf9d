/** One benchmark line: the value, its unit and, when given, the ratio to a baseline of the same run. */
export function informar(nombre: string, valor: number, unidad: string, base?: { nombre: string; valor: number }): void {
  const cifra = valor >= 100 ? valor.toFixed(0) : valor >= 1 ? valor.toFixed(2) : valor.toPrecision(3);
  const ratio = base && base.valor > 0 ? `  (${(valor / base.valor).toFixed(2)}× ${base.nombre})` : '';
  console.log(`${nombre.padEnd(52)} ${cifra.padStart(10)} ${unidad}${ratio}`);
}

/** Median of the per-call time in microseconds over `rondas` rounds of `n` calls. */
export function microsPorLlamada(fn: () => void, n: number, rondas = 7): number {
  for (let i = 0; i < Math.min(n, 1000); i++) fn();
  const tiempos: number[] = [];
  for (let r = 0; r < rondas; r++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < n; i++) fn();
    tiempos.push(Number(process.hrtime.bigint() - t0) / 1000 / n);
  }
  tiempos.sort((a, b) => a - b);
  return tiempos[Math.floor(rondas / 2)];
}

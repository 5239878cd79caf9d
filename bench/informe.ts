import { readFileSync, readdirSync } from 'node:fs';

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

/**
 * CPU time, in milliseconds, used so far by every process started from `raiz` and by theirs (a
 * browser's own processes, GPU process included), and by `raiz` itself when asked, from the kernel's
 * counters in /proc: what the machine really spends, on every core, rather than how long a call
 * took. NaN where there is no /proc (the figures are then reported as missing).
 */
export function cpuDescendientes(raiz: number = process.pid, conRaiz = false): number {
  let entradas: string[];
  try {
    entradas = readdirSync('/proc');
  } catch {
    return Number.NaN;
  }
  const hijos = new Map<number, number[]>();
  const ticks = new Map<number, number>();
  for (const e of entradas) {
    if (!/^\d+$/.test(e)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${e}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // Fields after the command name (which may hold spaces): state, ppid, …, utime (14th), stime (15th).
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const pid = Number(e), ppid = Number(f[1]);
    ticks.set(pid, Number(f[11]) + Number(f[12]));
    const lista = hijos.get(ppid);
    if (lista) lista.push(pid);
    else hijos.set(ppid, [pid]);
  }
  let total = conRaiz ? (ticks.get(raiz) ?? 0) : 0;
  const pendientes = [...(hijos.get(raiz) ?? [])];
  while (pendientes.length) {
    const pid = pendientes.pop()!;
    total += ticks.get(pid) ?? 0;
    pendientes.push(...(hijos.get(pid) ?? []));
  }
  return total * MS_POR_TICK;
}

/** Linux counts CPU time in clock ticks of 1/100 s (USER_HZ, the same on every architecture). */
const MS_POR_TICK = 10;

/**
 * The same counters, split by a Chromium process's role (its `--type`: `gpu-process`, `renderer`,
 * `utility`…; the browser process and any other program under `raiz` count as `otro`), in
 * milliseconds: where a browser's time goes, the GPU process (which shades a software WebGL frame)
 * apart.
 */
export function cpuPorPapel(raiz: number): Map<string, number> {
  const salida = new Map<string, number>();
  let entradas: string[];
  try {
    entradas = readdirSync('/proc');
  } catch {
    return salida;
  }
  const hijos = new Map<number, number[]>();
  const datos = new Map<number, { ticks: number; papel: string }>();
  for (const e of entradas) {
    if (!/^\d+$/.test(e)) continue;
    let stat: string, orden: string;
    try {
      stat = readFileSync(`/proc/${e}/stat`, 'utf8');
      orden = readFileSync(`/proc/${e}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const pid = Number(e), ppid = Number(f[1]);
    datos.set(pid, { ticks: Number(f[11]) + Number(f[12]), papel: /--type=([a-z-]+)/.exec(orden)?.[1] ?? 'otro' });
    const lista = hijos.get(ppid);
    if (lista) lista.push(pid);
    else hijos.set(ppid, [pid]);
  }
  const pendientes = [raiz];
  while (pendientes.length) {
    const pid = pendientes.pop()!;
    const d = datos.get(pid);
    if (d) salida.set(d.papel, (salida.get(d.papel) ?? 0) + d.ticks * MS_POR_TICK);
    pendientes.push(...(hijos.get(pid) ?? []));
  }
  return salida;
}

import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

function vive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Single-instance lock as a file holding the owner's process id, created exclusively so two copies
 * starting together cannot both win. A lock left by a copy that died is taken over.
 */
export function tomarBloqueo(ruta: string): (() => void) | null {
  mkdirSync(dirname(ruta), { recursive: true, mode: 0o700 });
  for (let intento = 0; intento < 2; intento++) {
    try {
      writeFileSync(ruta, String(process.pid), { flag: 'wx', mode: 0o600 });
      return () => {
        try {
          if (readFileSync(ruta, 'utf8') === String(process.pid)) rmSync(ruta);
        } catch {
          // Already gone.
        }
      };
    } catch {
      let pid = Number.NaN;
      try {
        pid = Number(readFileSync(ruta, 'utf8'));
      } catch {
        // Unreadable: treat as stale.
      }
      if (Number.isInteger(pid) && pid > 0 && vive(pid)) return null;
      rmSync(ruta, { force: true });
    }
  }
  return null;
}

// What both shells do with a push while the page cannot take it (still loading, reloading, or gone):
// it is held and delivered, in order, once the page has loaded. The pointer's position is only worth
// its latest value, so it is never held; and the queue is capped, so a page that never loads cannot
// make the main process keep every notice of the day.

import type { Canal, Canales } from '../comun/contrato';

/** Channels whose value a later push replaces: a held one would only be stale. */
const SIN_RETENER: ReadonlySet<Canal> = new Set<Canal>(['cursor']);
/** Pushes held at most; later ones are dropped until the page loads. */
export const MAX_RETENIDOS = 200;

export class ColaEmpujes {
  private lista = false;
  private readonly retenidos: [Canal, unknown][] = [];

  constructor(
    private readonly entregar: (canal: Canal, dato: unknown) => void,
    private readonly max = MAX_RETENIDOS,
  ) {}

  /** The page has loaded and takes pushes as they come. */
  get abierta(): boolean {
    return this.lista;
  }

  get cuantosRetenidos(): number {
    return this.retenidos.length;
  }

  empujar<C extends Canal>(canal: C, dato: Canales[C]): void {
    if (this.lista) this.entregar(canal, dato);
    else if (!SIN_RETENER.has(canal) && this.retenidos.length < this.max) this.retenidos.push([canal, dato]);
  }

  /** The page has loaded: what was held goes first, in order; one failed delivery does not stop the rest. */
  abrir(): void {
    this.lista = true;
    for (const [canal, dato] of this.retenidos.splice(0)) {
      try {
        this.entregar(canal, dato);
      } catch {
        // The page went again while we delivered; what follows may still reach it.
      }
    }
  }

  /** The page is reloading or gone: hold again. */
  cerrar(): void {
    this.lista = false;
  }
}

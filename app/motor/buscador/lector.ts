// Hands documents to reading threads (./hilo.ts) and waits for their text, each job bounded in time
// and memory. One idle thread is kept for a short while, so reading several files in a row pays the
// thread's start once; a thread that overruns is ended, which frees whatever it held.

import { Worker } from 'node:worker_threads';
import { FalloLectura, LIMITES_LECTURA, TEXTOS_LECTURA, type Formato, type LimitesLectura } from './extraer';
import type { PeticionHilo, RespuestaHilo } from './hilo';

export interface OpcionesLector {
  /** The bundled thread script. */
  script: string;
  limites: LimitesLectura;
  /** How long one document may take. */
  esperaMs: number;
  /** How long an idle thread is kept for the next document. */
  ociosoMs: number;
  /** Threads reading at once; more documents wait their turn. */
  maxHilos: number;
  /** Heap of one thread, in MB: room for the largest document the caps let in, and no more. */
  memoriaMb: number;
}

export const OPCIONES_LECTOR: Readonly<Omit<OpcionesLector, 'script'>> = Object.freeze({
  limites: LIMITES_LECTURA,
  esperaMs: 30_000,
  ociosoMs: 30_000,
  maxHilos: 2,
  memoriaMb: 512,
});

interface Trabajo {
  peticion: Omit<PeticionHilo, 'id'>;
  ok(texto: string): void;
  mal(e: FalloLectura): void;
}

export class Lector {
  private ocioso: Worker | null = null;
  private finOcio: ReturnType<typeof setTimeout> | null = null;
  private activos = 0;
  private readonly cola: Trabajo[] = [];
  private siguienteId = 1;

  constructor(private readonly o: OpcionesLector) {}

  /** The document's text; fails with the Spanish reason. */
  leer(ruta: string, formato: Formato, etiqueta: string): Promise<string> {
    return new Promise((ok, mal) => {
      this.cola.push({ peticion: { ruta, formato, etiqueta, limites: this.o.limites }, ok, mal });
      this.avanzar();
    });
  }

  /** Ends the idle thread; a job in progress finishes on its own. */
  cerrar(): void {
    this.soltarOcioso();
  }

  private avanzar(): void {
    while (this.activos < this.o.maxHilos && this.cola.length > 0) {
      const t = this.cola.shift()!;
      this.activos++;
      this.correr(t);
    }
  }

  private tomarHilo(): Worker {
    if (this.finOcio) clearTimeout(this.finOcio);
    this.finOcio = null;
    const w = this.ocioso;
    this.ocioso = null;
    if (w) return w;
    const nuevo = new Worker(this.o.script, {
      resourceLimits: { maxOldGenerationSizeMb: this.o.memoriaMb },
      // The thread's own output (a library's warning) is nobody's business: it is read and dropped.
      stdout: true,
      stderr: true,
    });
    nuevo.stdout.resume();
    nuevo.stderr.resume();
    return nuevo;
  }

  private devolver(w: Worker): void {
    if (this.ocioso) {
      void w.terminate();
      return;
    }
    w.unref();
    this.ocioso = w;
    this.finOcio = setTimeout(() => this.soltarOcioso(), this.o.ociosoMs);
    this.finOcio.unref?.();
  }

  private soltarOcioso(): void {
    if (this.finOcio) clearTimeout(this.finOcio);
    this.finOcio = null;
    const w = this.ocioso;
    this.ocioso = null;
    if (w) void w.terminate();
  }

  private correr(t: Trabajo): void {
    let w: Worker;
    try {
      w = this.tomarHilo();
    } catch {
      this.activos--;
      t.mal(new FalloLectura(TEXTOS_LECTURA.fallo(t.peticion.etiqueta)));
      this.avanzar();
      return;
    }
    w.ref();
    const id = this.siguienteId++;
    let hecho = false;
    const terminar = (fin: () => void, sirve: boolean) => {
      if (hecho) return;
      hecho = true;
      clearTimeout(reloj);
      w.off('message', alMensaje);
      w.off('error', alError);
      w.off('exit', alSalir);
      if (sirve) this.devolver(w);
      else void w.terminate();
      this.activos--;
      fin();
      this.avanzar();
    };
    const alMensaje = (r: RespuestaHilo) => {
      if (!r || r.id !== id) return;
      if ('texto' in r) terminar(() => t.ok(r.texto), true);
      else terminar(() => t.mal(new FalloLectura(r.error)), true);
    };
    const alError = (e: unknown) => {
      const memoria = typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'ERR_WORKER_OUT_OF_MEMORY';
      terminar(() => t.mal(new FalloLectura(memoria ? TEXTOS_LECTURA.pesado(t.peticion.etiqueta) : TEXTOS_LECTURA.fallo(t.peticion.etiqueta))), false);
    };
    const alSalir = () => terminar(() => t.mal(new FalloLectura(TEXTOS_LECTURA.fallo(t.peticion.etiqueta))), false);
    const reloj = setTimeout(() => terminar(() => t.mal(new FalloLectura(TEXTOS_LECTURA.lento(t.peticion.etiqueta))), false), this.o.esperaMs);
    w.on('message', alMensaje);
    w.on('error', alError);
    w.on('exit', alSalir);
    try {
      w.postMessage({ id, ...t.peticion } satisfies PeticionHilo);
    } catch {
      alSalir();
    }
  }
}

// The reading thread: opens one document, checks its size against the caps, and turns it into text.
// It runs beside the main process's loop with its own memory limit, so a huge or hostile file can
// only cost this thread, which the main side ends when it takes too long.

import { open } from 'node:fs/promises';
import { parentPort } from 'node:worker_threads';
import { extraerTexto, FalloLectura, maxBytesDe, mensajeDeFallo, TEXTOS_LECTURA, type Formato, type LimitesLectura } from './extraer';

export interface PeticionHilo {
  id: number;
  ruta: string;
  formato: Formato;
  etiqueta: string;
  limites: LimitesLectura;
}

export type RespuestaHilo = { id: number; texto: string } | { id: number; error: string };

const MB = 1024 * 1024;

/** The file's bytes, never more than the cap even if it grows while being read. */
async function leerBytes(ruta: string, max: number, etiqueta: string): Promise<Uint8Array> {
  const f = await open(ruta, 'r');
  try {
    const s = await f.stat();
    if (!s.isFile()) throw new FalloLectura(TEXTOS_LECTURA.carpeta(etiqueta));
    if (s.size > max) throw new FalloLectura(TEXTOS_LECTURA.grande(etiqueta, Math.floor(max / MB)));
    // One byte over the cap is enough to know it grew past it.
    const buf = Buffer.alloc(Math.min(max + 1, s.size + 1));
    let leidos = 0;
    for (;;) {
      const { bytesRead } = await f.read(buf, leidos, buf.length - leidos, leidos);
      if (bytesRead === 0) break;
      leidos += bytesRead;
      if (leidos === buf.length) {
        if (leidos > max) throw new FalloLectura(TEXTOS_LECTURA.grande(etiqueta, Math.floor(max / MB)));
        break;
      }
    }
    return new Uint8Array(buf.buffer, buf.byteOffset, leidos);
  } finally {
    await f.close().catch(() => undefined);
  }
}

export async function atender(p: PeticionHilo): Promise<RespuestaHilo> {
  try {
    const bytes = await leerBytes(p.ruta, maxBytesDe(p.formato, p.limites), p.etiqueta);
    const texto = await extraerTexto(bytes, p.formato, p.limites, p.etiqueta);
    return { id: p.id, texto: texto.length > p.limites.texto ? texto.slice(0, p.limites.texto) : texto };
  } catch (e) {
    return { id: p.id, error: mensajeDeFallo(e, p.etiqueta) };
  }
}

parentPort?.on('message', (p: PeticionHilo) => {
  void atender(p).then((r) => parentPort?.postMessage(r));
});

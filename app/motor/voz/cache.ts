// The phrase cache: one MP3 per phrase said, named by a digest of the text and the prosody, kept for
// the phrases used most recently. A hit refreshes the file's times, so the modification time is the
// time of last use and pruning by it keeps what the user hears again and again.

import { createHash, randomBytes } from 'node:crypto';
import { constants, lstatSync, mkdirSync, type Stats } from 'node:fs';
import { lstat, lutimes, open, readdir, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Reloj } from '../../comun/reloj';
import { MAX_AUDIO } from './edge';

export const CARPETA_CACHE = 'voz-cache';
export const MAX_FRASES = 300;
/** 20 hex digits are 80 bits: no two of 300 phrases will ever share a name. */
const LARGO_CLAVE = 20;
const NOMBRE_FRASE = /^[0-9a-f]{20}\.mp3$/;
const TEMPORAL = /\.tmp$/;
/** A temporary file older than this was left by a run that stopped mid-write. */
const TEMPORAL_HUERFANO_MS = 60_000;

/** Where the system has it, opening never follows a link; elsewhere the checks below stand alone. */
const SIN_SEGUIR = constants.O_NOFOLLOW ?? 0;

/**
 * A file of ours in the cache: a regular file with no other name. A link, or a second name for a
 * file that lives elsewhere, is someone else's and is neither read, touched nor deleted.
 */
function esFrasePropia(s: Stats): boolean {
  return s.isFile() && s.nlink === 1;
}

/** The key of a phrase: its cleaned text, voice, speed, pitch and volume (numbers in shortest form). */
export function claveFrase(texto: string, voz: string, rate: number, pitch: number, volume: number): string {
  const fuente = [texto, voz, String(rate), String(pitch), String(volume)].join('|');
  return createHash('sha1').update(fuente, 'utf8').digest('hex').slice(0, LARGO_CLAVE);
}

export class CacheFrases {
  readonly carpeta: string;
  private poda: Promise<void> = Promise.resolve();
  private podaPendiente = false;
  /**
   * Phrases on disk as the last pass counted them, plus those written since (null before the first
   * pass). While it stays under the cap a new phrase needs no pass: listing and reading the times of
   * 300 files for every sentence said would cost more than saying it. An overwrite counts as new,
   * which only brings the next pass sooner.
   */
  private contadas: number | null = null;
  /** The folder is a real one of ours; a link in its place (to anywhere) leaves the cache off. */
  private readonly usable: boolean;

  constructor(
    carpetaDatos: string,
    private readonly reloj: Reloj,
    private readonly max = MAX_FRASES,
  ) {
    this.carpeta = join(carpetaDatos, CARPETA_CACHE);
    let usable = false;
    try {
      mkdirSync(this.carpeta, { recursive: true, mode: 0o700 });
      usable = lstatSync(this.carpeta).isDirectory();
    } catch {
      // Without the folder every phrase is a miss and nothing is kept; speech still works.
    }
    this.usable = usable;
  }

  private ruta(clave: string): string {
    return join(this.carpeta, `${clave}.mp3`);
  }

  /**
   * The phrase's bytes with its times set to now, or null when it is not kept (or unreadable, or not
   * a file of ours). What is opened is checked to be the very file looked at, so nothing can be
   * swapped in between.
   */
  async leer(clave: string): Promise<Buffer | null> {
    if (!this.usable) return null;
    const ruta = this.ruta(clave);
    let archivo: Awaited<ReturnType<typeof open>> | null = null;
    try {
      const visto = await lstat(ruta);
      if (!esFrasePropia(visto)) return null;
      archivo = await open(ruta, constants.O_RDONLY | SIN_SEGUIR);
      const abierto = await archivo.stat();
      if (!esFrasePropia(abierto) || abierto.ino !== visto.ino || abierto.dev !== visto.dev) return null;
      // No phrase is longer than the longest answer the service may give.
      if (abierto.size === 0 || abierto.size > MAX_AUDIO) return null;
      const bytes = await archivo.readFile();
      const ahora = new Date(this.reloj());
      await archivo.utimes(ahora, ahora).catch(() => undefined);
      return bytes;
    } catch {
      return null;
    } finally {
      await archivo?.close().catch(() => undefined);
    }
  }

  /**
   * Keeps a phrase, then prunes. Written under a temporary name of its own (created, never an existing
   * one) and renamed, so a reader never finds half a file under the phrase's name and a link planted at
   * that name is replaced, not written through. Failures are swallowed: the phrase was said all the same.
   */
  async guardar(clave: string, bytes: Uint8Array): Promise<void> {
    if (!this.usable) return;
    const ruta = this.ruta(clave);
    const temporal = `${ruta}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      const archivo = await open(temporal, 'wx', 0o600);
      try {
        await archivo.writeFile(bytes);
      } finally {
        await archivo.close();
      }
      await rename(temporal, ruta);
    } catch {
      await unlink(temporal).catch(() => undefined);
      return;
    }
    // The phrase takes our clock's time only under its own name: a temporary file keeps the system's,
    // so a prune running meanwhile never takes one still being written for an orphan.
    const ahora = new Date(this.reloj());
    await lutimes(ruta, ahora, ahora).catch(() => undefined);
    if (this.contadas !== null && this.contadas < this.max) {
      this.contadas++;
      return;
    }
    await this.podar();
  }

  /**
   * Deletes every phrase after the newest `max`. Runs one at a time; a call made while one runs waits
   * for a fresh pass, so the files written meanwhile are counted.
   */
  podar(): Promise<void> {
    if (this.podaPendiente) return this.poda;
    this.podaPendiente = true;
    this.poda = this.poda.then(() => {
      this.podaPendiente = false;
      return this.pasadaPoda();
    });
    return this.poda;
  }

  private async pasadaPoda(): Promise<void> {
    if (!this.usable) return;
    let nombres: string[];
    try {
      nombres = await readdir(this.carpeta);
    } catch {
      return;
    }
    const frases: { ruta: string; nombre: string; t: number }[] = [];
    // Temporary files carry the system's own time, not ours.
    const ahora = Date.now();
    for (const nombre of nombres) {
      const ruta = join(this.carpeta, nombre);
      const esFrase = NOMBRE_FRASE.test(nombre);
      if (!esFrase && !TEMPORAL.test(nombre)) continue;
      try {
        const s = await lstat(ruta);
        if (!esFrasePropia(s)) continue;
        if (esFrase) frases.push({ ruta, nombre, t: s.mtimeMs });
        else if (ahora - s.mtimeMs > TEMPORAL_HUERFANO_MS) await unlink(ruta);
      } catch {
        // Deleted meanwhile.
      }
    }
    this.contadas = Math.min(frases.length, this.max);
    if (frases.length <= this.max) return;
    frases.sort((a, b) => b.t - a.t || (a.nombre < b.nombre ? -1 : 1));
    for (const f of frases.slice(this.max)) await unlink(f.ruta).catch(() => undefined);
  }
}

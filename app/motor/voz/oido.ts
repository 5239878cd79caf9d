// Speech to text on the computer itself with whisper.cpp: no audio leaves the machine. Listening
// pieces go to a resident `whisper-server` on a loopback port when it is ready (the model stays
// loaded, so a phrase costs a fraction of a second) and to `whisper-cli` otherwise; push-to-talk
// recordings always go to `whisper-cli`. The recogniser is found, never shipped by this code: in the
// application's resources when installed, or in the folder a sibling product of the same maker
// installs it into.

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { relojReal, type Reloj } from '../../comun/reloj';
import type { ResultadoOir, ResultadoTranscribir } from '../../comun/tipos';
import { leerRespuesta } from '../red/respuesta-limitada';

/** Where the command-line recogniser and its model are. */
export interface UbicacionWhisper {
  exe: string;
  modelo: string;
}

/**
 * The resident server: our own child, its loopback port, whether it runs and whether it has proved
 * that the port is its own.
 */
export interface ServidorOido {
  proceso: ChildProcess | null;
  puerto: number;
  vivo: boolean;
  listo: boolean;
}

export type { ResultadoOir, ResultadoTranscribir };

/** The listening switch lives in the shell's state file; storing it also rebuilds the tray menu. */
export interface AjusteEscucha {
  leer(): boolean;
  poner(on: boolean): void;
}

export const SIN_WHISPER = 'No encuentro whisper';
export const FALLO_WHISPER = 'whisper ha fallado';

/** The maker's sibling product installs the recogniser here, in the user's home folder. */
export const CARPETA_HERMANA = 'ZARVIO-voz';
export const MODELO_RAPIDO = 'ggml-base-q5_1.bin';
export const MODELO_PEQUENO = 'ggml-small.bin';

export const PUERTO_BASE = 47911;
/** 47911 to 47990. */
export const PUERTOS = 80;

/** Bytes of the WAV header the page writes; 16-bit mono at 16 kHz is 32000 bytes a second. */
const CABECERA_WAV = 44;
const BYTES_POR_SEGUNDO = 32_000;
/** `-ac 512` keeps 10.24 s of audio and silently drops the rest, so longer pieces need the full window. */
const SEGUNDOS_VENTANA_CORTA = 9.8;
/** Longer than any push-to-talk turn; nothing this long could be transcribed within the time-outs anyway. */
const SEGUNDOS_MAXIMOS = 600;
/** A phrase is a few hundred bytes of text; a recogniser that writes this much has gone wrong. */
const MAX_SALIDA = 64 * 1024;
const MAX_PISTA = 300;
const MAX_NOMBRE_PISTA = 20;
const NOMBRE_POR_DEFECTO = 'TOLVI';
/** Picks of a free port before giving up on the server for this call. */
const INTENTOS_PUERTO = 5;
/** How long a killed child may take to go before we stop waiting for it. */
const ESPERA_MUERTE_MS = 2000;

export interface EsperasOido {
  /** `oir` on the command line. */
  cli: number;
  /** `transcribir`. */
  transcribir: number;
  /** One request to the server. */
  servidor: number;
  /** One readiness try, the pause after a failed one, and how many tries. */
  sondeo: number;
  pausaSondeo: number;
  intentosSondeo: number;
}

export const ESPERAS_OIDO: Readonly<EsperasOido> = Object.freeze({
  cli: 30_000,
  transcribir: 60_000,
  servidor: 12_000,
  sondeo: 800,
  pausaSondeo: 400,
  intentosSondeo: 80,
});

export interface OpcionesOido {
  carpetas: { casa: string; temporal: string; recursos: string };
  /** Runs as the installed program, so the resources may hold the recogniser. */
  instalado: boolean;
  plataforma: string;
  escucha: AjusteEscucha;
  procesadores?: () => number;
  /** A number in [0, 1) for the port pick. */
  azar?: () => number;
  reloj?: Reloj;
  esperas?: Partial<EsperasOido>;
}

/** The server's port for a number in [0, 1): 47911 to 47990. */
export function puertoDe(azar: number): number {
  const n = Number.isFinite(azar) ? Math.floor(azar * PUERTOS) : 0;
  return PUERTO_BASE + Math.max(0, Math.min(PUERTOS - 1, n));
}

/** Threads while listening: two processors stay free for the rest of the computer, six at most. */
export function hilosEscucha(procesadores: number): number {
  return Math.min(6, Math.max(2, procesadores - 2));
}

/** Threads for push-to-talk: the same two left free, with no upper bound. */
export function hilosTranscribir(procesadores: number): number {
  return Math.max(2, procesadores - 2);
}

function recortar(t: string): string {
  return t.replace(/\s+/g, ' ').trim();
}

/** What the recogniser writes for sounds and asides, "[Música]" or "(risas)", removed. */
export function limpiarOido(texto: string): string {
  return recortar(texto.replace(/\[[^\]]*\]/g, ' ').replace(/\([^)]*\)/g, ' '));
}

/** Push-to-talk keeps parenthesised text: there the user may have dictated it. */
export function limpiarTranscripcion(texto: string): string {
  return recortar(texto.replace(/\[[^\]]*\]/g, ' '));
}

/** The page's hint, or "Hola {name}." so the recogniser spells the assistant's name as the user chose it. */
export function pistaOir(nombre: string, pista: string): string {
  if (pista) return Array.from(pista).slice(0, MAX_PISTA).join('');
  const limpio = Array.from((nombre || NOMBRE_POR_DEFECTO).replace(/[^\p{L}\p{N} ]/gu, ''))
    .slice(0, MAX_NOMBRE_PISTA)
    .join('');
  return `Hola ${limpio.trim() ? limpio : NOMBRE_POR_DEFECTO}.`;
}

/** A WAV the page built, checked; `null` for anything that is not speech to recognise. */
export interface Audio {
  bytes: Buffer;
  segundos: number;
}

export type LecturaWav = { tipo: 'audio'; audio: Audio } | { tipo: 'vacio' } | { tipo: 'largo' };

function aBuffer(v: unknown): Buffer | null {
  if (Buffer.isBuffer(v)) return v;
  if (v instanceof Uint8Array) return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  if (v instanceof ArrayBuffer) return Buffer.from(v);
  return null;
}

/**
 * Only 16-bit PCM, mono, 16 kHz WAV is passed on, which is what the page builds. Anything else
 * (no bytes, a bare header, another format, not a WAV at all) is no speech, as whisper itself
 * treats audio it cannot read. A file cut short is recognised for the part that is there.
 */
export function leerWav(v: unknown): LecturaWav {
  const b = aBuffer(v);
  if (!b || b.length <= CABECERA_WAV) return { tipo: 'vacio' };
  const esWav =
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WAVE' &&
    b.toString('latin1', 12, 16) === 'fmt ' &&
    b.readUInt16LE(20) === 1 &&
    b.readUInt16LE(22) === 1 &&
    b.readUInt32LE(24) === 16_000 &&
    b.readUInt16LE(34) === 16;
  if (!esWav) return { tipo: 'vacio' };
  const segundos = (b.length - CABECERA_WAV) / BYTES_POR_SEGUNDO;
  if (segundos > SEGUNDOS_MAXIMOS) return { tipo: 'largo' };
  return { tipo: 'audio', audio: { bytes: b, segundos } };
}

function esArchivo(ruta: string): boolean {
  try {
    return statSync(ruta).isFile();
  } catch {
    return false;
  }
}

type Salida = { ok: true; texto: string } | { ok: false };

/**
 * Runs the recogniser hidden, with its log output discarded: whisper writes its model report on
 * stderr, and only stdout holds the text. The time-out and the output cap kill the child.
 */
function ejecutar(exe: string, args: string[], esperaMs: number, vivos: Set<ChildProcess>): Promise<Salida> {
  return new Promise((resolver) => {
    let hijo: ChildProcess;
    try {
      hijo = spawn(exe, args, { windowsHide: true, stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      resolver({ ok: false });
      return;
    }
    vivos.add(hijo);
    const trozos: Buffer[] = [];
    let bytes = 0;
    let terminado = false;
    let matado = false;
    const terminar = (s: Salida) => {
      if (terminado) return;
      terminado = true;
      clearTimeout(reloj);
      clearTimeout(gracia);
      vivos.delete(hijo);
      resolver(s);
    };
    let gracia: ReturnType<typeof setTimeout> | undefined;
    // Answered once the child is really gone: Windows keeps a running program's input file locked,
    // and the audio must be deleted after it.
    const matar = () => {
      if (matado) return;
      matado = true;
      try {
        hijo.kill('SIGKILL');
      } catch {
        // Already gone.
      }
      gracia = setTimeout(() => terminar({ ok: false }), ESPERA_MUERTE_MS);
    };
    const reloj = setTimeout(matar, esperaMs);
    hijo.stdout?.on('data', (c: Buffer) => {
      if (matado) return;
      bytes += c.length;
      if (bytes > MAX_SALIDA) matar();
      else trozos.push(c);
    });
    hijo.on('error', () => terminar({ ok: false }));
    hijo.on('exit', () => {
      if (matado) terminar({ ok: false });
    });
    hijo.on('close', (codigo, senal) => {
      if (codigo === 0 && senal === null && !matado) terminar({ ok: true, texto: Buffer.concat(trozos).toString('utf8') });
      else terminar({ ok: false });
    });
  });
}

/** A port is taken when we cannot bind it ourselves; a second server could otherwise share it. */
function puertoLibre(puerto: number): Promise<boolean> {
  return new Promise((resolver) => {
    const prueba = createServer();
    prueba.once('error', () => resolver(false));
    prueba.listen({ port: puerto, host: '127.0.0.1', exclusive: true }, () => prueba.close(() => resolver(true)));
  });
}

/** The seal's file in the server's public folder, and how long the seal is. */
const ARCHIVO_SELLO = 'sello.txt';
const BYTES_SELLO = 16;

/**
 * What the port answers for the seal's file, within the time given: the text, or null for no answer,
 * an error status or anything longer than a seal.
 */
function leerSello(puerto: number, esperaMs: number): Promise<string | null> {
  return new Promise((resolver) => {
    const peticion = request({ host: '127.0.0.1', port: puerto, path: `/${ARCHIVO_SELLO}`, method: 'GET', timeout: esperaMs, agent: false }, (res) => {
      let texto = '';
      res.setEncoding('utf8');
      res.on('data', (t: string) => {
        texto += t;
        if (texto.length > BYTES_SELLO * 2) res.destroy();
      });
      res.on('end', () => resolver(res.statusCode === 200 ? texto : null));
      res.on('error', () => resolver(null));
      res.on('close', () => resolver(null));
    });
    peticion.on('timeout', () => peticion.destroy());
    peticion.on('error', () => resolver(null));
    peticion.end();
  });
}

const pausa = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

export class Oido {
  private readonly o: OpcionesOido;
  private readonly esperas: EsperasOido;
  private readonly procesadores: () => number;
  private readonly azar: () => number;
  private readonly reloj: Reloj;
  private servidor: ServidorOido | null = null;
  private ocupado = false;
  private carpetaPrivada: string | null = null;
  private readonly hijos = new Set<ChildProcess>();
  /** The seal folders of servers still running. */
  private readonly sellos = new Set<string>();
  private detenido = false;

  constructor(opciones: OpcionesOido) {
    this.o = opciones;
    this.esperas = { ...ESPERAS_OIDO, ...opciones.esperas };
    this.procesadores = opciones.procesadores ?? availableParallelism;
    this.azar = opciones.azar ?? Math.random;
    this.reloj = opciones.reloj ?? relojReal;
  }

  /**
   * The installed copy first, whatever speed was asked for; then the sibling product's folder, where
   * the fast model is chosen when wanted and present, else the small one when present, else the fast.
   */
  rutaWhisper(rapido = false): UbicacionWhisper | null {
    const { carpetas, plataforma } = this.o;
    if (this.o.instalado) {
      const carpeta = join(carpetas.recursos, 'whisper');
      const exe = join(carpeta, plataforma === 'win32' ? 'whisper-cli.exe' : 'whisper-cli');
      const modelo = join(carpeta, MODELO_RAPIDO);
      if (esArchivo(exe) && esArchivo(modelo)) return { exe, modelo };
    }
    const hermana = join(carpetas.casa, CARPETA_HERMANA);
    // The sibling product installs this one name on every system.
    const exe = join(hermana, 'whisper', 'Release', 'whisper-cli.exe');
    const rapidoRuta = join(hermana, MODELO_RAPIDO);
    const pequeno = join(hermana, MODELO_PEQUENO);
    const modelo = rapido && esArchivo(rapidoRuta) ? rapidoRuta : esArchivo(pequeno) ? pequeno : rapidoRuta;
    return esArchivo(exe) && esArchivo(modelo) ? { exe, modelo } : null;
  }

  /** The server as it stands, without starting one. */
  get servidorActual(): Readonly<ServidorOido> | null {
    return this.servidor;
  }

  /** The microphone buttons of the page show only when push-to-talk can work. */
  hayVoz(): boolean {
    return this.rutaWhisper(false) !== null;
  }

  /** The live server, or a new one starting in the background; null without a recogniser and its server. */
  arrancarOido(): ServidorOido | null {
    if (this.detenido) return null;
    if (this.servidor?.vivo) return this.servidor;
    const u = this.rutaWhisper(true);
    if (!u) return null;
    const exeServidor = join(dirname(u.exe), this.o.plataforma === 'win32' ? 'whisper-server.exe' : 'whisper-server');
    if (!esArchivo(exeServidor)) return null;
    const registro: ServidorOido = { proceso: null, puerto: this.elegirPuerto(), vivo: true, listo: false };
    this.servidor = registro;
    void this.lanzar(registro, exeServidor, u.modelo);
    return registro;
  }

  private elegirPuerto(): number {
    return puertoDe(this.azar());
  }

  /**
   * Starts the server and waits until it proves the port is its own. Anything on the computer can see
   * the port on the server's command line and take it first, in the moment between our check that it
   * is free and the server's own bind: then our child cannot bind and quits, and whatever answers on
   * the port is the squatter. So the server is given a public folder that only this user can read,
   * holding a random seal, and it is ready only once the port serves that seal while our child runs.
   * What cannot read the folder cannot answer with it.
   */
  private async lanzar(registro: ServidorOido, exe: string, modelo: string): Promise<void> {
    let libre = false;
    for (let i = 0; i < INTENTOS_PUERTO && !libre; i++) {
      if (i > 0) registro.puerto = this.elegirPuerto();
      libre = await puertoLibre(registro.puerto);
    }
    const sello = libre && !this.detenido && this.servidor === registro ? this.sellar() : null;
    if (!sello) {
      registro.vivo = false;
      return;
    }
    const args = ['-m', modelo, '--host', '127.0.0.1', '--port', String(registro.puerto), '-l', 'es', '-t', String(hilosEscucha(this.procesadores())), '-ac', '512', '--public', sello.carpeta];
    let hijo: ChildProcess;
    try {
      hijo = spawn(exe, args, { windowsHide: true, stdio: 'ignore' });
    } catch {
      registro.vivo = false;
      this.quitarSello(sello.carpeta);
      return;
    }
    registro.proceso = hijo;
    const fin = () => {
      registro.vivo = false;
      registro.listo = false;
      this.quitarSello(sello.carpeta);
    };
    hijo.on('error', fin);
    hijo.on('exit', fin);
    // The port opens only once the model has loaded, which takes seconds for a large one.
    for (let i = 0; i < this.esperas.intentosSondeo && registro.vivo; i++) {
      const leido = await leerSello(registro.puerto, this.esperas.sondeo);
      // A child that could not bind its port quits: an answer after that, or any other answer, is not its.
      if (leido === sello.texto && registro.vivo && hijo.exitCode === null && hijo.signalCode === null) {
        registro.listo = true;
        return;
      }
      await pausa(this.esperas.pausaSondeo);
    }
  }

  /** A fresh seal in a fresh folder only this user can open; null when none can be made. */
  private sellar(): { carpeta: string; texto: string } | null {
    try {
      const carpeta = mkdtempSync(join(this.o.carpetas.temporal, 'tolvi-sello-'));
      const texto = randomBytes(BYTES_SELLO).toString('hex');
      writeFileSync(join(carpeta, ARCHIVO_SELLO), texto, { flag: 'wx', mode: 0o600 });
      this.sellos.add(carpeta);
      return { carpeta, texto };
    } catch {
      return null;
    }
  }

  private quitarSello(carpeta: string): void {
    this.sellos.delete(carpeta);
    rmSync(carpeta, { recursive: true, force: true });
  }

  /** A listening piece: the server when it is ready and the piece fits its window, else the command line. */
  async oir(wav: unknown, nombre: string, pista: string): Promise<ResultadoOir> {
    const lectura = leerWav(wav);
    if (lectura.tipo === 'largo') return { error: FALLO_WHISPER };
    const indicio = pistaOir(typeof nombre === 'string' ? nombre : '', typeof pista === 'string' ? pista : '');
    if (lectura.tipo === 'vacio') return this.rutaWhisper(true) ? { texto: '' } : { error: SIN_WHISPER };
    const { audio } = lectura;
    const servidor = this.arrancarOido();
    if (servidor?.listo && servidor.vivo && audio.segundos <= SEGUNDOS_VENTANA_CORTA) {
      const r = await this.oirServidor(servidor, audio, indicio);
      if (r) return r;
    }
    return this.oirCli(audio, nombre, indicio, audio.segundos);
  }

  private async oirServidor(servidor: ServidorOido, audio: Audio, indicio: string): Promise<ResultadoOir | null> {
    const inicio = this.reloj();
    const form = new FormData();
    // Bytes from the bridge never sit in shared memory.
    form.append('file', new Blob([audio.bytes as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }), 'voz.wav');
    form.append('response_format', 'json');
    form.append('prompt', indicio);
    form.append('language', 'es');
    form.append('temperature', '0');
    try {
      const res = await fetch(`http://127.0.0.1:${servidor.puerto}/inference`, { method: 'POST', body: form, signal: AbortSignal.timeout(this.esperas.servidor) });
      // The server answers its errors as plain text, not JSON.
      const cuerpo = await leerRespuesta(res, MAX_SALIDA);
      if (!res.ok) return null;
      const dato: unknown = JSON.parse(cuerpo);
      const texto = typeof dato === 'object' && dato !== null ? (dato as { text?: unknown }).text : undefined;
      if (typeof texto !== 'string') return null;
      return { texto: limpiarOido(texto), ms: this.reloj() - inicio, via: 'servidor' };
    } catch (e) {
      // A server that lets a short phrase wait this long is stuck: the next call starts a fresh one.
      if (e instanceof DOMException && e.name === 'TimeoutError') this.matarServidor(servidor);
      return null;
    }
  }

  private matarServidor(servidor: ServidorOido): void {
    servidor.vivo = false;
    servidor.listo = false;
    try {
      servidor.proceso?.kill('SIGKILL');
    } catch {
      // Already gone.
    }
  }

  /** The command line for a listening piece: the fast model, the hint, one at a time. */
  async oirCli(audio: Audio, _nombre: string, indicio: string, segundos: number): Promise<ResultadoOir> {
    const u = this.rutaWhisper(true);
    if (!u) return { error: SIN_WHISPER };
    if (this.ocupado) return { ocupado: true };
    this.ocupado = true;
    try {
      const archivo = this.escribirAudio(`tolvi-oir-${this.reloj()}.wav`, audio.bytes);
      if (!archivo) return { error: FALLO_WHISPER };
      try {
        // No "-mc 0": whisper-cli gives the prompt no room in a zero context, and the hint is dropped.
        const args = ['-m', u.modelo, '-f', archivo, '-l', 'es', '-nt', '-np', '--prompt', indicio];
        if (segundos <= SEGUNDOS_VENTANA_CORTA) args.push('-ac', '512');
        args.push('-t', String(hilosEscucha(this.procesadores())));
        const s = await ejecutar(u.exe, args, this.esperas.cli, this.hijos);
        return s.ok ? { texto: limpiarOido(s.texto) } : { error: FALLO_WHISPER };
      } finally {
        borrar(archivo);
      }
    } finally {
      this.ocupado = false;
    }
  }

  /** A push-to-talk recording: the default model, no hint, no limit on concurrent calls. */
  async transcribir(wav: unknown): Promise<ResultadoTranscribir> {
    const u = this.rutaWhisper(false);
    if (!u) return { error: SIN_WHISPER };
    const lectura = leerWav(wav);
    if (lectura.tipo === 'vacio') return { texto: '' };
    if (lectura.tipo === 'largo') return { error: FALLO_WHISPER };
    // A file of its own, never a fixed shared name another recording or another user could race for.
    const archivo = this.escribirAudio(`tolvi-voz-${randomUUID()}.wav`, lectura.audio.bytes);
    if (!archivo) return { error: FALLO_WHISPER };
    try {
      const args = ['-m', u.modelo, '-f', archivo, '-l', 'es', '-nt', '-mc', '0', '-t', String(hilosTranscribir(this.procesadores()))];
      const s = await ejecutar(u.exe, args, this.esperas.transcribir, this.hijos);
      return s.ok ? { texto: limpiarTranscripcion(s.texto) } : { error: FALLO_WHISPER };
    } finally {
      borrar(archivo);
    }
  }

  /** Stores the switch when given; answers whether listening may run, and then warms the server. */
  escucha(on?: unknown): boolean {
    if (typeof on === 'boolean') this.o.escucha.poner(on);
    const permitido = this.o.escucha.leer() && this.rutaWhisper(true) !== null;
    if (permitido) this.arrancarOido();
    return permitido;
  }

  /** At quit: the server and any running recognition are killed, and the audio folder removed. */
  detener(): void {
    this.detenido = true;
    if (this.servidor) this.matarServidor(this.servidor);
    for (const h of this.hijos) {
      try {
        h.kill('SIGKILL');
      } catch {
        // Already gone.
      }
    }
    this.hijos.clear();
    for (const c of [...this.sellos]) this.quitarSello(c);
    if (this.carpetaPrivada) rmSync(this.carpetaPrivada, { recursive: true, force: true });
    this.carpetaPrivada = null;
  }

  /**
   * Audio goes into a folder only this user can open (mkdtemp makes it 0700), created on first use
   * and again if a temp cleaner has removed it; the file is created exclusively, never followed.
   */
  private escribirAudio(nombre: string, bytes: Buffer): string | null {
    for (let intento = 0; intento < 2; intento++) {
      try {
        if (!this.carpetaPrivada || !existsSync(this.carpetaPrivada)) this.carpetaPrivada = mkdtempSync(join(this.o.carpetas.temporal, 'tolvi-oido-'));
        const ruta = join(this.carpetaPrivada, nombre);
        writeFileSync(ruta, bytes, { flag: 'wx', mode: 0o600 });
        return ruta;
      } catch {
        // Tried once more: a vanished folder is made again above.
      }
    }
    return null;
  }
}

function borrar(ruta: string): void {
  try {
    unlinkSync(ruta);
  } catch {
    // Already gone.
  }
}

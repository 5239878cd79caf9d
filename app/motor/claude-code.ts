// The Claude Code bridge: a small HTTP server on the loopback interface that Claude Code's hooks call
// (finished turns, questions, permission requests held open until the user answers on a card), and
// the switches that install those hooks in Claude Code's user settings.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Canales } from '../comun/contrato';
import { esObjeto, type Objeto } from './archivo-json';
import { cambiarHooks, comandoHook, EVENTO_PERMISO, EVENTOS_AVISO, tieneHook, type TipoHook } from './claude-code-hooks';
import { relojReal, type Reloj } from '../comun/reloj';
import { texto } from '../comun/frontera';
import type { EleccionPermiso, TipoAviso } from '../comun/tipos';

export const PUERTO = 47821;
/** The page gives up at 112 s, curl at 115 s, Claude Code at 120 s: we must answer first. */
export const ESPERA_PERMISO_MS = 110_000;
const LIMITE_AVISAR = 100_000;
const LIMITE_CLAUDE = 1_000_000;

export type AvisarMain = (titulo: string, detalle?: string, tipo?: TipoAviso) => void;
export type DatoPermiso = Canales['permiso'];

/** Timers behind a seam, so tests decide when 110 s have passed. */
export interface Temporizador {
  poner(fn: () => void, ms: number): unknown;
  quitar(marca: unknown): void;
}
export const temporizadorReal: Temporizador = {
  poner: (fn, ms) => setTimeout(fn, ms),
  quitar: (marca) => clearTimeout(marca as ReturnType<typeof setTimeout>),
};

export type Eleccion = EleccionPermiso;

export interface OpcionesPuenteClaude {
  carpetaDatos: string;
  /** The user's home folder; Claude Code keeps its settings in `.claude/settings.json` there. */
  carpetaPersonal: string;
  /** 0 picks a free port (tests). */
  puerto?: number;
  avisar: AvisarMain;
  empujar: (canal: 'permiso', dato: DatoPermiso) => void;
  hayVentana: () => boolean;
  reloj?: Reloj;
  temporizador?: Temporizador;
  /** Decides the form of the hook command lines ('win32' or anything else). */
  plataforma?: string;
}

interface Pendiente {
  /** null answers with an empty body: Claude Code then asks in the terminal as usual. */
  contestar: (decision: Objeto | null) => void;
  sugerencias: unknown[];
  marca: unknown;
}

/**
 * Only characters that mean nothing to sh, bash or cmd.exe inside double quotes and nothing to a URL:
 * the token is written into the hook command lines.
 */
const TOKEN_VALIDO = /^[A-Za-z0-9_-]{1,256}$/;

/** Cuts to n UTF-16 units without leaving half a surrogate pair at the end. */
export function cortar(t: string, n: number): string {
  if (t.length <= n) return t;
  const c = t.slice(0, n);
  return /[\uD800-\uDBFF]$/.test(c) ? c.slice(0, -1) : c;
}

function leerCuerpo(cuerpo: string): unknown {
  try {
    return JSON.parse(cuerpo);
  } catch {
    return undefined;
  }
}

/** Last component of a folder path in either platform's spelling; "" when there is none. */
export function ultimoComponente(ruta: unknown): string {
  if (typeof ruta !== 'string') return '';
  const partes = ruta.split(/[\\/]+/).filter((p) => p !== '');
  return partes.length ? partes[partes.length - 1]! : '';
}

function desdeLoopback(req: IncomingMessage): boolean {
  const dir = req.socket.remoteAddress ?? '';
  return dir === '::1' || /^(::ffff:)?127\./.test(dir);
}

function aEleccion(d: unknown): Eleccion {
  return d === 'permitir' || d === 'siempre' || d === 'no' ? d : 'terminal';
}

export function decisionDe(eleccion: Eleccion, sugerencias: unknown[]): Objeto | null {
  switch (eleccion) {
    case 'permitir':
      return { behavior: 'allow' };
    case 'siempre':
      // Passed through exactly as received: Claude Code drops the whole decision over a malformed rule.
      return sugerencias.length ? { behavior: 'allow', updatedPermissions: sugerencias } : { behavior: 'allow' };
    case 'no':
      return { behavior: 'deny', message: 'Denegado desde TOLVI' };
    case 'terminal':
      // Claude Code rejects {"behavior": "ask"}; an empty answer makes it ask in the terminal cleanly.
      return null;
    default: {
      const nunca: never = eleccion;
      return nunca;
    }
  }
}

export function detallePermiso(entrada: unknown): string {
  let detalle = '';
  if (esObjeto(entrada)) {
    for (const campo of ['command', 'file_path', 'url', 'pattern']) {
      const v = texto(entrada[campo]);
      if (v !== '') {
        detalle = v;
        break;
      }
    }
  }
  if (detalle === '' && entrada !== undefined) {
    let json = '';
    try {
      json = JSON.stringify(entrada) ?? '';
    } catch {
      json = '';
    }
    detalle = cortar(json, 160);
  }
  return cortar(detalle, 220);
}

export class PuenteClaude {
  readonly token: string;
  private readonly rutaCfg: string;
  private readonly puertoPedido: number;
  private readonly o: OpcionesPuenteClaude;
  private readonly reloj: Reloj;
  private readonly temporizador: Temporizador;
  private readonly plataforma: string;
  private readonly pendientes = new Map<string, Pendiente>();
  private servidor: Server | null = null;

  constructor(opciones: OpcionesPuenteClaude) {
    this.o = opciones;
    this.puertoPedido = opciones.puerto ?? PUERTO;
    this.reloj = opciones.reloj ?? relojReal;
    this.temporizador = opciones.temporizador ?? temporizadorReal;
    this.plataforma = opciones.plataforma ?? process.platform;
    this.rutaCfg = join(opciones.carpetaPersonal, '.claude', 'settings.json');
    this.token = PuenteClaude.leerToken(join(opciones.carpetaDatos, 'token'));
  }

  /**
   * The stored token, or a fresh one written to the file. A token that could not go safely into a
   * command line is replaced like a missing one. When the file cannot be written the new token still
   * serves this run.
   */
  private static leerToken(ruta: string): string {
    try {
      const leido = readFileSync(ruta, 'utf8').trim();
      if (TOKEN_VALIDO.test(leido)) return leido;
    } catch {
      // Missing: make one.
    }
    const nuevo = randomBytes(12).toString('hex');
    const temporal = `${ruta}.${process.pid}.tmp`;
    try {
      writeFileSync(temporal, nuevo, { mode: 0o600 });
      renameSync(temporal, ruta);
    } catch {
      // Kept in memory for this run.
    }
    return nuevo;
  }

  /** The port the server listens on, or the one it would use. */
  get puerto(): number {
    const dir = this.servidor?.address();
    return dir && typeof dir === 'object' ? (dir as AddressInfo).port : this.puertoPedido;
  }

  get rutaAjustesClaude(): string {
    return this.rutaCfg;
  }

  /** Starts listening; a taken port leaves the program without the bridge and reports nothing. */
  iniciar(): Promise<boolean> {
    if (this.servidor) return Promise.resolve(true);
    const servidor = createServer((req, res) => this.atender(req, res));
    return new Promise((resolver) => {
      const fallo = (): void => {
        servidor.close();
        resolver(false);
      };
      servidor.once('error', fallo);
      servidor.listen(this.puertoPedido, '127.0.0.1', () => {
        servidor.off('error', fallo);
        servidor.on('error', () => undefined);
        // Never the reason the process stays alive.
        servidor.unref();
        this.servidor = servidor;
        resolver(true);
      });
    });
  }

  /** Stops the server; held requests are let go so Claude Code asks in the terminal. */
  async detener(): Promise<void> {
    for (const id of [...this.pendientes.keys()]) this.responder(id, 'terminal');
    const s = this.servidor;
    this.servidor = null;
    if (!s) return;
    await new Promise<void>((resolver) => {
      s.close(() => resolver());
      s.closeAllConnections();
    });
  }

  // ---- the server ----

  private atender(req: IncomingMessage, res: ServerResponse): void {
    req.on('error', () => undefined);
    res.on('error', () => undefined);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      this.noEncontrado(res);
      return;
    }
    const ruta = url.pathname;
    if (
      req.method !== 'POST' ||
      !desdeLoopback(req) ||
      (ruta !== '/avisar' && ruta !== '/claude' && ruta !== '/permiso') ||
      !this.tokenCorrecto(url.searchParams.get('t'))
    ) {
      this.noEncontrado(res);
      return;
    }
    const limite = ruta === '/avisar' ? LIMITE_AVISAR : LIMITE_CLAUDE;
    req.setEncoding('utf8');
    let cuerpo = '';
    let cortado = false;
    req.on('data', (trozo: string) => {
      if (cortado) return;
      cuerpo += trozo;
      if (cuerpo.length > limite) {
        cortado = true;
        cuerpo = '';
        req.socket.destroy();
      }
    });
    req.on('end', () => {
      if (cortado) return;
      switch (ruta) {
        case '/avisar':
          this.alAvisar(cuerpo, res);
          break;
        case '/claude':
          this.alEvento(cuerpo, res);
          break;
        case '/permiso':
          this.alPermiso(cuerpo, res);
          break;
      }
    });
  }

  private tokenCorrecto(t: string | null): boolean {
    if (t === null) return false;
    const dado = Buffer.from(t, 'utf8');
    const propio = Buffer.from(this.token, 'utf8');
    return dado.length === propio.length && timingSafeEqual(dado, propio);
  }

  private noEncontrado(res: ServerResponse): void {
    res.writeHead(404, { 'Content-Length': '0' });
    res.end();
  }

  private contestarJson(res: ServerResponse, cuerpo: string): void {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(cuerpo)) });
    res.end(cuerpo);
  }

  private alAvisar(cuerpo: string, res: ServerResponse): void {
    let titulo = cuerpo;
    let detalle = '';
    let tipo: TipoAviso = 'aviso';
    const dato = leerCuerpo(cuerpo);
    if (dato !== undefined) {
      const d = esObjeto(dato) ? dato : {};
      titulo = texto(d.titulo) || 'Aviso';
      detalle = texto(d.detalle);
      if (d.tipo === 'ok' || d.tipo === 'mal' || d.tipo === 'logro') tipo = d.tipo;
    }
    this.contestarJson(res, '{}');
    this.o.avisar(cortar(titulo, 120), cortar(detalle, 200), tipo);
  }

  private alEvento(cuerpo: string, res: ServerResponse): void {
    // Claude Code waits for the hook to end: answer before doing anything with the event.
    this.contestarJson(res, '{}');
    const dato = leerCuerpo(cuerpo);
    const d = esObjeto(dato) ? dato : {};
    const proyecto = ultimoComponente(d.cwd) || 'Claude Code';
    switch (d.hook_event_name) {
      case 'Stop':
        this.o.avisar('Claude ha terminado', `${proyecto} · tu turno`, 'ok');
        break;
      case 'Notification': {
        const mensaje = texto(d.message);
        const titulo = /permis|permission/i.test(mensaje) ? 'Claude te pide permiso' : 'Claude te necesita';
        this.o.avisar(titulo, `${cortar(mensaje, 140)} · ${proyecto}`, 'aviso');
        break;
      }
      case 'SubagentStop':
        this.o.avisar('Un agente ha terminado', proyecto, 'ok');
        break;
      default:
        break;
    }
  }

  private alPermiso(cuerpo: string, res: ServerResponse): void {
    const dato = leerCuerpo(cuerpo);
    const d = esObjeto(dato) ? dato : {};
    const id = randomBytes(6).toString('hex');
    const contestar = (decision: Objeto | null): void => {
      if (res.writableEnded || res.destroyed) return;
      if (decision === null) {
        res.writeHead(200, { 'Content-Length': '0' });
        res.end();
        return;
      }
      this.contestarJson(res, JSON.stringify({ hookSpecificOutput: { hookEventName: EVENTO_PERMISO, decision } }));
    };
    const marca = this.temporizador.poner(() => this.responder(id, 'terminal'), ESPERA_PERMISO_MS);
    this.pendientes.set(id, {
      contestar,
      sugerencias: Array.isArray(d.permission_suggestions) ? d.permission_suggestions : [],
      marca,
    });
    // The user pressed Esc in the terminal (curl killed): nothing is left to answer.
    res.on('close', () => {
      if (!res.writableFinished) this.olvidar(id);
    });
    if (!this.o.hayVentana()) {
      this.responder(id, 'terminal');
      return;
    }
    this.o.empujar('permiso', {
      id,
      herramienta: texto(d.tool_name) || 'una herramienta',
      detalle: detallePermiso(d.tool_input),
      proyecto: ultimoComponente(d.cwd),
    });
  }

  private olvidar(id: string): Pendiente | undefined {
    const p = this.pendientes.get(id);
    if (!p) return undefined;
    this.pendientes.delete(id);
    this.temporizador.quitar(p.marca);
    return p;
  }

  /** The page's choice for a held request; once per id, later or unknown ids are ignored. */
  responder(id: unknown, eleccion: unknown): boolean {
    if (typeof id !== 'string') return false;
    const p = this.olvidar(id);
    if (!p) return false;
    p.contestar(decisionDe(aEleccion(eleccion), p.sugerencias));
    return true;
  }

  /** Ids of the requests still waiting (tests and diagnostics). */
  get idsPendientes(): string[] {
    return [...this.pendientes.keys()];
  }

  // ---- the switches ----

  private cambiar(tipo: TipoHook, eventos: readonly string[], on: boolean): boolean {
    cambiarHooks({
      rutaCfg: this.rutaCfg,
      tipo,
      eventos,
      on,
      puerto: this.puerto,
      comando: comandoHook(tipo, this.puerto, this.token, this.plataforma),
      reloj: this.reloj,
    });
    return tieneHook(this.rutaCfg, tipo, this.puerto);
  }

  /** Installs or removes the "Stop" and "Notification" hooks; answers whether ours is now there. */
  conectarClaudeCode(on: boolean): boolean {
    return this.cambiar('evento', EVENTOS_AVISO, on);
  }

  /** Installs or removes the "PermissionRequest" hook; answers whether ours is now there. */
  conectarPermisos(on: boolean): boolean {
    return this.cambiar('permiso', [EVENTO_PERMISO], on);
  }

  /** `claudeCode` of the settings record. */
  claudeCodeConectado(): boolean {
    return tieneHook(this.rutaCfg, 'evento', this.puerto);
  }

  /** `permisos` of the settings record. */
  permisosConectados(): boolean {
    return tieneHook(this.rutaCfg, 'permiso', this.puerto);
  }
}

// The Claude Code bridge: a small HTTP server on the loopback interface that Claude Code's hooks call
// (finished turns, questions, permission requests held open until the user answers on a card), and
// the switches that install those hooks in Claude Code's user settings.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { escribirJson, esObjeto, leerJson, limpiarTemporales, MODO_ARCHIVO, temporizadorReal, type Objeto, type Temporizador } from '../almacen/archivo-json';
import { cambiarHooks, comandoHook, EVENTO_PERMISO, MOTIVOS, repararHooks, tieneHook, type MotivoRechazo, type TipoHook } from './hooks';
import { cerrarServidor, crearServidorLocal, escucharLocal, leerCuerpo, leerDestino, LIMITES_LOCALES, responderVacio, type LimitesServidor } from '../red/servidor-local';
import { entradaCompleta, leerHerramienta } from './herramientas';
import { entradaConRespuestas, HERRAMIENTA_PREGUNTAS, leerPreguntas, type PreguntasLeidas } from './preguntas';
import { textoSiempre } from './siempre';
import { relojReal, type Reloj } from '../../comun/reloj';
import { texto } from '../../comun/frontera';
import type { Boton, DatoPermiso, EleccionPermiso, HookClaude, TipoAviso } from '../../comun/tipos';

export const PUERTO = 47821;
/** The page gives up at 112 s, curl at 115 s, Claude Code at 120 s: we must answer first. */
export const ESPERA_PERMISO_MS = 110_000;
const LIMITE_AVISAR = 100_000;
const LIMITE_CLAUDE = 1_000_000;
/**
 * Requests held open at once. A person answers one card at a time, so a few dozen is far more than
 * real work makes; past it Claude Code asks in the terminal, and memory stays bounded.
 */
export const MAX_PENDIENTES = 32;
/** Claude Code's suggestions are a few hundred characters; a huge list is kept as none. */
export const MAX_SUGERENCIAS = 32_000;
/** Tool and project names shown on a card. */
const MAX_NOMBRE = 80;
/** The whole command the user can unfold on the card. */
const MAX_COMPLETO = 4000;
/**
 * Claude Code sends its own "needs your permission" notice about 6.5 s after its dialog opens; one
 * that arrives this soon after the card was answered belongs to the request already answered.
 */
export const ECO_AVISO_MS = 30_000;
/** Sessions remembered for that purpose. */
const MAX_SESIONES = 64;

/**
 * Every held permission request keeps its connection open, and many sessions may post at the same
 * moment: room for 200 at once, well under the descriptors the system gives a program, beside the
 * page's 32. curl sends its headers at once, so three seconds is plenty, and a connection that sits
 * idle gives its place back soon.
 */
export const LIMITES_CLAUDE: LimitesServidor = { ...LIMITES_LOCALES, conexiones: 200, cabecerasMs: 3000 };

export type AvisarMain = (titulo: string, detalle?: string, tipo?: TipoAviso, boton?: Boton | null) => void;
export type { DatoPermiso };

export type { Temporizador };
export { temporizadorReal };

export type Eleccion = EleccionPermiso;

export interface OpcionesPuenteClaude {
  carpetaDatos: string;
  /** The user's home folder; Claude Code keeps its settings in `.claude/settings.json` there. */
  carpetaPersonal: string;
  /** 0 picks a free port (tests). */
  puerto?: number;
  avisar: AvisarMain;
  empujar: (canal: 'permiso', dato: DatoPermiso) => void;
  /** A page is there to show a card (a window whose page has not loaded, or has gone, cannot). */
  hayPagina: () => boolean;
  /** The request behind a card was answered elsewhere (in the terminal): the card must not wait for it. */
  tarjetaRespondida?: (id: string) => void;
  reloj?: Reloj;
  temporizador?: Temporizador;
  /** Decides the form of the hook command lines ('win32' or anything else). */
  plataforma?: string;
}

interface Pendiente {
  /** null answers with an empty body: Claude Code then asks in the terminal as usual. */
  contestar: (cuerpo: string | null) => void;
  /** The suggestions' JSON text as received, or null when there were none we could keep. */
  sugerencias: string | null;
  marca: unknown;
  /** Claude Code's session, "" when the body named none. */
  sesion: string;
  /** Claude Code's clarifying questions, when the request is for them rather than a tool. */
  preguntas: PreguntasLeidas | null;
}

/** Each kind of hook by the name of its switch in the settings record. */
const INTERRUPTOR: Readonly<Record<TipoHook, HookClaude>> = Object.freeze({ evento: 'claudeCode', permiso: 'permisos' });

/** Which switches the user left on, so hooks another tool removed can be offered back. */
interface Conexiones {
  evento: boolean;
  permiso: boolean;
  [extra: string]: unknown;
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

function leerJsonCuerpo(cuerpo: string): unknown {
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
  return partes.length ? cortar(partes[partes.length - 1]!, MAX_NOMBRE) : '';
}

function desdeLoopback(req: IncomingMessage): boolean {
  const dir = req.socket.remoteAddress ?? '';
  return dir === '::1' || /^(::ffff:)?127\./.test(dir);
}

/** Claude Code's session id, the thread that ties a card to the events that follow it. */
function sesionDe(d: Objeto): string {
  return cortar(texto(d.session_id), 200);
}

/** Claude Code's "needs your permission" notice; older releases send no type, only the words. */
function esAvisoDePermiso(tipo: unknown, mensaje: string): boolean {
  return tipo === 'permission_prompt' || (tipo === undefined && /permis|permission/i.test(mensaje));
}

function aEleccion(d: unknown): Eleccion {
  return d === 'permitir' || d === 'siempre' || d === 'no' ? d : 'terminal';
}

/**
 * The hook's answer body for a choice, or null for the empty answer. The suggestions go back exactly
 * as they came, as text: Claude Code drops the whole decision over a malformed rule, and a text kept
 * from arrival cannot fail to be written out again however deeply it nests.
 */
export function respuestaDe(eleccion: Eleccion, sugerencias: string | null): string | null {
  const envolver = (decision: string) => `{"hookSpecificOutput":{"hookEventName":"${EVENTO_PERMISO}","decision":${decision}}}`;
  switch (eleccion) {
    case 'permitir':
      return envolver('{"behavior":"allow"}');
    case 'siempre':
      return envolver(sugerencias === null ? '{"behavior":"allow"}' : `{"behavior":"allow","updatedPermissions":${sugerencias}}`);
    case 'no':
      return envolver('{"behavior":"deny","message":"Denegado desde TOLVI"}');
    case 'terminal':
      // Claude Code rejects {"behavior": "ask"}; an empty answer makes it ask in the terminal cleanly.
      return null;
    default: {
      const nunca: never = eleccion;
      return nunca;
    }
  }
}

/**
 * The answer to Claude Code's questions: the tool allowed with the user's answers added to its input.
 * Answers that do not fit the questions, and every other choice but "no", leave them to the terminal.
 */
export function respuestaPreguntas(eleccion: Eleccion, preguntas: PreguntasLeidas, respuestas: unknown): string | null {
  if (eleccion === 'no') return respuestaDe('no', null);
  if (eleccion !== 'permitir') return null;
  const entrada = entradaConRespuestas(preguntas, respuestas);
  return entrada === null ? null : `{"hookSpecificOutput":{"hookEventName":"${EVENTO_PERMISO}","decision":{"behavior":"allow","updatedInput":${entrada}}}}`;
}

const DEMASIADO = new Error('demasiado');

/**
 * The suggestions as JSON text, or null when there are none, or they are too big or too deep to
 * write. A list far over the limit is given up on early, not written out whole only to be dropped.
 */
export function textoSugerencias(v: unknown): string | null {
  if (!Array.isArray(v) || v.length === 0) return null;
  let queda = MAX_SUGERENCIAS;
  try {
    const texto = JSON.stringify(v, (clave: string, valor: unknown) => {
      queda -= clave.length + (typeof valor === 'string' ? valor.length : 4);
      if (queda < 0) throw DEMASIADO;
      return valor;
    });
    return texto.length <= MAX_SUGERENCIAS ? texto : null;
  } catch {
    return null;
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
  private readonly rutaConexiones: string;
  private readonly conexiones: Conexiones;
  private readonly puertoPedido: number;
  private readonly o: OpcionesPuenteClaude;
  private readonly reloj: Reloj;
  private readonly temporizador: Temporizador;
  private readonly plataforma: string;
  private readonly pendientes = new Map<string, Pendiente>();
  /** When each session's last card was answered, to recognise Claude Code's echo of that request. */
  private readonly respondidas = new Map<string, number>();
  /** Hooks the user switched on that another tool removed, found at start-up and offered back to the page. */
  private readonly quitados = new Set<TipoHook>();
  private servidor: Server | null = null;

  constructor(opciones: OpcionesPuenteClaude) {
    this.o = opciones;
    this.puertoPedido = opciones.puerto ?? PUERTO;
    this.reloj = opciones.reloj ?? relojReal;
    this.temporizador = opciones.temporizador ?? temporizadorReal;
    this.plataforma = opciones.plataforma ?? process.platform;
    this.rutaCfg = join(opciones.carpetaPersonal, '.claude', 'settings.json');
    this.rutaConexiones = join(opciones.carpetaDatos, 'claude-code.json');
    this.conexiones = leerJson<Conexiones>(this.rutaConexiones, { evento: false, permiso: false });
    // Only our own temporary beside Claude Code's settings; the folder is Claude Code's.
    limpiarTemporales(dirname(this.rutaCfg), { soloDe: ['settings.json'] });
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
      writeFileSync(temporal, nuevo, { mode: MODO_ARCHIVO });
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
  async iniciar(): Promise<boolean> {
    if (this.servidor) return true;
    const servidor = crearServidorLocal(LIMITES_CLAUDE, (req, res) => this.atender(req, res));
    if ((await escucharLocal(servidor, this.puertoPedido)) === null) {
      servidor.close();
      return false;
    }
    // Never the reason the process stays alive.
    servidor.unref();
    this.servidor = servidor;
    return true;
  }

  /** Stops the server; held requests are let go so Claude Code asks in the terminal. */
  async detener(): Promise<void> {
    for (const id of [...this.pendientes.keys()]) this.soltar(id, 'terminal');
    const s = this.servidor;
    this.servidor = null;
    if (s) await cerrarServidor(s);
  }

  // ---- the server ----

  private atender(req: IncomingMessage, res: ServerResponse): void {
    const destino = leerDestino(req.url);
    const ruta = destino?.ruta ?? '';
    if (
      destino === null ||
      req.method !== 'POST' ||
      !desdeLoopback(req) ||
      (ruta !== '/avisar' && ruta !== '/claude' && ruta !== '/permiso') ||
      !this.tokenCorrecto(destino.consulta.get('t'))
    ) {
      this.noEncontrado(res);
      return;
    }
    leerCuerpo(req, res, ruta === '/avisar' ? LIMITE_AVISAR : LIMITE_CLAUDE, (cuerpo) => {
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
    responderVacio(res, 404);
  }

  private contestarJson(res: ServerResponse, cuerpo: string): void {
    if (res.writableEnded || res.destroyed) return;
    try {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(cuerpo)) });
      res.end(cuerpo);
    } catch {
      res.destroy();
    }
  }

  private alAvisar(cuerpo: string, res: ServerResponse): void {
    let titulo = cuerpo;
    let detalle = '';
    let tipo: TipoAviso = 'aviso';
    const dato = leerJsonCuerpo(cuerpo);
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
    const dato = leerJsonCuerpo(cuerpo);
    const d = esObjeto(dato) ? dato : {};
    const proyecto = ultimoComponente(d.cwd) || 'Claude Code';
    const sesion = sesionDe(d);
    switch (d.hook_event_name) {
      case 'Stop':
        // The turn is over: whatever it asked was settled in the terminal.
        this.soltarSesion(sesion);
        this.o.avisar('Claude ha terminado', `${proyecto} · tu turno`, 'ok');
        break;
      case 'Notification': {
        const mensaje = texto(d.message);
        // One prompt per request: the card already asks what this notice would.
        if (esAvisoDePermiso(d.notification_type, mensaje) && this.tieneTarjeta(sesion)) break;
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
    const dato = leerJsonCuerpo(cuerpo);
    const d = esObjeto(dato) ? dato : {};
    const sesion = sesionDe(d);
    const herramienta = cortar(texto(d.tool_name), MAX_NOMBRE);
    const proyecto = ultimoComponente(d.cwd);
    // Claude Code shows one dialog at a time: a new one means the earlier was answered in the terminal.
    this.soltarSesion(sesion);
    const contestar = (respuesta: string | null): void => {
      if (respuesta === null) responderVacio(res, 200);
      else this.contestarJson(res, respuesta);
    };
    // Without a page to show the card, or with too many waiting, Claude Code asks in the terminal.
    if (!this.o.hayPagina() || this.pendientes.size >= MAX_PENDIENTES) {
      contestar(null);
      return;
    }
    const preguntas = herramienta === HERRAMIENTA_PREGUNTAS ? leerPreguntas(d.tool_input) : null;
    if (herramienta === HERRAMIENTA_PREGUNTAS && preguntas === null) {
      // Questions the card could not ask properly are left to the terminal, and the user is told so.
      contestar(null);
      this.o.avisar('Claude te pregunta algo', proyecto ? `Contéstale en la terminal · ${proyecto}` : 'Contéstale en la terminal', 'aviso');
      return;
    }
    const id = randomBytes(6).toString('hex');
    const tarjeta = this.datoPermiso(id, herramienta, d, proyecto, preguntas);
    // Only what the card could put in words is granted by "Siempre".
    const sugerencias = tarjeta.siempre ? textoSugerencias(d.permission_suggestions) : null;
    const marca = this.temporizador.poner(() => this.soltar(id, 'terminal'), ESPERA_PERMISO_MS);
    this.pendientes.set(id, { contestar, sugerencias, marca, sesion, preguntas });
    // Claude Code let the hook go (answered in its terminal, or Esc): the card must stop waiting.
    res.on('close', () => {
      if (!res.writableFinished && this.olvidar(id)) this.o.tarjetaRespondida?.(id);
    });
    this.o.empujar('permiso', tarjeta);
  }

  /** What the card shows: the request read in Spanish, how far it reaches and what "Siempre" grants. */
  private datoPermiso(id: string, herramienta: string, d: Objeto, proyecto: string, preguntas: PreguntasLeidas | null): DatoPermiso {
    const base: DatoPermiso = { id, herramienta: herramienta || 'una herramienta', detalle: detallePermiso(d.tool_input), proyecto };
    if (preguntas) return { ...base, preguntas: preguntas.preguntas };
    const entorno = { proyecto: typeof d.cwd === 'string' && d.cwd !== '' ? d.cwd : null, casa: this.o.carpetaPersonal };
    let leida: ReturnType<typeof leerHerramienta>;
    try {
      leida = leerHerramienta(herramienta, d.tool_input, entorno);
    } catch {
      // A reader's slip must not leave Claude Code without a card: it says it does not know.
      leida = { riesgo: 'desconocido', lectura: `Usar ${herramienta || 'una herramienta'}` };
    }
    let siempre: string | null = null;
    try {
      siempre = textoSugerencias(d.permission_suggestions) === null ? null : textoSiempre(d.permission_suggestions, entorno);
    } catch {
      siempre = null;
    }
    return { ...base, lectura: leida.lectura, riesgo: leida.riesgo, completo: entradaCompleta(herramienta, d.tool_input, MAX_COMPLETO), siempre };
  }

  /** A card of this session is waiting, or was answered a moment ago. */
  private tieneTarjeta(sesion: string): boolean {
    if (sesion === '') return false;
    for (const p of this.pendientes.values()) if (p.sesion === sesion) return true;
    const cuando = this.respondidas.get(sesion);
    return cuando !== undefined && this.reloj() - cuando < ECO_AVISO_MS;
  }

  /** Lets go every held request of the session: Claude Code has moved past them. */
  private soltarSesion(sesion: string): void {
    if (sesion === '') return;
    for (const [id, p] of [...this.pendientes]) {
      if (p.sesion !== sesion) continue;
      this.soltar(id, 'terminal');
      this.o.tarjetaRespondida?.(id);
    }
  }

  private olvidar(id: string): Pendiente | undefined {
    const p = this.pendientes.get(id);
    if (!p) return undefined;
    this.pendientes.delete(id);
    this.temporizador.quitar(p.marca);
    return p;
  }

  private soltar(id: string, eleccion: Eleccion, respuestas?: unknown): Pendiente | undefined {
    const p = this.olvidar(id);
    if (!p) return p;
    p.contestar(p.preguntas ? respuestaPreguntas(eleccion, p.preguntas, respuestas) : respuestaDe(eleccion, p.sugerencias));
    return p;
  }

  /**
   * The page's choice for a held request; once per id. A choice for a request already settled
   * (answered in the terminal, or let go at 110 s) changes nothing, and the card is told so.
   */
  responder(id: unknown, eleccion: unknown, respuestas?: unknown): boolean {
    if (typeof id !== 'string') return false;
    const p = this.soltar(id, aEleccion(eleccion), respuestas);
    if (!p) {
      this.o.tarjetaRespondida?.(id);
      return false;
    }
    if (p.sesion !== '') this.recordarRespuesta(p.sesion);
    return true;
  }

  private recordarRespuesta(sesion: string): void {
    const ahora = this.reloj();
    for (const [s, cuando] of this.respondidas) if (ahora - cuando >= ECO_AVISO_MS) this.respondidas.delete(s);
    this.respondidas.delete(sesion);
    this.respondidas.set(sesion, ahora);
    if (this.respondidas.size > MAX_SESIONES) this.respondidas.delete(this.respondidas.keys().next().value!);
  }

  /** Ids of the requests still waiting (tests and diagnostics). */
  get idsPendientes(): string[] {
    return [...this.pendientes.keys()];
  }

  // ---- the switches ----

  private comando(tipo: TipoHook): string {
    return comandoHook(tipo, this.puerto, this.token, this.plataforma);
  }

  private cambiar(tipo: TipoHook, on: boolean): boolean {
    const r = cambiarHooks({ rutaCfg: this.rutaCfg, tipo, on, puerto: this.puerto, comando: this.comando(tipo), reloj: this.reloj });
    if (!r.ok) {
      this.avisarRechazo(r.motivo);
      return false;
    }
    // The user has chosen, on the offer card or with the switch: nothing is left to offer.
    this.quitados.delete(tipo);
    const puesto = tieneHook(this.rutaCfg, tipo, this.puerto);
    this.recordarConexion(tipo, puesto);
    return puesto;
  }

  /** The card that says why the settings were left alone, with a button that opens them. */
  private avisarRechazo(motivo: MotivoRechazo): void {
    const archivo = motivo !== 'carpeta' && existsSync(this.rutaCfg);
    const boton: Boton = archivo
      ? { texto: 'Abrir el archivo', ruta: this.rutaCfg }
      : { texto: 'Abrir la carpeta', ruta: motivo === 'carpeta' ? this.rutaCfg : dirname(this.rutaCfg) };
    this.o.avisar('Claude Code', MOTIVOS[motivo], 'mal', boton);
  }

  private recordarConexion(tipo: TipoHook, on: boolean): void {
    if (this.conexiones[tipo] === on) return;
    this.conexiones[tipo] = on;
    escribirJson(this.rutaConexiones, this.conexiones);
  }

  /**
   * At start: our groups that carry another port or an old token are rewritten in place; hooks the
   * user switched on that another tool has removed are remembered as off, so they are offered back
   * in this run only (the page shows the card, whose button can put them back). Other tools' groups
   * are never touched.
   */
  revisarHooks(): void {
    let presencia: ReturnType<typeof repararHooks>;
    try {
      presencia = repararHooks({ rutaCfg: this.rutaCfg, comandos: { evento: this.comando('evento'), permiso: this.comando('permiso') }, reloj: this.reloj });
    } catch {
      return;
    }
    if (presencia === null) return;
    for (const t of ['evento', 'permiso'] as const) {
      if (this.conexiones[t] && presencia[t] === 'ninguno') this.quitados.add(t);
      this.recordarConexion(t, presencia[t] !== 'ninguno');
    }
  }

  /** `hooksQuitados` of the settings record: what the start-up found removed and may be put back. */
  hooksQuitados(): HookClaude[] {
    return (['evento', 'permiso'] as const).filter((t) => this.quitados.has(t)).map((t) => INTERRUPTOR[t]);
  }

  /** Installs or removes the "Stop" and "Notification" hooks; answers whether ours is now there. */
  conectarClaudeCode(on: boolean): boolean {
    return this.cambiar('evento', on);
  }

  /** Installs or removes the "PermissionRequest" hook; answers whether ours is now there. */
  conectarPermisos(on: boolean): boolean {
    return this.cambiar('permiso', on);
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

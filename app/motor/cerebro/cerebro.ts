// The assistant's brain: settings and keys, memory, reminders and local notes, the provider choice,
// and `pensar`, which answers a request locally when it can and asks a model only when it must.

import Anthropic from '@anthropic-ai/sdk';
import type { MessageCreateParamsNonStreaming } from '@anthropic-ai/sdk/resources/messages';
import { join } from 'node:path';
import { escribirJson, esObjeto, leerJsonCrudo, type Objeto } from '../archivo-json';
import { claveDia, Gasto } from '../gasto';
import { relojReal, type Reloj } from '../../comun/reloj';
import { type Secretos } from '../../comun/secretos';
import type { Hecho, Nota, RecordatorioGuardado, VistaAjustes } from '../../comun/tipos';
import { ESPERA_CLAUDE_MS, turnoClaude, type ResultadoClaude } from './claude';
import { demo, lineasDeTareas, resumenDemo, type RespuestaDemo } from './demo';
import { fechaLarga, horaCorta, INSTRUCCION_JSON, instrucciones, caraDe, type ModoInstrucciones } from './instrucciones';
import * as lectores from './lectores';
import type { BorradoAlarma, Falta, Intencion, PeticionAlarma, Recordatorio } from './lectores';
import {
  esCompatible,
  esModeloClaude,
  esProveedorConClave,
  MODELO_CLAUDE_POR_DEFECTO,
  MODELOS_CLAUDE,
  validar,
  type Fuente,
  type Mensaje,
  type ProveedorCompatible,
  type ProveedorConClave,
  type RecordatorioPropuesto,
  type Respuesta,
  type Validada,
} from './modelos';
import { FalloProveedor, modelosOllama, motivoFallo, pedirChat } from './proveedores';

// ---------------------------------------------------------------- collaborators and options

/** Where each outside service lives; tests point these at loopback fakes. */
export interface Direcciones {
  anthropic: string;
  /** The Ollama server's root: "/api/tags" for its list, "/v1" for chat completions. */
  ollama: string;
  lmstudio: string;
  openai: string;
}
export const DIRECCIONES: Readonly<Direcciones> = Object.freeze({
  anthropic: 'https://api.anthropic.com',
  ollama: 'http://127.0.0.1:11434',
  lmstudio: 'http://127.0.0.1:1234/v1',
  openai: 'https://api.openai.com/v1',
});

/** Time-outs in milliseconds. */
export interface Esperas {
  claude: number;
  compatible: number;
  generar: number;
  generarClaude: number;
  ollama: number;
}
export const ESPERAS: Readonly<Esperas> = Object.freeze({
  claude: ESPERA_CLAUDE_MS,
  compatible: 60_000,
  generar: 120_000,
  generarClaude: 90_000,
  ollama: 5_000,
});

/** One Google Calendar event as the Google connection gives it. */
export interface EventoGoogle {
  titulo: string;
  /** Date-time text for timed events, the date alone for all-day ones. */
  inicio: string;
  todoElDia: boolean;
}

/** What the brain needs of the Google connection. */
export interface ConexionGoogle {
  estado(): { conectado: boolean } | Promise<{ conectado: boolean }>;
  /** Events between two moments (milliseconds since the epoch), sorted by start. */
  eventos(desde: number, hasta: number): Promise<readonly EventoGoogle[]>;
}

/** The weather sentence for today (0) or tomorrow (1); fails by exception. */
export type Clima = (dia: 0 | 1) => string | Promise<string>;

export interface OpcionesCerebro {
  reloj?: Reloj;
  /** The operating system's secret encryption; without it new keys live in memory only. */
  secretos?: Secretos;
  direcciones?: Partial<Direcciones>;
  esperas?: Partial<Esperas>;
}

export interface OpcionesPensar {
  /** Receives each piece of streamed text (Claude only). */
  onTexto?: (pieza: string) => void;
}

// ---------------------------------------------------------------- stored records

export interface Ajustes extends Objeto {
  proveedor: string;
  modelo: string;
  modeloClaude: string;
  internet: boolean;
  mostrarCoste: boolean;
  nombre: string;
  claves: Record<string, string>;
}


export type { Hecho, Nota, RecordatorioGuardado, VistaAjustes } from '../../comun/tipos';

const AJUSTES: Readonly<Ajustes> = Object.freeze({
  proveedor: 'auto',
  modelo: '',
  modeloClaude: MODELO_CLAUDE_POR_DEFECTO,
  internet: true,
  mostrarCoste: true,
  nombre: 'TOLVI',
  claves: {},
});

const MAX_AJUSTE = 80;
const MAX_HISTORIA = 12;
const MAX_MEMORIA = 60;
const MAX_PETICION = 2000;
const OLLAMA_VIGENCIA_MS = 60_000;
const MIN_RECORDATORIO_MIN = 0.2;
const MARGEN_REPETIDO_MS = 60_000;
const MAX_TEXTO_JOB = 12_000;
const MAX_DOCUMENTO = 14_000;
const MAX_PREGUNTA_DOC = 500;

export const TEXTOS = Object.freeze({
  limite: 'Límite de gasto del mes alcanzado: contesto con Ollama, que es gratis.',
  ochenta: 'Llevas el 80 % de tu límite de gasto de este mes.',
  noPensar: 'No he podido pensar: ',
  claveMal: 'la clave no es válida.',
  tarde: 'ha tardado demasiado.',
  sinServicio: 'el servicio no responde.',
  sinTiempo: 'No he podido mirar el tiempo ahora.',
  anotado: '¡Anotado! (en el equipo; conecta Google para tenerlo en Docs)',
  tareaApuntada: '¡Tarea apuntada! (en el equipo; conecta Google para tenerla en Tasks)',
  eventoSinGoogle: 'Para meterlo en tu calendario conecta Google en Ajustes. Mientras, te aviso 10 minutos antes.',
  instruccionesTareas:
    'Extrae las tareas o acciones pendientes del texto. Responde SOLO con una lista, una tarea por línea, empezando cada línea con «- ». Máximo 8. En español. Si no hay ninguna, responde «- (ninguna)».',
  instruccionesResumen: 'Resume el texto en español en 3 frases claras como máximo. Sin preámbulos.',
  instruccionesDocumento: 'Responde en español, breve y concreto, usando SOLO la información del documento. Si no aparece, dilo.',
});

const PALABRAS_TIEMPO = ['qué tiempo', 'que tiempo', 'el tiempo hace', 'el tiempo va a hacer', 'va a llover', 'lloverá', 'llovera', 'temperatura', 'hace frío', 'hace frio', 'hace calor'];
const PALABRAS_MEMORIA = ['me llamo', 'soy ', 'me gusta', 'me encanta', 'odio', 'trabajo', 'vivo en', 'mi nombre', 'mi mujer', 'mi marido', 'mi hij', 'mi perr', 'mi gat', 'mi cumple', 'mi empresa'];

// ---------------------------------------------------------------- small pure helpers

const corto = (v: string): string => v.slice(0, MAX_AJUSTE);
const esNumero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function leerAjustes(crudo: unknown): Ajustes {
  const a: Ajustes = { ...AJUSTES, ...(esObjeto(crudo) ? crudo : {}), claves: {} };
  a.proveedor = typeof a.proveedor === 'string' ? corto(a.proveedor) : AJUSTES.proveedor;
  a.modelo = typeof a.modelo === 'string' ? corto(a.modelo) : '';
  a.modeloClaude = typeof a.modeloClaude === 'string' ? a.modeloClaude : AJUSTES.modeloClaude;
  a.nombre = typeof a.nombre === 'string' && a.nombre.trim() ? corto(a.nombre) : AJUSTES.nombre;
  const claves = esObjeto(crudo) ? crudo.claves : undefined;
  if (esObjeto(claves)) for (const [p, v] of Object.entries(claves)) if (esProveedorConClave(p) && typeof v === 'string' && v) a.claves[p] = v;
  return a;
}

function leerHechos(crudo: unknown): Hecho[] {
  if (!Array.isArray(crudo)) return [];
  return crudo
    .filter((h): h is Hecho => esObjeto(h) && typeof h.texto === 'string' && esNumero(h.fecha))
    .map((h) => ({ texto: h.texto, fecha: h.fecha }))
    .slice(-MAX_MEMORIA);
}

function leerRecordatorios(crudo: unknown): RecordatorioGuardado[] {
  if (!Array.isArray(crudo)) return [];
  return crudo
    .filter((r): r is RecordatorioGuardado => esObjeto(r) && esNumero(r.id) && typeof r.texto === 'string' && esNumero(r.cuando))
    .map((r) => ({ id: r.id, texto: r.texto, cuando: r.cuando }));
}

function leerNotas(crudo: unknown): Nota[] {
  if (!Array.isArray(crudo)) return [];
  return crudo.filter((n): n is Nota => esObjeto(n) && (n.tipo === 'nota' || n.tipo === 'tarea') && typeof n.texto === 'string' && esNumero(n.fecha));
}

export function esPreguntaTiempo(q: string): boolean {
  const m = q.toLowerCase();
  return PALABRAS_TIEMPO.some((p) => m.includes(p));
}

export function pideMemoria(q: string): boolean {
  const m = q.toLowerCase();
  return PALABRAS_MEMORIA.some((p) => m.includes(p)) || /tengo\s*\d+\s*años/.test(m);
}

/** "hoy", "mañana" or "el lunes", for a moment seen from now. */
function diaDicho(cuando: number, ahora: number): string {
  const f = new Date(cuando);
  const hoy = new Date(ahora);
  const manana = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + 1);
  if (claveDia(cuando) === claveDia(ahora)) return 'hoy';
  if (claveDia(cuando) === claveDia(manana.getTime())) return 'mañana';
  return `el ${fechaLarga(f).split(',')[0]}`;
}

function repeticionDicha(r: string): string {
  return r === 'diaria' ? ', todos los días' : r === 'laborables' ? ', de lunes a viernes' : '';
}

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/** Decodes a "p:" entry; anything that is not clean base64 of UTF-8 text reads as no key. */
function decodificarPlano(b64: string): string {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) return '';
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(b64, 'base64'));
  } catch {
    return '';
  }
}

const local = (texto: string, cara: Respuesta['cara'], proveedor = 'local'): Respuesta => ({ texto, cara, proveedor });

// ---------------------------------------------------------------- the brain

export class Cerebro {
  readonly gasto: Gasto;
  /** Optional links attached at start-up; the routes that need them are absent until then. */
  google: ConexionGoogle | null = null;
  clima: Clima | null = null;
  agendaHoy = '';

  private readonly carpeta: string;
  private readonly reloj: Reloj;
  private readonly secretos: Secretos | null;
  private readonly direcciones: Direcciones;
  private readonly esperas: Esperas;
  private datos: Ajustes;
  private memoria: Hecho[];
  private recordatorios: RecordatorioGuardado[];
  private historia: Mensaje[] = [];
  /** Keys held for this run only: set while the system's encryption was unavailable. */
  private readonly clavesEnMemoria = new Map<ProveedorConClave, string>();
  /** Keys already decrypted this run, so the system's keychain is asked once per key. */
  private readonly clavesDescifradas = new Map<ProveedorConClave, string>();
  private ollama: { t: number; modelos: string[] | null } | null = null;
  private ollamaEnCurso: Promise<string[] | null> | null = null;

  constructor(carpetaDatos: string, opciones: OpcionesCerebro = {}) {
    this.carpeta = carpetaDatos;
    this.reloj = opciones.reloj ?? relojReal;
    this.secretos = opciones.secretos ?? null;
    this.direcciones = { ...DIRECCIONES, ...opciones.direcciones };
    this.esperas = { ...ESPERAS, ...opciones.esperas };
    this.datos = leerAjustes(this.leer('cerebro.json', {}));
    this.memoria = leerHechos(this.leer('memoria.json', []));
    this.recordatorios = leerRecordatorios(this.leer('recordatorios.json', []));
    this.gasto = new Gasto(carpetaDatos, this.reloj);
  }

  // ---- the Spanish readers, with this brain's clock

  static cifras(texto: unknown): string {
    return lectores.cifras(texto);
  }
  fechaDe(frase: unknown): lectores.FechaLeida {
    return lectores.fechaDe(frase, this.reloj);
  }
  alarmaDe(peticion: unknown): lectores.ResultadoAlarma | null {
    return lectores.alarmaDe(peticion, this.reloj);
  }
  recordatorioDe(peticion: unknown): Recordatorio | null {
    return lectores.recordatorioDe(peticion, this.reloj);
  }
  intencion(peticion: unknown): Intencion | null {
    return lectores.intencion(peticion, this.reloj);
  }

  // ---- files

  /** A file's JSON: with an array default only an array counts; with an object default, stored fields overlay it. */
  leer<T extends unknown[] | Objeto>(archivo: string, defecto: T): T {
    const dato = leerJsonCrudo(join(this.carpeta, archivo));
    if (Array.isArray(defecto)) return (Array.isArray(dato) ? dato : defecto) as T;
    return (esObjeto(dato) ? { ...defecto, ...dato } : { ...defecto }) as T;
  }

  guardar(): void {
    escribirJson(join(this.carpeta, 'cerebro.json'), this.datos);
    escribirJson(join(this.carpeta, 'memoria.json'), this.memoria);
    escribirJson(join(this.carpeta, 'recordatorios.json'), this.recordatorios);
  }

  private notas(): Nota[] {
    return leerNotas(leerJsonCrudo(join(this.carpeta, 'notas.json')));
  }

  /** Appends to the notes kept on the computer, read afresh since the bridge's `anotar` writes there too. */
  anotarLocal(tipo: Nota['tipo'], texto: string): boolean {
    const crudo = leerJsonCrudo(join(this.carpeta, 'notas.json'));
    const notas: unknown[] = Array.isArray(crudo) ? crudo : [];
    notas.push({ tipo, texto, fecha: this.reloj() });
    return escribirJson(join(this.carpeta, 'notas.json'), notas);
  }

  // ---- keys

  private async cifradoDisponible(): Promise<boolean> {
    try {
      return this.secretos !== null && (await this.secretos.disponible());
    } catch {
      return false;
    }
  }

  async ponerClave(proveedor: unknown, clave: unknown): Promise<void> {
    if (!esProveedorConClave(proveedor)) return;
    const k = typeof clave === 'string' ? clave : '';
    this.clavesEnMemoria.delete(proveedor);
    this.clavesDescifradas.delete(proveedor);
    delete this.datos.claves[proveedor];
    if (k) {
      let guardada = false;
      if (await this.cifradoDisponible()) {
        try {
          this.datos.claves[proveedor] = `c:${base64(await this.secretos!.cifrar(k))}`;
          guardada = true;
        } catch {
          // Falls back to memory below: a key is never written in clear.
        }
      }
      if (!guardada) this.clavesEnMemoria.set(proveedor, k);
    }
    this.guardar();
  }

  /** The key in clear, or "" when none is stored or it cannot be decrypted or decoded. */
  async clave(proveedor: unknown): Promise<string> {
    if (!esProveedorConClave(proveedor)) return '';
    const enMemoria = this.clavesEnMemoria.get(proveedor) ?? this.clavesDescifradas.get(proveedor);
    if (enMemoria !== undefined) return enMemoria;
    const guardada = this.datos.claves[proveedor];
    if (typeof guardada !== 'string') return '';
    if (guardada.startsWith('c:')) {
      if (!(await this.cifradoDisponible())) return '';
      try {
        const k = await this.secretos!.descifrar(Buffer.from(guardada.slice(2), 'base64'));
        if (typeof k !== 'string') return '';
        if (this.datos.claves[proveedor] === guardada) this.clavesDescifradas.set(proveedor, k);
        return k;
      } catch {
        return '';
      }
    }
    if (guardada.startsWith('p:')) {
      const k = decodificarPlano(guardada.slice(2));
      if (!k) return '';
      this.clavesDescifradas.set(proveedor, k);
      // An old entry kept in clear is sealed as soon as the system can encrypt it; if that fails
      // the old entry stays, so the key is not lost at the next start.
      if (await this.cifradoDisponible()) {
        try {
          const sellada = `c:${base64(await this.secretos!.cifrar(k))}`;
          if (this.datos.claves[proveedor] === guardada) {
            this.datos.claves[proveedor] = sellada;
            this.guardar();
          }
        } catch {
          // Read as it is until the next time.
        }
      }
      return k;
    }
    return '';
  }

  private conClave(): ProveedorConClave[] {
    return (['claude', 'openai'] as const).filter((p) => this.clavesEnMemoria.has(p) || typeof this.datos.claves[p] === 'string');
  }

  /** Removes every known key from a text that is about to leave the brain. */
  private sinClaves(texto: string): string {
    let t = texto;
    for (const k of [...this.clavesEnMemoria.values(), ...this.clavesDescifradas.values()]) if (k.length >= 4) t = t.split(k).join('***');
    return t;
  }

  // ---- settings

  modeloClaude(): string {
    return esModeloClaude(this.datos.modeloClaude) ? this.datos.modeloClaude : MODELO_CLAUDE_POR_DEFECTO;
  }
  private get internet(): boolean {
    return this.datos.internet !== false;
  }
  get nombre(): string {
    return this.datos.nombre;
  }

  ajustes(): VistaAjustes {
    return {
      notas: this.notas(),
      proveedor: this.datos.proveedor,
      modelo: this.datos.modelo,
      modeloClaude: this.modeloClaude(),
      modelosClaude: Object.fromEntries(Object.entries(MODELOS_CLAUDE).map(([id, m]) => [id, m.etiqueta])),
      internet: this.internet,
      mostrarCoste: this.datos.mostrarCoste !== false,
      gastoMes: this.gasto.mes(),
      gastoHoy: this.gasto.datos.dias[claveDia(this.reloj())]?.usd ?? 0,
      cambio: this.gasto.datos.cambio,
      nombre: this.datos.nombre,
      conClave: this.conClave(),
      memoria: this.memoria.map((h) => ({ ...h })),
      recordatorios: this.recordatorios.map((r) => ({ ...r })),
    };
  }

  cambiar(parcial: unknown): void {
    if (!esObjeto(parcial)) return;
    if (typeof parcial.proveedor === 'string') this.datos.proveedor = corto(parcial.proveedor);
    if (typeof parcial.modelo === 'string') this.datos.modelo = corto(parcial.modelo);
    // A blank name would leave the assistant nameless and the wake word empty.
    if (typeof parcial.nombre === 'string' && parcial.nombre.trim()) this.datos.nombre = corto(parcial.nombre);
    if (esModeloClaude(parcial.modeloClaude)) this.datos.modeloClaude = parcial.modeloClaude;
    if (typeof parcial.internet === 'boolean') this.datos.internet = parcial.internet;
    if (typeof parcial.mostrarCoste === 'boolean') this.datos.mostrarCoste = parcial.mostrarCoste;
    this.guardar();
  }

  borrarMemoria(indice: unknown): void {
    if (typeof indice !== 'number' || !Number.isInteger(indice) || indice < 0 || indice >= this.memoria.length) return;
    this.memoria.splice(indice, 1);
    this.guardar();
  }

  /** Due reminders, taken out of the store. */
  vencidos(): RecordatorioGuardado[] {
    const ahora = this.reloj();
    const vencidos = this.recordatorios.filter((r) => r.cuando <= ahora);
    if (vencidos.length) {
      this.recordatorios = this.recordatorios.filter((r) => r.cuando > ahora);
      this.guardar();
    }
    return vencidos;
  }

  // ---- provider choice

  /** Installed Ollama models, or null; one answer serves for a minute. */
  async ollamaVivo(): Promise<string[] | null> {
    const ahora = this.reloj();
    if (this.ollama && ahora >= this.ollama.t && ahora - this.ollama.t < OLLAMA_VIGENCIA_MS) return this.ollama.modelos && [...this.ollama.modelos];
    this.ollamaEnCurso ??= modelosOllama(this.direcciones.ollama, this.esperas.ollama)
      .then((modelos) => {
        this.ollama = { t: this.reloj(), modelos };
        return modelos;
      })
      .finally(() => {
        this.ollamaEnCurso = null;
      });
    const modelos = await this.ollamaEnCurso;
    return modelos && [...modelos];
  }

  /**
   * The provider for this request, and whether the spend limit forced it. The flag travels with
   * the request rather than on the instance, so a text job never leaves a notice for a later question.
   */
  async eleccion(): Promise<{ proveedor: string; porLimite: boolean }> {
    let proveedor = this.datos.proveedor;
    if (proveedor === 'auto') proveedor = (await this.clave('claude')) ? 'claude' : (await this.ollamaVivo()) ? 'ollama' : 'demo';
    if (proveedor === 'claude' && this.gasto.superado()) return { proveedor: (await this.ollamaVivo()) ? 'ollama' : 'demo', porLimite: true };
    return { proveedor, porLimite: false };
  }

  async elegir(): Promise<string> {
    return (await this.eleccion()).proveedor;
  }

  // ---- providers

  instrucciones(modo: ModoInstrucciones = 'json'): string {
    return instrucciones(modo, { nombre: this.datos.nombre, ahora: this.reloj(), agendaHoy: this.agendaHoy, memoria: this.memoria });
  }

  caraDe(texto: unknown): Respuesta['cara'] {
    return caraDe(texto);
  }

  validar(r: unknown): Validada {
    return validar(r);
  }

  async clienteClaude(): Promise<Anthropic> {
    return new Anthropic({
      apiKey: await this.clave('claude'),
      baseURL: this.direcciones.anthropic,
      // A failure ends the turn at once; retries would stretch a 90-second wait into minutes.
      maxRetries: 0,
      timeout: this.esperas.claude,
      logLevel: 'off',
    });
  }

  async claude(peticion: string, onTexto?: (pieza: string) => void): Promise<ResultadoClaude> {
    const cliente = await this.clienteClaude();
    // Without a key the service would refuse it anyway; say so without a round trip.
    if (!cliente.apiKey) throw new FalloProveedor('falta la clave', 401);
    return turnoClaude({
      cliente,
      contador: this.gasto,
      modelo: this.modeloClaude(),
      internet: this.internet,
      sistema: this.instrucciones(this.internet ? 'web' : 'voz'),
      historia: this.historia,
      peticion,
      onTexto,
      espera: this.esperas.claude,
    });
  }

  private baseCompatible(p: ProveedorCompatible): string {
    switch (p) {
      case 'ollama':
        return `${this.direcciones.ollama}/v1`;
      case 'lmstudio':
        return this.direcciones.lmstudio;
      case 'openai':
        return this.direcciones.openai;
      default: {
        const imposible: never = p;
        return imposible;
      }
    }
  }

  private async modeloCompatible(p: ProveedorCompatible): Promise<string> {
    let modelo = this.datos.modelo;
    if (!modelo && p === 'ollama') modelo = (await this.ollamaVivo())?.[0] ?? 'qwen2.5:1.5b';
    return modelo || (p === 'openai' ? 'gpt-5-mini' : 'local-model');
  }

  private async claveCompatible(p: ProveedorCompatible): Promise<string | undefined> {
    return p === 'openai' ? this.clave('openai') : undefined;
  }

  /** A question to a chat-completions server → its JSON answer, parsed but not validated. */
  async compatible(proveedor: ProveedorCompatible, peticion: string): Promise<unknown> {
    const contenido = await pedirChat({
      base: this.baseCompatible(proveedor),
      clave: await this.claveCompatible(proveedor),
      espera: this.esperas.compatible,
      cuerpo: {
        model: await this.modeloCompatible(proveedor),
        response_format: { type: 'json_object' },
        temperature: 0.7,
        messages: [{ role: 'system', content: `${this.instrucciones('json')}\n${INSTRUCCION_JSON}` }, ...this.historia, { role: 'user', content: peticion }],
      },
    });
    if (typeof contenido !== 'string') throw new FalloProveedor('respuesta no válida');
    try {
      return JSON.parse(contenido) as unknown;
    } catch {
      throw new FalloProveedor('respuesta no válida');
    }
  }

  demo(peticion: string): RespuestaDemo {
    return demo(peticion);
  }

  // ---- routing

  async pensar(peticion: unknown, opciones: OpcionesPensar = {}): Promise<Respuesta> {
    const q = Cerebro.cifras(typeof peticion === 'string' ? peticion.slice(0, MAX_PETICION) : '');
    const ahora = this.reloj();

    const alarma = lectores.alarmaDe(q, ahora);
    if (alarma) return this.respuestaAlarma(alarma, ahora);

    if (this.clima && esPreguntaTiempo(q)) {
      const m = q.toLowerCase();
      try {
        const texto = await this.clima(m.includes('mañana') || m.includes('manana') ? 1 : 0);
        return local(String(texto), 'feliz', 'open-meteo');
      } catch {
        return local(TEXTOS.sinTiempo, 'confundido', 'open-meteo');
      }
    }

    if (await this.googleConectado()) {
      const r = await this.conGoogle(q);
      if (r) return r;
    } else {
      const r = this.sinGoogle(q, ahora);
      if (r) return r;
    }
    return this.preguntar(q, opciones.onTexto);
  }

  private respuestaAlarma(a: PeticionAlarma | BorradoAlarma | Falta, ahora: number): Respuesta {
    switch (a.tipo) {
      case 'falta':
        return local(a.texto, 'curioso');
      case 'borrar':
        return { ...local('Hecho.', 'feliz'), alarmaBorrar: a };
      case 'temporizador':
        return { ...local(`¡En marcha! Cuenta atrás de ${a.texto}.`, 'idea'), alarma: a };
      case 'despertador':
        return { ...local(`Despertador puesto: ${diaDicho(a.cuando, ahora)} a las ${horaCorta(new Date(a.cuando))}${repeticionDicha(a.repetir)}. ¡Que descanses!`, 'idea'), alarma: a };
      case 'alarma':
        return { ...local(`Alarma ${diaDicho(a.cuando, ahora)} a las ${horaCorta(new Date(a.cuando))}${repeticionDicha(a.repetir)}.`, 'idea'), alarma: a };
      default: {
        const imposible: never = a;
        return imposible;
      }
    }
  }

  private async googleConectado(): Promise<boolean> {
    if (!this.google) return false;
    try {
      return (await this.google.estado())?.conectado === true;
    } catch {
      return false;
    }
  }

  /** Notes, tasks and events while Google is not connected: kept on the computer. */
  private sinGoogle(q: string, ahora: number): Respuesta | null {
    const it = lectores.intencion(q, ahora);
    if (!it) return null;
    switch (it.tipo) {
      case 'nota':
      case 'tarea':
        this.anotarLocal(it.tipo, it.titulo);
        return local(it.tipo === 'nota' ? TEXTOS.anotado : TEXTOS.tareaApuntada, 'feliz');
      case 'evento': {
        const inicio = Date.parse(it.inicio);
        this.recordatorios.push({
          id: ahora,
          texto: `${it.titulo} a las ${horaCorta(new Date(inicio))}`,
          // An event less than ten minutes away still gets its reminder, a minute from now.
          cuando: Math.max(ahora + 60_000, inicio - 10 * 60_000),
        });
        this.guardar();
        return local(TEXTOS.eventoSinGoogle, 'idea');
      }
      case 'agenda':
      case 'falta':
        return null;
      default: {
        const imposible: never = it;
        return imposible;
      }
    }
  }

  /** An answer for a Google intent, or null when the request is none. */
  async conGoogle(q: string): Promise<Respuesta | null> {
    const ahora = this.reloj();
    const it = lectores.intencion(q, ahora);
    if (!it) return null;
    const google = (texto: string, cara: Respuesta['cara']): Respuesta => local(texto, cara, 'google');
    switch (it.tipo) {
      case 'falta':
        return google(it.texto, 'curioso');
      case 'evento': {
        const f = new Date(it.inicio);
        return { ...google(`¿Creo «${it.titulo}» el ${fechaLarga(f)} a las ${horaCorta(f)}?`, 'curioso'), confirmar: { tipo: 'evento', titulo: it.titulo, inicio: it.inicio } };
      }
      case 'nota':
        return { ...google(`¿Guardo esta nota en «Notas de TOLVI»? «${it.titulo}»`, 'curioso'), confirmar: { tipo: 'nota', titulo: it.titulo } };
      case 'tarea':
        return { ...google(`¿Añado la tarea «${it.titulo}» a Google Tasks?`, 'curioso'), confirmar: { tipo: 'tarea', titulo: it.titulo } };
      case 'agenda':
        return this.agenda(it.fecha, ahora);
      default: {
        const imposible: never = it;
        return imposible;
      }
    }
  }

  private async agenda(fecha: Date, ahora: number): Promise<Respuesta> {
    const medianoche = new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate()).getTime();
    const siguiente = new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate() + 1).getTime();
    const esHoy = claveDia(medianoche) === claveDia(ahora);
    let eventos: readonly EventoGoogle[];
    try {
      eventos = await this.google!.eventos(esHoy ? Math.max(ahora, medianoche) : medianoche, siguiente);
    } catch (e) {
      const mensaje = e instanceof Error ? e.message : String(e);
      return { ...local(`No he podido hablar con Google: ${this.sinClaves(mensaje)}`, 'error', 'google'), error: true };
    }
    const lista = (Array.isArray(eventos) ? eventos : []).filter((e): e is EventoGoogle => esObjeto(e) && typeof e.titulo === 'string');
    const cuando = esHoy ? 'hoy' : `el ${fechaLarga(fecha)}`;
    if (!lista.length) return local(esHoy ? 'No tienes nada más hoy. ¡Tarde libre!' : `No tienes nada el ${fechaLarga(fecha)}.`, 'feliz', 'google');
    const partes = lista.slice(0, 4).map((e) => {
      const inicio = new Date(String(e.inicio));
      return e.todoElDia || Number.isNaN(inicio.getTime()) ? e.titulo : `${horaCorta(inicio)} ${e.titulo}`;
    });
    const n = lista.length;
    return local(`Tienes ${n} ${n === 1 ? 'cosa' : 'cosas'} ${cuando}: ${partes.join(' · ')}${n > 4 ? '…' : ''}`, 'concentrado', 'google');
  }

  private async preguntar(q: string, onTexto?: (pieza: string) => void): Promise<Respuesta> {
    const { proveedor, porLimite } = await this.eleccion();
    let crudo: unknown;
    let extras: { coste?: number; busquedas?: number; modelo?: string; fuentes: Fuente[] } = { fuentes: [] };
    try {
      if (proveedor === 'claude') {
        const c = await this.claude(q, onTexto);
        crudo = c;
        extras = { coste: c.coste, busquedas: c.busquedas, modelo: c.modelo, fuentes: c.fuentes };
      } else if (esCompatible(proveedor)) {
        crudo = await this.compatible(proveedor, q);
      } else {
        crudo = this.demo(q);
      }
    } catch (e) {
      const motivo = motivoFallo(e);
      const cola = motivo === 'clave' ? TEXTOS.claveMal : motivo === 'tiempo' ? TEXTOS.tarde : TEXTOS.sinServicio;
      return { texto: TEXTOS.noPensar + cola, cara: 'error', proveedor, error: true };
    }

    const v = validar(crudo);
    let avisoGasto: string | undefined;
    if (porLimite) avisoGasto = TEXTOS.limite;
    else if (this.gasto.avisoLimite() === 'ochenta') avisoGasto = TEXTOS.ochenta;

    const propio = lectores.recordatorioDe(q, this.reloj());
    if (propio) v.recordatorio = { texto: propio.texto.slice(0, 200), minutos: Math.min(Math.max(propio.minutos, 0), 43_200) };
    else if (proveedor !== 'claude') delete v.recordatorio;
    if (proveedor !== 'claude' && !pideMemoria(q)) delete v.recordar;

    this.historia.push({ role: 'user', content: q }, { role: 'assistant', content: v.texto });
    this.historia = this.historia.slice(-MAX_HISTORIA);
    const ahora = this.reloj();
    if (v.recordar) {
      this.memoria.push({ texto: v.recordar, fecha: ahora });
      this.memoria = this.memoria.slice(-MAX_MEMORIA);
    }
    if (v.recordatorio) this.programar(v.recordatorio, ahora);
    this.guardar();

    const r: Respuesta = { texto: v.texto, cara: v.cara, proveedor };
    if (v.recordar) r.recordar = v.recordar;
    if (v.recordatorio) r.recordatorio = v.recordatorio;
    if (extras.coste !== undefined) r.coste = extras.coste;
    if (extras.busquedas !== undefined) r.busquedas = extras.busquedas;
    if (extras.modelo !== undefined) r.modelo = extras.modelo;
    r.fuentes = extras.fuentes;
    if (avisoGasto) r.avisoGasto = avisoGasto;
    return r;
  }

  /** Adds a reminder unless the same one is already due within a minute of it. */
  private programar(rec: RecordatorioPropuesto, ahora: number): void {
    const cuando = ahora + Math.max(rec.minutos, MIN_RECORDATORIO_MIN) * 60_000;
    if (this.recordatorios.some((r) => r.texto === rec.texto && Math.abs(r.cuando - cuando) <= MARGEN_REPETIDO_MS)) return;
    this.recordatorios.push({ id: ahora, texto: rec.texto, cuando });
  }

  // ---- text jobs

  /** A plain text from the provider of the moment; never touches memory, reminders or history. */
  async generar(instruccionesTexto: string, texto: string): Promise<string> {
    const { proveedor } = await this.eleccion();
    if (proveedor === 'claude') {
      const cliente = await this.clienteClaude();
      if (!cliente.apiKey) throw new FalloProveedor('falta la clave de Claude', 401);
      const modelo = this.modeloClaude();
      const cuerpo: MessageCreateParamsNonStreaming = { model: modelo, max_tokens: 1500, system: instruccionesTexto, messages: [{ role: 'user', content: texto }] };
      if (MODELOS_CLAUDE[modelo].esfuerzo) cuerpo.output_config = { effort: 'low' };
      const r = await cliente.messages.create(cuerpo, { timeout: this.esperas.generarClaude });
      this.gasto.registrar(modelo, r.usage, texto.slice(0, 60), 'resumen');
      return (Array.isArray(r.content) ? r.content : [])
        .map((b) => (b.type === 'text' ? b.text : ''))
        .join('')
        .trim();
    }
    if (esCompatible(proveedor)) {
      const contenido = await pedirChat({
        base: this.baseCompatible(proveedor),
        clave: await this.claveCompatible(proveedor),
        espera: this.esperas.generar,
        cuerpo: {
          model: await this.modeloCompatible(proveedor),
          temperature: 0.3,
          messages: [
            { role: 'system', content: instruccionesTexto },
            { role: 'user', content: texto },
          ],
        },
      });
      return contenido === undefined || contenido === null ? '' : String(contenido).trim();
    }
    return resumenDemo(texto);
  }

  async procesar(texto: string, modo: unknown): Promise<string | string[]> {
    const t = String(texto).slice(0, MAX_TEXTO_JOB);
    if (modo === 'tareas') return lineasDeTareas(await this.generar(TEXTOS.instruccionesTareas, t));
    return this.generar(TEXTOS.instruccionesResumen, t);
  }

  /** A question about a document, answered from the document alone. */
  async preguntarDocumento(nombre: string, documento: string, pregunta: string): Promise<string> {
    const texto = `DOCUMENTO «${nombre}»:\n${String(documento).slice(0, MAX_DOCUMENTO)}\n\nPREGUNTA: ${String(pregunta).slice(0, MAX_PREGUNTA_DOC)}`;
    return this.generar(TEXTOS.instruccionesDocumento, texto);
  }

  /** A failure's text made fit to show: never carries a key. */
  textoDeFallo(e: unknown): string {
    return this.sinClaves(e instanceof Error ? e.message : String(e));
  }
}

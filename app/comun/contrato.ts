// The bridge between the page and the main process, in one table: every operation with its kind and
// the coercion its arguments undergo before leaving the page, and every channel the main process may
// push on. The preload, the browser stand-in and the main-side registration are all built from here,
// so an operation or channel name is spelt nowhere else.
//
// No imports from Node, Electron or the DOM: both halves load this file.

import type { Alarma, Aviso, RespuestaAnotar, RespuestaGoogle, RespuestaMes } from './tipos';

export type TipoOperacion = 'envio' | 'peticion';

/** One operation: `A` is what reaches the main process, `R` the answer of a request. */
export interface Operacion<T extends TipoOperacion, P extends unknown[], A extends unknown[], R> {
  readonly tipo: T;
  /** Message name when it is not the operation's own. */
  readonly mensaje?: string;
  readonly coercion: (...args: P) => A;
  /** Type-only marker for the answer. */
  readonly respuesta?: R;
}

const texto = (v: unknown): string => String(v);
const textoOVacio = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const bandera = (v: unknown): boolean => Boolean(v);
const numero = (v: unknown): number => Number(v);

function envio<P extends unknown[], A extends unknown[]>(coercion: (...args: P) => A, mensaje?: string): Operacion<'envio', P, A, void> {
  return mensaje ? { tipo: 'envio', coercion, mensaje } : { tipo: 'envio', coercion };
}
/** Curried so the answer type is written while the argument types are inferred from the coercion. */
function peticion<R>() {
  return <P extends unknown[], A extends unknown[]>(coercion: (...args: P) => A): Operacion<'peticion', P, A, R> => ({ tipo: 'peticion', coercion });
}

/** Bytes as the page hands them over; they travel unchanged. */
export type Bytes = Uint8Array | ArrayBuffer;
export type Registro = Record<string, unknown>;
export interface Tam {
  w: number;
  h: number;
  c: boolean;
}

export const OPERACIONES = {
  interactivo: envio((on: boolean) => [bandera(on)] as [boolean]),
  panel: envio((on: boolean) => [bandera(on)] as [boolean]),
  tam: envio((w: number, h: number, c: boolean) => [{ w: numero(w), h: numero(h), c: bandera(c) }] as [Tam]),
  variante: envio((v: string) => [texto(v)] as [string]),
  icono: envio((url: string) => [texto(url)] as [string]),
  pensar: peticion<Registro>()((q: string, op?: { id?: unknown }) =>
    (op && op.id !== undefined && op.id !== null ? [texto(q), { id: texto(op.id) }] : [texto(q)]) as [string, { id: string }?],
  ),
  ajustes: peticion<Registro>()(() => [] as []),
  cambiar: peticion<Registro>()((a: Registro) => [a] as [Registro]),
  clave: peticion<Registro>()((prov: string, k: string) => [texto(prov), texto(k)] as [string, string]),
  borrarMemoria: peticion<Registro>()((i: number) => [numero(i)] as [number]),
  claudeCode: peticion<boolean>()((on: boolean) => [bandera(on)] as [boolean]),
  permisosClaude: peticion<boolean>()((on: boolean) => [bandera(on)] as [boolean]),
  transcribir: peticion<Registro>()((buf: Bytes) => [buf] as [Bytes]),
  google: peticion<RespuestaGoogle>()((acc: string, d?: Registro) => [texto(acc), d ?? {}] as [string, Registro]),
  abrir: envio((url: string) => [texto(url)] as [string]),
  procesar: peticion<Registro>()((d: Registro) => [d] as [Registro]),
  buscar: peticion<Registro>()((q: string) => [texto(q)] as [string]),
  alarmas: peticion<Alarma[]>()((acc?: string, d?: unknown) => [textoOVacio(acc), d] as [string, unknown]),
  mes: peticion<RespuestaMes>()((y: number, m: number) => [numero(y), numero(m)] as [number, number]),
  bienestar: peticion<Registro>()((k?: string, on?: boolean) => [textoOVacio(k), bandera(on)] as [string, boolean]),
  escucha: peticion<boolean>()((on?: boolean) => (typeof on === 'boolean' ? [on] : []) as [boolean?]),
  oir: peticion<Registro>()((wav: Bytes, nombre?: string, pista?: string) => [wav, textoOVacio(nombre), textoOVacio(pista)] as [Bytes, string, string]),
  actualizacion: peticion<Registro>()((acc?: string, d?: unknown) => [textoOVacio(acc), d] as [string, unknown]),
  gasto: peticion<Registro>()((acc?: string, d?: unknown) => [textoOVacio(acc), d] as [string, unknown]),
  voz: peticion<unknown>()((acc?: string, d?: unknown) => [textoOVacio(acc), d] as [string, unknown]),
  vigilancia: peticion<Registro>()((k?: string, on?: boolean) => [textoOVacio(k), bandera(on)] as [string, boolean]),
  archivo: peticion<unknown>()((acc: string, ruta: string, extra?: string) => [texto(acc), texto(ruta), textoOVacio(extra)] as [string, string, string]),
  carpetas: peticion<Registro>()((acc?: string, i?: unknown) => [textoOVacio(acc), i] as [string, unknown]),
  anotar: peticion<RespuestaAnotar>()((d: Registro) => [d] as [Registro]),
  clipOn: peticion<boolean>()((on?: unknown) => [on] as [unknown]),
  ciudad: peticion<Registro>()((n: string) => [texto(n)] as [string]),
  tiempo: peticion<Registro>()(() => [] as []),
  responderPermiso: envio((id: unknown, d: unknown) => [{ id, d }] as [{ id: unknown; d: unknown }], 'permiso-respuesta'),
} as const;

export type Operaciones = typeof OPERACIONES;
export type NombreOperacion = keyof Operaciones;
export type ArgsDe<K extends NombreOperacion> = ReturnType<Operaciones[K]['coercion']>;
export type ParametrosDe<K extends NombreOperacion> = Parameters<Operaciones[K]['coercion']>;
export type RespuestaDe<K extends NombreOperacion> = Operaciones[K] extends Operacion<TipoOperacion, any, any, infer R> ? R : never;

/** An operation seen without its types, as the generic builders below walk the table. */
type OperacionSuelta = Operacion<TipoOperacion, any[], unknown[], unknown>;
const operacion = (nombre: NombreOperacion): OperacionSuelta => OPERACIONES[nombre];

/** The message an operation sends (its own name unless the table says otherwise). */
export function mensajeDe(nombre: NombreOperacion): string {
  return operacion(nombre).mensaje ?? nombre;
}

/** Channels the main process pushes on, with their payloads: the page may listen to these and no others. */
export interface Canales {
  alternar: void;
  aviso: string;
  variante: string;
  demoAvisos: void;
  cursor: { x: number; y: number };
  juego: void;
  aviso2: Aviso;
  ajustesAbrir: void;
  clip: { titulo: string; detalle: string; botones: unknown[] };
  foco: number;
  resumirAbrir: void;
  permiso: { id: string; herramienta: string; detalle: string; proyecto: string };
  buscarAbrir: void;
  alarma: Alarma;
  abrirVista: 'calendario' | 'alarmas';
  bienestar: 'agua' | 'ojos' | 'estirar';
  presencia: { ausente: true } | { ausente: false; minutos: number };
  escuchaCambia: boolean;
  escuchaYa: void;
  actualizacion: Registro;
  parcial: { id: string; d: string };
}
export type Canal = keyof Canales;

const LISTA_CANALES: { [C in Canal]: true } = {
  alternar: true,
  aviso: true,
  variante: true,
  demoAvisos: true,
  cursor: true,
  juego: true,
  aviso2: true,
  ajustesAbrir: true,
  clip: true,
  foco: true,
  resumirAbrir: true,
  permiso: true,
  buscarAbrir: true,
  alarma: true,
  abrirVista: true,
  bienestar: true,
  presencia: true,
  escuchaCambia: true,
  escuchaYa: true,
  actualizacion: true,
  parcial: true,
};
export const CANALES = Object.freeze(Object.keys(LISTA_CANALES) as Canal[]);

export function esCanal(nombre: unknown): nombre is Canal {
  return typeof nombre === 'string' && Object.prototype.hasOwnProperty.call(LISTA_CANALES, nombre);
}

const POR_MENSAJE = new Map<string, NombreOperacion>((Object.keys(OPERACIONES) as NombreOperacion[]).map((n) => [mensajeDe(n), n]));

/** The operation a message name belongs to, or undefined for anything not in the table. */
export function operacionDeMensaje(mensaje: unknown): NombreOperacion | undefined {
  return typeof mensaje === 'string' ? POR_MENSAJE.get(mensaje) : undefined;
}

// ---- the page's side ----

/** What the page sees as `tolviEscritorio`. */
export type PuentePagina = {
  [K in NombreOperacion]: (...args: ParametrosDe<K>) => Operaciones[K]['tipo'] extends 'peticion' ? Promise<RespuestaDe<K>> : void;
} & {
  ruta(f: unknown): string;
  on<C extends Canal>(canal: C, fn: (dato: Canales[C]) => void): void;
};

/** How a page-side bridge reaches the main process: Electron's IPC or the stand-in's socket. */
export interface TransportePagina {
  enviar(mensaje: string, args: unknown[]): void;
  pedir(mensaje: string, args: unknown[]): Promise<unknown>;
  escuchar(canal: Canal, fn: (dato: unknown) => void): void;
  ruta(f: unknown): string;
}

/** Builds `tolviEscritorio`: one named function per operation, in the table's order, coercing its arguments. */
export function construirPuentePagina(t: TransportePagina): PuentePagina {
  const puente: Record<string, unknown> = {};
  for (const nombre of Object.keys(OPERACIONES) as NombreOperacion[]) {
    const op = operacion(nombre);
    const mensaje = mensajeDe(nombre);
    puente[nombre] =
      op.tipo === 'envio'
        ? (...a: unknown[]) => {
            t.enviar(mensaje, op.coercion(...a));
          }
        : (...a: unknown[]) => t.pedir(mensaje, op.coercion(...a));
  }
  puente.ruta = (f: unknown) => {
    try {
      return t.ruta(f) || '';
    } catch {
      return '';
    }
  };
  puente.on = (canal: unknown, fn: unknown) => {
    if (esCanal(canal) && typeof fn === 'function') t.escuchar(canal, fn as (dato: unknown) => void);
  };
  return Object.freeze(puente) as PuentePagina;
}

// ---- the main process's side ----

/** What a handler may do besides answering: push to the page that sent the message. */
export interface Contexto {
  enviar<C extends Canal>(canal: C, dato: Canales[C]): void;
}

export type Manejador<K extends NombreOperacion> = (ctx: Contexto, ...args: ArgsDe<K>) => RespuestaDe<K> | Promise<RespuestaDe<K>>;
export type Manejadores = { [K in NombreOperacion]?: Manejador<K> };

/** How the main process receives messages: the shell checks the sender before calling these. */
export interface AnfitrionPuente {
  alEnvio(mensaje: string, fn: (ctx: Contexto, args: unknown[]) => void): void;
  alPeticion(mensaje: string, fn: (ctx: Contexto, args: unknown[]) => Promise<unknown>): void;
}

/**
 * Registers the given handlers. Operations without a handler stay unregistered, so a request to one
 * fails in the page like any unanswered request. A one-way handler's failure is dropped.
 */
export function registrarPuente(anfitrion: AnfitrionPuente, manejadores: Manejadores): void {
  for (const nombre of Object.keys(manejadores) as NombreOperacion[]) {
    const fn = manejadores[nombre] as ((ctx: Contexto, ...a: unknown[]) => unknown) | undefined;
    if (!fn) continue;
    const op = operacion(nombre);
    const mensaje = mensajeDe(nombre);
    if (op.tipo === 'envio') {
      anfitrion.alEnvio(mensaje, (ctx, args) => {
        try {
          const r = fn(ctx, ...(Array.isArray(args) ? args : []));
          if (r instanceof Promise) r.catch(() => undefined);
        } catch {
          // One-way: nobody waits for it.
        }
      });
    } else {
      anfitrion.alPeticion(mensaje, async (ctx, args) => fn(ctx, ...(Array.isArray(args) ? args : [])));
    }
  }
}

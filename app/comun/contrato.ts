// The bridge between the page and the main process, in one table: every operation with its kind and
// the coercion its arguments undergo before leaving the page, and every channel the main process may
// push on. The preload, the browser stand-in and the main-side registration are all built from here,
// so an operation or channel name is spelt nowhere else.
//
// No imports from Node, Electron or the DOM: both halves load this file.

import { comoBandera, comoNumero, comoTexto, comoTextoOVacio, type Registro } from './frontera';
import type {
  AjustesPagina,
  AjustesVigilancia,
  AjustesVoz,
  Alarma,
  Aviso,
  Bienestar,
  Carpetas,
  ClaveBienestar,
  ClaveVigilancia,
  ConError,
  Confirmacion,
  DatoPermiso,
  EleccionPermiso,
  EstadoActualizacion,
  EstadoGoogle,
  EstadoVoz,
  Lugar,
  OfertaClip,
  PermisoRespondido,
  PeticionAnotar,
  PeticionDecir,
  Repetir,
  RespuestaAnotar,
  RespuestaArchivo,
  RespuestaBuscar,
  RespuestaMes,
  RespuestaProcesar,
  Respuesta,
  ResultadoGoogle,
  ResultadoOir,
  ResultadoTranscribir,
  ResumenGasto,
  TipoAlarma,
  VistaAjustes,
} from './tipos';

export type { Registro } from './frontera';

export type TipoOperacion = 'envio' | 'peticion';

/**
 * One operation. `F` is the function the page calls (its arguments and, for a request, the promise of
 * its answer); `A` is what reaches the main process after the coercion; `R` is what a handler answers.
 */
export interface Operacion<T extends TipoOperacion, F, A extends unknown[], R> {
  readonly tipo: T;
  /** Message name when it is not the operation's own. */
  readonly mensaje?: string;
  /** Runs in the bridge layer, before the message leaves the page. */
  readonly coercion: (...args: never) => A;
  /** Type-only markers: the page's function and the handler's answer. */
  readonly firma?: F;
  readonly respuesta?: R;
}

/** One action of an operation whose first argument names an action: what follows the name, and the answer. */
export interface Accion<P extends unknown[], R> {
  readonly args: P;
  readonly respuesta: R;
}
type MapaAcciones<M> = { [N in keyof M]: Accion<unknown[], unknown> };
type ArgsAccion<X> = X extends Accion<infer P, unknown> ? P : never;
type RespuestaAccion<X> = X extends Accion<unknown[], infer R> ? R : never;

/** The page calls an action operation with one of its actions, and gets that action's answer. */
export type FirmaAcciones<M extends MapaAcciones<M>> = <N extends keyof M & string>(accion: N, ...resto: ArgsAccion<M[N]>) => Promise<RespuestaAccion<M[N]>>;

function envio<P extends unknown[], A extends unknown[]>(coercion: (...args: P) => A, mensaje?: string): Operacion<'envio', (...args: P) => void, A, void> {
  return mensaje ? { tipo: 'envio', coercion, mensaje } : { tipo: 'envio', coercion };
}
/** Curried so the answer type is written while the argument types are inferred from the coercion. */
function peticion<R>() {
  return <P extends unknown[], A extends unknown[]>(coercion: (...args: P) => A): Operacion<'peticion', (...args: P) => Promise<R>, A, R> => ({ tipo: 'peticion', coercion });
}
/**
 * A request whose first argument names an action. `M` gives each action the page may ask for; `O` is
 * what a handler answers to any other text, since the main process cannot trust the name it gets.
 */
function acciones<M extends MapaAcciones<M>, O>() {
  return <A extends unknown[]>(coercion: (...args: never) => A): Operacion<'peticion', FirmaAcciones<M>, A, RespuestaAccion<M[keyof M]> | O> => ({
    tipo: 'peticion',
    coercion,
  });
}

/** Bytes as the page hands them over; they travel unchanged. */
export type Bytes = Uint8Array | ArrayBuffer;
export interface Tam {
  w: number;
  h: number;
  c: boolean;
}

/** The settings the page may change; anything else in the record is ignored. */
export interface CambioAjustes {
  proveedor?: string;
  modelo?: string;
  modeloClaude?: string;
  internet?: boolean;
  mostrarCoste?: boolean;
  nombre?: string;
}

/** A text job: a pasted text or a file path (neither: the main process asks for a file). */
export interface PeticionProcesar {
  texto?: string;
  ruta?: string;
  nombre?: string;
  modo?: 'resumen' | 'tareas';
}

/** A new alarm from the page: the list card's quick buttons, its time field, the snooze button. */
export interface NuevaAlarma {
  tipo: TipoAlarma | string;
  cuando: number;
  texto?: string;
  repetir?: Repetir;
}

export interface AccionesAlarmas {
  '': Accion<[], Alarma[]>;
  /** A full store refuses the addition and says why. */
  nueva: Accion<[alarma: NuevaAlarma], Alarma[] | ConError>;
  quitar: Accion<[id: string], Alarma[]>;
  /** `min` missing, zero or not a number: 5. */
  posponer: Accion<[alarma: { id: string; min?: number }], Alarma[]>;
}

type EstadoOFallo = EstadoGoogle | (ConError & EstadoGoogle);
export interface AccionesGoogle {
  estado: Accion<[], EstadoOFallo>;
  cliente: Accion<[cliente: { id: string; secreto: string }], EstadoOFallo>;
  conectar: Accion<[], EstadoOFallo>;
  desconectar: Accion<[], EstadoOFallo>;
  ejecutar: Accion<[peticion: Confirmacion], ResultadoGoogle>;
}

export type AccionesBienestar = { '': Accion<[], Bienestar> } & { [K in ClaveBienestar]: Accion<[on: boolean], Bienestar> };
export type AccionesVigilancia = { '': Accion<[], AjustesVigilancia> } & { [K in ClaveVigilancia]: Accion<[on: boolean], AjustesVigilancia> };

export interface AccionesActualizacion {
  '': Accion<[], EstadoActualizacion>;
  comprobar: Accion<[], EstadoActualizacion>;
  descargar: Accion<[], EstadoActualizacion>;
  instalar: Accion<[], EstadoActualizacion | undefined>;
  auto: Accion<[on: boolean], { auto: boolean }>;
}

export interface AccionesGasto {
  '': Accion<[], ResumenGasto>;
  /** US dollars a month; 0: no limit. */
  limite: Accion<[usd: number], ResumenGasto>;
  /** Euros per US dollar. */
  cambio: Accion<[tasa: number], ResumenGasto>;
  borrar: Accion<[], ResumenGasto>;
}

export interface AccionesVoz {
  '': Accion<[], EstadoVoz>;
  /** The MP3 bytes, or null: the page then uses the system voice. */
  decir: Accion<[peticion: PeticionDecir], Uint8Array | null>;
  poner: Accion<[ajustes: Partial<AjustesVoz>], EstadoVoz>;
  calentar: Accion<[], true>;
}

export interface AccionesArchivo {
  abrir: Accion<[ruta: string], RespuestaArchivo>;
  carpeta: Accion<[ruta: string], RespuestaArchivo>;
  resumir: Accion<[ruta: string], RespuestaArchivo>;
  tareas: Accion<[ruta: string], RespuestaArchivo>;
  preguntar: Accion<[ruta: string, pregunta: string], RespuestaArchivo>;
}

export interface AccionesCarpetas {
  '': Accion<[], Carpetas>;
  /** With a path, that folder, typed on the card; without, the folders the chooser gives. */
  añadir: Accion<[ruta?: string], Carpetas>;
  quitar: Accion<[indice: number], Carpetas>;
  todo: Accion<[], Carpetas>;
}

/**
 * The longest text the main process takes of each field the page hands over to be kept in a file of
 * the data folder, applied by the handlers before any service sees the value: a field the page can
 * fill with megabytes would make every later write, answer and start carry them. "Cut": longer text
 * arrives cut. "Refused": longer text is not kept at all. Where the service has a tighter bound of
 * its own (after cleaning the text), this one only keeps megabytes from reaching it.
 *
 * Besides these, notes and tasks kept on the computer (`anotar`) are refused over 4000 characters by
 * the notes file itself, and the settings' other fields are switches, numbers or names from a table.
 */
export const MAX_GUARDADO = Object.freeze({
  /** `alarmas` "nueva": the kind ("alarma", "despertador", "temporizador"); cut. */
  tipoAlarma: 32,
  /** `alarmas` "nueva": the label; cut (the store keeps 120 whole characters). */
  textoAlarma: 480,
  /** `variante`: the mascot's colour; refused. */
  variante: 64,
  /** `cambiar`: the provider and the model; cut. */
  ajuste: 80,
  /** `cambiar`: the assistant's name, which the brain then makes one line of at most 80 characters; cut. */
  nombre: 400,
  /** `clave`: a provider's key, which the brain strips of white space and refuses over 512 characters; cut. */
  clave: 4096,
  /** `google` "cliente": the OAuth client's ID and its secret; refused. */
  clienteGoogle: 512,
  /** `pensar`: a request, whose words may become a memory, a note or a reminder; cut. */
  pregunta: 2000,
});

export const OPERACIONES = {
  interactivo: envio((on: boolean) => [comoBandera(on)] as [boolean]),
  panel: envio((on: boolean) => [comoBandera(on)] as [boolean]),
  tam: envio((w: number, h: number, c: boolean) => [{ w: comoNumero(w), h: comoNumero(h), c: comoBandera(c) }] as [Tam]),
  variante: envio((v: string) => [comoTexto(v)] as [string]),
  icono: envio((url: string) => [comoTexto(url)] as [string]),
  pensar: peticion<Respuesta>()((q: string, op?: { id?: unknown }) =>
    (op && op.id !== undefined && op.id !== null ? [comoTexto(q), { id: comoTexto(op.id) }] : [comoTexto(q)]) as [string, { id: string }?],
  ),
  ajustes: peticion<AjustesPagina>()(() => [] as []),
  cambiar: peticion<VistaAjustes>()((a: CambioAjustes) => [a] as [Registro]),
  clave: peticion<VistaAjustes>()((prov: 'claude' | 'openai', k: string) => [comoTexto(prov), comoTexto(k)] as [string, string]),
  borrarMemoria: peticion<VistaAjustes>()((i: number) => [comoNumero(i)] as [number]),
  claudeCode: peticion<boolean>()((on: boolean) => [comoBandera(on)] as [boolean]),
  permisosClaude: peticion<boolean>()((on: boolean) => [comoBandera(on)] as [boolean]),
  transcribir: peticion<ResultadoTranscribir>()((buf: Bytes) => [buf] as [Bytes]),
  // Any other action answers nothing.
  google: acciones<AccionesGoogle, undefined>()((acc: string, d?: Registro) => [comoTexto(acc), d ?? {}] as [string, Registro]),
  abrir: envio((url: string) => [comoTexto(url)] as [string]),
  procesar: peticion<RespuestaProcesar>()((d: PeticionProcesar) => [d] as [Registro]),
  buscar: peticion<RespuestaBuscar>()((q: string) => [comoTexto(q)] as [string]),
  // A list the store could not save answers why.
  alarmas: acciones<AccionesAlarmas, Alarma[] | ConError>()((acc?: string, d?: unknown) => [comoTextoOVacio(acc), d] as [string, unknown]),
  mes: peticion<RespuestaMes>()((y: number, m: number) => [comoNumero(y), comoNumero(m)] as [number, number]),
  bienestar: acciones<AccionesBienestar, Bienestar>()((k?: string, on?: boolean) => [comoTextoOVacio(k), comoBandera(on)] as [string, boolean]),
  escucha: peticion<boolean>()((on?: boolean) => (typeof on === 'boolean' ? [on] : []) as [boolean?]),
  oir: peticion<ResultadoOir>()((wav: Bytes, nombre?: string, pista?: string) => [wav, comoTextoOVacio(nombre), comoTextoOVacio(pista)] as [Bytes, string, string]),
  actualizacion: acciones<AccionesActualizacion, EstadoActualizacion>()((acc?: string, d?: unknown) => [comoTextoOVacio(acc), d] as [string, unknown]),
  gasto: acciones<AccionesGasto, ResumenGasto>()((acc?: string, d?: unknown) => [comoTextoOVacio(acc), d] as [string, unknown]),
  voz: acciones<AccionesVoz, EstadoVoz>()((acc?: string, d?: unknown) => [comoTextoOVacio(acc), d] as [string, unknown]),
  vigilancia: acciones<AccionesVigilancia, AjustesVigilancia>()((k?: string, on?: boolean) => [comoTextoOVacio(k), comoBandera(on)] as [string, boolean]),
  archivo: acciones<AccionesArchivo, RespuestaArchivo | undefined>()((acc: string, ruta: string, extra?: string) => [comoTexto(acc), comoTexto(ruta), comoTextoOVacio(extra)] as [string, string, string]),
  carpetas: acciones<AccionesCarpetas, Carpetas>()((acc?: string, i?: unknown) => [comoTextoOVacio(acc), i] as [string, unknown]),
  anotar: peticion<RespuestaAnotar>()((d: PeticionAnotar) => [d] as [Registro]),
  clipOn: peticion<boolean>()((on?: unknown) => [on] as [unknown]),
  ciudad: peticion<Lugar | ConError>()((n: string) => [comoTexto(n)] as [string]),
  tiempo: peticion<{ texto: string } | ConError>()(() => [] as []),
  // Answers to Claude Code's questions travel with "permitir": one text per question, in order.
  responderPermiso: envio(
    (id: string, d: EleccionPermiso, respuestas?: readonly string[]) => (respuestas === undefined ? [{ id, d }] : [{ id, d, r: [...respuestas] }]) as [{ id: unknown; d: unknown; r?: unknown }],
    'permiso-respuesta',
  ),
} as const;

export type Operaciones = typeof OPERACIONES;
export type NombreOperacion = keyof Operaciones;
/** What a handler receives, after the coercion: the page is not trusted to have kept its types. */
export type ArgsDe<K extends NombreOperacion> = ReturnType<Operaciones[K]['coercion']>;
/** The function the page calls. */
export type FirmaDe<K extends NombreOperacion> = Operaciones[K] extends Operacion<TipoOperacion, infer F, unknown[], unknown> ? F : never;
/** What a handler answers (for an action operation, the answer of any action). */
export type RespuestaDe<K extends NombreOperacion> = Operaciones[K] extends Operacion<TipoOperacion, unknown, unknown[], infer R> ? R : never;
/** The actions an action operation offers the page. */
export type AccionDe<K extends NombreOperacion> = FirmaDe<K> extends FirmaAcciones<infer M> ? keyof M & string : never;

/** An operation seen without its types, as the generic builders below walk the table. */
interface OperacionSuelta {
  readonly tipo: TipoOperacion;
  readonly mensaje?: string;
  readonly coercion: (...args: unknown[]) => unknown[];
}
const operacion = (nombre: NombreOperacion): OperacionSuelta => OPERACIONES[nombre] as unknown as OperacionSuelta;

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
  clip: OfertaClip;
  foco: number;
  resumirAbrir: void;
  /** A permission request for a card, or word that the request behind card `id` was settled in the terminal. */
  permiso: DatoPermiso | PermisoRespondido;
  buscarAbrir: void;
  alarma: Alarma;
  abrirVista: 'calendario' | 'alarmas';
  bienestar: 'agua' | 'ojos' | 'estirar';
  presencia: { ausente: true } | { ausente: false; minutos: number };
  escuchaCambia: boolean;
  escuchaYa: void;
  actualizacion: EstadoActualizacion;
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
  [K in NombreOperacion]: FirmaDe<K>;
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

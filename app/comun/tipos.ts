// Records that cross the bridge, shared by both halves (no imports: the page loads this too).

export type TipoAviso = 'aviso' | 'ok' | 'mal' | 'logro';
/** A notice button: a web address or "ruta:" plus a path in `url`, or a file path in `ruta`. */
export type Boton = { texto: string; url: string } | { texto: string; ruta: string };

/** Notice record pushed on `aviso2`. */
export interface Aviso {
  titulo: string;
  detalle: string;
  tipo: TipoAviso;
  boton: Boton | null;
}

/** Kinds of alarm the page knows how to ring; any other text is kept as given and rings as a plain alarm. */
export type TipoAlarma = 'alarma' | 'despertador' | 'temporizador';
/** Repetition: once (empty), every day, or Monday to Friday. */
export type Repetir = '' | 'diaria' | 'laborables';

/** Alarm record, kept by the main process and pushed on `alarma` when it falls due. */
export interface Alarma {
  id: string;
  /** Usually a `TipoAlarma`; stored as given. */
  tipo: string;
  /** Milliseconds since the epoch. */
  cuando: number;
  texto: string;
  repetir: Repetir;
}

/** One Google Calendar event. */
export interface Evento {
  id: string;
  /** The summary, or "(sin título)". */
  titulo: string;
  /** Date-time text for timed events, the date alone (year-month-day) for all-day ones, as Google gives them. */
  inicio: string;
  todoElDia: boolean;
  /** The video-call link (always a secure web address), or empty. */
  enlace: string;
  lugar: string;
}

/** The Google connection as the settings show it. */
export interface EstadoGoogle {
  cliente: boolean;
  conectado: boolean;
  email: string;
}

/**
 * Answer of the `google` operation: the state for "estado", "cliente", "conectar" and "desconectar";
 * `ok` and the text (and the notes document for a note) for "ejecutar"; the error with the state for
 * any failure; nothing for an action it does not know.
 */
export type RespuestaGoogle = EstadoGoogle | { ok: true; texto: string; url?: string } | (EstadoGoogle & { error: string }) | undefined;

/** A local entry of the calendar month: an alarm or a reminder. */
export interface EntradaLocal {
  titulo: string;
  /** ISO 8601 date-time. */
  inicio: string;
  local: true;
}
export type EntradaMes = Evento | EntradaLocal;

/** Answer of `mes`: Google's events of the month, then the local entries. */
export interface RespuestaMes {
  conectado: boolean;
  eventos: EntradaMes[];
  /** The year or month asked for does not exist. */
  error?: string;
}

/** Answer of `anotar`: where the note went, or why it could not be kept. */
export type RespuestaAnotar = { ok: true; donde: 'google' | 'equipo' } | { error: string };

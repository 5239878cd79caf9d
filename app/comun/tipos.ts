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

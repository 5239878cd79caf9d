// The updater's state as the page sees it, and the narrow port through which the main process drives
// an auto-update client. No imports: the page reads the state record too.

export type FaseActualizacion = 'quieto' | 'buscando' | 'al-dia' | 'hay' | 'bajando' | 'lista' | 'error';

/** Sent to the page on the channel `actualizacion` after every change. */
export interface EstadoActualizacion {
  fase: FaseActualizacion;
  /** The running version. */
  actual: string;
  version?: string;
  /** Release notes as text, or empty. */
  notas?: string;
  /** 0 to 100, whole. */
  pct?: number;
  /** macOS: the update is a page to download from, not something installed here. */
  mac?: boolean;
  url?: string;
  /** A message for the user. */
  error?: string;
  /** The first 300 characters of the technical message. */
  tecnico?: string;
}

/** What the auto-update client reports; the updater turns these into states. */
export type EventoActualizacion =
  | { tipo: 'hay'; version: string; notas: string }
  | { tipo: 'nada' }
  | { tipo: 'progreso'; pct: number }
  | { tipo: 'lista'; version: string }
  | { tipo: 'error'; tecnico: string };

/**
 * An auto-update client for a generic feed: it checks, downloads after the user agrees (never on
 * its own), installs on quit once downloaded, and reports through events. Each call settles when
 * its work is done or has failed; the result itself arrives as an event.
 */
export interface PuertoActualizacion {
  comprobar(): Promise<void>;
  descargar(): Promise<void>;
  /** Quits, installs not silently, and starts the program again. */
  instalar(): void;
  alEvento(fn: (e: EventoActualizacion) => void): void;
}

/** Makes the client for a feed address; called once, at first use. */
export type CrearPuertoActualizacion = (feed: string) => PuertoActualizacion;

/** Only HTTPS, or plain HTTP on this computer itself, where nobody can stand in the middle. */
export function direccionSegura(direccion: string): boolean {
  let u: URL;
  try {
    u = new URL(direccion);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === '[::1]');
}

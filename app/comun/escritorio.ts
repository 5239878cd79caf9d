// The platform layer: everything the main process needs from a desktop shell, kept narrow so the
// same main process runs inside Electron (what users run) and in the browser stand-in (where the
// Electron binary is missing). Implementations: ./electron and ./navegador.

import type { AnfitrionPuente, Canal, Canales } from './contrato';
import type { Secretos } from './secretos';
import type { CrearPuertoActualizacion } from './actualizacion';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Punto {
  x: number;
  y: number;
}

/** The one window, created with fixed options: frameless, transparent, on top, out of the task bar, not focusable. */
export interface VentanaNativa {
  viva(): boolean;
  limites(): Rect;
  ponerLimites(r: Rect): void;
  ponerRedimensionable(on: boolean): void;
  ponerEnfocable(on: boolean): void;
  /** Click pass-through; pointer movement keeps reaching the page either way. */
  ignorarClics(on: boolean): void;
  enfocar(): void;
  /** Raises the window to the "screen-saver" level of always-on-top windows. */
  nivelProtector(): void;
  cargar(): void;
  /** Called each time the page has finished loading. */
  alCargar(fn: () => void): void;
  /** The page has loaded and is still there to take pushes and show cards. */
  paginaLista(): boolean;
  /** Delivered at once to a loaded page; held until it has loaded otherwise (never the pointer). */
  enviar<C extends Canal>(canal: C, dato: Canales[C]): void;
}

export type EntradaMenu =
  | { tipo: 'item'; etiqueta: string; accion: () => void }
  | { tipo: 'casilla'; etiqueta: string; marcada: boolean; activa?: boolean; accion: (marcada: boolean) => void }
  | { tipo: 'separador' };

export interface Bandeja {
  existe(): boolean;
  /** Creates the tray icon from a PNG data URL, scaled to 32 × 32. */
  crear(png: string, tooltip: string, alClic: () => void): void;
  ponerImagen(png: string): void;
  ponerMenu(entradas: EntradaMenu[]): void;
}

export interface Escritorio {
  readonly plataforma: 'win32' | 'darwin' | 'linux' | string;
  /** Runs as the installed program rather than from its sources. */
  readonly instalado: boolean;
  readonly argumentos: readonly string[];
  readonly carpetas: { datosUsuario: string; casa: string; temporal: string; recursos: string };

  /** True when this copy holds the single-instance lock. */
  bloqueoUnico(): boolean;
  alListo(fn: () => void): void;
  antesDeSalir(fn: () => void): void;
  alSalirFinal(fn: () => void): void;
  alCerrarVentanas(fn: () => void): void;
  salir(): void;

  crearVentana(): VentanaNativa;
  pantalla: { limites(): Rect; areaTrabajo(): Rect; puntero(): Punto };
  bandeja: Bandeja;
  atajos: { registrar(acelerador: string, fn: () => void): boolean; quitarTodos(): void };
  inicioSesion: { activo(): boolean; poner(on: boolean): void };
  secretos: Secretos;
  portapapeles: { leerTexto(): Promise<string> };
  /** Seconds since the user last touched keyboard or pointer. */
  inactividad(): number;
  /** Opens a secure web address in the browser; anything that is not `https:` is refused. */
  abrirUrl(url: string): void;
  /**
   * Opens a secure web address that carries a secret (the sign-in's state and challenge) without
   * putting it on any command line, which every user of the computer can read: the browser is handed
   * a page only this user can read that sends it on. Fails when it cannot be opened; anything that is
   * not `https:` (or `http:` on this computer's own loopback) is refused.
   */
  abrirUrlPrivada(url: string): Promise<void>;
  /** Opens a file with its default application; resolves with the system's complaint, or "" when it opened. */
  abrirRuta(ruta: string): Promise<string>;
  mostrarEnCarpeta(ruta: string): void;
  dialogos: {
    /** A chooser can be shown; where none can (the stand-in without a dialog program), the cards ask for the path. */
    hay(): boolean;
    abrirArchivo(filtros?: { name: string; extensions: string[] }[], titulo?: string): Promise<string | null>;
    abrirCarpeta(): Promise<string | null>;
    /** The folder picker allowing several folders; none when cancelled. */
    abrirCarpetas(titulo: string): Promise<string[]>;
  };
  /** macOS asks once for the microphone; elsewhere nothing happens. */
  pedirMicrofono(): Promise<void>;
  /** The page may use the microphone; every other permission is refused. */
  instalarPoliticaPermisos(): void;
  puente: AnfitrionPuente;
  /** The auto-update client of this shell; the stand-in has none, and there a check finds nothing new. */
  actualizaciones?: CrearPuertoActualizacion;
}

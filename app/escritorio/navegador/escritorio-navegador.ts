// The browser stand-in: the same main process in plain Node, where the Electron binary is missing.
// The page runs in any Chromium at the loopback address; the window, tray, shortcuts and login item
// are kept as state that tests and the control page can read and press.

import { spawn } from 'node:child_process';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WebSocket } from 'ws';
import { codificar, decodificar, type MensajeSubida } from '../../comun/codec';
import { esCanal, type AnfitrionPuente, type Canal, type Contexto } from '../../comun/contrato';
import type { Secretos } from '../../comun/secretos';
import type { EntradaMenu, Escritorio, Punto, Rect, VentanaNativa } from '../../comun/escritorio';
import { ColaEmpujes } from '../cola-empujes';
import { Redirecciones } from '../redireccion';
import { tomarBloqueo } from './bloqueo';
import { DialogosNavegador } from './dialogos';
import { ServidorPagina } from './servidor';

export interface EstadoVentana {
  creada: boolean;
  limites: Rect;
  enfocable: boolean;
  enfocada: boolean;
  ignoraClics: boolean;
  reenviaMovimiento: boolean;
  redimensionable: boolean;
  nivel: string;
  cambiosTam: number;
}

export interface OpcionesNavegador {
  carpetaDatosUsuario?: string;
  carpetaCasa?: string;
  carpetaPagina: string;
  argumentos?: readonly string[];
  pantalla?: { limites: Rect; areaTrabajo: Rect };
  /** The platform the stand-in plays (which search index the finder asks, say); this machine's by default. */
  plataforma?: string;
  /** Open addresses and files for real (a developer's run), or only record them (tests). */
  abrirDeVerdad?: boolean;
  /** The program that opens them for real; the system's own (open, explorer, xdg-open) by default. */
  abridor?: string;
  /** Where the file and folder choosers' program (zenity, kdialog) is looked for: PATH by default. */
  rutasProgramas?: string;
  /** Whether a chooser's window can be shown: on Linux, whether there is a display. */
  hayPantalla?: boolean;
  alCambiarLimites?: (r: Rect) => void;
}

/** Electron's per-user application-data folder, so both shells share one data folder. */
export function carpetaAppData(): string {
  if (process.platform === 'win32') return process.env.APPDATA ?? join(homedir(), 'AppData', 'Roaming');
  if (process.platform === 'darwin') return join(homedir(), 'Library', 'Application Support');
  return process.env.XDG_CONFIG_HOME ?? join(homedir(), '.config');
}

export class EscritorioNavegador implements Escritorio {
  readonly plataforma: string;
  readonly instalado = false;
  readonly argumentos: readonly string[];
  readonly carpetas;
  readonly servidor: ServidorPagina;

  readonly ventanaEstado: EstadoVentana = {
    creada: false,
    limites: { x: 0, y: 0, width: 0, height: 0 },
    enfocable: false,
    enfocada: false,
    ignoraClics: false,
    reenviaMovimiento: false,
    redimensionable: false,
    nivel: 'normal',
    cambiosTam: 0,
  };
  readonly bandejaEstado = { imagen: '', tooltip: '', menu: [] as EntradaMenu[], alClic: null as (() => void) | null };
  readonly atajosRegistrados = new Map<string, () => void>();
  /** What was opened; for a private address, `pagina` is the file the browser was really handed. */
  readonly abiertos: { tipo: 'url' | 'ruta' | 'carpeta' | 'privada'; valor: string; pagina?: string }[] = [];
  portapapelesTexto = '';
  segundosInactivo = 0;
  inicioSesionActivo = false;
  punteroPantalla: Punto = { x: 0, y: 0 };

  private readonly o: OpcionesNavegador;
  private readonly pant: { limites: Rect; areaTrabajo: Rect };
  private readonly listos: (() => void)[] = [];
  private readonly antesSalir: (() => void)[] = [];
  private readonly salirFinal: (() => void)[] = [];
  private readonly cerrarVentanas: (() => void)[] = [];
  private readonly envios = new Map<string, (ctx: Contexto, args: unknown[]) => void>();
  private readonly peticiones = new Map<string, (ctx: Contexto, args: unknown[]) => Promise<unknown>>();
  private readonly alCargar: (() => void)[] = [];
  private pagina: WebSocket | null = null;
  private readonly cola = new ColaEmpujes((canal, dato) => {
    if (this.pagina) this.enviarA(this.pagina, canal, dato);
  });
  private soltarBloqueo: (() => void) | null = null;
  private readonly redirecciones = new Redirecciones(tmpdir());
  private saliendo = false;
  private terminado: Promise<void> | null = null;

  constructor(o: OpcionesNavegador) {
    this.o = o;
    this.plataforma = o.plataforma ?? process.platform;
    this.argumentos = o.argumentos ?? process.argv.slice(2);
    this.pant = o.pantalla ?? {
      limites: { x: 0, y: 0, width: 1920, height: 1080 },
      areaTrabajo: { x: 0, y: 0, width: 1920, height: 1040 },
    };
    this.carpetas = {
      datosUsuario: o.carpetaDatosUsuario ?? carpetaAppData(),
      casa: o.carpetaCasa ?? homedir(),
      temporal: tmpdir(),
      recursos: join(o.carpetaPagina, '..'),
    };
    this.dialogos = new DialogosNavegador({
      rutas: o.rutasProgramas ?? process.env.PATH ?? '',
      pantalla: o.hayPantalla ?? (process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)),
      casa: this.carpetas.casa,
    });
    this.servidor = new ServidorPagina({
      carpetaPagina: o.carpetaPagina,
      alConectar: (ws) => this.conectar(ws),
      control: { html: (t) => this.htmlControl(t), accion: (c) => this.accionControl(c) },
    });
  }

  // ---- lifecycle ----

  bloqueoUnico(): boolean {
    this.soltarBloqueo = tomarBloqueo(join(this.carpetas.datosUsuario, 'tolvi-escritorio', 'navegador.lock'));
    return this.soltarBloqueo !== null;
  }

  alListo(fn: () => void): void {
    this.listos.push(fn);
  }
  antesDeSalir(fn: () => void): void {
    this.antesSalir.push(fn);
  }
  alSalirFinal(fn: () => void): void {
    this.salirFinal.push(fn);
  }
  alCerrarVentanas(fn: () => void): void {
    this.cerrarVentanas.push(fn);
  }

  /** Starts the server, then runs the ready steps, as the platform's ready event would. */
  async iniciar(): Promise<void> {
    await this.servidor.escuchar();
    for (const fn of this.listos) fn();
  }

  salir(): void {
    if (this.saliendo) return;
    this.saliendo = true;
    for (const fn of this.antesSalir) fn();
    for (const fn of this.salirFinal) fn();
    this.soltarBloqueo?.();
    this.redirecciones.limpiar();
    this.terminado = this.servidor.cerrar();
  }

  /** Resolves once quitting has closed the server. */
  async terminar(): Promise<void> {
    this.salir();
    await this.terminado;
  }

  // ---- window ----

  crearVentana(): VentanaNativa {
    const e = this.ventanaEstado;
    Object.assign(e, { creada: true, limites: { x: 0, y: 0, width: 300, height: 160 }, enfocable: false, ignoraClics: false, nivel: 'floating' });
    return {
      viva: () => e.creada && !this.saliendo,
      limites: () => ({ ...e.limites }),
      ponerLimites: (r) => {
        const cambia = r.width !== e.limites.width || r.height !== e.limites.height;
        if (cambia && !e.redimensionable) return; // as a fixed-size native window would
        if (cambia) e.cambiosTam++;
        e.limites = { ...r };
        if (cambia) {
          this.o.alCambiarLimites?.({ ...r });
          this.enviarPagina({ t: 'limites', w: r.width, h: r.height });
        }
      },
      ponerRedimensionable: (on) => {
        e.redimensionable = on;
      },
      ponerEnfocable: (on) => {
        e.enfocable = on;
        if (!on) e.enfocada = false;
      },
      ignorarClics: (on) => {
        e.ignoraClics = on;
        e.reenviaMovimiento = true;
      },
      enfocar: () => {
        if (e.enfocable) e.enfocada = true;
      },
      nivelProtector: () => {
        e.nivel = 'screen-saver';
      },
      cargar: () => undefined,
      alCargar: (fn) => {
        this.alCargar.push(fn);
      },
      paginaLista: () => this.paginaConectada,
      enviar: (canal, dato) => this.cola.empujar(canal, dato),
    };
  }

  readonly pantalla = {
    limites: (): Rect => ({ ...this.pant.limites }),
    areaTrabajo: (): Rect => ({ ...this.pant.areaTrabajo }),
    puntero: (): Punto => ({ ...this.punteroPantalla }),
  };

  // ---- tray, shortcuts, login item ----

  readonly bandeja = {
    existe: () => this.bandejaEstado.alClic !== null,
    crear: (png: string, tooltip: string, alClic: () => void) => {
      Object.assign(this.bandejaEstado, { imagen: png, tooltip, alClic });
    },
    ponerImagen: (png: string) => {
      this.bandejaEstado.imagen = png;
    },
    ponerMenu: (entradas: EntradaMenu[]) => {
      this.bandejaEstado.menu = entradas;
    },
  };

  readonly atajos = {
    registrar: (acelerador: string, fn: () => void): boolean => {
      if (this.atajosRegistrados.has(acelerador)) return false;
      this.atajosRegistrados.set(acelerador, fn);
      return true;
    },
    quitarTodos: () => this.atajosRegistrados.clear(),
  };

  readonly inicioSesion = {
    activo: () => this.inicioSesionActivo,
    poner: (on: boolean) => {
      this.inicioSesionActivo = on;
    },
  };

  /** Presses a global shortcut; false when none is registered under that name. */
  pulsarAtajo(acelerador: string): boolean {
    const fn = this.atajosRegistrados.get(acelerador);
    fn?.();
    return fn !== undefined;
  }

  clicBandeja(): void {
    this.bandejaEstado.alClic?.();
  }

  /** Presses a tray menu entry by its label; a checkbox toggles as a click would. */
  pulsarMenu(etiqueta: string): boolean {
    const e = this.bandejaEstado.menu.find((m) => m.tipo !== 'separador' && m.etiqueta === etiqueta);
    if (!e || e.tipo === 'separador') return false;
    if (e.tipo === 'casilla') {
      if (e.activa === false) return false;
      // A native checkbox keeps its own tick between menu rebuilds.
      e.marcada = !e.marcada;
      e.accion(e.marcada);
    } else e.accion();
    return true;
  }

  // ---- facilities without a desktop behind them ----

  /** Encryption is not available here, so secrets stay in memory for the run. */
  readonly secretos: Secretos = {
    disponible: async () => false,
    cifrar: async () => {
      throw new Error('cifrado no disponible');
    },
    descifrar: async () => {
      throw new Error('cifrado no disponible');
    },
  };

  readonly portapapeles = { leerTexto: async () => this.portapapelesTexto };

  inactividad(): number {
    return this.segundosInactivo;
  }

  abrirUrl(url: string): void {
    this.abiertos.push({ tipo: 'url', valor: url });
    this.abrirFuera(url);
  }
  async abrirUrlPrivada(url: string): Promise<void> {
    const pagina = this.redirecciones.escribir(url);
    if (!pagina) throw new Error('dirección no segura');
    this.abiertos.push({ tipo: 'privada', valor: url, pagina });
    this.abrirFuera(pagina);
  }
  async abrirRuta(ruta: string): Promise<string> {
    this.abiertos.push({ tipo: 'ruta', valor: ruta });
    this.abrirFuera(ruta);
    return '';
  }
  mostrarEnCarpeta(ruta: string): void {
    this.abiertos.push({ tipo: 'carpeta', valor: ruta });
    this.abrirFuera(join(ruta, '..'));
  }

  private abrirFuera(destino: string): void {
    if (!this.o.abrirDeVerdad) return;
    const orden = this.o.abridor ?? (process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open');
    try {
      spawn(orden, [destino], { detached: true, stdio: 'ignore' }).on('error', () => undefined).unref();
    } catch {
      // Nothing to open it with.
    }
  }

  /** The desktop's own dialog program, when it has one. */
  readonly dialogos: DialogosNavegador;

  async pedirMicrofono(): Promise<void> {}

  /** Chromium asks the user itself; there is no session to install a policy on. */
  instalarPoliticaPermisos(): void {}

  // ---- bridge ----

  readonly puente: AnfitrionPuente = {
    alEnvio: (mensaje, fn) => {
      this.envios.set(mensaje, fn);
    },
    alPeticion: (mensaje, fn) => {
      this.peticiones.set(mensaje, fn);
    },
  };

  get paginaConectada(): boolean {
    return this.pagina !== null && this.pagina.readyState === this.pagina.OPEN;
  }

  private conectar(ws: WebSocket): void {
    // One window, one page: the server lets a second one in only once the first has gone.
    if (this.paginaConectada) {
      ws.close();
      return;
    }
    this.pagina = ws;
    ws.binaryType = 'nodebuffer';
    const ctx: Contexto = { enviar: (canal, dato) => this.enviarA(ws, canal, dato) };
    ws.on('message', (dato, binario) => {
      try {
        // A view of the frame, not a copy of it: a recording may be megabytes.
        const b = dato as Buffer;
        const m = decodificar(binario ? new Uint8Array(b.buffer, b.byteOffset, b.byteLength) : b.toString()) as MensajeSubida | undefined;
        this.recibir(ws, ctx, m);
      } catch {
        // A frame nothing can be made of.
      }
    });
    ws.on('close', () => {
      if (this.pagina !== ws) return;
      this.pagina = null;
      this.cola.cerrar();
    });
    ws.on('error', () => undefined);
    this.cola.abrir();
    for (const fn of this.alCargar) fn();
  }

  private recibir(ws: WebSocket, ctx: Contexto, m: MensajeSubida | undefined): void {
    if (!m || typeof m !== 'object') return;
    if (m.t === 'puntero') {
      const b = this.ventanaEstado.limites;
      if (Number.isFinite(m.x) && Number.isFinite(m.y)) this.punteroPantalla = { x: b.x + m.x, y: b.y + m.y };
      return;
    }
    if (m.t === 'atajo') {
      // Only a shortcut the main process registered does anything.
      if (typeof m.a === 'string') this.pulsarAtajo(m.a);
      return;
    }
    const args = Array.isArray(m.a) ? m.a : [];
    if (m.t === 'e' && typeof m.m === 'string') {
      this.envios.get(m.m)?.(ctx, args);
    } else if (m.t === 'p' && typeof m.m === 'string' && Number.isInteger(m.n)) {
      const fn = this.peticiones.get(m.m);
      const responder = (r: { ok: true; v: unknown } | { ok: false }) => {
        if (ws.readyState !== ws.OPEN) return;
        let dato: string | Uint8Array;
        try {
          dato = codificar({ t: 'r', n: m.n, ...r });
        } catch {
          // An answer that cannot be written out (a cycle, a huge nesting) fails like any other.
          dato = codificar({ t: 'r', n: m.n, ok: false });
        }
        ws.send(dato);
      };
      if (!fn) {
        responder({ ok: false });
        return;
      }
      fn(ctx, args).then(
        (v) => responder({ ok: true, v }),
        () => responder({ ok: false }),
      ).catch(() => undefined);
    }
  }

  private enviarA(ws: WebSocket, canal: Canal, dato: unknown): void {
    if (!esCanal(canal) || ws.readyState !== ws.OPEN) return;
    try {
      ws.send(codificar({ t: 'c', c: canal, d: dato }));
    } catch {
      // A value that cannot be written out is dropped like a push to a missing page.
    }
  }

  private enviarPagina(m: unknown): void {
    if (this.paginaConectada) this.pagina!.send(codificar(m));
  }

  // ---- control page ----

  private htmlControl(token: string): string {
    const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    const accion = `/control?t=${esc(token)}`;
    const boton = (campo: string, valor: string, texto = valor) =>
      `<form method="post" action="${accion}"><button name="${campo}" value="${esc(valor)}">${esc(texto)}</button></form>`;
    const menu = this.bandejaEstado.menu
      .map((m) => (m.tipo === 'separador' ? '<hr>' : boton('menu', m.etiqueta, m.tipo === 'casilla' ? `${m.marcada ? '☑' : '☐'} ${m.etiqueta}` : m.etiqueta)))
      .join('');
    const atajos = [...this.atajosRegistrados.keys()].map((a) => boton('atajo', a)).join('');
    return `<!doctype html><html lang="es"><meta charset="utf-8"><title>TOLVI · control</title>
<h1>TOLVI · control</h1>
<p><a href="${esc(this.servidor.direccion)}">Abrir la página</a></p>
<h2>Bandeja ${esc(this.bandejaEstado.tooltip)}</h2>${this.bandeja.existe() ? boton('bandeja', 'clic', 'Clic en el icono') : ''}${menu}
<h2>Atajos</h2>${atajos}
<h2>Presencia y portapapeles</h2><form method="post" action="${accion}"><label>Segundos sin tocar el teclado <input name="inactivo" type="number" min="0" value="${this.segundosInactivo}"></label> <button>Poner</button></form>
<form method="post" action="${accion}"><label>Texto copiado <input name="portapapeles" maxlength="1000" value="${esc(this.portapapelesTexto.slice(0, 1000))}"></label> <button>Copiar</button></form>
<h2>Ventana</h2><pre>${esc(JSON.stringify(this.ventanaEstado, null, 1))}</pre></html>`;
  }

  private accionControl(c: URLSearchParams): void {
    const atajo = c.get('atajo');
    const menu = c.get('menu');
    if (atajo) this.pulsarAtajo(atajo);
    else if (menu) this.pulsarMenu(menu);
    else if (c.get('bandeja')) this.clicBandeja();
    else if (c.has('inactivo')) {
      const v = c.get('inactivo')?.trim() ?? '';
      const s = v === '' ? Number.NaN : Number(v);
      if (Number.isFinite(s) && s >= 0) this.segundosInactivo = s;
    } else if (c.has('portapapeles')) this.portapapelesTexto = c.get('portapapeles') ?? '';
  }
}

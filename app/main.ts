// The main process: builds one object per service, joins them to the bridge and the shell, and
// starts the timers. Nothing here decides anything on its own; every rule lives in its service.
// `arrancar` reads as the order of start; each step below it builds one subsystem and returns its
// pieces.

import { join } from 'node:path';
import type { Escritorio } from './comun/escritorio';
import { registrarPuente, type Manejadores } from './comun/contrato';
import { Concha } from './motor/concha/concha';
import { manejadoresConcha } from './puente/manejadores/concha';
import { Estado } from './motor/concha/estado';
import { prepararCarpetaDatos } from './motor/almacen/archivo-json';
import { entradasMenu } from './motor/concha/menu-bandeja';
import { Ventana } from './motor/concha/ventana';
import { Sistema } from './motor/sistema/sistema';
import { manejadoresSistema } from './puente/manejadores/sistema';
import { Clima, type HostsClima } from './motor/clima/clima';
import { manejadoresClima } from './puente/manejadores/clima';
import type { Boton, TipoAviso } from './comun/tipos';
import { PuenteClaude } from './motor/claude-code/claude-code';
import { manejadoresClaudeCode } from './puente/manejadores/claude-code';
import { Cerebro, type Direcciones } from './motor/cerebro/cerebro';
import { EXTENSIONES_DOCUMENTO, FILTRO_DIALOGO, lectorConDocumentos, TITULO_DIALOGO } from './motor/cerebro/documentos';
import { manejadoresCerebro } from './puente/manejadores/cerebro';
import { Google, type DireccionesGoogle } from './motor/google/google';
import { VigiaGoogle } from './motor/google/vigia';
import { manejadoresGoogle } from './puente/manejadores/google';
import { Buscador, TITULO_CARPETAS } from './motor/buscador/buscador';
import { manejadoresBuscador } from './puente/manejadores/buscador';
import { Vigilancia } from './motor/sistema/vigilancia';
import { manejadoresVigilancia } from './puente/manejadores/vigilancia';
import { Voz } from './motor/voz/voz';
import { ClienteVozEdge, type ExtremosVoz } from './motor/voz/edge';
import { manejadoresVoz } from './puente/manejadores/voz';
import { Oido } from './motor/voz/oido';
import { manejadoresOido } from './puente/manejadores/oido';
import { Actualizador, versionDelPrograma } from './motor/actualizador/actualizador';
import { manejadoresActualizador } from './puente/manejadores/actualizador';
import { sinActualizaciones } from './comun/actualizacion';
import { Presencia } from './motor/presencia/presencia';
import { manejadoresPresencia } from './puente/manejadores/presencia';
import { Portapapeles } from './motor/portapapeles/portapapeles';
import { manejadoresPortapapeles } from './puente/manejadores/portapapeles';

export const CARPETA = 'tolvi-escritorio';
const VERSION = versionDelPrograma();
const DEMO_AVISOS_MS = 6500;

const ATAJOS = [
  ['Ctrl+Alt+F', 'alternar'],
  ['Ctrl+Alt+J', 'juego'],
  ['Ctrl+Alt+B', 'buscarAbrir'],
  ['Ctrl+Alt+Space', 'escuchaYa'],
] as const;

export interface Tolvi {
  readonly carpetaDatos: string;
  readonly estado: Estado;
  readonly ventana: Ventana;
  readonly claudeCode: PuenteClaude;
  readonly oido: Oido;
  /** Built once the platform is ready. */
  readonly actualizador: Actualizador | null;
  readonly presencia: Presencia;
  readonly portapapeles: Portapapeles;
}

/** Where the outside services live; tests point them at loopback fakes, users never change them. */
export interface Extremos {
  cerebro?: Partial<Direcciones>;
  /** The loopback port of the Claude Code bridge (0: any free one); 47821 otherwise. */
  claudeCode?: { puerto?: number };
  voz?: Partial<ExtremosVoz>;
  clima?: Partial<HostsClima>;
  google?: Partial<DireccionesGoogle>;
}

/** Returns null when another copy already runs: this one then quits without a word. */
export function arrancar(esc: Escritorio, extremos: Extremos = {}): Tolvi | null {
  const carpetaDatos = join(esc.carpetas.datosUsuario, CARPETA);
  if (!esc.bloqueoUnico()) {
    esc.salir();
    return null;
  }
  const base = montarBase(esc, carpetaDatos);
  const alarmas = montarAlarmas(base);
  const claudeCode = montarClaudeCode(base, extremos);
  const cerebro = montarCerebro(base, alarmas, extremos);
  const google = montarGoogle(base, cerebro, alarmas, extremos);
  const voz = montarVoz(base, extremos);
  const vigias = montarVigias(base);
  const concha = montarConcha(base);
  const actualizador = montarActualizador(base);
  registrarPuente(esc.puente, manejadores({ concha, alarmas, claudeCode, cerebro, google, voz, vigias, actualizador }));
  base.estado.normalizar();
  alSalir(base, voz);
  esc.alListo(() => empezar(base, { alarmas, claudeCode, cerebro, google, voz, vigias, actualizador }));
  return {
    carpetaDatos,
    estado: base.estado,
    ventana: base.ventana,
    claudeCode,
    oido: voz.oido,
    presencia: vigias.presencia,
    portapapeles: vigias.portapapeles,
    get actualizador() {
      return actualizador.actual();
    },
  };
}

// ---- the steps, in the order `arrancar` takes them ----

type Avisar = (titulo: string, detalle?: string, tipo?: TipoAviso, boton?: Boton | null) => void;
type Empujar = Ventana['empujar'];

/** What every subsystem is built with: the shell, the data folder, the state file and the window. */
interface Base {
  readonly esc: Escritorio;
  readonly carpetaDatos: string;
  readonly estado: Estado;
  readonly ventana: Ventana;
  readonly avisar: Avisar;
  readonly empujar: Empujar;
  /** Builds the tray menu again for the present state. */
  readonly menu: () => void;
}

/** The data folder, the shell's state file, the window and the tray menu. */
function montarBase(esc: Escritorio, carpetaDatos: string): Base {
  prepararCarpetaDatos(carpetaDatos);
  const estado = new Estado(carpetaDatos);
  const empujar: Empujar = (canal, dato) => ventana.empujar(canal, dato);
  const menu = () => {
    if (!esc.bandeja.existe()) return;
    const estadoMenu = {
      panel: ventana.panel,
      escucha: estado.datos.escucha,
      plataforma: esc.plataforma,
      inicioSesion: esc.inicioSesion.activo(),
      instalado: esc.instalado,
    };
    esc.bandeja.ponerMenu(
      entradasMenu(estadoMenu, {
        alternar: () => empujar('alternar', undefined),
        juego: () => empujar('juego', undefined),
        escucha: (on) => {
          estado.poner('escucha', on);
          empujar('escuchaCambia', on);
        },
        vista: (v) => empujar('abrirVista', v),
        foco: (m) => empujar('foco', m),
        buscar: () => empujar('buscarAbrir', undefined),
        resumir: () => empujar('resumirAbrir', undefined),
        ajustes: () => empujar('ajustesAbrir', undefined),
        demo: () => empujar('demoAvisos', undefined),
        inicioSesion: (on) => esc.inicioSesion.poner(on),
        salir: () => esc.salir(),
      }),
    );
  };
  const ventana = new Ventana(esc, {
    cargada: () => {
      empujar('variante', estado.datos.variante);
      if (esc.argumentos.includes('--demo-avisos')) setTimeout(() => empujar('demoAvisos', undefined), DEMO_AVISOS_MS);
    },
    panelCambia: menu,
  });
  const avisar: Avisar = (titulo, detalle, tipo, boton) => ventana.aviso2(titulo, detalle, tipo, boton);
  return { esc, carpetaDatos, estado, ventana, avisar, empujar, menu };
}

/** Alarms, countdowns and wake-up alarms: built before the bridge, so the list answers from the first request. */
function montarAlarmas(b: Base): Sistema {
  return new Sistema(b.carpetaDatos, b.avisar, b.empujar);
}

/** The Claude Code bridge: reads or makes its token now; the loopback server starts when the platform is ready. */
function montarClaudeCode(b: Base, extremos: Extremos): PuenteClaude {
  return new PuenteClaude({
    carpetaDatos: b.carpetaDatos,
    ...(extremos.claudeCode?.puerto === undefined ? {} : { puerto: extremos.claudeCode.puerto }),
    carpetaPersonal: b.esc.carpetas.casa,
    avisar: b.avisar,
    empujar: b.empujar,
    hayPagina: () => b.ventana.paginaLista(),
    tarjetaRespondida: (id) => b.empujar('permiso', { id, respondida: true }),
    plataforma: b.esc.plataforma,
  });
}

interface PiezasCerebro {
  cerebro: Cerebro;
  clima: Clima;
  buscador: Buscador;
}

/**
 * The assistant with what it reads: the weather (its place file only; the network on the first
 * question) and the file finder, which reads documents for it and hands it summaries to make.
 */
function montarCerebro(b: Base, alarmas: Sistema, extremos: Extremos): PiezasCerebro {
  const clima = new Clima(b.carpetaDatos, undefined, extremos.clima);
  // Reads its settings, memory, reminders and spend files once; keys are decrypted when first needed.
  const cerebro = new Cerebro(b.carpetaDatos, {
    secretos: b.esc.secretos,
    direcciones: extremos.cerebro,
    avisar: b.avisar,
    // The picker offers the documents the finder can read as well as plain text, and they are read by it.
    elegirArchivo: () => b.esc.dialogos.abrirArchivo([{ ...FILTRO_DIALOGO, extensions: [...FILTRO_DIALOGO.extensions, ...EXTENSIONES_DOCUMENTO] }], TITULO_DIALOGO),
    leerDocumento: lectorConDocumentos((ruta): Promise<string> => buscador.texto(ruta)),
  });
  cerebro.clima = clima.clima;
  cerebro.alarmas = alarmas;
  // Reads its folder list; the index is asked and documents are read only on request.
  const buscador = new Buscador(b.carpetaDatos, {
    casa: b.esc.carpetas.casa,
    plataforma: b.esc.plataforma,
    trabajos: cerebro,
    abrirRuta: (ruta) => b.esc.abrirRuta(ruta),
    mostrarEnCarpeta: (ruta) => b.esc.mostrarEnCarpeta(ruta),
    elegirCarpetas: () => b.esc.dialogos.abrirCarpetas(TITULO_CARPETAS),
  });
  return { cerebro, clima, buscador };
}

interface PiezasGoogle {
  google: Google;
  vigia: VigiaGoogle;
}

/** The Google account (google.json now; its secrets decrypted in the background) and its watch. */
function montarGoogle(b: Base, { cerebro, clima }: PiezasCerebro, alarmas: Sistema, extremos: Extremos): PiezasGoogle {
  const google = new Google(b.carpetaDatos, {
    // The sign-in's address carries its state and challenge: never on a command line.
    abrirUrl: (url) => b.esc.abrirUrlPrivada(url),
    secretos: b.esc.secretos,
    direcciones: extremos.google,
    notaLocal: (tipo, texto) => cerebro.anotarLocal(tipo, texto),
    avisar: b.avisar,
  });
  cerebro.google = google;
  const vigia = new VigiaGoogle({
    carpetaDatos: b.carpetaDatos,
    google,
    avisar: b.avisar,
    ponerAgenda: (texto) => {
      cerebro.agendaHoy = texto;
    },
    clima: clima.clima,
    alarmas,
    recordatorios: () => cerebro.ajustes().recordatorios,
  });
  return { google, vigia };
}

interface PiezasVoz {
  voz: Voz;
  oido: Oido;
}

/**
 * The voice out (voz.json and its phrase cache; no connection until a phrase is asked for) and the
 * recogniser, found on each call; its resident server starts with the first listening piece.
 */
function montarVoz(b: Base, extremos: Extremos): PiezasVoz {
  const voz = new Voz(b.carpetaDatos, { servicio: new ClienteVozEdge(extremos.voz) });
  const oido = new Oido({
    carpetas: b.esc.carpetas,
    instalado: b.esc.instalado,
    plataforma: b.esc.plataforma,
    escucha: {
      leer: () => b.estado.datos.escucha !== false,
      poner: (on) => {
        b.estado.poner('escucha', on);
        b.menu();
      },
    },
  });
  return { voz, oido };
}

interface PiezasVigias {
  vigilancia: Vigilancia;
  presencia: Presencia;
  portapapeles: Portapapeles;
}

/**
 * What watches the computer: the system watch (its switches now, the watchers once ready), presence
 * (the idle time once a minute) and the clipboard (only the last text, in memory).
 */
function montarVigias(b: Base): PiezasVigias {
  const vigilancia = new Vigilancia(b.carpetaDatos, b.avisar, { casa: b.esc.carpetas.casa, plataforma: b.esc.plataforma });
  const presencia = new Presencia({
    inactividad: () => b.esc.inactividad(),
    hayVentana: () => b.ventana.existe(),
    empujar: b.empujar,
    bienestar: () => b.estado.datos.bienestar,
    guardarBienestar: (bienestar) => {
      b.estado.datos.bienestar = bienestar;
      b.estado.guardar();
    },
  });
  const portapapeles = new Portapapeles({
    leerTexto: () => b.esc.portapapeles.leerTexto(),
    // An offer is only worth making to a page that can show it now.
    hayVentana: () => b.ventana.paginaLista(),
    ofrecer: (oferta) => b.empujar('clip', oferta),
  });
  return { vigilancia, presencia, portapapeles };
}

/** The window's own small operations and the tray picture, whose first arrival makes the tray. */
function montarConcha(b: Base): Concha {
  return new Concha({
    interactivo: (on) => b.ventana.interactivo(on),
    panel: (on) => b.ventana.abrirPanel(on),
    colocar: (w, h, c) => b.ventana.colocar(w, h, c),
    guardarVariante: (v) => b.estado.poner('variante', v),
    icono: (png) => {
      if (b.esc.bandeja.existe()) b.esc.bandeja.ponerImagen(png);
      else {
        b.esc.bandeja.crear(png, 'TOLVI · Ctrl+Alt+F', () => b.empujar('alternar', undefined));
        b.menu();
      }
    },
    abrirUrl: (url) => b.esc.abrirUrl(url),
    abrirRuta: (ruta) => b.esc.abrirRuta(ruta),
    haySelector: () => b.esc.dialogos.hay(),
  });
}

interface PiezasActualizador {
  /** Built once the platform is ready: the shell's update client is asked for then. */
  actual(): Actualizador | null;
  crear(): Actualizador;
}

function montarActualizador(b: Base): PiezasActualizador {
  let actualizador: Actualizador | null = null;
  return {
    actual: () => actualizador,
    crear: () =>
      (actualizador = new Actualizador(b.carpetaDatos, (e) => b.empujar('actualizacion', e), {
        actual: VERSION,
        plataforma: b.esc.plataforma,
        // Asked at the first check: the shell's own client, or none where nothing updates.
        crearPuerto: (feed) => (b.esc.actualizaciones ?? sinActualizaciones)(feed),
        abrirUrl: (url) => b.esc.abrirUrl(url),
      })),
  };
}

interface Piezas {
  alarmas: Sistema;
  claudeCode: PuenteClaude;
  cerebro: PiezasCerebro;
  google: PiezasGoogle;
  voz: PiezasVoz;
  vigias: PiezasVigias;
  actualizador: PiezasActualizador;
}

/** Every bridge operation, one handler factory per service. */
function manejadores(p: Piezas & { concha: Concha }): Manejadores {
  const { claudeCode } = p;
  return {
    ...manejadoresConcha(p.concha),
    ...manejadoresSistema({ alarmas: p.alarmas }),
    ...manejadoresClima(p.cerebro.clima),
    ...manejadoresClaudeCode({ puente: claudeCode }),
    ...manejadoresCerebro({
      cerebro: p.cerebro.cerebro,
      claudeCode: () => claudeCode.claudeCodeConectado(),
      permisos: () => claudeCode.permisosConectados(),
      hooksQuitados: () => claudeCode.hooksQuitados(),
      google: () => p.google.google.estado(),
      voz: () => p.voz.oido.hayVoz(),
      selector: () => p.concha.selector(),
    }),
    ...manejadoresGoogle({ google: p.google.google, vigia: p.google.vigia }),
    ...manejadoresBuscador(p.cerebro.buscador),
    ...manejadoresVigilancia(p.vigias.vigilancia),
    ...manejadoresVoz(p.voz.voz),
    ...manejadoresOido(p.voz.oido),
    ...manejadoresActualizador({ actualizador: () => p.actualizador.actual(), actual: VERSION }),
    ...manejadoresPresencia(p.vigias.presencia),
    ...manejadoresPortapapeles(p.vigias.portapapeles),
  };
}

/** What must be saved or let go however the program ends. */
function alSalir({ esc, estado }: Base, { oido }: PiezasVoz): void {
  esc.antesDeSalir(() => estado.volcar());
  esc.antesDeSalir(() => oido.detener());
  esc.alSalirFinal(() => esc.atajos.quitarTodos());
  esc.alCerrarVentanas(() => esc.salir());
}

/** Once the platform is ready: every service starts, in this order, each with its stop at quit. */
function empezar(b: Base, p: Piezas): void {
  const { esc } = b;
  const alSalirHaz = (fn: () => void) => esc.antesDeSalir(fn);
  // The presence minute from 5 s on.
  p.vigias.presencia.iniciar();
  alSalirHaz(() => p.vigias.presencia.parar());
  void esc.pedirMicrofono();
  p.alarmas.iniciar();
  // Stopping writes any alarm change still waiting for its coalesced write.
  alSalirHaz(() => p.alarmas.parar());
  const actualizador = p.actualizador.crear();
  actualizador.diario();
  alSalirHaz(() => actualizador.detener());
  // The meeting and mail watch from 8 s, the morning summary from 12 s.
  p.google.vigia.iniciar();
  alSalirHaz(() => p.google.vigia.parar());
  void p.vigias.vigilancia.iniciar();
  alSalirHaz(() => {
    p.vigias.vigilancia.parar();
    p.cerebro.buscador.cerrar();
  });
  // The clipboard's starting point at 3 s, then a check every 1.5 s.
  p.vigias.portapapeles.iniciar();
  alSalirHaz(() => p.vigias.portapapeles.parar());
  // A taken port leaves the program without the bridge, silently.
  void p.claudeCode.iniciar();
  alSalirHaz(() => void p.claudeCode.detener());
  esc.instalarPoliticaPermisos();
  p.cerebro.cerebro.iniciar();
  alSalirHaz(() => p.cerebro.cerebro.parar());
  alSalirHaz(() => p.voz.voz.soltarTibia());
  b.ventana.crear();
  // Before the page can ask for the settings, which carry any removed hooks to offer back.
  p.claudeCode.revisarHooks();
  for (const [acelerador, canal] of ATAJOS) esc.atajos.registrar(acelerador, () => b.empujar(canal, undefined));
  b.ventana.empezarPuntero();
  alSalirHaz(() => b.ventana.pararPuntero());
}

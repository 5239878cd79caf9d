// The shell users run. Everything platform-specific is here; the rest of the main process sees only
// the narrow interface of ../escritorio.

import {
  app,
  BrowserWindow,
  clipboard,
  dialog,
  globalShortcut,
  ipcMain,
  Menu,
  nativeImage,
  powerMonitor,
  safeStorage,
  screen,
  session,
  shell,
  systemPreferences,
  Tray,
  type BrowserWindowConstructorOptions,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type MenuItemConstructorOptions,
} from 'electron';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AnfitrionPuente, Contexto } from '../../comun/contrato';
import type { EntradaMenu, Escritorio, VentanaNativa } from '../../comun/escritorio';
import { ColaEmpujes } from '../cola-empujes';
import { Redirecciones } from '../redireccion';
import { crearPuertoActualizacion } from './actualizador-electron';

const PAGINA = join(__dirname, 'pagina', 'index.html');

/** The window's fixed options: frameless, transparent, on top, out of the task bar, and a locked-down page. */
export const OPCIONES_VENTANA: BrowserWindowConstructorOptions = {
  width: 300,
  height: 160,
  transparent: true,
  backgroundColor: '#00000000',
  frame: false,
  hasShadow: false,
  resizable: false,
  alwaysOnTop: true,
  skipTaskbar: true,
  fullscreenable: false,
  maximizable: false,
  minimizable: false,
  focusable: false,
  show: true,
  webPreferences: {
    preload: join(__dirname, 'preload.js'),
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    spellcheck: false,
    // A middle click on a link would open it in a new window behind our back.
    disableBlinkFeatures: 'Auxclick',
    // Answers and notices are spoken without a click on the window.
    autoplayPolicy: 'no-user-gesture-required',
  },
};

/**
 * Only secure web addresses leave for the browser, whoever asks: behind the bridge's own check, a
 * `file:`, custom-scheme or `javascript:` address could start a program.
 */
export function abrirExterno(url: string): void {
  let protocolo = '';
  try {
    protocolo = new URL(url).protocol;
  } catch {
    return;
  }
  if (protocolo !== 'https:') return;
  void shell.openExternal(url).catch(() => undefined);
}

/** The microphone and nothing else: no camera, screen, notifications or location. */
export function permisoConcedido(permiso: string, tiposMedios: readonly string[] | undefined): boolean {
  const tipos = tiposMedios ?? [];
  return permiso === 'media' && tipos.length > 0 && tipos.every((t) => t === 'audio');
}

/**
 * Every message must come from our own page: the main frame of our own window, showing our file
 * (the page never navigates, see `will-navigate`). Frames and other windows are refused.
 */
function dePagina(e: IpcMainEvent | IpcMainInvokeEvent, ventana: BrowserWindow | null): boolean {
  if (ventana === null || ventana.isDestroyed() || e.sender !== ventana.webContents) return false;
  const marco = e.senderFrame;
  return marco !== null && marco === ventana.webContents.mainFrame && marco.url.startsWith('file:');
}

export function crearEscritorioElectron(): Escritorio {
  let ventana: BrowserWindow | null = null;
  let bandeja: Tray | null = null;
  const redirecciones = new Redirecciones(app.getPath('temp'));
  app.on('will-quit', () => redirecciones.limpiar());
  const imagen = (png: string) => nativeImage.createFromDataURL(png).resize({ width: 32, height: 32 });
  const contexto = (e: IpcMainEvent | IpcMainInvokeEvent): Contexto => ({
    enviar: (canal, dato) => {
      if (!e.sender.isDestroyed()) e.sender.send(canal, dato);
    },
  });

  const puente: AnfitrionPuente = {
    alEnvio: (mensaje, fn) => {
      ipcMain.on(mensaje, (e, ...args: unknown[]) => {
        if (dePagina(e, ventana)) fn(contexto(e), args);
      });
    },
    alPeticion: (mensaje, fn) => {
      ipcMain.handle(mensaje, (e, ...args: unknown[]) => {
        if (!dePagina(e, ventana)) throw new Error('origen no permitido');
        return fn(contexto(e), args);
      });
    },
  };

  const menuNativo = (entradas: EntradaMenu[]): MenuItemConstructorOptions[] =>
    entradas.map((m) => {
      switch (m.tipo) {
        case 'item':
          return { label: m.etiqueta, click: () => m.accion() };
        case 'casilla':
          return { label: m.etiqueta, type: 'checkbox', checked: m.marcada, enabled: m.activa !== false, click: (i) => m.accion(i.checked) };
        case 'separador':
          return { type: 'separator' };
        default: {
          const nunca: never = m;
          return nunca;
        }
      }
    });

  return {
    plataforma: process.platform,
    instalado: app.isPackaged,
    argumentos: process.argv.slice(1),
    carpetas: {
      datosUsuario: app.getPath('appData'),
      casa: app.getPath('home'),
      temporal: app.getPath('temp'),
      recursos: process.resourcesPath,
    },
    bloqueoUnico: () => app.requestSingleInstanceLock(),
    alListo: (fn) => void app.whenReady().then(fn),
    antesDeSalir: (fn) => void app.on('before-quit', fn),
    alSalirFinal: (fn) => void app.on('will-quit', fn),
    alCerrarVentanas: (fn) => void app.on('window-all-closed', fn),
    salir: () => app.quit(),

    crearVentana(): VentanaNativa {
      const v = new BrowserWindow(OPCIONES_VENTANA);
      ventana = v;
      // The page never navigates or opens windows of its own; links go through `abrir`.
      v.webContents.on('will-navigate', (e) => e.preventDefault());
      v.webContents.setWindowOpenHandler(() => ({ action: 'deny' }));
      const cola = new ColaEmpujes((canal, dato) => v.webContents.send(canal, dato));
      v.webContents.on('did-finish-load', () => cola.abrir());
      v.webContents.on('did-start-loading', () => cola.cerrar());
      v.webContents.on('render-process-gone', () => cola.cerrar());
      const viva = () => !v.isDestroyed() && !v.webContents.isDestroyed();
      return {
        viva,
        limites: () => v.getBounds(),
        ponerLimites: (r) => v.setBounds(r),
        ponerRedimensionable: (on) => v.setResizable(on),
        ponerEnfocable: (on) => v.setFocusable(on),
        ignorarClics: (on) => v.setIgnoreMouseEvents(on, { forward: true }),
        enfocar: () => v.focus(),
        nivelProtector: () => v.setAlwaysOnTop(true, 'screen-saver'),
        cargar: () => void v.loadFile(PAGINA).catch(() => undefined),
        alCargar: (fn) => void v.webContents.on('did-finish-load', fn),
        paginaLista: () => viva() && cola.abierta && !v.webContents.isCrashed(),
        enviar: (canal, dato) => cola.empujar(canal, dato),
      };
    },

    pantalla: {
      limites: () => screen.getPrimaryDisplay().bounds,
      areaTrabajo: () => screen.getPrimaryDisplay().workArea,
      puntero: () => screen.getCursorScreenPoint(),
    },
    bandeja: {
      existe: () => bandeja !== null && !bandeja.isDestroyed(),
      crear: (png, tooltip, alClic) => {
        bandeja = new Tray(imagen(png));
        bandeja.setToolTip(tooltip);
        bandeja.on('click', alClic);
      },
      ponerImagen: (png) => bandeja?.setImage(imagen(png)),
      ponerMenu: (entradas) => bandeja?.setContextMenu(Menu.buildFromTemplate(menuNativo(entradas))),
    },
    atajos: {
      registrar: (acelerador, fn) => {
        try {
          return globalShortcut.register(acelerador, fn);
        } catch {
          return false;
        }
      },
      quitarTodos: () => globalShortcut.unregisterAll(),
    },
    inicioSesion: {
      activo: () => app.getLoginItemSettings().openAtLogin,
      poner: (on) => app.setLoginItemSettings({ openAtLogin: on }),
    },
    secretos: {
      disponible: async () => safeStorage.isEncryptionAvailable(),
      cifrar: async (texto) => new Uint8Array(safeStorage.encryptString(texto)),
      descifrar: async (datos) => safeStorage.decryptString(Buffer.from(datos)),
    },
    portapapeles: { leerTexto: async () => clipboard.readText() },
    inactividad: () => powerMonitor.getSystemIdleTime(),
    abrirUrl: abrirExterno,
    // The page goes to the program the system opens web pages with; the address stays inside it.
    abrirUrlPrivada: async (url) => {
      const pagina = redirecciones.escribir(url);
      if (!pagina) throw new Error('dirección no segura');
      const queja = await shell.openPath(pagina);
      if (queja) throw new Error(queja);
    },
    abrirRuta: async (ruta) => {
      if (!existsSync(ruta)) return 'Ese archivo ya no está';
      return shell.openPath(ruta).catch((e: unknown) => (e instanceof Error && e.message ? e.message : 'No he podido abrirlo.'));
    },
    mostrarEnCarpeta: (ruta) => shell.showItemInFolder(ruta),
    dialogos: {
      hay: () => true,
      abrirArchivo: async (filtros, titulo) => {
        const r = await dialog.showOpenDialog({ properties: ['openFile'], ...(filtros ? { filters: filtros } : {}), ...(titulo ? { title: titulo } : {}) });
        return r.canceled ? null : (r.filePaths[0] ?? null);
      },
      abrirCarpeta: async () => {
        const r = await dialog.showOpenDialog({ properties: ['openDirectory'] });
        return r.canceled ? null : (r.filePaths[0] ?? null);
      },
      abrirCarpetas: async (titulo) => {
        const r = await dialog.showOpenDialog({ properties: ['openDirectory', 'multiSelections'], title: titulo });
        return r.canceled ? [] : r.filePaths;
      },
    },
    pedirMicrofono: async () => {
      if (process.platform !== 'darwin') return;
      try {
        await systemPreferences.askForMediaAccess('microphone');
      } catch {
        // Refused or unavailable: listening simply stays quiet.
      }
    },
    instalarPoliticaPermisos: () => {
      session.defaultSession.setPermissionRequestHandler((_wc, permiso, responder, detalles) => {
        responder(permisoConcedido(permiso, 'mediaTypes' in detalles ? detalles.mediaTypes : undefined));
      });
      session.defaultSession.setPermissionCheckHandler((_wc, permiso, _origen, detalles) => permiso === 'media' && detalles.mediaType !== 'video');
    },
    puente,
    actualizaciones: crearPuertoActualizacion,
  };
}

// The Electron shell against a stand-in `electron` module that records what the shell asks of it:
// the window's options, who may talk to the main process, the pushes held while the page loads, the
// permission policy, and which addresses may leave for the browser.

import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const registro = vi.hoisted(() => ({
  ventanas: [] as { opciones: Record<string, unknown>; webContents: unknown }[],
  envios: new Map<string, (e: unknown, ...a: unknown[]) => void>(),
  peticiones: new Map<string, (e: unknown, ...a: unknown[]) => unknown>(),
  externos: [] as string[],
  rutas: [] as string[],
  /** The temporary folder the stand-in `app` reports; a real one, since pages are written there. */
  temporal: '',
  alSalir: [] as (() => void)[],
  permisos: null as null | ((wc: unknown, permiso: string, responder: (ok: boolean) => void, detalles: Record<string, unknown>) => void),
  comprobacion: null as null | ((wc: unknown, permiso: string, origen: string, detalles: Record<string, unknown>) => boolean),
}));

vi.mock('electron', async () => {
  const { EventEmitter: Emisor } = await import('node:events');
  class WebContents extends Emisor {
    enviados: [string, unknown][] = [];
    destruido = false;
    caido = false;
    mainFrame = { url: 'file:///Applications/TOLVI.app/Contents/Resources/app/dist/pagina/index.html' };
    abrirVentana: ((d: unknown) => unknown) | null = null;
    send(canal: string, dato: unknown) {
      this.enviados.push([canal, dato]);
    }
    isDestroyed() {
      return this.destruido;
    }
    isCrashed() {
      return this.caido;
    }
    setWindowOpenHandler(fn: (d: unknown) => unknown) {
      this.abrirVentana = fn;
    }
  }
  class BrowserWindow {
    webContents = new WebContents();
    constructor(public opciones: Record<string, unknown>) {
      registro.ventanas.push(this);
    }
    isDestroyed() {
      return false;
    }
    loadFile() {
      return Promise.resolve();
    }
  }
  const nada = () => undefined;
  return {
    app: {
      isPackaged: false,
      getPath: (n: string) => (n === 'temp' && registro.temporal ? registro.temporal : `/usuario/${n}`),
      requestSingleInstanceLock: () => true,
      whenReady: () => new Promise(nada),
      on: (evento: string, fn: () => void) => {
        if (evento === 'will-quit') registro.alSalir.push(fn);
      },
      quit: nada,
    },
    BrowserWindow,
    ipcMain: {
      on: (m: string, fn: (e: unknown, ...a: unknown[]) => void) => registro.envios.set(m, fn),
      handle: (m: string, fn: (e: unknown, ...a: unknown[]) => unknown) => registro.peticiones.set(m, fn),
    },
    shell: {
      openExternal: (url: string) => {
        registro.externos.push(url);
        return Promise.resolve();
      },
      openPath: (ruta: string) => {
        registro.rutas.push(ruta);
        return Promise.resolve('');
      },
      showItemInFolder: nada,
    },
    session: {
      defaultSession: {
        setPermissionRequestHandler: (fn: typeof registro.permisos) => (registro.permisos = fn),
        setPermissionCheckHandler: (fn: typeof registro.comprobacion) => (registro.comprobacion = fn),
      },
    },
    clipboard: { readText: () => '' },
    dialog: {},
    globalShortcut: { register: () => true, unregisterAll: nada },
    Menu: { buildFromTemplate: (t: unknown) => t },
    nativeImage: { createFromDataURL: () => ({ resize: () => ({}) }) },
    powerMonitor: { getSystemIdleTime: () => 0 },
    safeStorage: {},
    screen: {},
    systemPreferences: {},
    Tray: class {},
  };
});

const { crearEscritorioElectron } = await import('../../app/escritorio/electron/escritorio-electron');
const { MAX_RETENIDOS } = await import('../../app/escritorio/cola-empujes');

type Contenido = EventEmitter & { enviados: [string, unknown][]; destruido: boolean; caido: boolean; mainFrame: { url: string }; abrirVentana: (d: unknown) => unknown };

beforeEach(() => {
  registro.ventanas.length = 0;
  registro.envios.clear();
  registro.peticiones.clear();
  registro.externos.length = 0;
  registro.rutas.length = 0;
  registro.alSalir.length = 0;
});

function montar() {
  const esc = crearEscritorioElectron();
  const recibidos: [string, unknown[]][] = [];
  esc.puente.alEnvio('variante', (_ctx, a) => recibidos.push(['variante', a]));
  esc.puente.alPeticion('ajustes', async (_ctx, a) => {
    recibidos.push(['ajustes', a]);
    return { ok: true };
  });
  const ventana = esc.crearVentana();
  const wc = registro.ventanas.at(-1)!.webContents as Contenido;
  return { esc, ventana, wc, recibidos };
}

describe('the window', () => {
  it('is frameless, transparent, on top, out of the task bar, and its page is locked down', () => {
    const { wc } = montar();
    const o = registro.ventanas[0]!.opciones;
    expect(o).toMatchObject({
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
    });
    expect(o.webPreferences).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false, disableBlinkFeatures: 'Auxclick' });
    expect(String((o.webPreferences as { preload: string }).preload)).toMatch(/preload\.js$/);
    const navegar = { defaultPrevented: false, preventDefault() {
      this.defaultPrevented = true;
    } };
    wc.emit('will-navigate', navegar, 'https://malicioso.example');
    expect(navegar.defaultPrevented).toBe(true);
    expect(wc.abrirVentana({ url: 'https://malicioso.example' })).toEqual({ action: 'deny' });
  });
});

describe('who may talk to the main process', () => {
  const evento = (sender: unknown, marco: unknown) => ({ sender, senderFrame: marco });

  it.each<[string, (wc: Contenido) => ReturnType<typeof evento>, boolean]>([
    ['the main frame of our page', (wc) => evento(wc, wc.mainFrame), true],
    ['another window', () => evento(new EventEmitter(), { url: 'file:///x/index.html' }), false],
    ['a frame inside our page', (wc) => evento(wc, { url: wc.mainFrame.url }), false],
    ['our window showing a web address', (wc) => evento(wc, Object.assign(wc.mainFrame, { url: 'https://malicioso.example/' })), false],
    ['no frame at all', (wc) => evento(wc, null), false],
  ])('%s: %s', async (_caso, hacer, aceptado) => {
    const { wc, recibidos } = montar();
    const e = hacer(wc);
    registro.envios.get('variante')!(e, 'rosa');
    const respuesta = Promise.resolve().then(() => registro.peticiones.get('ajustes')!(e));
    if (aceptado) {
      expect(await respuesta).toEqual({ ok: true });
      expect(recibidos).toEqual([
        ['variante', ['rosa']],
        ['ajustes', []],
      ]);
    } else {
      await expect(respuesta).rejects.toThrow();
      expect(recibidos).toEqual([]);
    }
  });

  it('nothing is taken before the window exists', async () => {
    const esc = crearEscritorioElectron();
    const recibidos: unknown[] = [];
    esc.puente.alEnvio('variante', () => recibidos.push(1));
    registro.envios.get('variante')!({ sender: {}, senderFrame: { url: 'file:///x' } }, 'rosa');
    expect(recibidos).toEqual([]);
  });
});

describe('pushes while the page loads', () => {
  it('are held in order and delivered once it has loaded, the pointer never held', () => {
    const { ventana, wc } = montar();
    ventana.enviar('aviso2', { titulo: 'uno', detalle: '', tipo: 'aviso', boton: null });
    ventana.enviar('cursor', { x: 1, y: 2 });
    ventana.enviar('alternar', undefined);
    expect(wc.enviados).toEqual([]);
    expect(ventana.paginaLista()).toBe(false);
    wc.emit('did-finish-load');
    expect(ventana.paginaLista()).toBe(true);
    expect(wc.enviados.map(([c]) => c)).toEqual(['aviso2', 'alternar']);
    ventana.enviar('cursor', { x: 3, y: 4 });
    expect(wc.enviados.at(-1)).toEqual(['cursor', { x: 3, y: 4 }]);
  });

  it(`are capped at ${MAX_RETENIDOS}, so a page that never loads cannot pile them up`, () => {
    const { ventana, wc } = montar();
    for (let i = 0; i < MAX_RETENIDOS + 50; i++) ventana.enviar('foco', i);
    wc.emit('did-finish-load');
    expect(wc.enviados).toHaveLength(MAX_RETENIDOS);
    expect(wc.enviados.at(-1)).toEqual(['foco', MAX_RETENIDOS - 1]);
  });

  it('are held again while the page reloads, and none goes to a page that crashed', () => {
    const { ventana, wc } = montar();
    wc.emit('did-finish-load');
    wc.emit('did-start-loading');
    ventana.enviar('juego', undefined);
    expect(wc.enviados).toEqual([]);
    wc.emit('did-finish-load');
    expect(wc.enviados).toEqual([['juego', undefined]]);
    wc.emit('render-process-gone', {}, { reason: 'crashed' });
    wc.caido = true;
    expect(ventana.paginaLista()).toBe(false);
    ventana.enviar('juego', undefined);
    expect(wc.enviados).toHaveLength(1);
  });
});

describe('permissions', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['media', { mediaTypes: ['audio'] }, true],
    ['media', { mediaTypes: ['video'] }, false],
    ['media', { mediaTypes: ['audio', 'video'] }, false],
    ['media', { mediaTypes: [] }, false],
    ['media', {}, false],
    ['notifications', {}, false],
    ['geolocation', {}, false],
    ['clipboard-read', {}, false],
    ['display-capture', {}, false],
  ])('a request for %s %j is granted: %s', (permiso, detalles, concedido) => {
    const { esc } = montar();
    esc.instalarPoliticaPermisos();
    let respuesta: boolean | null = null;
    registro.permisos!({}, permiso, (ok) => (respuesta = ok), detalles);
    expect(respuesta).toBe(concedido);
  });

  it.each<[string, string, boolean]>([
    ['media', 'audio', true],
    ['media', 'video', false],
    ['notifications', '', false],
  ])('a check of %s %s answers %s', (permiso, tipo, esperado) => {
    const { esc } = montar();
    esc.instalarPoliticaPermisos();
    expect(registro.comprobacion!({}, permiso, 'file://', { mediaType: tipo })).toBe(esperado);
  });
});

describe('opening addresses outside', () => {
  it.each([
    ['https://ejemplo.es/ruta?q=1', true],
    ['HTTPS://EJEMPLO.ES', true],
    ['http://ejemplo.es', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ms-settings:privacy', false],
    ['smb://servidor/compartido', false],
    ['no es una dirección', false],
    ['', false],
  ])('%s leaves for the browser: %s', (url, abre) => {
    crearEscritorioElectron().abrirUrl(url);
    expect(registro.externos).toEqual(abre ? [url] : []);
  });
});

describe('an address that carries a secret', () => {
  const DIRECCION = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=c&redirect_uri=http%3A%2F%2F127.0.0.1%3A4567%2F&code_challenge=RETO&state=ESTADO';

  it('goes to the browser in a page only this user can read, never as an address on a command line', async () => {
    registro.temporal = mkdtempSync(join(tmpdir(), 'tolvi-electron-'));
    const esc = crearEscritorioElectron();
    await esc.abrirUrlPrivada(DIRECCION);
    expect(registro.externos).toEqual([]);
    expect(registro.rutas).toHaveLength(1);
    const pagina = registro.rutas[0]!;
    expect(pagina.startsWith(registro.temporal)).toBe(true);
    expect(pagina).not.toContain('ESTADO');
    expect(statSync(pagina).mode & 0o777).toBe(0o600);
    expect(statSync(dirname(pagina)).mode & 0o777).toBe(0o700);
    const html = readFileSync(pagina, 'utf8');
    expect(html).toContain(`<meta http-equiv="refresh" content="0;url=${DIRECCION.replace(/&/g, '&#38;')}">`);

    // The next sign-in's page replaces this one, and quitting takes the folder with it.
    await esc.abrirUrlPrivada(`${DIRECCION}2`);
    expect(existsSync(pagina)).toBe(false);
    for (const fn of registro.alSalir) fn();
    expect(existsSync(dirname(pagina))).toBe(false);
  });

  it.each(['http://accounts.google.com/o/oauth2/v2/auth?state=x', 'file:///etc/passwd', 'javascript:alert(1)', ''])('%j is refused and nothing is opened', async (url) => {
    registro.temporal = mkdtempSync(join(tmpdir(), 'tolvi-electron-'));
    await expect(crearEscritorioElectron().abrirUrlPrivada(url)).rejects.toThrow();
    expect([registro.externos, registro.rutas]).toEqual([[], []]);
  });
});


// The system watch from fake readings: a real Downloads folder, drives from a fake volume folder or
// letter check, disk and memory figures, and a loopback server for the connectivity probe, with a
// clock the test moves. Each notice comes once per change and never while its switch is off.

import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Boton, TipoAviso } from '../../../app/comun/tipos';
import type { Temporizadores } from '../../../app/motor/sistema/sistema';
import { PERIODOS, Vigilancia, type Espacio, type OpcionesVigilancia } from '../../../app/motor/sistema/vigilancia';
import { manejadoresVigilancia } from '../../../app/puente/manejadores/vigilancia';
import { abrirEnLoopback } from '../../soporte/loopback';

interface Aviso {
  titulo: string;
  detalle?: string;
  tipo?: TipoAviso;
  boton?: Boton | null;
}

let carpeta: string;
let casa: string;
let bajadas: string;
let avisos: Aviso[];
let ahora: number;
let periodos: number[];
const vigilancias: Vigilancia[] = [];

const temporizadores: Temporizadores = {
  cada: (_fn, ms) => {
    periodos.push(ms);
    return { parar: () => undefined };
  },
};

function hacer(o: OpcionesVigilancia = {}): Vigilancia {
  const v = new Vigilancia(carpeta, (titulo, detalle, tipo, boton) => avisos.push({ titulo, detalle, tipo, boton }), {
    casa,
    plataforma: 'linux',
    reloj: () => ahora,
    temporizadores,
    sondeo: 'http://127.0.0.1:9/generate_204',
    // A probe that reaches a server must get there even on a loaded machine; the tests of a probe
    // left unanswered set their own short wait.
    esperaSondeoMs: 5000,
    ...o,
  });
  vigilancias.push(v);
  return v;
}

const escribir = (nombre: string, contenido: string) => writeFileSync(join(bajadas, nombre), contenido);

beforeEach(() => {
  carpeta = mkdtempSync(join(tmpdir(), 'tolvi-vigilancia-'));
  casa = join(carpeta, 'casa');
  bajadas = join(casa, 'Downloads');
  mkdirSync(bajadas, { recursive: true });
  avisos = [];
  ahora = new Date(2025, 9, 9, 10, 15).getTime();
  periodos = [];
});
afterEach(() => {
  for (const v of vigilancias.splice(0)) v.parar();
  rmSync(carpeta, { recursive: true, force: true });
});

describe('switches and their file', () => {
  it('are all on without a file; a known key is set and saved, any other only reads', () => {
    const v = hacer();
    const m = manejadoresVigilancia(v);
    const llamar = (...a: unknown[]) => (m.vigilancia as unknown as (...x: unknown[]) => unknown)({ enviar: () => undefined }, ...a);
    const todos = { descargas: true, usb: true, disco: true, memoria: true, red: true };
    expect(llamar()).toEqual(todos);
    expect(llamar('usb', false)).toEqual({ ...todos, usb: false });
    expect(llamar('__proto__', false)).toEqual({ ...todos, usb: false });
    expect(llamar('bateria', false)).toEqual({ ...todos, usb: false });
    expect(JSON.parse(readFileSync(join(carpeta, 'vigilancia.json'), 'utf8'))).toEqual({ ...todos, usb: false });
    expect(hacer().ajustes()).toEqual({ ...todos, usb: false });
  });

  it.each(['{roto', '[false]', '{"red":"no","disco":0,"memoria":false}'])('a file reading %j keeps only real booleans', (t) => {
    writeFileSync(join(carpeta, 'vigilancia.json'), t);
    expect(hacer().ajustes()).toEqual({ descargas: true, usb: true, disco: true, memoria: t.includes('"memoria":false') ? false : true, red: true });
  });

  it('start takes a first look, then runs each watcher at its period', async () => {
    await hacer().iniciar();
    expect(periodos).toEqual([PERIODOS.descargas, PERIODOS.usb, PERIODOS.recursos, PERIODOS.red]);
    expect(periodos).toEqual([3000, 4000, 60_000, 20_000]);
  });
});

describe('finished downloads', () => {
  it('are announced once their size held for one check; files there at start never are', async () => {
    escribir('viejo.pdf', 'ya estaba');
    const v = hacer();
    await v.iniciar();
    escribir('nuevo.pdf', 'contenido');
    await v.revisarDescargas();
    expect(avisos).toEqual([]);
    await v.revisarDescargas();
    expect(avisos).toEqual([{ titulo: 'Descarga terminada', detalle: 'nuevo.pdf', tipo: 'ok', boton: { texto: 'Abrir', ruta: join(bajadas, 'nuevo.pdf') } }]);
    await v.revisarDescargas();
    await v.revisarDescargas();
    expect(avisos).toHaveLength(1);
  });

  it('in-progress names, hidden and lock files, folders and growing files wait', async () => {
    const v = hacer();
    await v.iniciar();
    for (const n of ['a.crdownload', 'b.PART', 'c.tmp', 'd.Download', 'e.partial', '.oculto', '~$acta.docx']) escribir(n, 'x');
    mkdirSync(join(bajadas, 'carpeta'));
    escribir('creciendo.zip', 'x');
    escribir('vacio.txt', '');
    for (let i = 0; i < 3; i++) {
      await v.revisarDescargas();
      writeFileSync(join(bajadas, 'creciendo.zip'), 'x'.repeat(i + 2));
    }
    await v.revisarDescargas();
    expect(avisos).toEqual([]);
    // The browser renames its file when done; the empty one gets content and stops growing.
    renameSync(join(bajadas, 'a.crdownload'), join(bajadas, 'a.mp4'));
    escribir('vacio.txt', 'ya');
    await v.revisarDescargas();
    await v.revisarDescargas();
    expect(avisos.map((a) => a.detalle).sort()).toEqual(['a.mp4', 'creciendo.zip', 'vacio.txt']);
  });

  it('are not looked at while switched off, and what came meanwhile is announced after', async () => {
    const v = hacer();
    await v.iniciar();
    v.poner('descargas', false);
    escribir('mientras.pdf', 'x');
    for (let i = 0; i < 3; i++) await v.revisarDescargas();
    expect(avisos).toEqual([]);
    v.poner('descargas', true);
    await v.revisarDescargas();
    await v.revisarDescargas();
    expect(avisos.map((a) => a.detalle)).toEqual(['mientras.pdf']);
  });

  it('a missing folder is skipped until it appears', async () => {
    rmSync(bajadas, { recursive: true });
    const v = hacer();
    await v.iniciar();
    await v.revisarDescargas();
    mkdirSync(bajadas);
    escribir('primero.txt', 'x');
    await v.revisarDescargas();
    await v.revisarDescargas();
    expect(avisos.map((a) => a.detalle)).toEqual(['primero.txt']);
  });
});

describe('drives', () => {
  it('on Windows: letters D to Z, the root folder opened from the notice', async () => {
    const presentes = new Set(['D:\\']);
    const v = hacer({ plataforma: 'win32', accesible: async (raiz) => presentes.has(raiz) });
    await v.iniciar();
    expect(await v.letras()).toEqual(['D:']);
    presentes.add('E:\\');
    await v.revisarUnidades();
    expect(avisos).toEqual([{ titulo: 'Unidad E: conectada', detalle: 'Pendrive o disco externo', tipo: 'aviso', boton: { texto: 'Abrir', ruta: 'E:\\' } }]);
    await v.revisarUnidades();
    presentes.delete('E:\\');
    await v.revisarUnidades();
    expect(avisos.slice(1)).toEqual([{ titulo: 'Unidad E: desconectada', detalle: 'Ya puedes retirarla', tipo: 'aviso', boton: null }]);
  });

  it('on macOS: volumes other than the start-up disk, by name', async () => {
    const volumenes = join(carpeta, 'Volumes');
    mkdirSync(volumenes);
    symlinkSync('/', join(volumenes, 'Macintosh HD'));
    const v = hacer({ plataforma: 'darwin', carpetaVolumenes: volumenes });
    await v.iniciar();
    expect(await v.letras()).toEqual([]);
    mkdirSync(join(volumenes, 'PENDRIVE'));
    await v.revisarUnidades();
    expect(avisos).toEqual([{ titulo: 'Unidad PENDRIVE conectada', detalle: 'Pendrive o disco externo', tipo: 'aviso', boton: { texto: 'Abrir', ruta: join(volumenes, 'PENDRIVE') } }]);
  });

  it('while switched off nothing is said; switching on reports every change since the last look', async () => {
    const presentes = new Set<string>(['F:\\']);
    const v = hacer({ plataforma: 'win32', accesible: async (raiz) => presentes.has(raiz) });
    await v.iniciar();
    v.poner('usb', false);
    presentes.delete('F:\\');
    presentes.add('G:\\');
    await v.revisarUnidades();
    expect(avisos).toEqual([]);
    v.poner('usb', true);
    await v.revisarUnidades();
    expect(avisos.map((a) => a.titulo)).toEqual(['Unidad G: conectada', 'Unidad F: desconectada']);
  });

  it('elsewhere there are none', async () => {
    expect(await hacer({ plataforma: 'linux' }).letras()).toEqual([]);
  });
});

describe('disk and memory', () => {
  const GB = 1e9;
  let disco: Espacio | Error;
  let memoria: Espacio;
  const v = () => hacer({ disco: async () => (disco instanceof Error ? Promise.reject(disco) : disco), memoria: () => memoria });

  beforeEach(() => {
    disco = { libre: 500 * GB, total: 1000 * GB };
    memoria = { libre: 8 * GB, total: 16 * GB };
  });

  it('a disk at 7.9 % free warns once, then not again for six hours while it stays so', async () => {
    const w = v();
    disco = { libre: 39.5 * GB, total: 500 * GB };
    await w.revisarRecursos();
    // Under 8 %, so never printed as 8 %.
    expect(avisos).toEqual([{ titulo: 'Disco casi lleno', detalle: 'Quedan 39.5 GB libres (7 %)', tipo: 'mal', boton: null }]);
    const inicio = ahora;
    for (const min of [1, 60, 359]) {
      ahora = inicio + min * 60_000;
      await w.revisarRecursos();
    }
    expect(avisos).toHaveLength(1);
    ahora = inicio + 360 * 60_000;
    await w.revisarRecursos();
    expect(avisos).toHaveLength(2);
  });

  it.each<[string, Espacio | Error]>([
    ['exactly 8.0 % free', { libre: 80 * GB, total: 1000 * GB }],
    ['unreadable statistics', new Error('EIO')],
    ['a volume reporting no size', { libre: 0, total: 0 }],
  ])('%s says nothing', async (_caso, d) => {
    disco = d;
    await v().revisarRecursos();
    expect(avisos).toEqual([]);
  });

  it.each([
    ['a disk at 7.6 % free', { libre: 76 * GB, total: 1000 * GB }, { libre: 8 * GB, total: 16 * GB }, 'Quedan 76.0 GB libres (7 %)'],
    ['a disk at 2.6 % free, rounded as ever', { libre: 26 * GB, total: 1000 * GB }, { libre: 8 * GB, total: 16 * GB }, 'Quedan 26.0 GB libres (3 %)'],
    ['memory at 5.7 % free', { libre: 500 * GB, total: 1000 * GB }, { libre: 0.057 * 16 * GB, total: 16 * GB }, 'Solo queda un 5 % libre. Cierra algo que no uses.'],
  ])('%s prints a figure under the threshold', async (_caso, d, m, detalle) => {
    disco = d;
    memoria = m;
    await v().revisarRecursos();
    expect(avisos.map((a) => a.detalle)).toEqual([detalle]);
  });

  it('memory under 6 % warns at most every half hour; at 6 % it is quiet', async () => {
    const w = v();
    memoria = { libre: 0.05 * 16 * GB, total: 16 * GB };
    await w.revisarRecursos();
    expect(avisos).toEqual([{ titulo: 'Memoria casi llena', detalle: 'Solo queda un 5 % libre. Cierra algo que no uses.', tipo: 'mal', boton: null }]);
    ahora += 29 * 60_000;
    await w.revisarRecursos();
    ahora += 60_000;
    await w.revisarRecursos();
    expect(avisos).toHaveLength(2);
    memoria = { libre: 0.06 * 16 * GB, total: 16 * GB };
    ahora += 60 * 60_000;
    await w.revisarRecursos();
    expect(avisos).toHaveLength(2);
  });

  it('each is silent while switched off', async () => {
    const w = v();
    disco = { libre: 1 * GB, total: 1000 * GB };
    memoria = { libre: 0.1 * GB, total: 16 * GB };
    w.poner('disco', false);
    w.poner('memoria', false);
    await w.revisarRecursos();
    expect(avisos).toEqual([]);
    w.poner('memoria', true);
    await w.revisarRecursos();
    expect(avisos.map((a) => a.titulo)).toEqual(['Memoria casi llena']);
  });

  it('the rate limiter records only when it lets a notice through', () => {
    const w = v();
    expect(w.poco('disco', 360)).toBe(true);
    ahora += 359 * 60_000;
    expect(w.poco('disco', 360)).toBe(false);
    expect(w.poco('ram', 30)).toBe(true);
    ahora += 60_000;
    expect(w.poco('disco', 360)).toBe(true);
  });
});

describe('the connection', () => {
  let servidor: { url: string; cerrar(): Promise<void> } | null = null;
  let peticiones: string[];
  let modo: 'responder' | 'error' | 'callar' | 'cortar';

  beforeEach(async () => {
    peticiones = [];
    modo = 'responder';
    const s: Server = createServer((req, res) => {
      peticiones.push(`${req.method} ${req.url}`);
      if (modo === 'callar') return;
      if (modo === 'cortar') return void req.socket.destroy();
      res.writeHead(modo === 'error' ? 503 : 204);
      res.end();
    });
    servidor = await abrirEnLoopback(s);
  });
  afterEach(async () => {
    await servidor?.cerrar();
  });

  it('is lost and comes back, each said once, with any answer counting as online', async () => {
    const w = hacer({ sondeo: `${servidor!.url}/generate_204` });
    await w.revisarRed();
    expect(peticiones).toEqual(['GET /generate_204']);
    expect(avisos).toEqual([]);
    modo = 'cortar';
    await w.revisarRed();
    await w.revisarRed();
    expect(avisos).toEqual([{ titulo: 'Sin conexión a internet', detalle: 'Te aviso cuando vuelva', tipo: 'mal', boton: null }]);
    modo = 'error';
    await w.revisarRed();
    await w.revisarRed();
    expect(avisos.slice(1)).toEqual([{ titulo: 'Vuelve a haber internet', detalle: '', tipo: 'ok', boton: null }]);
  });

  it('a probe that gets no answer in time is offline, and probes never overlap', async () => {
    modo = 'callar';
    const w = hacer({ sondeo: `${servidor!.url}/generate_204`, esperaSondeoMs: 300 });
    await Promise.all([w.revisarRed(), w.revisarRed()]);
    expect(peticiones).toHaveLength(1);
    expect(avisos.map((a) => a.titulo)).toEqual(['Sin conexión a internet']);
  });

  it('switched off, a lost connection says nothing; switched on while offline, the next probe does', async () => {
    const w = hacer({ sondeo: 'http://127.0.0.1:9/generate_204' });
    w.poner('red', false);
    await w.revisarRed();
    expect(avisos).toEqual([]);
    w.poner('red', true);
    await w.revisarRed();
    expect(avisos.map((a) => a.titulo)).toEqual(['Sin conexión a internet']);
  });
});

// The updater with electron-updater's own Windows client, as the Electron shell builds it, against a
// fake update feed on loopback: what the user sees for each answer the feed can give.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EstadoActualizacion } from '../../../app/comun/actualizacion';
import { Actualizador } from '../../../app/motor/actualizador/actualizador';
import { puertoDeUpdater, sumaPublicada } from '../../../app/escritorio/electron/actualizador-electron';
import { arrancarFeed, latestYml, NOMBRE_INSTALADOR, sha512, updaterDePrueba, type FeedFalso, type UpdaterDePrueba } from '../../soporte/actualizacion';

let feed: FeedFalso;
let carpeta: string;
beforeEach(async () => {
  feed = await arrancarFeed();
  carpeta = mkdtempSync(join(tmpdir(), 'tolvi-feed-'));
});
afterEach(async () => {
  await feed.cerrar();
  rmSync(carpeta, { recursive: true, force: true });
});

interface Montaje {
  a: Actualizador;
  u: UpdaterDePrueba;
  enviados: EstadoActualizacion[];
}

function montar(servidor = feed.url): Montaje {
  const u = updaterDePrueba(carpeta, '0.1.0');
  const enviados: EstadoActualizacion[] = [];
  const a = new Actualizador(carpeta, (e) => enviados.push(e), {
    actual: '0.1.0',
    plataforma: 'win32',
    crearPuerto: (f) => puertoDeUpdater(u.updater, f),
    abrirUrl: () => undefined,
    servidor,
    // Long enough for any answer of the feed on a loaded machine; the feeds that never answer meet it.
    esperas: { comprobar: 6000, descargaQuieta: 1500 },
  });
  return { a, u, enviados };
}

const errores = (e: EstadoActualizacion[]) => e.filter((x) => x.fase === 'error');
const pausa = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

describe('checking the feed', () => {
  it('finds a newer version with its notes, downloads it with progress, and installs it when the program quits', async () => {
    const m = montar();
    feed.latest = { cuerpo: latestYml({ version: '0.2.0', instalador: feed.instalador, notas: 'Ahora TOLVI canta' }) };
    expect(await m.a.comprobar()).toEqual({ fase: 'hay', version: '0.2.0', notas: 'Ahora TOLVI canta', actual: '0.1.0' });
    expect(feed.peticiones[0]).toMatch(/^\/descargas\/tolvi\/latest\.yml/);
    expect(await m.a.descargar()).toEqual({ fase: 'lista', version: '0.2.0', actual: '0.1.0' });
    const bajando = m.enviados.filter((e) => e.fase === 'bajando');
    expect(bajando[0]).toMatchObject({ pct: 0, version: '0.2.0' });
    expect(bajando.at(-1)!.pct).toBe(100);
    expect(feed.peticiones).toContain(`/descargas/tolvi/${NOMBRE_INSTALADOR}`);
    // "Al cerrar TOLVI": nothing happens until the program quits, then the installer runs.
    expect(m.u.updater.instalaciones).toEqual([]);
    m.u.salir(0);
    expect(m.u.updater.instalaciones).toHaveLength(1);
  });

  it('is up to date when the feed has the running version', async () => {
    const m = montar();
    expect((await m.a.comprobar()).fase).toBe('al-dia');
  });

  it('never installs a download whose checksum differs from the published one', async () => {
    const m = montar();
    feed.latest = { cuerpo: latestYml({ version: '0.2.0', instalador: feed.instalador, suma: sha512(Buffer.from('otro instalador')) }) };
    await m.a.comprobar();
    expect(await m.a.descargar()).toMatchObject({ fase: 'error', error: 'La descarga no coincide con la publicada; no la instalo por seguridad.' });
    await pausa(100);
    expect(errores(m.enviados)).toHaveLength(1);
    m.u.salir(0);
    expect(m.u.updater.instalaciones).toEqual([]);
  });

  it.each([
    ['404', { cuerpo: 'Not Found', estado: 404 }, 'Todavía no hay versiones publicadas.'],
    ['malformed YAML', { cuerpo: `version: [0.2.0\nfiles:\n  - url: x.exe\n    sha512: abc\n` }, 'No he podido comprobar las actualizaciones.'],
    ['an HTML page instead of the feed', { cuerpo: '<html>hola</html>', tipo: 'text/html' }, 'No he podido comprobar las actualizaciones.'],
    ['a redirect loop', { redirigir: '/descargas/tolvi/latest.yml' }, 'No he podido comprobar las actualizaciones.'],
    ['a redirect to plain HTTP elsewhere', { redirigir: 'http://10.255.255.1/latest.yml' }, 'No he podido comprobar las actualizaciones.'],
    // Slower than the test may run: an answer at all means the check gave it up.
    ['a slow answer', { retrasoMs: 120_000, luego: { cuerpo: 'version: 0.2.0\n' } }, 'Sin conexión con 127.0.0.1. Lo intento más tarde.'],
    ['a body that never ends', { goteo: true as const }, 'Sin conexión con 127.0.0.1. Lo intento más tarde.'],
  ] as const)('with %s shows one calm error', async (_caso, respuesta, mensaje) => {
    const m = montar();
    feed.latest = respuesta;
    expect(await m.a.comprobar()).toMatchObject({ fase: 'error', error: mensaje });
    // Whatever the client says later about the same check is not a second card.
    await pausa(300);
    expect(errores(m.enviados)).toHaveLength(1);
    expect(m.enviados.map((e) => e.fase)).toEqual(['buscando', 'error']);
  });

  it('without the server says there is no connection, once', async () => {
    // The discard port, where nothing listens: a port just closed may already be another test's.
    const m = montar('http://127.0.0.1:9');
    expect(await m.a.comprobar()).toMatchObject({ fase: 'error', error: 'Sin conexión con 127.0.0.1. Lo intento más tarde.' });
    expect(errores(m.enviados)).toHaveLength(1);
  });

  it('refuses a feed that is not HTTPS', async () => {
    const m = montar('http://tolvi.app');
    expect(await m.a.comprobar()).toMatchObject({ fase: 'error', tecnico: expect.stringContaining('no segura') });
    expect(feed.peticiones).toEqual([]);
  });
});

describe('the second look at the downloaded file', () => {
  it('finds the checksum the feed published for that file', () => {
    const base = { version: '0.2.0', path: 'x', releaseDate: '', sha512: 'VIEJA', downloadedFile: `/c/pendiente/${NOMBRE_INSTALADOR}` };
    expect(sumaPublicada({ ...base, files: [{ url: 'otro.exe', sha512: 'A' }, { url: `${NOMBRE_INSTALADOR}?x=1`, sha512: 'B' }] })).toBe('B');
    expect(sumaPublicada({ ...base, files: [{ url: 'renombrado.exe', sha512: 'C' }] })).toBe('C');
    expect(sumaPublicada({ ...base, files: [] })).toBe('VIEJA');
    expect(sumaPublicada({ ...base, sha512: '', files: [] })).toBeNull();
  });

  it('turns a file that no longer matches into an error and keeps it from being installed at quit', async () => {
    const u = updaterDePrueba(carpeta, '0.1.0');
    const puerto = puertoDeUpdater(u.updater, `${feed.url}/descargas/tolvi/`);
    const eventos: unknown[] = [];
    puerto.alEvento((e) => eventos.push(e));
    const archivo = join(carpeta, NOMBRE_INSTALADOR);
    writeFileSync(archivo, 'cambiado después de la descarga');
    u.updater.emit('update-downloaded', { version: '0.2.0', path: NOMBRE_INSTALADOR, releaseDate: '', sha512: sha512(feed.instalador), files: [{ url: NOMBRE_INSTALADOR, sha512: sha512(feed.instalador) }], downloadedFile: archivo });
    await pausa(100);
    expect(eventos).toEqual([{ tipo: 'error', tecnico: expect.stringMatching(/^sha512 checksum mismatch/) }]);
    expect(u.updater.autoInstallOnAppQuit).toBe(false);
    writeFileSync(archivo, feed.instalador);
    u.updater.emit('update-downloaded', { version: '0.2.0', path: NOMBRE_INSTALADOR, releaseDate: '', sha512: '', files: [{ url: NOMBRE_INSTALADOR, sha512: sha512(feed.instalador) }], downloadedFile: archivo });
    await pausa(100);
    expect(eventos[1]).toEqual({ tipo: 'lista', version: '0.2.0' });
    expect(u.updater.autoInstallOnAppQuit).toBe(true);
  });
});

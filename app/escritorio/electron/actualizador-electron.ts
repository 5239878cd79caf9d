// The auto-update client users run: electron-updater with the generic provider. It is loaded only
// when the updater first needs it, inside Electron; everything it does reaches the updater as the
// few events of the port.

import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { basename } from 'node:path';
import type { AppUpdater, UpdateDownloadedEvent, UpdateInfo } from 'electron-updater';
import { direccionSegura, type EventoActualizacion, type PuertoActualizacion } from '../../comun/actualizacion';

type Oyente = (e: EventoActualizacion) => void;

interface OpcionesPeticion {
  protocol?: string | null;
  hostname?: string | null;
  host?: string | null;
  port?: number | string | null;
}

interface EjecutorHttp {
  createRequest(opciones: OpcionesPeticion, alResponder: (respuesta: unknown) => void): unknown;
}

/**
 * Every request the client makes, redirects included, must be secure: a single plain-HTTP hop would
 * let someone on the way replace both the feed and the checksum it publishes.
 */
function soloSeguro(u: AppUpdater): void {
  const ejecutor = (u as unknown as { httpExecutor?: EjecutorHttp | null }).httpExecutor;
  if (!ejecutor || typeof ejecutor.createRequest !== 'function') throw new Error('no puedo vigilar las descargas del actualizador');
  const original = ejecutor.createRequest.bind(ejecutor);
  ejecutor.createRequest = (opciones, alResponder) => {
    const host = opciones.hostname ?? opciones.host ?? '';
    const direccion = `${opciones.protocol ?? 'https:'}//${host}${opciones.port ? `:${opciones.port}` : ''}/`;
    if (!direccionSegura(direccion)) throw new Error(`dirección no segura: ${opciones.protocol ?? ''}//${host}`);
    return original(opciones, alResponder);
  };
}

/** Release notes when the feed gives them as text. */
function notasDe(info: UpdateInfo): string {
  return typeof info.releaseNotes === 'string' ? info.releaseNotes : '';
}

/**
 * The first line of the library's message: a parse error goes on with an excerpt of the feed file
 * (and the whole file after ", rawData:"), which is data, not a message, and would be read for words
 * such as "sha512".
 */
function tecnicoDe(e: unknown): string {
  const texto = (e instanceof Error ? e.message : String(e)).split('\n')[0] ?? '';
  const corte = texto.indexOf(', rawData:');
  return corte >= 0 ? texto.slice(0, corte) : texto;
}

/** The checksum the feed published for the file that was downloaded. */
export function sumaPublicada(e: UpdateDownloadedEvent): string | null {
  const archivos = Array.isArray(e.files) ? e.files : [];
  const nombre = basename(e.downloadedFile ?? '');
  const propio = archivos.find((f) => typeof f.url === 'string' && basename(f.url.split('?')[0] ?? '') === nombre);
  const suma = propio?.sha512 ?? (archivos.length === 1 ? archivos[0]!.sha512 : undefined) ?? e.sha512;
  return typeof suma === 'string' && suma ? suma : null;
}

export function sha512Archivo(ruta: string): Promise<string> {
  return new Promise((ok, mal) => {
    const h = createHash('sha512');
    createReadStream(ruta)
      .on('data', (t) => h.update(t))
      .on('error', mal)
      .on('end', () => ok(h.digest('base64')));
  });
}

/** The port over an updater instance: configured for the feed, its events turned into ours. */
export function puertoDeUpdater(u: AppUpdater, feed: string): PuertoActualizacion {
  if (!direccionSegura(feed)) throw new Error(`fuente de actualizaciones no segura: ${feed}`);
  u.autoDownload = false;
  u.autoInstallOnAppQuit = true;
  u.allowDowngrade = false;
  u.logger = null;
  u.setFeedURL({ provider: 'generic', url: feed });
  soloSeguro(u);

  const oyentes: Oyente[] = [];
  const emitir = (e: EventoActualizacion) => {
    for (const f of oyentes) f(e);
  };

  u.on('update-available', (info) => emitir({ tipo: 'hay', version: info.version, notas: notasDe(info) }));
  u.on('update-not-available', () => emitir({ tipo: 'nada' }));
  u.on('download-progress', (p) => emitir({ tipo: 'progreso', pct: p.percent }));
  u.on('update-downloaded', (e) => {
    // Checked again here, on the file that would be installed, against what the feed published.
    const esperada = sumaPublicada(e);
    void (esperada ? sha512Archivo(e.downloadedFile) : Promise.resolve(null)).then(
      (suma) => {
        if (esperada && suma === esperada) {
          u.autoInstallOnAppQuit = true;
          emitir({ tipo: 'lista', version: e.version });
        } else {
          u.autoInstallOnAppQuit = false;
          emitir({ tipo: 'error', tecnico: `sha512 checksum mismatch, expected ${esperada ?? 'none'}, got ${suma ?? 'none'}` });
        }
      },
      (error: unknown) => {
        u.autoInstallOnAppQuit = false;
        emitir({ tipo: 'error', tecnico: `sha512: ${tecnicoDe(error)}` });
      },
    );
  });
  u.on('error', (e) => emitir({ tipo: 'error', tecnico: tecnicoDe(e) }));

  return {
    comprobar: async () => {
      const r = await u.checkForUpdates();
      // The library does nothing at all for a copy run from its sources.
      if (r === null) emitir({ tipo: 'error', tecnico: 'solo se actualiza el programa instalado' });
    },
    descargar: async () => {
      await u.downloadUpdate();
    },
    instalar: () => u.quitAndInstall(false, true),
    alEvento: (fn) => {
      oyentes.push(fn);
    },
  };
}

/** Electron's own updater for this system, loaded at first use. */
export function crearPuertoActualizacion(feed: string): PuertoActualizacion {
  const { autoUpdater } = require('electron-updater') as typeof import('electron-updater');
  return puertoDeUpdater(autoUpdater, feed);
}

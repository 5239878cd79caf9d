// A loopback stand-in for Microsoft Edge's online voices: the same WebSocket protocol (the token and
// `Sec-MS-GEC` in the query, `speech.config` then `ssml` in, `turn.start`, binary audio frames with a
// 2-byte header length and `turn.end` out), real MP3 bytes, and the faults a test may ask for.

import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { abrirEnLoopback } from './loopback';
import { tonoMp3 } from './voz-mp3';

export const RUTA_VOZ = '/consumer/speech/synthesize/readaloud/edge/v1';
export const TOKEN_FALSO = 'FALSO0123456789ABCDEF0123456789AB';
export const VERSION_FALSA = '1-143.0.3650.75';

/**
 * - normal: the whole phrase, then `turn.end`;
 * - rechazar: the upgrade is answered 403, as the service does to a wrong token;
 * - atascar: the upgrade is never answered;
 * - callar: the socket opens and the SSML is never answered;
 * - cortar: half the audio, then the socket is dropped without a close frame;
 * - basura: malformed frames until the client leaves, never `turn.end`;
 * - sinFin: audio frames until the client leaves;
 * - enorme: 50 MB of audio as fast as the socket takes it;
 * - migajas: the whole phrase one byte per frame, each with the shortest header the client reads.
 */
export type ModoVoz = 'normal' | 'rechazar' | 'atascar' | 'callar' | 'cortar' | 'basura' | 'sinFin' | 'enorme' | 'migajas';

export interface ConexionVista {
  consulta: Record<string, string>;
  cabeceras: IncomingHttpHeaders;
  /** The SSML documents that came over this connection. */
  ssml: string[];
  /** The socket was opened (the upgrade went through). */
  abierta: boolean;
  /** …and has closed since. */
  cerrada: boolean;
}

export interface VozFalsa {
  /** The address to hand the client (ws://127.0.0.1:port/…). */
  url: string;
  modo: ModoVoz;
  /** Added before the upgrade is answered: the set-up time of a real connection (TLS, the trip). */
  retrasoAperturaMs: number;
  /** Added between the SSML and the first audio frame: the service's own thinking time. */
  retrasoMs: number;
  /** Between two audio frames. */
  entreTramasMs: number;
  audio: Buffer;
  /** The audio of one phrase by its text, in place of `audio` (tests tell sentences apart by it). */
  audioPara: ((texto: string) => Buffer) | null;
  /** Extra synthesis time of one phrase by its text, added to `retrasoMs`. */
  retrasoPara: ((texto: string) => number) | null;
  /** Bytes per audio frame (Edge sends a few kilobytes each). */
  tamTrama: number;
  conexiones: ConexionVista[];
  configuraciones: string[];
  /** Every SSML document received, in order. */
  ssml: string[];
  /** Sockets open right now. */
  abiertas(): number;
  /** Closes every open socket cleanly, as the service does with idle ones. */
  cerrarAbiertas(): Promise<void>;
  /** Resolves when the given number of SSML documents has arrived. */
  esperarSsml(n: number, ms?: number): Promise<void>;
  cerrar(): Promise<void>;
}

/** The protocol's own formula, written here apart from the client so a slip in either shows. */
function gecEsperado(ms: number, token: string): string {
  const s = Math.floor(ms / 1000) + 11_644_473_600;
  const ticks = BigInt(s - (s % 300)) * 10_000_000n;
  return createHash('sha256').update(ticks.toString() + token).digest('hex').toUpperCase();
}

function mensajeTexto(id: string, ruta: string, cuerpo: string): string {
  return `X-RequestId:${id}\r\nContent-Type:application/json; charset=utf-8\r\nPath:${ruta}\r\n\r\n${cuerpo}`;
}

export function tramaAudio(id: string, audio: Buffer, ruta = 'audio'): Buffer {
  const cab = Buffer.from(`X-RequestId:${id}\r\nContent-Type:audio/mpeg\r\nX-StreamId:1\r\nPath:${ruta}\r\n`);
  const largo = Buffer.alloc(2);
  largo.writeUInt16BE(cab.length);
  return Buffer.concat([largo, cab, audio]);
}

/** The words said, out of an SSML document: the prosody element's content with its entities undone. */
export function textoSsml(ssml: string): string {
  const m = /<prosody[^>]*>([\s\S]*)<\/prosody>/.exec(ssml);
  return (m?.[1] ?? '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
}

function cabecerasDe(texto: string): Map<string, string> {
  const fin = texto.indexOf('\r\n\r\n');
  const m = new Map<string, string>();
  for (const l of (fin < 0 ? texto : texto.slice(0, fin)).split('\r\n')) {
    const i = l.indexOf(':');
    if (i > 0) m.set(l.slice(0, i), l.slice(i + 1));
  }
  return m;
}

const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));
const enviar = (ws: WebSocket, d: string | Buffer) => new Promise<boolean>((ok) => (ws.readyState === ws.OPEN ? ws.send(d, (e) => ok(!e)) : ok(false)));

export interface OpcionesVozFalsa {
  /** The clock both sides agree on, for `Sec-MS-GEC`. */
  reloj?: () => number;
  token?: string;
  /** Offer per-message compression, as the service does (default yes). */
  comprimir?: boolean;
}

export async function arrancarVozFalsa(o: OpcionesVozFalsa = {}): Promise<VozFalsa> {
  const reloj = o.reloj ?? Date.now;
  const token = o.token ?? TOKEN_FALSO;
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: o.comprimir ?? true });
  const vivos = new Set<WebSocket>();
  const atascados = new Set<Duplex>();
  const esperas: { n: number; ok: () => void }[] = [];

  const falso: VozFalsa = {
    url: '',
    modo: 'normal',
    retrasoAperturaMs: 0,
    retrasoMs: 0,
    entreTramasMs: 0,
    audio: tonoMp3(),
    audioPara: null,
    retrasoPara: null,
    tamTrama: 4096,
    conexiones: [],
    configuraciones: [],
    ssml: [],
    abiertas: () => vivos.size,
    cerrarAbiertas: () =>
      Promise.all(
        [...vivos].map(
          (ws) =>
            new Promise<void>((ok) => {
              ws.once('close', () => ok());
              ws.close(1000, 'inactiva');
            }),
        ),
      ).then(() => undefined),
    esperarSsml: (n, ms = 5000) =>
      new Promise<void>((ok, mal) => {
        if (falso.ssml.length >= n) return ok();
        const t = setTimeout(() => mal(new Error(`llegaron ${falso.ssml.length} de ${n} SSML`)), ms);
        esperas.push({ n, ok: () => (clearTimeout(t), ok()) });
      }),
    cerrar: async () => undefined,
  };

  const rehusar = (socket: Duplex, estado: string) => {
    socket.end(`HTTP/1.1 ${estado}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
  };

  const servidor = createServer((_req, res) => {
    res.writeHead(426).end();
  });
  servidor.on('upgrade', async (req, socket, cabeza) => {
    socket.on('error', () => undefined);
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    const consulta = Object.fromEntries(u.searchParams);
    const vista: ConexionVista = { consulta, cabeceras: req.headers, ssml: [], abierta: false, cerrada: false };
    falso.conexiones.push(vista);
    if (falso.modo === 'atascar') {
      atascados.add(socket);
      socket.on('close', () => atascados.delete(socket));
      return;
    }
    if (falso.retrasoAperturaMs) await dormir(falso.retrasoAperturaMs);
    if (falso.modo === 'rechazar' || u.pathname !== RUTA_VOZ) return rehusar(socket, '403 Forbidden');
    if (consulta.TrustedClientToken !== token || consulta['Sec-MS-GEC'] !== gecEsperado(reloj(), token) || !consulta['Sec-MS-GEC-Version']) {
      return rehusar(socket, '403 Forbidden');
    }
    wss.handleUpgrade(req, socket, cabeza, (ws) => {
      vista.abierta = true;
      atender(ws, vista);
    });
  });

  const atender = (ws: WebSocket, vista: ConexionVista) => {
    vivos.add(ws);
    ws.on('close', () => {
      vivos.delete(ws);
      vista.cerrada = true;
    });
    ws.on('error', () => undefined);
    let configurada = false;
    ws.on('message', (dato, binario) => {
      if (binario) return;
      const texto = dato.toString();
      const c = cabecerasDe(texto);
      const cuerpo = texto.slice(texto.indexOf('\r\n\r\n') + 4);
      if (c.get('Path') === 'speech.config') {
        configurada = true;
        falso.configuraciones.push(cuerpo);
        return;
      }
      if (c.get('Path') !== 'ssml') return;
      falso.ssml.push(cuerpo);
      vista.ssml.push(cuerpo);
      for (const e of esperas.filter((e) => falso.ssml.length >= e.n)) {
        esperas.splice(esperas.indexOf(e), 1);
        e.ok();
      }
      // The service closes on an SSML that came before the output format.
      if (!configurada) return ws.close(1007, 'no config');
      void responder(ws, c.get('X-RequestId') ?? '', textoSsml(cuerpo));
    });
  };

  const responder = async (ws: WebSocket, id: string, texto: string) => {
    const modo = falso.modo;
    if (modo === 'callar') return;
    const retraso = falso.retrasoMs + (falso.retrasoPara?.(texto) ?? 0);
    if (retraso) await dormir(retraso);
    const audio = falso.audioPara?.(texto) ?? falso.audio;
    await enviar(ws, mensajeTexto(id, 'turn.start', '{"context":{"serviceTag":"falso"}}'));
    await enviar(ws, mensajeTexto(id, 'response', '{"context":{"serviceTag":"falso"},"audio":{"type":"inline","streamId":"1"}}'));
    const tramas: Buffer[] = [];
    for (let i = 0; i < audio.length; i += falso.tamTrama) tramas.push(audio.subarray(i, i + falso.tamTrama));
    switch (modo) {
      case 'normal':
      case 'cortar': {
        const hasta = modo === 'cortar' ? Math.max(1, Math.floor(tramas.length / 2)) : tramas.length;
        for (let i = 0; i < hasta; i++) {
          if (!(await enviar(ws, tramaAudio(id, tramas[i]!)))) return;
          if (falso.entreTramasMs) await dormir(falso.entreTramasMs);
        }
        if (modo === 'cortar') return void ws.terminate();
        // Edge ends the audio with a frame that holds headers only.
        await enviar(ws, tramaAudio(id, Buffer.alloc(0)));
        await enviar(ws, mensajeTexto(id, 'turn.end', '{}'));
        return;
      }
      case 'basura': {
        const basuras = [
          Buffer.from([0x00]),
          Buffer.from([0xff, 0xff, 0x01, 0x02]),
          tramaAudio(id, Buffer.from('no soy audio'), 'audio.metadata'),
          Buffer.concat([Buffer.from([0x00, 0x05]), Buffer.from('sin ruta ni nada')]),
        ];
        for (let i = 0; ws.readyState === ws.OPEN; i++) {
          await enviar(ws, i % 5 === 4 ? 'Content-Type:text\r\n\r\nsin ruta' : basuras[i % basuras.length]!);
          await dormir(10);
        }
        return;
      }
      case 'sinFin':
        for (let i = 0; ws.readyState === ws.OPEN; i++) {
          await enviar(ws, tramaAudio(id, tramas[i % tramas.length]!));
          await dormir(10);
        }
        return;
      case 'enorme': {
        const trozo = Buffer.alloc(64 * 1024, 0x55);
        for (let enviado = 0; enviado < 50 * 1024 * 1024 && ws.readyState === ws.OPEN; enviado += trozo.length) {
          if (!(await enviar(ws, tramaAudio(id, trozo)))) return;
        }
        await enviar(ws, mensajeTexto(id, 'turn.end', '{}'));
        return;
      }
      case 'migajas': {
        // Sent in batches without waiting for each frame: a million awaits would take longer than the phrase.
        const cabecera = Buffer.from('\x00\x0cPath:audio\r\n', 'latin1');
        for (let i = 0; i < audio.length && ws.readyState === ws.OPEN; i += 4096) {
          const fin = Math.min(audio.length, i + 4096);
          for (let j = i; j < fin - 1; j++) ws.send(Buffer.concat([cabecera, audio.subarray(j, j + 1)]));
          if (!(await enviar(ws, Buffer.concat([cabecera, audio.subarray(fin - 1, fin)])))) return;
        }
        await enviar(ws, mensajeTexto(id, 'turn.end', '{}'));
        return;
      }
      default:
        return;
    }
  };

  const abierto = await abrirEnLoopback(servidor);
  falso.url = `${abierto.url.replace(/^http/, 'ws')}${RUTA_VOZ}`;
  falso.cerrar = async () => {
    for (const ws of vivos) ws.terminate();
    for (const s of atascados) s.destroy();
    wss.close();
    await abierto.cerrar();
  };
  return falso;
}

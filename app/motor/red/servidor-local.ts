// Small HTTP servers on the loopback interface, hardened once for every one of them: anything on the
// computer can reach such a port (a web page on another loopback address finds it by scanning), so a
// malformed request answers 4xx and never throws, connections are capped, and a client that sends
// its headers or its body too slowly is cut off instead of holding a descriptor for ever.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';

export interface LimitesServidor {
  /** Connections open at once; more are closed as they arrive, so they cannot use up the descriptors. */
  conexiones: number;
  /** Time for the request line and headers to arrive. */
  cabecerasMs: number;
  /** Time for the whole request, body included, to arrive; an answer held open afterwards is not limited. */
  peticionMs: number;
  /** Largest header block, in bytes. */
  cabecerasBytes: number;
  /**
   * At the cap, a newcomer pushes out the oldest connection that has not yet brought a whole request,
   * instead of being closed itself: idle connections can then delay the one request that matters only
   * by the moment it takes to arrive, never shut it out.
   */
  desalojar?: boolean;
}

/** Enough for a page and its files, or for a handful of Claude Code sessions, on one computer. */
export const LIMITES_LOCALES: LimitesServidor = {
  conexiones: 32,
  cabecerasMs: 10_000,
  peticionMs: 30_000,
  cabecerasBytes: 16 * 1024,
};

/** How often Node looks for connections past their time; its own default of 30 s would stretch every limit. */
const REVISION_MS = 1000;
/** An idle kept-alive connection is let go soon: our clients open a fresh one when they need it. */
const INACTIVA_MS = 5000;

export type Manejar = (req: IncomingMessage, res: ServerResponse) => unknown;
export type ManejarActualizacion = (req: IncomingMessage, socket: Duplex, cabeza: Buffer) => void;

export interface Destino {
  /** The decoded path, always starting with "/". */
  ruta: string;
  consulta: URLSearchParams;
}

/**
 * The request target read safely: only the origin form ("/path?query") is accepted, and a bad percent
 * escape, a path starting with "//" (which `new URL` takes for a host) or any other oddity gives null.
 */
export function leerDestino(url: string | undefined): Destino | null {
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) return null;
  const corte = url.indexOf('?');
  const crudo = corte < 0 ? url : url.slice(0, corte);
  const ruta = decodificarRuta(crudo);
  if (ruta === null) return null;
  try {
    return { ruta, consulta: new URLSearchParams(corte < 0 ? '' : url.slice(corte + 1)) };
  } catch {
    return null;
  }
}

/** A percent-encoded path decoded, or null when an escape is broken or it hides a NUL. */
export function decodificarRuta(crudo: string): string | null {
  try {
    const ruta = decodeURIComponent(crudo);
    return ruta.includes('\0') ? null : ruta;
  } catch {
    return null;
  }
}

/** Answers with a status and no body, unless an answer has already begun (then the connection goes). */
export function responderVacio(res: ServerResponse, estado: number, cabeceras: Record<string, string> = {}): void {
  try {
    if (res.writableEnded) return;
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(estado, { ...cabeceras, 'Content-Length': '0' });
    res.end();
  } catch {
    res.destroy();
  }
}

/** Ends a raw socket (an upgrade we refuse) with a bare status line. */
export function rechazarSocket(socket: Duplex, estado: number, texto: string): void {
  try {
    if (socket.writable) socket.end(`HTTP/1.1 ${estado} ${texto}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    else socket.destroy();
  } catch {
    socket.destroy();
  }
}

const TEXTO_ERROR: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/**
 * A loopback HTTP server with the limits above. Whatever `manejar` or `actualizar` throw (or reject
 * with) ends that one request with 400, or drops its connection if an answer had begun; the server
 * itself never emits an unhandled error, not even when accepting fails for lack of descriptors.
 */
export function crearServidorLocal(limites: LimitesServidor, manejar: Manejar, actualizar?: ManejarActualizacion): Server {
  const servidor = createServer(
    {
      headersTimeout: limites.cabecerasMs,
      requestTimeout: limites.peticionMs,
      maxHeaderSize: limites.cabecerasBytes,
      connectionsCheckingInterval: REVISION_MS,
      keepAliveTimeout: INACTIVA_MS,
    },
    (req, res) => {
      req.on('error', () => undefined);
      res.on('error', () => undefined);
      try {
        const r = manejar(req, res);
        if (r instanceof Promise) r.catch(() => responderVacio(res, 400));
      } catch {
        responderVacio(res, 400);
      }
    },
  );
  servidor.on('connection', (socket) => socket.on('error', () => undefined));
  if (limites.desalojar) desalojarOciosas(servidor, limites.conexiones);
  else servidor.maxConnections = limites.conexiones;
  servidor.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    // After an answer has gone out on this connection, a status line would land inside the client's
    // next read (garbage after a body it did not announce): the connection just goes.
    if ((socket as Socket).bytesWritten > 0) {
      socket.destroy();
      return;
    }
    const [estado, texto] = TEXTO_ERROR[error.code ?? ''] ?? [400, 'Bad Request'];
    rechazarSocket(socket, estado, texto);
  });
  if (actualizar) {
    servidor.on('upgrade', (req: IncomingMessage, socket: Duplex, cabeza: Buffer) => {
      socket.on('error', () => undefined);
      try {
        actualizar(req, socket, cabeza);
      } catch {
        rechazarSocket(socket, 400, 'Bad Request');
      }
    });
  }
  // EMFILE on accept, and anything else the listening socket reports after it listens.
  servidor.on('error', () => undefined);
  return servidor;
}

/**
 * Keeps at most `max` connections by closing, when one more arrives, the oldest that is still waiting
 * for its request (or, kept alive, for its next one). With none waiting, every place holds a request
 * being served and the newcomer goes instead.
 */
function desalojarOciosas(servidor: Server, max: number): void {
  // One more than the cap gets through, so the newcomer is there to be weighed against the others.
  servidor.maxConnections = max + 1;
  const abiertas = new Set<Socket>();
  /** In arrival order, oldest first: a Set keeps the order things were added. */
  const ociosas = new Set<Socket>();
  servidor.on('connection', (socket: Socket) => {
    abiertas.add(socket);
    ociosas.add(socket);
    socket.once('close', () => {
      abiertas.delete(socket);
      ociosas.delete(socket);
    });
    if (abiertas.size <= max) return;
    const vieja = ociosas.values().next().value;
    (vieja !== undefined && vieja !== socket ? vieja : socket).destroy();
  });
  servidor.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    ociosas.delete(socket);
    res.once('finish', () => {
      if (!socket.destroyed && abiertas.has(socket)) ociosas.add(socket);
    });
  });
}

/** Listens on 127.0.0.1 only; resolves the port, or null when it is taken or cannot be had. */
export function escucharLocal(servidor: Server, puerto: number): Promise<number | null> {
  return new Promise((resolver) => {
    const fallo = (): void => {
      servidor.off('listening', listo);
      resolver(null);
    };
    const listo = (): void => {
      servidor.off('error', fallo);
      resolver((servidor.address() as AddressInfo).port);
    };
    servidor.once('error', fallo);
    servidor.once('listening', listo);
    try {
      servidor.listen(puerto, '127.0.0.1');
    } catch {
      fallo();
    }
  });
}

/** Stops listening and drops every open connection, so closing never waits on a client. */
export function cerrarServidor(servidor: Server): Promise<void> {
  return new Promise((resolver) => {
    if (!servidor.listening) {
      servidor.closeAllConnections();
      resolver();
      return;
    }
    servidor.close(() => resolver());
    servidor.closeAllConnections();
  });
}

/**
 * Collects a request body as text, counting characters: over `limite` the connection is dropped and
 * `listo` never runs. The time the body may take is the server's own request limit. What `listo`
 * throws ends the request with 400 when nothing has been answered yet.
 */
export function leerCuerpo(req: IncomingMessage, res: ServerResponse, limite: number, listo: (cuerpo: string) => void): void {
  req.setEncoding('utf8');
  let cuerpo = '';
  let cortado = false;
  req.on('data', (trozo: string) => {
    if (cortado) return;
    cuerpo += trozo;
    if (cuerpo.length > limite) {
      cortado = true;
      cuerpo = '';
      req.socket.destroy();
    }
  });
  req.on('end', () => {
    if (cortado) return;
    try {
      listo(cuerpo);
    } catch {
      responderVacio(res, 400);
    }
  });
}

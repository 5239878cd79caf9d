// The stand-in's loopback server: the page's files under a strict Content-Security-Policy, and the
// bridge as a WebSocket that only our own page can open (per-run token in the page address, the page's
// own Origin and Host). A small control page lets a developer press the tray menu and shortcuts.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.map': 'application/json',
};

export interface OpcionesServidor {
  carpetaPagina: string;
  /** Called for each accepted bridge socket. */
  alConectar(ws: WebSocket): void;
  /** The control page's view and actions. */
  control: { html(token: string): string; accion(campos: URLSearchParams): void };
}

function mismoSecreto(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class ServidorPagina {
  readonly token = randomBytes(24).toString('base64url');
  private servidor: Server | null = null;
  private readonly ws = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  puerto = 0;

  constructor(private readonly o: OpcionesServidor) {}

  get origen(): string {
    return `http://127.0.0.1:${this.puerto}`;
  }

  /** The page's address, carrying the token the bridge socket demands. */
  get direccion(): string {
    return `${this.origen}/?t=${this.token}`;
  }

  get direccionControl(): string {
    return `${this.origen}/control?t=${this.token}`;
  }

  async escuchar(): Promise<void> {
    const s = createServer((req, res) => this.atender(req, res));
    s.on('upgrade', (req, socket, cabeza) => {
      if (!this.socketValido(req)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      this.ws.handleUpgrade(req, socket, cabeza, (ws) => this.o.alConectar(ws));
    });
    await new Promise<void>((ok, mal) => {
      s.once('error', mal);
      s.listen(0, '127.0.0.1', () => ok());
    });
    this.servidor = s;
    this.puerto = (s.address() as AddressInfo).port;
  }

  async cerrar(): Promise<void> {
    for (const c of this.ws.clients) c.terminate();
    this.ws.close();
    const s = this.servidor;
    this.servidor = null;
    if (s) await new Promise<void>((ok) => s.close(() => ok()));
  }

  /** A DNS-rebound name would reach us with another Host: only our own address is served. */
  private hostValido(req: IncomingMessage): boolean {
    return req.headers.host === `127.0.0.1:${this.puerto}`;
  }

  private tokenDe(req: IncomingMessage): string {
    return new URL(req.url ?? '/', this.origen).searchParams.get('t') ?? '';
  }

  private socketValido(req: IncomingMessage): boolean {
    const url = new URL(req.url ?? '/', this.origen);
    return (
      this.hostValido(req) &&
      url.pathname === '/puente' &&
      req.headers.origin === this.origen &&
      mismoSecreto(this.tokenDe(req), this.token)
    );
  }

  private politica(): string {
    return [
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'self'",
      "img-src 'self' data: blob:",
      "media-src 'self' data: blob:",
      `connect-src ws://127.0.0.1:${this.puerto}`,
      "font-src 'self'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; ');
  }

  private atender(req: IncomingMessage, res: ServerResponse): void {
    const cabeceras = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' };
    if (!this.hostValido(req)) {
      res.writeHead(403, cabeceras).end();
      return;
    }
    const url = new URL(req.url ?? '/', this.origen);
    if (url.pathname === '/control') {
      this.atenderControl(req, res, url, cabeceras);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, cabeceras).end();
      return;
    }
    const nombre = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname.slice(1));
    const raiz = normalize(this.o.carpetaPagina + sep);
    const ruta = normalize(join(raiz, nombre));
    if (!ruta.startsWith(raiz) || !existsSync(ruta) || !statSync(ruta).isFile()) {
      res.writeHead(404, cabeceras).end();
      return;
    }
    let cuerpo: Buffer | string = readFileSync(ruta);
    if (nombre === 'index.html') {
      // The shell's bridge script must run before the page's own; Electron's meta policy gives way to ours.
      cuerpo = cuerpo
        .toString('utf8')
        .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i, '')
        .replace('<script src="pagina.js"></script>', '<script src="navegador.js"></script>\n    <script src="pagina.js"></script>');
    }
    res.writeHead(200, {
      ...cabeceras,
      'Content-Type': TIPOS[extname(ruta)] ?? 'application/octet-stream',
      'Content-Security-Policy': this.politica(),
    });
    res.end(req.method === 'HEAD' ? undefined : cuerpo);
  }

  private atenderControl(req: IncomingMessage, res: ServerResponse, url: URL, cabeceras: Record<string, string>): void {
    if (!mismoSecreto(url.searchParams.get('t') ?? '', this.token)) {
      res.writeHead(404, cabeceras).end();
      return;
    }
    const politica = "default-src 'none'; form-action 'self'; frame-ancestors 'none'";
    if (req.method === 'POST') {
      if (req.headers.origin !== undefined && req.headers.origin !== this.origen) {
        res.writeHead(403, cabeceras).end();
        return;
      }
      let cuerpo = '';
      req.setEncoding('utf8');
      req.on('data', (d: string) => {
        cuerpo += d;
        if (cuerpo.length > 4096) req.destroy();
      });
      req.on('end', () => {
        try {
          this.o.control.accion(new URLSearchParams(cuerpo));
        } catch {
          // A press with nothing behind it.
        }
        res.writeHead(303, { ...cabeceras, Location: `/control?t=${this.token}` }).end();
      });
      return;
    }
    res.writeHead(200, { ...cabeceras, 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': politica });
    res.end(this.o.control.html(this.token));
  }
}

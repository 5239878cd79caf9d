// The one-off loopback server Google's sign-in comes back to: it listens on 127.0.0.1 at a port the
// system picks, takes exactly one return carrying our `state`, and closes. Anything else that finds
// the port (a scan, a guess) is answered and forgotten, and the wait goes on for the real return. The
// browser request that brings the code is held open until the code has been exchanged, so the page it
// finally shows says how the sign-in really ended.

import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { cerrarServidor, crearServidorLocal, escucharLocal, leerDestino, type LimitesServidor } from '../red/servidor-local';

export const TEXTOS_RETORNO = Object.freeze({
  cancelado: 'cancelado',
  agotado: 'tiempo agotado',
  noValida: 'Respuesta no válida',
  bien: '✓ TOLVI ya está conectado con Google',
  mal: '✗ No se pudo conectar',
  cerrar: 'Ya puedes cerrar esta pestaña.',
  volver: 'Vuelve a TOLVI para seguir.',
});

export interface EsperasRetorno {
  /** How long the sign-in may take in the browser before the server gives up. */
  total: number;
  /** Pause between the last answer and the close, so the page reaches the browser whole. */
  cierre: number;
}

export interface Retorno {
  /** The address Google sends the browser back to. */
  readonly redireccion: string;
  /** The authorisation code; fails with "cancelado" or "tiempo agotado". */
  readonly codigo: Promise<string>;
  /** Answers the held browser request with the result page and closes the server shortly after. */
  terminar(ok: boolean, mensaje: string): void;
  /** Closes at once; a browser request still held gets the failure page. */
  cerrar(): void;
}

/**
 * A browser only ever sends one short GET here, and perhaps a favicon request beside it, at once: a
 * few connections, a small header block, a few seconds to send it. Connections that sit there
 * without asking are pushed out by new ones, so they cannot keep the browser's return away.
 */
export const LIMITES_RETORNO: LimitesServidor = { conexiones: 16, cabecerasMs: 5000, peticionMs: 5000, cabecerasBytes: 16 * 1024, desalojar: true };
/** Error texts from the query are shown back; a long one is cut rather than echoed whole. */
const MAX_MENSAJE = 200;

function escaparHtml(t: string): string {
  return t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function paginaResultado(ok: boolean, mensaje: string): string {
  const m = escaparHtml(Array.from(mensaje).slice(0, MAX_MENSAJE).join(''));
  return (
    '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>TOLVI</title>' +
    '<style>body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;' +
    'background:#111114;color:#f4f4f6;font-family:system-ui,-apple-system,"Segoe UI",sans-serif;text-align:center}' +
    'h1{font-size:22px;font-weight:600}p{color:#9a9aa4;margin:8px 0}</style></head><body><main>' +
    `<h1>${escaparHtml(ok ? TEXTOS_RETORNO.bien : TEXTOS_RETORNO.mal)}</h1>` +
    `<p>${m}</p><p>${escaparHtml(TEXTOS_RETORNO.cerrar)}</p><p>${escaparHtml(TEXTOS_RETORNO.volver)}</p>` +
    '</main></body></html>'
  );
}

function mismoTexto(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function responder(res: ServerResponse, estado: number, html?: string): void {
  if (res.headersSent || res.destroyed) return;
  // The address bar holds the code: no cache, no referrer, nothing loaded from anywhere.
  res.writeHead(estado, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'x-content-type-options': 'nosniff',
    connection: 'close',
  });
  res.end(html ?? '');
}

/** Starts the server for one sign-in whose `state` is `estado`. */
export async function abrirRetorno(estado: string, esperas: EsperasRetorno): Promise<Retorno> {
  let resolver!: (codigo: string) => void;
  let rechazar!: (e: Error) => void;
  const codigo = new Promise<string>((ok, mal) => {
    resolver = ok;
    rechazar = mal;
  });
  // Whoever awaits it sees the failure; nobody may be awaiting yet when the time-out fires.
  codigo.catch(() => undefined);

  let atendida = false;
  let resuelto = false;
  let cerrado = false;
  let retenida: ServerResponse | null = null;
  let reloj: ReturnType<typeof setTimeout> | null = null;

  const servidor = crearServidorLocal(LIMITES_RETORNO, (req, res) => atender(req, res));

  const fallar = (mensaje: string) => {
    if (resuelto) return;
    resuelto = true;
    rechazar(new Error(mensaje));
  };

  const cerrar = () => {
    if (cerrado) return;
    cerrado = true;
    if (reloj) clearTimeout(reloj);
    fallar(TEXTOS_RETORNO.cancelado);
    if (retenida) responder(retenida, 200, paginaResultado(false, TEXTOS_RETORNO.cancelado));
    retenida = null;
    void cerrarServidor(servidor);
  };

  const cerrarPronto = () => {
    if (reloj) clearTimeout(reloj);
    reloj = setTimeout(cerrar, esperas.cierre);
    reloj.unref?.();
  };

  function atender(req: IncomingMessage, res: ServerResponse): void {
    // A target that cannot be read (a broken escape, "//host") is no path of ours either.
    const destino = leerDestino(req.url);
    if (destino === null || destino.ruta !== '/') return responder(res, 404);
    if (req.method !== 'GET') return responder(res, 405);
    // One return per sign-in: a second request (a reload, another tab, anyone else) changes nothing.
    if (atendida || cerrado) return responder(res, 400, paginaResultado(false, TEXTOS_RETORNO.noValida));
    const q = destino.consulta;
    const suyo = q.get('state') ?? '';
    const code = q.get('code') ?? '';
    // Not the browser we sent: nothing it says is shown back, and the real return is still to come.
    if (!mismoTexto(suyo, estado)) return responder(res, 400, paginaResultado(false, TEXTOS_RETORNO.noValida));
    atendida = true;
    if (!code) {
      responder(res, 200, paginaResultado(false, q.get('error') || TEXTOS_RETORNO.noValida));
      fallar(TEXTOS_RETORNO.cancelado);
      return cerrarPronto();
    }
    retenida = res;
    resuelto = true;
    resolver(code);
  }

  const port = await escucharLocal(servidor, 0);
  if (port === null) {
    servidor.close();
    throw new Error('sin puerto');
  }

  reloj = setTimeout(() => {
    if (!resuelto) {
      fallar(TEXTOS_RETORNO.agotado);
      cerrar();
    }
  }, esperas.total);
  reloj.unref?.();

  return {
    redireccion: `http://127.0.0.1:${port}/`,
    codigo,
    terminar(ok, mensaje) {
      if (retenida) responder(retenida, 200, paginaResultado(ok, mensaje));
      retenida = null;
      cerrarPronto();
    },
    cerrar,
  };
}

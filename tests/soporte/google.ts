// A loopback stand-in for the parts of Google that TOLVI speaks to, all on one port (point every host
// of `Google` at `url`): the OAuth authorization page, which redirects the browser back with a code
// and the state; the token endpoint, with the code grant (checking the PKCE verifier, once per code)
// and the refresh grant; OpenID userinfo; and the Calendar, Tasks, Drive, Docs and Gmail paths used.
// Switches make it expire tokens, refuse with 401/403/429/500, answer slowly, answer garbage, and
// split lists into pages.

import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { abrirEnLoopback } from './loopback';

export const CLIENTE = '123-prueba.apps.googleusercontent.com';
export const SECRETO = 'GOCSPX-secreto-de-prueba-0123456789';
export const CORREO = 'ana@example.com';

/** An event as Google Calendar stores it (only the fields used). */
export interface EventoCrudo {
  id: string;
  status?: string;
  summary?: string;
  location?: string;
  hangoutLink?: string;
  conferenceData?: unknown;
  start: { dateTime?: string; date?: string };
  end: { dateTime?: string; date?: string };
}

export interface TareaCruda {
  id: string;
  title: string;
  status: 'needsAction' | 'completed';
}

export interface MensajeCrudo {
  id: string;
  /** Header name → value, sent as Gmail does: a list of {name, value}. */
  cabeceras: Record<string, string>;
}

export interface Archivo {
  id: string;
  name: string;
  mimeType: string;
  trashed: boolean;
  /** The body text of a Docs document. */
  texto: string;
}

export interface PeticionVista {
  metodo: string;
  ruta: string;
  consulta: URLSearchParams;
  autorizacion: string;
  cuerpo: string;
}

/** A refusal or a broken answer for requests whose path starts with `ruta`, `veces` times (all when missing). */
export interface Fallo {
  ruta: string;
  metodo?: string;
  estado: number;
  motivo?: string;
  /** Raw text sent instead of Google's JSON error. */
  crudo?: string;
  veces?: number;
}

export interface GoogleFalso {
  url: string;
  peticiones: PeticionVista[];
  /** Authorization requests as the browser brought them. */
  autorizaciones: URLSearchParams[];
  cliente: string;
  secreto: string;
  correo: string;
  eventos: EventoCrudo[];
  tareas: TareaCruda[];
  archivos: Map<string, Archivo>;
  mensajes: MensajeCrudo[];
  sinLeer: number | undefined;
  /** The authorization page sends the user back with this `error` instead of a code. */
  denegar: string | null;
  /** The authorization page sends back another state than the one asked. */
  otroEstado: boolean;
  /** The code grant answers without a refresh token, as for a client of the wrong kind. */
  sinRefresh: boolean;
  /** Seconds of life of each access token issued. */
  vidaAcceso: number;
  /** Items per page of every list; 0 gives whole lists. */
  tamPagina: number;
  /** Delay before every answer of the paths starting with the key. */
  lentos: Record<string, number>;
  fallos: Fallo[];
  /** Refresh tokens issued and not revoked. */
  refrescos: Set<string>;
  /** Access tokens → the moment they die. */
  accesos: Map<string, number>;
  /** Every access token stops working now, as when Google ends a session early. */
  caducarAccesos(): void;
  /** The user removes TOLVI's access in their Google account. */
  revocar(): void;
  /** Plays the browser: opens the authorization address, follows the redirect back, returns the page. */
  navegar(direccion: string): Promise<{ estado: number; html: string; vuelta: string }>;
  /** Requests to a path (and method). */
  llamadas(ruta: string, metodo?: string): PeticionVista[];
  cerrar(): Promise<void>;
}

function errorGoogle(estado: number, motivo: string): unknown {
  const status: Record<number, string> = { 400: 'INVALID_ARGUMENT', 401: 'UNAUTHENTICATED', 403: 'PERMISSION_DENIED', 404: 'NOT_FOUND', 429: 'RESOURCE_EXHAUSTED', 500: 'INTERNAL' };
  return { error: { code: estado, message: motivo, errors: [{ message: motivo, domain: 'global', reason: motivo }], status: status[estado] ?? 'UNKNOWN' } };
}

const inicioDe = (e: { start: EventoCrudo['start'] }): number => Date.parse(e.start.dateTime ?? `${e.start.date}T00:00:00`);
const finDe = (e: { end: EventoCrudo['end'] }): number => Date.parse(e.end.dateTime ?? `${e.end.date}T00:00:00`);

/** A timed event starting at `inicio` (ms) and lasting `minutos`. */
export function eventoCrudo(id: string, summary: string | undefined, inicio: number, extra: Partial<EventoCrudo> = {}, minutos = 30): EventoCrudo {
  return { id, status: 'confirmed', summary, start: { dateTime: new Date(inicio).toISOString() }, end: { dateTime: new Date(inicio + minutos * 60_000).toISOString() }, ...extra };
}

/** An all-day event on the local day `dia` ("2025-10-09"). */
export function eventoDia(id: string, summary: string, dia: string, siguiente: string): EventoCrudo {
  return { id, status: 'confirmed', summary, start: { date: dia }, end: { date: siguiente } };
}

export async function arrancarGoogle(): Promise<GoogleFalso> {
  const codigos = new Map<string, { reto: string; redireccion: string; cliente: string }>();
  let documentos = 0;
  const falso: GoogleFalso = {
    url: '',
    peticiones: [],
    autorizaciones: [],
    cliente: CLIENTE,
    secreto: SECRETO,
    correo: CORREO,
    eventos: [],
    tareas: [],
    archivos: new Map(),
    mensajes: [],
    sinLeer: 0,
    denegar: null,
    otroEstado: false,
    sinRefresh: false,
    vidaAcceso: 3599,
    tamPagina: 0,
    lentos: {},
    fallos: [],
    refrescos: new Set(),
    accesos: new Map(),
    caducarAccesos: () => falso.accesos.clear(),
    revocar: () => {
      falso.refrescos.clear();
      falso.accesos.clear();
    },
    navegar: async (direccion) => {
      const r = await fetch(direccion, { redirect: 'manual' });
      const vuelta = r.headers.get('location') ?? '';
      await r.text();
      if (!vuelta) return { estado: r.status, html: '', vuelta };
      const p = await fetch(vuelta);
      return { estado: p.status, html: await p.text(), vuelta };
    },
    llamadas: (ruta, metodo) => falso.peticiones.filter((p) => p.ruta === ruta && (!metodo || p.metodo === metodo)),
    cerrar: async () => undefined,
  };

  const nuevoAcceso = (): { access_token: string; expires_in: number; token_type: string } => {
    const t = `ya29.${randomBytes(12).toString('hex')}`;
    falso.accesos.set(t, Date.now() + falso.vidaAcceso * 1000);
    return { access_token: t, expires_in: falso.vidaAcceso, token_type: 'Bearer' };
  };

  const json = (res: ServerResponse, estado: number, cuerpo: unknown) => {
    res.writeHead(estado, { 'content-type': 'application/json; charset=UTF-8' });
    res.end(JSON.stringify(cuerpo));
  };

  /** A list answered whole, or one page of it with a token for the rest. */
  const pagina = <T>(todos: T[], q: URLSearchParams, campo: string): Record<string, unknown> => {
    const max = Number(q.get('maxResults') ?? '100');
    const desde = Number(q.get('pageToken') ?? '0');
    const tam = falso.tamPagina > 0 ? Math.min(falso.tamPagina, max) : max;
    const trozo = todos.slice(desde, desde + tam);
    const siguiente = desde + tam < todos.length ? String(desde + tam) : undefined;
    return siguiente ? { [campo]: trozo, nextPageToken: siguiente } : { [campo]: trozo };
  };

  const token = (res: ServerResponse, f: URLSearchParams) => {
    if (f.get('client_id') !== falso.cliente || f.get('client_secret') !== falso.secreto) {
      return json(res, 401, { error: 'invalid_client', error_description: 'The OAuth client was not found.' });
    }
    switch (f.get('grant_type')) {
      case 'authorization_code': {
        const c = codigos.get(f.get('code') ?? '');
        if (!c) return json(res, 400, { error: 'invalid_grant', error_description: 'Malformed auth code.' });
        // A code serves once, whatever happens next.
        codigos.delete(f.get('code') ?? '');
        if (c.redireccion !== f.get('redirect_uri')) return json(res, 400, { error: 'redirect_uri_mismatch', error_description: 'Bad Request' });
        const reto = createHash('sha256')
          .update(f.get('code_verifier') ?? '')
          .digest('base64url');
        if (reto !== c.reto) return json(res, 400, { error: 'invalid_grant', error_description: 'Invalid code verifier.' });
        const acceso = nuevoAcceso();
        if (falso.sinRefresh) return json(res, 200, { ...acceso, scope: 'openid email' });
        const refresh = `1//${randomBytes(16).toString('hex')}`;
        falso.refrescos.add(refresh);
        return json(res, 200, { ...acceso, refresh_token: refresh, scope: 'openid email', id_token: 'x.y.z' });
      }
      case 'refresh_token':
        if (!falso.refrescos.has(f.get('refresh_token') ?? '')) return json(res, 400, { error: 'invalid_grant', error_description: 'Token has been expired or revoked.' });
        return json(res, 200, nuevoAcceso());
      default:
        return json(res, 400, { error: 'unsupported_grant_type', error_description: 'Invalid grant_type' });
    }
  };

  const autorizar = (res: ServerResponse, q: URLSearchParams) => {
    falso.autorizaciones.push(q);
    const redireccion = q.get('redirect_uri') ?? '';
    if (q.get('client_id') !== falso.cliente || !/^http:\/\/127\.0\.0\.1:\d+\/$/.test(redireccion) || q.get('code_challenge_method') !== 'S256') {
      res.writeHead(400, { 'content-type': 'text/html' });
      return res.end('<h1>Error 400: invalid_request</h1>');
    }
    const vuelta = new URL(redireccion);
    const estado = falso.otroEstado ? 'ffffffffffffffff' : (q.get('state') ?? '');
    if (falso.denegar) vuelta.searchParams.set('error', falso.denegar);
    else {
      const codigo = `4/0A${randomBytes(10).toString('hex')}`;
      codigos.set(codigo, { reto: q.get('code_challenge') ?? '', redireccion, cliente: q.get('client_id') ?? '' });
      vuelta.searchParams.set('code', codigo);
      vuelta.searchParams.set('scope', q.get('scope') ?? '');
    }
    vuelta.searchParams.set('state', estado);
    res.writeHead(302, { location: vuelta.toString() });
    res.end();
  };

  const autorizado = (req: IncomingMessage): boolean => {
    const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    const hasta = m ? falso.accesos.get(m[1]!) : undefined;
    return hasta !== undefined && hasta > Date.now();
  };

  const api = (req: IncomingMessage, res: ServerResponse, ruta: string, q: URLSearchParams, cuerpo: string) => {
    if (!autorizado(req)) return json(res, 401, errorGoogle(401, 'authError'));
    let dato: Record<string, unknown> = {};
    if (cuerpo) {
      try {
        dato = JSON.parse(cuerpo) as Record<string, unknown>;
      } catch {
        return json(res, 400, errorGoogle(400, 'parseError'));
      }
    }
    const metodo = req.method ?? 'GET';
    if (ruta === '/v1/userinfo') return json(res, 200, { sub: '1', email: falso.correo, email_verified: true });

    if (ruta === '/calendar/v3/calendars/primary/events') {
      if (metodo === 'POST') {
        const e = { ...(dato as unknown as EventoCrudo), id: `ev${falso.eventos.length + 1}`, status: 'confirmed' };
        falso.eventos.push(e);
        return json(res, 200, e);
      }
      const desde = Date.parse(q.get('timeMin') ?? '');
      const hasta = Date.parse(q.get('timeMax') ?? '');
      const dentro = falso.eventos.filter((e) => finDe(e) > desde && inicioDe(e) < hasta).sort((a, b) => inicioDe(a) - inicioDe(b));
      return json(res, 200, { kind: 'calendar#events', ...pagina(dentro, q, 'items') });
    }

    if (ruta === '/tasks/v1/lists/@default/tasks') {
      if (metodo === 'POST') {
        const t: TareaCruda = { id: `t${falso.tareas.length + 1}`, title: String(dato.title), status: 'needsAction' };
        falso.tareas.push(t);
        return json(res, 200, t);
      }
      const abiertas = q.get('showCompleted') === 'false' ? falso.tareas.filter((t) => t.status !== 'completed') : falso.tareas;
      return json(res, 200, { kind: 'tasks#tasks', ...pagina(abiertas, q, 'items') });
    }

    if (ruta === '/drive/v3/files' && metodo === 'POST') {
      const a: Archivo = { id: `doc${++documentos}`, name: String(dato.name), mimeType: String(dato.mimeType), trashed: false, texto: '\n' };
      falso.archivos.set(a.id, a);
      return json(res, 200, { kind: 'drive#file', id: a.id, name: a.name, mimeType: a.mimeType });
    }
    const archivo = /^\/drive\/v3\/files\/([^/]+)$/.exec(ruta);
    if (archivo && metodo === 'GET') {
      const a = falso.archivos.get(decodeURIComponent(archivo[1]!));
      if (!a) return json(res, 404, errorGoogle(404, 'notFound'));
      return json(res, 200, { id: a.id, trashed: a.trashed });
    }
    const doc = /^\/v1\/documents\/([^/]+):batchUpdate$/.exec(ruta);
    if (doc && metodo === 'POST') {
      const a = falso.archivos.get(decodeURIComponent(doc[1]!));
      if (!a) return json(res, 404, errorGoogle(404, 'notFound'));
      for (const p of (dato.requests as { insertText?: { location: { index: number }; text: string } }[]) ?? []) {
        if (!p.insertText) continue;
        const i = p.insertText.location.index - 1;
        a.texto = a.texto.slice(0, i) + p.insertText.text + a.texto.slice(i);
      }
      return json(res, 200, { documentId: a.id, replies: [{}] });
    }

    if (ruta === '/gmail/v1/users/me/messages') {
      const lista = falso.mensajes.map((m) => ({ id: m.id, threadId: m.id }));
      const r = pagina(lista, q, 'messages');
      return json(res, 200, { ...r, resultSizeEstimate: lista.length });
    }
    const mensaje = /^\/gmail\/v1\/users\/me\/messages\/([^/]+)$/.exec(ruta);
    if (mensaje) {
      const m = falso.mensajes.find((x) => x.id === decodeURIComponent(mensaje[1]!));
      if (!m) return json(res, 404, errorGoogle(404, 'notFound'));
      const pedidas = q.getAll('metadataHeaders');
      const headers = Object.entries(m.cabeceras)
        .filter(([n]) => pedidas.includes(n))
        .map(([name, value]) => ({ name, value }));
      return json(res, 200, { id: m.id, threadId: m.id, labelIds: ['UNREAD', 'INBOX'], payload: { mimeType: 'text/plain', headers } });
    }
    if (ruta === '/gmail/v1/users/me/labels/INBOX') {
      return json(res, 200, falso.sinLeer === undefined ? { id: 'INBOX', name: 'INBOX' } : { id: 'INBOX', name: 'INBOX', messagesUnread: falso.sinLeer });
    }
    return json(res, 404, errorGoogle(404, 'notFound'));
  };

  const servidor = createServer((req, res) => {
    const trozos: Buffer[] = [];
    req.on('data', (t: Buffer) => trozos.push(t));
    req.on('end', async () => {
      const u = new URL(req.url ?? '/', 'http://127.0.0.1');
      const cuerpo = Buffer.concat(trozos).toString('utf8');
      const metodo = req.method ?? 'GET';
      falso.peticiones.push({ metodo, ruta: u.pathname, consulta: u.searchParams, autorizacion: req.headers.authorization ?? '', cuerpo });
      const lento = Object.entries(falso.lentos).find(([r]) => u.pathname.startsWith(r));
      if (lento) {
        await new Promise((ok) => setTimeout(ok, lento[1]));
        if (res.destroyed) return;
      }
      const fallo = falso.fallos.find((f) => u.pathname.startsWith(f.ruta) && (!f.metodo || f.metodo === metodo) && (f.veces === undefined || f.veces > 0));
      if (fallo) {
        if (fallo.veces !== undefined) fallo.veces--;
        if (fallo.crudo !== undefined) {
          res.writeHead(fallo.estado, { 'content-type': 'text/html' });
          return res.end(fallo.crudo);
        }
        return json(res, fallo.estado, errorGoogle(fallo.estado, fallo.motivo ?? 'backendError'));
      }
      if (u.pathname === '/o/oauth2/v2/auth' && metodo === 'GET') return autorizar(res, u.searchParams);
      if (u.pathname === '/token' && metodo === 'POST') return token(res, new URLSearchParams(cuerpo));
      return api(req, res, u.pathname, u.searchParams, cuerpo);
    });
  });

  Object.assign(falso, await abrirEnLoopback(servidor));
  return falso;
}

// A loopback stand-in for a chat-completions server ("/v1/chat/completions", as Ollama, LM Studio
// and OpenAI speak it): scripted message contents (JSON or not), error statuses, a bearer-key check,
// answers held back long enough to time out, and cut connections.

import { abrirEnLoopback, trasDemoras, type Demorable } from './loopback';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

/** One scripted answer: the first choice's message content, a whole body, an error status, a delay, or a cut. */
export type RespuestaChat = Demorable<
  { contenido: string | null } | { cuerpo: unknown; estado?: number } | { crudo: string; estado?: number } | { estado: number }
>;

export interface PeticionChat {
  ruta: string;
  cuerpo: Record<string, unknown>;
  /** The Authorization header as sent, or "" when missing. */
  autorizacion: string;
}

export type GuionChat = RespuestaChat | ((p: PeticionChat) => RespuestaChat | Promise<RespuestaChat>);

export interface EstadoChat {
  peticiones: PeticionChat[];
  cola: GuionChat[];
  porDefecto: GuionChat;
  /** When set, only "Bearer {clave}" is let in; anything else gets a 401 as OpenAI gives it. */
  clave: string | null;
}

export interface ChatFalso extends EstadoChat {
  /** The server's root. */
  url: string;
  /** The chat-completions base: `url` + "/v1". */
  base: string;
  cerrar(): Promise<void>;
}

export function json(v: unknown): RespuestaChat {
  return { contenido: JSON.stringify(v) };
}

export function leerCuerpo(req: IncomingMessage): Promise<string> {
  return new Promise((ok, mal) => {
    let s = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (s += c));
    req.on('end', () => ok(s));
    req.on('error', mal);
  });
}

function enviarJson(res: ServerResponse, estado: number, cuerpo: unknown): void {
  res.writeHead(estado, { 'content-type': 'application/json' });
  res.end(JSON.stringify(cuerpo));
}

async function responder(req: IncomingMessage, res: ServerResponse, demorada: RespuestaChat, modelo: string): Promise<void> {
  const r = await trasDemoras(req, res, demorada);
  if (!r) return;
  if ('contenido' in r) {
    return enviarJson(res, 200, {
      id: 'chatcmpl-falso',
      object: 'chat.completion',
      model: modelo,
      choices: [{ index: 0, message: { role: 'assistant', content: r.contenido }, finish_reason: 'stop' }],
    });
  }
  if ('cuerpo' in r) return enviarJson(res, r.estado ?? 200, r.cuerpo);
  if ('crudo' in r) {
    res.writeHead(r.estado ?? 200, { 'content-type': 'application/json' });
    res.end(r.crudo);
    return;
  }
  return enviarJson(res, r.estado, { error: { message: `error ${r.estado}`, type: 'api_error' } });
}

/** Serves "/…/chat/completions" from `estado`; answers false when the path is not one it knows. */
export async function manejarChat(estado: EstadoChat, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const ruta = (req.url ?? '').split('?')[0];
  if (req.method !== 'POST' || !ruta.endsWith('/chat/completions')) return false;
  const crudo = await leerCuerpo(req);
  let cuerpo: Record<string, unknown>;
  try {
    cuerpo = JSON.parse(crudo) as Record<string, unknown>;
  } catch {
    enviarJson(res, 400, { error: { message: 'cuerpo no JSON' } });
    return true;
  }
  const autorizacion = typeof req.headers.authorization === 'string' ? req.headers.authorization : '';
  const p: PeticionChat = { ruta, cuerpo, autorizacion };
  estado.peticiones.push(p);
  if (estado.clave !== null && autorizacion !== `Bearer ${estado.clave}`) {
    enviarJson(res, 401, { error: { message: 'Incorrect API key provided.', type: 'invalid_request_error', code: 'invalid_api_key' } });
    return true;
  }
  const guion = estado.cola.length ? estado.cola.shift()! : estado.porDefecto;
  const r = typeof guion === 'function' ? await guion(p) : guion;
  await responder(req, res, r, typeof cuerpo.model === 'string' ? cuerpo.model : '');
  return true;
}

/** Starts a server on 127.0.0.1 and a free port; `manejar` gets first go at each request. */
export async function escucharEnLoopback(
  manejar: (req: IncomingMessage, res: ServerResponse) => Promise<boolean>,
): Promise<{ url: string; cerrar(): Promise<void> }> {
  const servidor = createServer(async (req, res) => {
    try {
      if (!(await manejar(req, res))) enviarJson(res, 404, { error: { message: 'no existe' } });
    } catch {
      if (!res.headersSent) enviarJson(res, 500, { error: { message: 'fallo del falso' } });
      else res.destroy();
    }
  });
  return abrirEnLoopback(servidor);
}

export async function arrancarChat(opciones: { clave?: string } = {}): Promise<ChatFalso> {
  const estado: EstadoChat = { peticiones: [], cola: [], porDefecto: json({ texto: 'Hola.', cara: 'feliz' }), clave: opciones.clave ?? null };
  const s = await escucharEnLoopback((req, res) => manejarChat(falso, req, res));
  const falso: ChatFalso = Object.assign(estado, { url: s.url, base: `${s.url}/v1`, cerrar: s.cerrar });
  return falso;
}

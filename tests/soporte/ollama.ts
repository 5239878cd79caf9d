// A loopback stand-in for a local Ollama server: its model list ("/api/tags") and, on the same
// port, its chat-completions endpoint ("/v1/chat/completions", see ./chat).

import type { IncomingMessage, ServerResponse } from 'node:http';
import { escucharEnLoopback, json, manejarChat, type EstadoChat, type RespuestaChat } from './chat';

export interface OllamaFalso extends EstadoChat {
  url: string;
  /** Installed model names, as "/api/tags" lists them. */
  modelos: string[];
  /** Replaces the list's answer: an error status, a body of another shape, or a cut connection. */
  etiquetas: { estado: number } | { cuerpo: unknown } | 'caido' | null;
  /** How many times the list was asked for. */
  consultasEtiquetas: number;
  cerrar(): Promise<void>;
}

export async function arrancarOllama(modelos: string[] = []): Promise<OllamaFalso> {
  const estado: EstadoChat = { peticiones: [], cola: [], porDefecto: json({ texto: 'Hola desde Ollama.', cara: 'feliz' }) as RespuestaChat, clave: null };
  const manejar = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (req.method === 'GET' && (req.url ?? '').split('?')[0] === '/api/tags') {
      falso.consultasEtiquetas++;
      const e = falso.etiquetas;
      if (e === 'caido') {
        req.socket.destroy();
        return true;
      }
      const [codigo, cuerpo] =
        e === null
          ? [200, { models: falso.modelos.map((name) => ({ name, model: name, modified_at: '2026-12-01T10:00:00Z', size: 986061892, digest: 'abc', details: { format: 'gguf' } })) }]
          : 'estado' in e
            ? [e.estado, { error: `error ${e.estado}` }]
            : [200, e.cuerpo];
      res.writeHead(codigo, { 'content-type': 'application/json' });
      res.end(JSON.stringify(cuerpo));
      return true;
    }
    return manejarChat(falso, req, res);
  };
  const s = await escucharEnLoopback(manejar);
  const falso: OllamaFalso = Object.assign(estado, { url: s.url, modelos, etiquetas: null, consultasEtiquetas: 0, cerrar: s.cerrar });
  return falso;
}

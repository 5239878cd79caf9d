// The chat-completions servers (Ollama, LM Studio, OpenAI) and Ollama's model list, over plain
// HTTP with a time-out per request.

import { APIConnectionTimeoutError } from '@anthropic-ai/sdk';

/** A provider call that went wrong; `status` carries the HTTP status so a rejected key reads apart. */
export class FalloProveedor extends Error {
  constructor(
    mensaje: string,
    readonly status?: number,
    readonly tiempo = false,
  ) {
    super(mensaje);
    this.name = 'FalloProveedor';
  }
}

export type MotivoFallo = 'clave' | 'tiempo' | 'otro';

/** Why a call failed, whichever client made it. */
export function motivoFallo(e: unknown): MotivoFallo {
  if (typeof e !== 'object' || e === null) return 'otro';
  const f = e as { status?: unknown; tiempo?: unknown; name?: unknown };
  if (f.status === 401) return 'clave';
  if (e instanceof APIConnectionTimeoutError || f.tiempo === true || f.name === 'TimeoutError') return 'tiempo';
  return 'otro';
}

function falloDeRed(e: unknown): FalloProveedor {
  if (e instanceof FalloProveedor) return e;
  const nombre = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  if (nombre === 'TimeoutError' || nombre === 'AbortError') return new FalloProveedor('ha tardado demasiado', undefined, true);
  return new FalloProveedor('el servicio no responde');
}

export interface MensajeChat {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface PeticionChat {
  /** The base, such as "http://127.0.0.1:11434/v1"; "/chat/completions" is added. */
  base: string;
  clave?: string;
  espera: number;
  cuerpo: Record<string, unknown>;
}

/** Posts one chat-completions request and gives back the first choice's message content. */
export async function pedirChat(p: PeticionChat): Promise<unknown> {
  const cabeceras: Record<string, string> = { 'Content-Type': 'application/json' };
  if (p.clave !== undefined) cabeceras.Authorization = `Bearer ${p.clave}`;
  let cuerpo: unknown;
  try {
    const r = await fetch(`${p.base}/chat/completions`, {
      method: 'POST',
      headers: cabeceras,
      body: JSON.stringify(p.cuerpo),
      signal: AbortSignal.timeout(p.espera),
    });
    if (r.status < 200 || r.status > 299) {
      await r.body?.cancel().catch(() => undefined);
      throw new FalloProveedor(`http ${r.status}`, r.status);
    }
    cuerpo = JSON.parse(await r.text());
  } catch (e) {
    if (e instanceof SyntaxError) throw new FalloProveedor('respuesta no válida');
    throw falloDeRed(e);
  }
  const eleccion = typeof cuerpo === 'object' && cuerpo !== null ? (cuerpo as { choices?: unknown }).choices : undefined;
  const primera = Array.isArray(eleccion) ? (eleccion[0] as { message?: { content?: unknown } } | undefined) : undefined;
  return primera && typeof primera === 'object' ? primera.message?.content : undefined;
}

/** The names of the models an Ollama server has installed; `null` when none or unreachable. */
export async function modelosOllama(base: string, espera: number): Promise<string[] | null> {
  try {
    const r = await fetch(`${base}/api/tags`, { signal: AbortSignal.timeout(espera) });
    if (!r.ok) {
      await r.body?.cancel().catch(() => undefined);
      return null;
    }
    const cuerpo: unknown = await r.json();
    const modelos = typeof cuerpo === 'object' && cuerpo !== null ? (cuerpo as { models?: unknown }).models : undefined;
    if (!Array.isArray(modelos)) return null;
    const nombres = modelos
      .map((m) => (typeof m === 'object' && m !== null ? (m as { name?: unknown }).name : undefined))
      .filter((n): n is string => typeof n === 'string' && n !== '');
    return nombres.length ? nombres : null;
  } catch {
    return null;
  }
}

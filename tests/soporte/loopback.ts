import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Listens on 127.0.0.1 at a free port; `cerrar` drops open connections so a test never waits on them. */
export async function abrirEnLoopback(servidor: Server): Promise<{ url: string; cerrar(): Promise<void> }> {
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`,
    cerrar: () =>
      new Promise<void>((ok) => {
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}

/** A fake's answer may be a dropped connection or a delay before another answer. */
export type Demorable<R> = R | 'caido' | { retrasoMs: number; luego: Demorable<R> };

/**
 * Plays the drops and delays in front of a fake's answer and gives the answer itself, or null when
 * the connection was dropped (by the fake or by the client while waiting).
 */
export async function trasDemoras<R extends object>(req: IncomingMessage, res: ServerResponse, r: Demorable<R>): Promise<R | null> {
  while (r === 'caido' || 'retrasoMs' in r) {
    if (r === 'caido') {
      req.socket.destroy();
      return null;
    }
    const { retrasoMs, luego } = r as { retrasoMs: number; luego: Demorable<R> };
    await new Promise((ok) => setTimeout(ok, retrasoMs));
    if (res.destroyed || req.socket.destroyed) return null;
    r = luego;
  }
  return r;
}

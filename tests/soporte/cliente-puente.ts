// A bridge client that speaks the stand-in's socket protocol from Node, as the page would (or as a
// foreign client trying its luck would).

import { WebSocket } from 'ws';
import { codificar, decodificar } from '../../app/comun/codec';

export interface ClientePuente {
  ws: WebSocket;
  empujes: { c: string; d: unknown }[];
  pedir(m: string, ...a: unknown[]): Promise<{ ok: boolean; v?: unknown }>;
  enviar(m: string, ...a: unknown[]): void;
  crudo(dato: string | Buffer): void;
  cerrar(): void;
}

export function conectar(url: string, origen: string | undefined): Promise<ClientePuente> {
  return new Promise((ok, mal) => {
    const ws = new WebSocket(url, origen ? { origin: origen } : {});
    let n = 0;
    const esperando = new Map<number, (r: { ok: boolean; v?: unknown }) => void>();
    const c: ClientePuente = {
      ws,
      empujes: [],
      pedir: (m, ...a) =>
        new Promise((r) => {
          esperando.set(++n, r);
          ws.send(codificar({ t: 'p', n, m, a }));
        }),
      enviar: (m, ...a) => ws.send(codificar({ t: 'e', m, a })),
      crudo: (dato) => ws.send(dato),
      cerrar: () => ws.close(),
    };
    ws.on('message', (dato, binario) => {
      const m = decodificar(binario ? new Uint8Array(dato as Buffer) : dato.toString()) as { t: string; n: number; ok: boolean; v: unknown; c: string; d: unknown };
      if (m?.t === 'r') esperando.get(m.n)?.({ ok: m.ok, v: m.v });
      else if (m?.t === 'c') c.empujes.push({ c: m.c, d: m.d });
    });
    ws.once('open', () => ok(c));
    ws.once('error', mal);
    ws.once('unexpected-response', (_req, res) => mal(new Error(`rechazado ${res.statusCode}`)));
  });
}

import type { Server } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { cerrarServidor, crearServidorLocal, escucharLocal, leerDestino, LIMITES_LOCALES, type LimitesServidor, type Manejar } from '../../../app/motor/red/servidor-local';
import { crudo, estadoDe } from '../../soporte/claude-code';

describe('leerDestino', () => {
  it.each<[string | undefined, { ruta: string; t: string | null } | null]>([
    ['/', { ruta: '/', t: null }],
    ['/claude?t=abc', { ruta: '/claude', t: 'abc' }],
    ['/a%20b.js?t=%C3%B1', { ruta: '/a b.js', t: 'ñ' }],
    ['/%2e%2e/x', { ruta: '/../x', t: null }],
    ['/?t=%ZZ', { ruta: '/', t: '%ZZ' }],
    ['/%', null],
    ['/%E0%A4%A', null],
    ['/a%00b', null],
    ['//', null],
    ['//evil.example/x', null],
    ['http://127.0.0.1/', null],
    ['*', null],
    ['', null],
    [undefined, null],
  ])('%j', (url, esperado) => {
    const d = leerDestino(url);
    expect(d && { ruta: d.ruta, t: d.consulta.get('t') }).toEqual(esperado);
  });
});

const abiertos: Server[] = [];
afterEach(async () => {
  await Promise.all(abiertos.splice(0).map((s) => cerrarServidor(s)));
});

async function servir(manejar: Manejar, limites: Partial<LimitesServidor> = {}, actualizar?: () => void): Promise<number> {
  const s = crearServidorLocal({ ...LIMITES_LOCALES, ...limites }, manejar, actualizar);
  abiertos.push(s);
  const puerto = await escucharLocal(s, 0);
  if (puerto === null) throw new Error('sin puerto');
  return puerto;
}

const GET = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';
const UPGRADE = 'GET /x HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n';

describe('crearServidorLocal', () => {
  it.each<[string, Manejar]>([
    ['throws', () => {
      throw new URIError('URI malformed');
    }],
    ['rejects', async () => {
      throw new Error('más tarde');
    }],
  ])('a handler that %s answers 400 and the server carries on', async (_caso, malo) => {
    let veces = 0;
    const puerto = await servir((req, res) => {
      if (veces++ === 0) return malo(req, res);
      res.end('bien');
    });
    expect(estadoDe(await crudo(puerto, GET))).toBe(400);
    expect(await crudo(puerto, GET)).toMatch(/^HTTP\/1\.1 200[\s\S]*bien$/);
  });

  it('an upgrade handler that throws answers 400', async () => {
    const puerto = await servir(
      (_req, res) => res.end(),
      {},
      () => {
        throw new TypeError('Invalid URL');
      },
    );
    expect(estadoDe(await crudo(puerto, UPGRADE))).toBe(400);
  });

  it('closes connections past the limit as they arrive, and serves again once they go', async () => {
    const puerto = await servir((_req, res) => res.end('bien'), { conexiones: 3 });
    const mudas = Array.from({ length: 3 }, () => connect(puerto, '127.0.0.1'));
    await Promise.all(mudas.map((s) => new Promise((ok) => s.once('connect', ok))));
    expect(await crudo(puerto, GET, 1000)).toBe('');
    for (const s of mudas) s.destroy();
    await new Promise((ok) => setTimeout(ok, 50));
    expect(await crudo(puerto, GET)).toContain('bien');
  });

  it('with eviction, a newcomer at the cap pushes out the oldest idle connection, never one being served', async () => {
    let soltar!: () => void;
    const retenida = new Promise<void>((ok) => (soltar = ok));
    const puerto = await servir(
      (req, res) => {
        if (req.url === '/lenta') void retenida.then(() => res.end('lenta'));
        else res.end('bien');
      },
      { conexiones: 3, desalojar: true },
    );
    const lenta = crudo(puerto, 'GET /lenta HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 10_000);
    const cerradas: string[] = [];
    const muda = async (nombre: string) => {
      const s = connect(puerto, '127.0.0.1');
      s.on('error', () => undefined);
      const cerrada = new Promise<void>((ok) =>
        s.once('close', () => {
          cerradas.push(nombre);
          ok();
        }),
      );
      await new Promise((ok) => s.once('connect', ok));
      return { s, cerrada };
    };
    const a = await muda('a');
    const b = await muda('b');
    // Every place is taken: a request pushes out the oldest idle connection, and only that one.
    expect(await crudo(puerto, GET)).toContain('bien');
    await a.cerrada;
    const c = await muda('c');
    expect(await crudo(puerto, GET)).toContain('bien');
    await b.cerrada;
    expect(cerradas).toEqual(['a', 'b']);
    soltar();
    expect(await lenta).toContain('lenta');
    c.s.destroy();
  });

  it('cuts off a client that sends nothing, or its headers too slowly', async () => {
    const puerto = await servir((_req, res) => res.end(), { cabecerasMs: 200, peticionMs: 300 });
    const inicio = Date.now();
    const [mudo, lento] = await Promise.all([crudo(puerto, '', 5000), crudo(puerto, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n', 5000)]);
    expect([estadoDe(mudo), estadoDe(lento)]).toEqual([408, 408]);
    expect(Date.now() - inicio).toBeLessThan(3000);
  });

  it('an answer held open after the request has arrived is not cut off', async () => {
    const puerto = await servir((_req, res) => void setTimeout(() => res.end('tarde'), 1500), { cabecerasMs: 200, peticionMs: 300 });
    expect(await crudo(puerto, GET, 5000)).toContain('tarde');
  });

  it('a taken port answers null', async () => {
    const puerto = await servir((_req, res) => res.end());
    const otro = crearServidorLocal(LIMITES_LOCALES, (_req, res) => res.end());
    expect(await escucharLocal(otro, puerto)).toBeNull();
  });
});

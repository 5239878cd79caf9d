// The attacks of another program on the same computer, each against a whole TOLVI main process in a
// child of its own, under the limits where it used to die: the child must live through each, and
// afterwards serve its page and its Claude Code bridge as before.

import { mkdtempSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { crudo, cuerpoPermiso, enviar, estadoDe, SUGERENCIA_BASH } from '../soporte/claude-code';
import { conectar } from '../soporte/cliente-puente';
import { empaquetar, lanzar, type Hijo, type OpcionesHijo } from '../soporte/proceso-hijo';
import { CARPETA_PAGINA, esperar } from '../soporte/tolvi-navegador';

interface Puertos {
  pagina: number;
  origen: string;
  tokenPagina: string;
  claude: number;
  tokenClaude: string;
  memoria: number;
}

let script = '';
beforeAll(async () => {
  script = await empaquetar(join(__dirname, 'hijo.ts'));
});

const hijos: Hijo[] = [];
const sockets: Socket[] = [];
afterEach(() => {
  for (const s of sockets.splice(0)) s.destroy();
  for (const h of hijos.splice(0)) h.matar();
});

async function tolvi(o: OpcionesHijo): Promise<{ hijo: Hijo; p: Puertos }> {
  const hijo = lanzar(script, ['servidores', mkdtempSync(join(tmpdir(), 'tolvi-ataque-')), CARPETA_PAGINA], o);
  hijos.push(hijo);
  return { hijo, p: JSON.parse(await hijo.linea()) as Puertos };
}

const vivo = (h: Hijo) => h.proceso.exitCode === null && h.proceso.signalCode === null;

function obtener(puerto: number, ruta: string): Promise<number> {
  return new Promise((ok) => {
    const r = request({ host: '127.0.0.1', port: puerto, path: ruta, agent: false }, (res) => {
      res.resume();
      res.on('end', () => ok(res.statusCode ?? 0));
    });
    r.on('error', () => ok(0));
    r.end();
  });
}

/** Serves its page and takes a notice on its bridge, as before the attack. */
async function sirveComoAntes(p: Puertos): Promise<void> {
  expect(await obtener(p.pagina, '/')).toBe(200);
  expect(await enviar({ puerto: p.claude, ruta: '/avisar', token: p.tokenClaude, cuerpo: '{"titulo":"sigo aquí"}' })).toMatchObject({ estado: 200, cuerpo: '{}' });
}

async function memoria(p: Puertos): Promise<{ heap: number; pendientes: number }> {
  return new Promise((ok, mal) => {
    const r = request({ host: '127.0.0.1', port: p.memoria, path: '/', agent: false }, (res) => {
      let t = '';
      res.on('data', (d) => (t += d));
      res.on('end', () => ok(JSON.parse(t)));
    });
    r.on('error', mal);
    r.end();
  });
}

/** Opens connections that send nothing at all, or half a request line. */
async function mediasConexiones(puerto: number, n: number): Promise<void> {
  await Promise.all(
    Array.from({ length: n }, (_, i) => {
      const s = connect(puerto, '127.0.0.1');
      sockets.push(s);
      s.on('error', () => undefined);
      return new Promise<void>((ok) => {
        s.once('connect', () => {
          if (i % 2) s.write('GET / HTTP/1.1\r\nHost: 127.');
          ok();
        });
        s.once('close', () => ok());
      });
    }),
  );
}

describe('attacks from the same computer', () => {
  it('one malformed request, without any token, no longer kills it', async () => {
    const { hijo, p } = await tolvi({});
    for (const linea of ['GET /% HTTP/1.1', 'GET /%E0%A4%A HTTP/1.1', 'GET // HTTP/1.1']) {
      const r = await crudo(p.pagina, `${linea}\r\nHost: 127.0.0.1:${p.pagina}\r\nConnection: close\r\n\r\n`);
      expect(estadoDe(r)).toBe(400);
    }
    await crudo(p.pagina, `GET // HTTP/1.1\r\nHost: 127.0.0.1:${p.pagina}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`);
    expect(vivo(hijo)).toBe(true);
    await sirveComoAntes(p);
  });

  it('hundreds of half-open connections to both servers do not use up its descriptors', async () => {
    // macOS gives a program 256 descriptors unless it asks for more.
    const { hijo, p } = await tolvi({ descriptores: 256 });
    // One more at a time, each followed by a request for a file: at some count the request's own
    // connection still fits but the file read would not.
    for (let i = 0; i < 300 && vivo(hijo); i++) {
      await mediasConexiones(p.pagina, 1);
      await obtener(p.pagina, '/pagina.js');
    }
    await mediasConexiones(p.claude, 300);
    expect(vivo(hijo)).toBe(true);
    for (const s of sockets.splice(0)) s.destroy();
    await new Promise((ok) => setTimeout(ok, 200));
    expect(vivo(hijo)).toBe(true);
    await sirveComoAntes(p);
  });

  it('hundreds of permission requests with a megabyte of suggestions each do not exhaust its memory', async () => {
    const { hijo, p } = await tolvi({ memoriaMb: 160, nodo: ['--expose-gc'] });
    const reposo = (await memoria(p)).heap;
    const sugerencias = Array.from({ length: 7400 }, (_, i) => ({ ...SUGERENCIA_BASH, rules: [{ toolName: 'Bash', ruleContent: `orden-${i}:*` }] }));
    const cuerpo = cuerpoPermiso({ tool_name: 'Bash', tool_input: { command: 'ls' }, permission_suggestions: sugerencias });
    expect(cuerpo.length).toBeGreaterThan(900_000);
    expect(cuerpo.length).toBeLessThan(1_000_000);
    for (let i = 0; i < 300 && vivo(hijo); i++) {
      // Each request is sent whole and left waiting for its answer, as a held hook would be.
      const s = connect(p.claude, '127.0.0.1');
      sockets.push(s);
      s.on('error', () => undefined);
      const cuerpoSesion = cuerpo.replace('f0c1a2b3-0000-4000-8000-000000000001', `sesion-${i}`);
      await new Promise<void>((ok) => {
        s.once('close', () => ok());
        s.write(
          `POST /permiso?t=${p.tokenClaude} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(cuerpoSesion)}\r\n\r\n${cuerpoSesion}`,
          () => ok(),
        );
      });
    }
    expect(vivo(hijo)).toBe(true);
    const durante = await memoria(p);
    expect(durante.pendientes).toBe(32);
    for (const s of sockets.splice(0)) s.destroy();
    // The child may still be reading bodies that were on their way, slowly on a loaded machine.
    await esperar(async () => (await memoria(p)).pendientes === 0, 60_000);
    const despues = await memoria(p);
    expect(despues.heap - reposo).toBeLessThan(20 * 1024 * 1024);
    await sirveComoAntes(p);
    // 300 MB written to a child and read back there: on a loaded machine that alone takes a while.
  }, 120_000);
});

describe('a frame over the bridge', () => {
  it('of 64 MB of empty byte runs neither freezes it nor runs it out of memory', async () => {
    // The heap of an 8 GB computer: 16 million slices used to need more than that.
    const { hijo, p } = await tolvi({ memoriaMb: 2048, nodo: ['--expose-gc'] });
    const reposo = (await memoria(p)).heap;
    const c = await conectar(`ws://127.0.0.1:${p.pagina}/puente?t=${p.tokenPagina}`, p.origen);
    const cabecera = Buffer.from(JSON.stringify({ t: 'p', n: 1, m: 'oir', a: [{ $b: 0 }, 'TOLVI', ''] }));
    // As large as the socket takes a message, every byte after the header a zero: empty runs.
    const marco = Buffer.alloc(64 * 1024 * 1024);
    marco.writeUInt32BE(cabecera.length, 0);
    cabecera.copy(marco, 4);
    c.crudo(marco);
    // The bridge answers the next request as before: the frame was dropped, not built.
    expect(await c.pedir('alarmas', '')).toEqual({ ok: true, v: [] });
    expect(vivo(hijo)).toBe(true);
    c.cerrar();
    expect((await memoria(p)).heap - reposo).toBeLessThan(20 * 1024 * 1024);
    await sirveComoAntes(p);
  });
});

describe('the last resort', () => {
  it('keeps the program alive after an error nobody caught, and writes what was pending first', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-recurso-'));
    const hijo = lanzar(script, ['ultimo-recurso', carpeta, CARPETA_PAGINA]);
    hijos.push(hijo);
    expect(await hijo.linea()).toBe('sigo vivo');
    expect(await hijo.fin).toEqual({ codigo: 0, senal: null });
    expect(JSON.parse(readFileSync(join(carpeta, 'tolvi-escritorio', 'estado.json'), 'utf8')).variante).toBe('verde');
  });
});

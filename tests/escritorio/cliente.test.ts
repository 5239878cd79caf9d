// The stand-in's page half of the bridge, alone in Chromium against a socket server of the test's own
// that sends it junk, pushes on channels off the list, and answers requests out of order.

import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import { codificar, decodificar } from '../../app/comun/codec';
import { lanzarChromium } from '../soporte/chromium';
import { CARPETA_PAGINA, esperar } from '../soporte/tolvi-navegador';

let navegador: Browser;
let servidor: Server;
let ws: WebSocketServer;
let pagina: Page;
let socket: WebSocket;
const recibidos: unknown[] = [];

beforeAll(async () => {
  const cliente = readFileSync(`${CARPETA_PAGINA}/navegador.js`, 'utf8');
  servidor = createServer((req, res) => {
    if (req.url?.startsWith('/navegador.js')) res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(cliente);
    else res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><script src="/navegador.js"></script>');
  });
  ws = new WebSocketServer({ server: servidor });
  const conectado = new Promise<WebSocket>((ok) => ws.once('connection', ok));
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  navegador = await lanzarChromium();
  pagina = await navegador.newPage();
  await pagina.goto(`http://127.0.0.1:${(servidor.address() as AddressInfo).port}/?t=prueba`);
  socket = await conectado;
  socket.on('message', (d, binario) => recibidos.push(decodificar(binario ? new Uint8Array(d as Buffer) : d.toString())));
  await pagina.evaluate(() => {
    const w = window as unknown as { oidos: unknown[]; tolviEscritorio: { on(c: string, f: (d: unknown) => void): void } };
    w.oidos = [];
    for (const c of ['aviso', 'alarmas', 'toString', 'cursor']) w.tolviEscritorio.on(c, (d) => w.oidos.push([c, d]));
  });
});

afterAll(async () => {
  await navegador?.close();
  ws?.close();
  servidor?.close();
});

const oidos = () => pagina.evaluate(() => (window as unknown as { oidos: unknown[] }).oidos);

describe('el puente del navegador en la página', () => {
  it('ignora marcos mal formados y canales fuera de la lista, y sigue oyendo los buenos', async () => {
    for (const basura of ['no es json', '{"t":"c"}', '{"t":"c","c":"alarmas","d":1}', '{"t":"c","c":"toString","d":1}', '{"t":"r","n":999,"ok":true}', 'null', '42']) socket.send(basura);
    socket.send(Buffer.from([0, 0, 0, 50, 1, 2]));
    socket.send(codificar({ t: 'c', c: 'aviso', d: 'hola' }));
    socket.send(codificar({ t: 'c', c: 'cursor', d: { x: 1, y: 2 } }));
    await pagina.waitForFunction(() => (window as unknown as { oidos: unknown[] }).oidos.length >= 2);
    expect(await oidos()).toEqual([
      ['aviso', 'hola'],
      ['cursor', { x: 1, y: 2 }],
    ]);
  });

  it('las respuestas llegan a su petición aunque vengan desordenadas, y una fallida rechaza', async () => {
    recibidos.length = 0;
    const resultado = pagina.evaluate(async () => {
      const p = (window as unknown as { tolviEscritorio: Record<string, (...a: unknown[]) => Promise<unknown>> }).tolviEscritorio;
      const a = p.tiempo();
      const b = p.ciudad('Sevilla');
      const c = p.mes(2025, 9).catch(() => 'rechazada');
      return Promise.all([a, b, c]);
    });
    await esperar(() => recibidos.length === 3);
    const [pa, pb, pc] = recibidos as { n: number; m: string; a: unknown[] }[];
    expect([pa.m, pb.m, pb.a, pc.m, pc.a]).toEqual(['tiempo', 'ciudad', ['Sevilla'], 'mes', [2025, 9]]);
    socket.send(codificar({ t: 'r', n: pc.n, ok: false }));
    socket.send(codificar({ t: 'r', n: pb.n, ok: true, v: { ciudad: 'Sevilla' } }));
    socket.send(codificar({ t: 'r', n: pa.n, ok: true, v: { texto: 'Sol' } }));
    expect(await resultado).toEqual([{ texto: 'Sol' }, { ciudad: 'Sevilla' }, 'rechazada']);
  });

  it('los bytes viajan como bytes en los dos sentidos', async () => {
    recibidos.length = 0;
    const respuesta = pagina.evaluate(async () => {
      const p = (window as unknown as { tolviEscritorio: Record<string, (...a: unknown[]) => Promise<unknown>> }).tolviEscritorio;
      const mp3 = (await p.voz('decir', { wav: new Uint8Array([9, 8, 7]) })) as Uint8Array;
      return [mp3 instanceof Uint8Array, Array.from(mp3)];
    });
    await esperar(() => recibidos.length === 1);
    const m = recibidos[0] as { n: number; a: [string, { wav: Uint8Array }] };
    expect([...m.a[1].wav]).toEqual([9, 8, 7]);
    socket.send(codificar({ t: 'r', n: m.n, ok: true, v: new Uint8Array([0xff, 0xfb]) }));
    expect(await respuesta).toEqual([true, [0xff, 0xfb]]);
  });
});

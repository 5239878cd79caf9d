// What the hardening costs and saves: a page flooding the bridge with the same one-way message (each
// used to rewrite estado.json), a request to each loopback server beside a bare Node server doing
// the same work in the same run, and the second round's attacks against the way each was met before:
// voice audio in one-byte frames, a bridge frame of empty byte runs, alarms with a kind of 30 MB, and
// Claude Code saving its settings while the hooks switch is pressed.

import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Agent, createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { arrancar } from '../app/main';
import { decodificar } from '../app/comun/codec';
import { Sistema } from '../app/motor/sistema/sistema';
import { AudioCreciente, MAX_AUDIO } from '../app/motor/voz/edge';
import { manejadoresSistema } from '../app/puente/manejadores/sistema';
import { lanzarEscritorAjustes } from '../tests/soporte/claude-code';
import { EscritorioNavegador } from '../app/escritorio/navegador/escritorio-navegador';
import { escribirJson } from '../app/motor/almacen/archivo-json';
import { PuenteClaude } from '../app/motor/claude-code/claude-code';
import { conectar } from '../tests/soporte/cliente-puente';
import { informar } from './informe';

const PAGINA = join(__dirname, '../pagina');
const MENSAJES = 10_000;
const PETICIONES = 2000;

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

async function rafagaVariante(): Promise<void> {
  const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-bench-'));
  const esc = new EscritorioNavegador({ carpetaDatosUsuario: carpeta, carpetaCasa: carpeta, carpetaPagina: PAGINA, argumentos: [] });
  arrancar(esc);
  await esc.iniciar();
  const c = await conectar(`ws://127.0.0.1:${esc.servidor.puerto}/puente?t=${esc.servidor.token}`, esc.servidor.origen);
  await c.pedir('alarmas', '');
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < MENSAJES; i++) c.enviar('variante', i % 2 ? 'rosa' : 'verde');
  // Answered only once every message before it has been handled.
  await c.pedir('alarmas', '');
  const ahora = ms(t0);
  c.cerrar();
  await esc.terminar();

  // What each message used to cost: the whole state file written again.
  const ruta = join(carpeta, 'antes', 'estado.json');
  const t1 = process.hrtime.bigint();
  for (let i = 0; i < MENSAJES; i++) escribirJson(ruta, { variante: i % 2 ? 'rosa' : 'verde', escucha: true, bienestar: { agua: true, ojos: true, estirar: true } });
  const antes = ms(t1);
  rmSync(carpeta, { recursive: true, force: true });
  informar(`${MENSAJES} mensajes variante por el socket`, ahora, 'ms', { nombre: 'una escritura por mensaje', valor: antes });
}

function escuchar(s: Server): Promise<number> {
  return new Promise((ok) => s.listen(0, '127.0.0.1', () => ok((s.address() as AddressInfo).port)));
}

/** Median microseconds per request over a kept-alive connection, `n` requests a round. */
async function microsPorPeticion(puerto: number, ruta: string, cuerpo: string | null, host: string, n: number): Promise<number> {
  const agente = new Agent({ keepAlive: true, maxSockets: 1 });
  const una = () =>
    new Promise<void>((ok, mal) => {
      const r = request({ host: '127.0.0.1', port: puerto, path: ruta, method: cuerpo === null ? 'GET' : 'POST', agent: agente, headers: { host } }, (res) => {
        res.resume();
        res.on('end', () => ok());
      });
      r.on('error', mal);
      r.end(cuerpo ?? undefined);
    });
  for (let i = 0; i < 200; i++) await una();
  const rondas: number[] = [];
  for (let k = 0; k < 5; k++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < n; i++) await una();
    rondas.push((ms(t0) * 1000) / n);
  }
  agente.destroy();
  return rondas.sort((a, b) => a - b)[2]!;
}

async function servidores(): Promise<void> {
  const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-bench-'));
  const esc = new EscritorioNavegador({ carpetaDatosUsuario: carpeta, carpetaCasa: carpeta, carpetaPagina: PAGINA, argumentos: [] });
  await esc.servidor.escuchar();
  const host = `127.0.0.1:${esc.servidor.puerto}`;
  const desnudo = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
    res.end(readFileSync(join(PAGINA, 'navegador.js')));
  });
  const pDesnudo = await escuchar(desnudo);
  const nuestro = await microsPorPeticion(esc.servidor.puerto, '/navegador.js', null, host, PETICIONES);
  const base = await microsPorPeticion(pDesnudo, '/navegador.js', null, `127.0.0.1:${pDesnudo}`, PETICIONES);
  informar('página: GET de un archivo', nuestro, 'µs', { nombre: 'servidor Node desnudo', valor: base });
  await esc.servidor.cerrar();
  desnudo.close();

  const claude = new PuenteClaude({ carpetaDatos: carpeta, carpetaPersonal: carpeta, puerto: 0, avisar: () => undefined, empujar: () => undefined, hayPagina: () => true });
  await claude.iniciar();
  const eco = createServer((req, res) => {
    let b = '';
    req.on('data', (d) => (b += d));
    req.on('end', () => {
      JSON.parse(b);
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    });
  });
  const pEco = await escuchar(eco);
  const aviso = JSON.stringify({ titulo: 'Compilación terminada', detalle: '12 archivos', tipo: 'ok' });
  const puente = await microsPorPeticion(claude.puerto, `/avisar?t=${claude.token}`, aviso, '127.0.0.1', PETICIONES);
  const baseEco = await microsPorPeticion(pEco, '/avisar', aviso, '127.0.0.1', PETICIONES);
  informar('Claude Code: POST /avisar', puente, 'µs', { nombre: 'servidor Node desnudo', valor: baseEco });
  await claude.detener();
  eco.close();
  rmSync(carpeta, { recursive: true, force: true });
}

const mb = (b: number) => b / (1024 * 1024);
// A collection on demand, so what each way keeps is measured and not the garbage of the one before.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
/** Heap plus memory outside it (buffers), in bytes, after a collection when one can be asked for. */
async function memoriaAhora(): Promise<number> {
  // Buffers' memory is given back by a task of its own after the collection that freed them.
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((r) => setImmediate(r));
  }
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
}

/** A megabyte of voice audio in one-byte frames, as the socket hands them over, kept two ways. */
async function migajasDeVoz(): Promise<void> {
  const N = 1024 * 1024;
  // Each frame is a view of the chunk the socket read it from, as ws gives them.
  const marcos = (fn: (trozo: Buffer) => void) => {
    for (let i = 0; i < N; i += 4096) {
      const bloque = Buffer.alloc(4096 * 15, 0x55);
      for (let j = 0; j < 4096; j++) fn(bloque.subarray(j * 15 + 14, j * 15 + 15));
    }
  };
  /** What the kept audio holds once the frames are in and everything else is collected. */
  const retenido = async (recibir: () => { total: () => number }) => {
    const antes = await memoriaAhora();
    const guardado = recibir();
    const despues = await memoriaAhora();
    if (guardado.total() !== N) throw new Error('no llegó todo');
    return despues - antes;
  };
  const conLista = await retenido(() => {
    const lista: Buffer[] = [];
    marcos((t) => lista.push(t));
    return { total: () => lista.reduce((n, t) => n + t.length, 0) };
  });
  const conBufer = await retenido(() => {
    const creciente = new AudioCreciente(MAX_AUDIO);
    marcos((t) => void creciente.añadir(t));
    return { total: () => creciente.total };
  });
  informar('1 MiB de voz en tramas de un byte: memoria', mb(conBufer), 'MB', { nombre: 'una trama por objeto', valor: mb(conLista) });
  informar('  una trama por objeto', mb(conLista), 'MB');
}

/** A 64 MB bridge frame of empty byte runs, refused before anything is built, beside parsing 64 MB of one text. */
async function marcoDeTrozosVacios(): Promise<void> {
  const cabecera = Buffer.from(JSON.stringify({ t: 'p', n: 1, m: 'oir', a: [{ $b: 0 }] }));
  const marco = Buffer.alloc(64 * 1024 * 1024);
  marco.writeUInt32BE(cabecera.length, 0);
  cabecera.copy(marco, 4);
  const antes = await memoriaAhora();
  const t0 = process.hrtime.bigint();
  if (decodificar(new Uint8Array(marco.buffer, marco.byteOffset, marco.byteLength)) !== undefined) throw new Error('se construyó');
  const rechazo = ms(t0);
  const memoria = (await memoriaAhora()) - antes;
  const texto = JSON.stringify({ t: 'p', n: 1, m: 'pensar', a: ['x'.repeat(64 * 1024 * 1024)] });
  const t1 = process.hrtime.bigint();
  decodificar(texto);
  const lectura = ms(t1);
  informar('marco de 64 MB de trozos vacíos: rechazo', rechazo, 'ms', { nombre: 'leer 64 MB de texto', valor: lectura });
  informar('  leer 64 MB de texto', lectura, 'ms');
  informar('marco de 64 MB de trozos vacíos: memoria añadida', mb(memoria), 'MB');
}

/** Four alarms whose kind is 30 MB, through the bridge's handler and straight into the store. */
async function alarmasEnormes(): Promise<void> {
  const enorme = 'x'.repeat(30 * 1024 * 1024);
  const medir = async (poner: (s: Sistema) => Promise<void>) => {
    const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-bench-'));
    const s = new Sistema(carpeta, () => undefined, () => undefined);
    await poner(s);
    await s.guardado();
    const t0 = process.hrtime.bigint();
    s.nueva({ tipo: 'alarma', cuando: Date.now() + 60_000, texto: 'después' });
    await s.guardado();
    const cambio = ms(t0);
    const tam = statSync(join(carpeta, 'alarmas.json')).size;
    rmSync(carpeta, { recursive: true, force: true });
    return { cambio, tam };
  };
  const h = (s: Sistema) => manejadoresSistema({ alarmas: s }).alarmas!;
  const ctx = { enviar: () => undefined };
  const acotado = await medir(async (s) => {
    for (let i = 0; i < 4; i++) await h(s)(ctx, 'nueva', { tipo: enorme, cuando: Date.now() + 3_600_000 });
  });
  const crudo = await medir(async (s) => {
    for (let i = 0; i < 4; i++) s.nueva({ tipo: enorme, cuando: Date.now() + 3_600_000 });
  });
  informar('4 alarmas de tipo de 30 MB: alarmas.json', acotado.tam / 1024, 'KB', { nombre: 'sin acotar', valor: crudo.tam / 1024 });
  informar('  sin acotar', crudo.tam / 1024, 'KB');
  informar('  y el cambio siguiente', acotado.cambio, 'ms', { nombre: 'sin acotar', valor: crudo.cambio });
  informar('  el cambio siguiente sin acotar', crudo.cambio, 'ms');
}

/**
 * Claude Code saving its settings 1000 times while the hooks switch is pressed without pause: how
 * many of its saves the switch undid, beside a plain read, change and rename in the same run.
 */
async function ajustesDeClaude(): Promise<void> {
  const ronda = async (cambiar: (ruta: string, i: number) => void) => {
    const casa = mkdtempSync(join(tmpdir(), 'tolvi-bench-'));
    mkdirSync(join(casa, '.claude'));
    const ruta = join(casa, '.claude', 'settings.json');
    writeFileSync(ruta, JSON.stringify({ model: 'opus' }, null, 2));
    const veces = 1000;
    const cli = lanzarEscritorAjustes(ruta, veces);
    let terminado = false;
    void cli.fin.then(() => (terminado = true));
    for (let i = 0; !terminado; i++) {
      cambiar(ruta, i);
      await new Promise((r) => setImmediate(r));
    }
    await cli.fin;
    const allow: string[] = JSON.parse(readFileSync(ruta, 'utf8')).permissions.allow;
    const perdidas = Array.from({ length: veces }, (_, i) => `Bash(paso-${i}:*)`).filter((x) => !allow.includes(x)).length;
    rmSync(casa, { recursive: true, force: true });
    return perdidas;
  };
  let puente: PuenteClaude | null = null;
  const ahora = await ronda((ruta, i) => {
    puente ??= new PuenteClaude({ carpetaDatos: dirname(dirname(ruta)), carpetaPersonal: dirname(dirname(ruta)), avisar: () => undefined, empujar: () => undefined, hayPagina: () => true });
    puente.conectarClaudeCode(i % 2 === 0);
  });
  const antes = await ronda((ruta, i) => {
    const a = JSON.parse(readFileSync(ruta, 'utf8'));
    a.hooks = i % 2 === 0 ? { Stop: [] } : {};
    writeFileSync(`${ruta}.tmp`, JSON.stringify(a, null, 2));
    renameSync(`${ruta}.tmp`, ruta);
  });
  informar('Claude Code guarda 1000 veces: guardados deshechos', ahora, '', { nombre: 'leer, cambiar y renombrar', valor: antes });
  informar('  leer, cambiar y renombrar', antes, '');
}

async function principal(): Promise<void> {
  await rafagaVariante();
  await servidores();
  await migajasDeVoz();
  await marcoDeTrozosVacios();
  await alarmasEnormes();
  await ajustesDeClaude();
}

void principal().then(
  () => process.exit(0),
  () => process.exit(1),
);

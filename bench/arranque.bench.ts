// Main-process cost while idle, with the pointer at rest (nothing is pushed) and with the pointer
// moving all the time outside the window, where the eyes follow it (a push whenever they would
// move). Measured once the passes that run once after start (the first Google watch, the morning
// summary's weather, the collection of start-up garbage) are behind: the figure is the one that
// holds all day. The cold start is mascota-arranque's: a new `npm start`, a fresh Chromium, the first
// mascot pixel that can be seen.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { arrancar } from '../app/main';
import { EscritorioNavegador } from '../app/escritorio/navegador/escritorio-navegador';
import { ESPERAS_VIGIA } from '../app/motor/google/vigia';
import { informar } from './informe';

const PAGINA = join(__dirname, '..', 'pagina');
const SEGUNDOS = 6;
/** The last of the one-off passes after start, and a little more for the collection that follows. */
const TRAS_ARRANQUE_MS = ESPERAS_VIGIA.primerResumen + 3_000;

async function cpuDurante(ms: number): Promise<number> {
  const antes = process.cpuUsage();
  const t0 = process.hrtime.bigint();
  await new Promise((r) => setTimeout(r, ms));
  const cpu = process.cpuUsage(antes);
  const pared = Number(process.hrtime.bigint() - t0) / 1000;
  return (cpu.user + cpu.system) / pared;
}

async function reposo(): Promise<void> {
  // Baseline: a bare Node process ticking a 50 ms timer.
  const tic = setInterval(() => undefined, 50);
  const base = await cpuDurante(SEGUNDOS * 1000);
  clearInterval(tic);

  const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-bench-'));
  const esc = new EscritorioNavegador({ carpetaDatosUsuario: carpeta, carpetaCasa: carpeta, carpetaPagina: PAGINA, argumentos: [] });
  arrancar(esc);
  await esc.iniciar();
  const ws = new WebSocket(`ws://127.0.0.1:${esc.servidor.puerto}/puente?t=${esc.servidor.token}`, { origin: esc.servidor.origen });
  await new Promise((r) => ws.once('open', r));
  let empujes = 0;
  // Only the pointer's pushes: the notices of the start (offline, the update check) are not its cost.
  ws.on('message', (datos) => {
    if (String(datos).includes('"c":"cursor"')) empujes++;
  });
  await new Promise((r) => setTimeout(r, TRAS_ARRANQUE_MS));
  empujes = 0;
  const tolvi = await cpuDurante(SEGUNDOS * 1000);
  informar('proceso principal en reposo, puntero quieto', tolvi * 100, '% de un núcleo', { nombre: 'Node con un temporizador de 50 ms', valor: base * 100 });
  informar('  empujes del puntero por segundo', empujes / SEGUNDOS, '/s');
  // The pointer moved by a pixel every 50 ms: every look finds it elsewhere and pushes it.
  let x = 0;
  const mover = setInterval(() => {
    esc.punteroPantalla = { x: 800 + (x++ % 200), y: 300 };
  }, 50);
  empujes = 0;
  const moviendo = await cpuDurante(SEGUNDOS * 1000);
  clearInterval(mover);
  informar('proceso principal, puntero en movimiento', moviendo * 100, '% de un núcleo', { nombre: 'Node con un temporizador de 50 ms', valor: base * 100 });
  informar('  empujes del puntero por segundo', empujes / SEGUNDOS, '/s');
  ws.close();
  await esc.terminar();
  rmSync(carpeta, { recursive: true, force: true });
}

async function principal(): Promise<void> {
  await reposo();
}

void principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

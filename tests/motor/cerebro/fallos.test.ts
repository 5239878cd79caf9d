// Faults a new user met: what the readers understood must survive a failing model, a note that could
// not be written must not be reported as written, and a task title never keeps its colon.

process.env.TZ = 'Europe/Madrid';

import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Cerebro } from '../../../app/motor/cerebro/cerebro';
import { json } from '../../soporte/chat';
import { texto } from '../../soporte/anthropic';
import { CLAVE_OPENAI, CLAVE_PRUEBA, crearEntorno, JUEVES, leerArchivo, type Entorno } from './entorno';

let e: Entorno;
beforeEach(async () => {
  e = await crearEntorno();
});
afterEach(async () => {
  await e.cerrar();
});

/** An address where nothing listens: the connection is refused. */
async function puertoCerrado(): Promise<string> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const { port } = s.address() as { port: number };
  await new Promise<void>((ok) => s.close(() => ok()));
  return `http://127.0.0.1:${port}`;
}

type Fallo = '401' | 'tiempo' | 'rechazada';
// Short enough to keep the run quick, long enough that a refused key or port on a loaded machine still
// answers before it: the three failures must stay told apart.
const ESPERA_CORTA = 1500;
const LENTO = 6000;

/** A brain whose chosen provider fails in the given way. */
async function conFallo(proveedor: 'claude' | 'ollama' | 'openai', fallo: Fallo): Promise<Cerebro> {
  const cerrado = await puertoCerrado();
  const direcciones =
    fallo !== 'rechazada' ? {} : proveedor === 'claude' ? { anthropic: cerrado } : proveedor === 'ollama' ? { ollama: cerrado } : { openai: `${cerrado}/v1` };
  const c = e.otro({ claude: ESPERA_CORTA, compatible: ESPERA_CORTA }, { direcciones });
  if (proveedor === 'claude') await c.ponerClave('claude', CLAVE_PRUEBA);
  if (proveedor === 'openai') await c.ponerClave('openai', CLAVE_OPENAI);
  c.cambiar({ proveedor });
  if (fallo === '401') {
    if (proveedor === 'claude') e.anthropic.clave = 'sk-ant-otra';
    else if (proveedor === 'openai') e.openai.clave = 'sk-openai-otra';
  }
  if (fallo === 'tiempo') {
    if (proveedor === 'claude') e.anthropic.porDefecto = { retrasoMs: LENTO, luego: texto('tarde') };
    else (proveedor === 'openai' ? e.openai : e.ollama).porDefecto = { retrasoMs: LENTO, luego: json({ texto: 'tarde' }) };
  }
  if (fallo === '401' && proveedor === 'ollama') e.ollama.porDefecto = { estado: 401 };
  return c;
}

const COLA: Record<Fallo, string> = { '401': 'la clave no es válida.', tiempo: 'ha tardado demasiado.', rechazada: 'el servicio no responde.' };

const CASOS: [string, Fallo][] = (['claude', 'ollama', 'openai'] as const).flatMap((p) => (['401', 'tiempo', 'rechazada'] as const).map((f): [string, Fallo] => [p, f]));

describe('a failing model does not lose what the readers understood', () => {
  it.each(CASOS)('%s failing with %s: the reminder is scheduled and said as the demo says it', async (proveedor, fallo) => {
    const c = await conFallo(proveedor as 'claude', fallo);
    // The provider really fails that way: a request the readers do not settle says so.
    expect((await c.pensar('¿quién escribió el Quijote?')).texto).toBe(`No he podido pensar: ${COLA[fallo]}`);
    const r = await c.pensar('recuérdame regar las plantas en 10 minutos');
    expect(r).toEqual({ texto: '¡Hecho! Te aviso en 10 minutos.', cara: 'idea', proveedor: 'local', recordatorio: { texto: 'regar las plantas', minutos: 10 } });
    expect(leerArchivo(e, 'recordatorios.json')).toEqual([{ id: JUEVES, texto: 'regar las plantas', cuando: JUEVES + 10 * 60_000 }]);
  });

  it.each<[string, string]>([
    ['crea una cita con el dentista', '¿A qué hora la pongo? Dímelo así: «mañana a las 10».'],
    ['¿qué tengo mañana?', 'Para ver tu agenda conecta Google en Ajustes.'],
    ['recuérdame llamar a Luis a las 18:30', '¡Hecho! Te aviso a las 18:30.'],
    ['recuérdame el dentista en 1 minuto', '¡Hecho! Te aviso en 1 minuto.'],
  ])('%j with the model refusing its key answers %j', async (q, respuesta) => {
    const c = await conFallo('claude', '401');
    expect(await c.pensar(q)).toMatchObject({ texto: respuesta, proveedor: 'local' });
  });

  it('a request the readers did not settle still says the model failed', async () => {
    const c = await conFallo('claude', 'rechazada');
    expect(await c.pensar('¿quién escribió el Quijote?')).toEqual({ texto: 'No he podido pensar: el servicio no responde.', cara: 'error', proveedor: 'claude', error: true });
  });
});

describe('notes kept on the computer', () => {
  it.each<[string, string]>([
    ['anota que mañana llega el paquete', 'No he podido guardar la nota en el equipo.'],
    ['añade la tarea comprar tóner', 'No he podido apuntar la tarea en el equipo.'],
    ['mete leche en la lista de la compra', 'No he podido apuntar la tarea en el equipo.'],
  ])('%j that cannot be written says so', async (q, texto) => {
    // A folder where the file should be makes every write of it fail.
    mkdirSync(join(e.carpeta, 'notas.json'));
    expect(await e.cerebro.pensar(q)).toEqual({ texto, cara: 'error', proveedor: 'local', error: true });
  });

  it('a task title never keeps the colon after "tarea"', async () => {
    await e.cerebro.pensar('pon una tarea: llamar al banco');
    expect(leerArchivo(e, 'notas.json')).toEqual([{ tipo: 'tarea', texto: 'llamar al banco', fecha: JUEVES }]);
  });
});

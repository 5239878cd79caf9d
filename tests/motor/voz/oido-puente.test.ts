// Speech recognition from the real page: WAV bytes cross the stand-in's socket to the recogniser
// and the text comes back; the settings see push-to-talk, the switch is stored, and the resident
// server goes when the program quits.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { abrirTolvi, cerrarChromium, esperar, type TolviEnNavegador } from '../../soporte/tolvi-navegador';
import type { PuentePagina } from '../../../app/comun/contrato';
import { instalarWhisperFalso, wav, type WhisperFalso } from '../../soporte/whisper';

/** The page's window with its bridge. */
type ConPuente = { tolviEscritorio: PuentePagina };

let t: TolviEnNavegador | null = null;
let w: WhisperFalso | null = null;
afterEach(async () => {
  await t?.cerrar();
  w?.cerrar();
  t = w = null;
});
afterAll(cerrarChromium);

const vivo = (pid: number | undefined) => {
  try {
    process.kill(pid!, 0);
    return true;
  } catch {
    return false;
  }
};

describe('speech recognition through the bridge', () => {
  it('answers the page\'s pieces and recordings, reports push-to-talk, stores the switch and stops its server at quit', async () => {
    w = instalarWhisperFalso();
    w.configurar({ cli: { texto: '[Música] qué hora es' }, servidor: { texto: 'qué hora es (risas)' } });
    t = await abrirTolvi({ carpeta: w.casa });
    const bytes = Array.from(wav(1.5));
    const pedir = (op: 'oir' | 'transcribir') =>
      t!.page.evaluate(
        ([o, b]): Promise<unknown> => {
          const u8 = new Uint8Array(b as number[]);
          return o === 'oir' ? (window as unknown as ConPuente).tolviEscritorio.oir(u8, 'TOLVI', '') : (window as unknown as ConPuente).tolviEscritorio.transcribir(u8.buffer);
        },
        [op, bytes] as const,
      );
    expect(await pedir('oir')).toEqual({ texto: 'qué hora es' });
    expect(await pedir('transcribir')).toEqual({ texto: 'qué hora es' });
    expect(await t.page.evaluate(() => (window as unknown as ConPuente).tolviEscritorio.ajustes())).toMatchObject({ voz: true });
    // The first piece started the server; once it answers, pieces go to it.
    // Started as a child process, in its own time: on a loaded machine that is a while.
    await esperar(() => t!.tolvi.oido.servidorActual?.listo === true, 30_000);
    expect(await pedir('oir')).toMatchObject({ texto: 'qué hora es', via: 'servidor' });

    expect(await t.page.evaluate(() => (window as unknown as ConPuente).tolviEscritorio.escucha(false))).toBe(false);
    expect(JSON.parse(readFileSync(join(w.casa, 'tolvi-escritorio', 'estado.json'), 'utf8'))).toMatchObject({ escucha: false });
    expect(await t.page.evaluate(() => (window as unknown as ConPuente).tolviEscritorio.escucha())).toBe(false);

    const pid = w.llamadas('servidor')[0]!.pid;
    await t.cerrar();
    t = null;
    await esperar(() => !vivo(pid));
  }, 60_000);
});

// What a listening piece costs us outside the recogniser: the bridge handler, the WAV check, the
// form or the temporary file, and the child or the request, measured against the fake recogniser
// reached directly with the same bytes. The difference is our overhead per piece.

import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Oido } from '../app/motor/voz/oido';
import { manejadoresOido } from '../app/puente/manejadores/oido';
import type { Contexto } from '../app/comun/contrato';
import { instalarWhisperFalso, wav } from '../tests/soporte/whisper';
import { informar } from './informe';

const ctx: Contexto = { enviar: () => undefined };
const ahora = () => process.hrtime.bigint();
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Median microseconds per call of each function, measured in alternating rounds so that a machine
 * shared with other work slows both alike.
 */
async function medirPar(a: () => Promise<unknown>, b: () => Promise<unknown>, rondas: number, porRonda: number): Promise<[number, number]> {
  for (let i = 0; i < 5; i++) {
    await a();
    await b();
  }
  const ta: number[] = [];
  const tb: number[] = [];
  for (let r = 0; r < rondas; r++) {
    for (const [fn, t] of [[a, ta], [b, tb]] as const) {
      const t0 = ahora();
      for (let i = 0; i < porRonda; i++) await fn();
      t.push(Number(ahora() - t0) / 1000 / porRonda);
    }
  }
  return [mediana(ta), mediana(tb)];
}

async function principal(): Promise<void> {
  const w = instalarWhisperFalso();
  w.configurar({ cli: { texto: 'qué hora es' }, servidor: { texto: 'qué hora es' } });
  const oido = new Oido({
    carpetas: { casa: w.casa, temporal: w.temporal, recursos: w.recursos },
    instalado: false,
    plataforma: process.platform,
    escucha: { leer: () => true, poner: () => undefined },
  });
  const h = manejadoresOido(oido);
  // A typical piece: "Hola TOLVI, ¿qué hora es?" is about two and a half seconds.
  const pieza = new Uint8Array(wav(2.5));
  const limpiar: (() => void)[] = [];
  try {
    // Server path, once the fake server is ready.
    oido.escucha();
    const fin = Date.now() + 10_000;
    while (!oido.servidorActual?.listo) {
      if (Date.now() > fin) throw new Error('el servidor falso no arrancó');
      await new Promise((ok) => setTimeout(ok, 20));
    }
    const puerto = oido.servidorActual.puerto;
    const bare = () => {
      const f = new FormData();
      f.append('file', new Blob([pieza], { type: 'audio/wav' }), 'voz.wav');
      f.append('response_format', 'json');
      f.append('prompt', 'Hola TOLVI.');
      f.append('language', 'es');
      f.append('temperature', '0');
      return fetch(`http://127.0.0.1:${puerto}/inference`, { method: 'POST', body: f }).then((r) => r.json());
    };
    const [baseServidor, propioServidor] = await medirPar(bare, () => h.oir!(ctx, pieza, 'TOLVI', '') as Promise<unknown>, 15, 20);
    informar('server: bare POST of the same piece', baseServidor, 'µs');
    informar('server: oir through the bridge handler', propioServidor, 'µs', { nombre: 'bare POST', valor: baseServidor });
    // The fake's own work is on both sides, so the ratio above is near 1 whatever we do: our part is the difference.
    informar('server: our part of a piece (oir − bare POST)', propioServidor - baseServidor, 'µs', { nombre: 'bare POST', valor: baseServidor });

    // Command-line path, with no server installed: the same fake program started directly on the same file.
    oido.detener();
    const sinServidor = instalarWhisperFalso({ servidor: false });
    sinServidor.configurar({ cli: { texto: 'qué hora es' } });
    limpiar.push(() => sinServidor.cerrar());
    const cli = new Oido({
      carpetas: { casa: sinServidor.casa, temporal: sinServidor.temporal, recursos: sinServidor.recursos },
      instalado: false,
      plataforma: process.platform,
      escucha: { leer: () => true, poner: () => undefined },
    });
    const hc = manejadoresOido(cli);
    const archivo = join(sinServidor.temporal, 'directo.wav');
    writeFileSync(archivo, pieza);
    const modelo = join(sinServidor.casa, 'ZARVIO-voz', 'ggml-base-q5_1.bin');
    const directo = () =>
      new Promise<void>((ok) => {
        const hijo = spawn(sinServidor.exe, ['-m', modelo, '-f', archivo, '-l', 'es', '-nt', '-np', '--prompt', 'Hola TOLVI.', '-ac', '512', '-t', '6'], { stdio: ['ignore', 'pipe', 'ignore'] });
        hijo.stdout.resume();
        hijo.on('close', () => ok());
      });
    const [baseCli, propioCli] = await medirPar(directo, () => hc.oir!(ctx, pieza, 'TOLVI', '') as Promise<unknown>, 7, 4);
    informar('command line: the fake started directly', baseCli, 'µs');
    informar('command line: oir through the bridge handler', propioCli, 'µs', { nombre: 'started directly', valor: baseCli });
    informar('command line: our part of a piece (oir − direct start)', propioCli - baseCli, 'µs', { nombre: 'started directly', valor: baseCli });
    cli.detener();
  } finally {
    oido.detener();
    w.cerrar();
    for (const f of limpiar) f();
  }
}

void principal().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);

/*
 * Exercises the recogniser class against a fake Whisper installation. Apart from the tables of
 * pure functions, a test builds its Oido through montar, tells the fake how to behave with
 * configurar, and then checks both the answer and the calls the fake logged. A short listening
 * piece goes to the resident server once that is ready and to the command line otherwise;
 * push-to-talk runs on the command line. Child processes start and end in their own time, so tests
 * poll for such changes with hasta. What montar opens is collected in a shared list that afterEach
 * stops and empties.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  FALLO_WHISPER,
  hilosEscucha,
  hilosTranscribir,
  limpiarOido,
  limpiarTranscripcion,
  Oido,
  pistaOir,
  PUERTO_BASE,
  puertoDe,
  SIN_WHISPER,
  type EsperasOido,
  type OpcionesOido,
} from '../../../app/motor/voz/oido';
import { manejadoresOido } from '../../../app/puente/manejadores/oido';
import type { Contexto } from '../../../app/comun/contrato';
import { instalarWhisperFalso, lanzarOcupa, wav, type OpcionesWhisperFalso, type WhisperFalso } from '../../soporte/whisper';

/**
 * Milliseconds, except the attempt count. Eighty probes with 40 ms between them last at least
 * about 3.2 s, longer than the slowest server load a test waits out (1500 ms). The 3000 ms of cli
 * is also what the ten-minute test measures against, so changing it means changing that lower
 * bound too.
 */
const ESPERAS_PRUEBA: Partial<EsperasOido> = { cli: 3000, transcribir: 3000, servidor: 1500, sondeo: 300, pausaSondeo: 40, intentosSondeo: 80 };

/**
 * Filled by montar alone: an Oido built directly in a test is not stopped by afterEach.
 */
let abiertos: { w: WhisperFalso; oido: Oido }[] = [];
/**
 * Servers a test opened itself to hold a port; left open, they would keep that port taken for
 * later tests.
 */
let ocupados: Server[] = [];

// Stops each Oido before closing the fake it runs on, so that its server child is told to end
// first.
afterEach(async () => {
  for (const { w, oido } of abiertos) {
    oido.detener();
    w.cerrar();
  }
  abiertos = [];
  // The callback resolves the promise whatever it is given, so a server that was not listening,
  // for which close reports an error, cannot hang the clean-up.
  await Promise.all(ocupados.map((s) => new Promise((ok) => s.close(ok))));
  ocupados = [];
});

/**
 * The stored switch is visible from both sides: `on` is its current value, and `puestos` records
 * each write in order, which lets a test tell a mere read from a write of the same value.
 */
interface Montaje {
  w: WhisperFalso;
  oido: Oido;
  ajuste: { on: boolean; puestos: boolean[] };
}

/**
 * Builds an Oido over a fresh fake and registers both for clean-up. `extra` is spread last and
 * replaces whole options without merging them, so a test that changes only some waits has to
 * spread ESPERAS_PRUEBA into its own `esperas`.
 */
function montar(o: OpcionesWhisperFalso = {}, extra: Partial<OpcionesOido> = {}): Montaje {
  const w = instalarWhisperFalso(o);
  const ajuste = { on: true, puestos: [] as boolean[] };
  const oido = new Oido({
    carpetas: { casa: w.casa, temporal: w.temporal, recursos: w.recursos },
    instalado: w.instalado,
    plataforma: process.platform,
    escucha: { leer: () => ajuste.on, poner: (on) => (ajuste.puestos.push(on), (ajuste.on = on)) },
    // A fixed count keeps the thread arguments independent of the machine: 8 processors give 6
    // threads, the number the server test expects in its argument list.
    procesadores: () => 8,
    esperas: ESPERAS_PRUEBA,
    ...extra,
  });
  abiertos.push({ w, oido });
  return { w, oido, ajuste };
}

/**
 * Gives the argument after the first occurrence of a flag, or undefined when the flag is absent:
 * for ['-l', 'es', '-t', '6'] and '-t' it finds index 2 and returns '6'.
 */
const arg = (args: string[] | undefined, n: string) => {
  const i = (args ?? []).indexOf(n);
  return i >= 0 ? args![i + 1] : undefined;
};

/** Files left in the recogniser's temporary folder, wherever it made its private folder. */
function grabacionesEnDisco(w: WhisperFalso): string[] {
  // Looks one folder deep. An empty private folder adds nothing, while a file written straight
  // into the temporary folder is listed too, so an empty result means no recording was left in
  // either place.
  const r: string[] = [];
  for (const d of readdirSync(w.temporal)) {
    const ruta = join(w.temporal, d);
    if (statSync(ruta).isDirectory()) r.push(...readdirSync(ruta).map((f) => join(d, f)));
    else r.push(d);
  }
  return r;
}

/** Waits for what a child process does in its own time; long enough that a loaded machine is never the reason to fail. */
async function hasta(cond: () => boolean, ms = 20_000): Promise<void> {
  // The condition is tested before the deadline on each turn, so one that is already true returns
  // at once, and one that came true during the last pause still counts.
  const fin = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > fin) throw new Error('no llegó a tiempo');
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

/**
 * Whether the process still runs. A killed child stays in the process table until this process
 * reaps it, which a loaded machine may put off: one in that state has ended all the same.
 */
const vivo = (pid: number | undefined) => {
  // Signal 0 delivers nothing and only checks that the process exists. An undefined pid makes kill
  // throw as well, so it counts as not running.
  try {
    process.kill(pid!, 0);
  } catch {
    return false;
  }
  try {
    // The state letter follows the command name, which is in parentheses and may itself contain
    // spaces or parentheses, hence the search for the last one. In "412 (node) Z 400" it is at
    // index 9, so the slice from 11 to 12 gives 'Z', a process that ended but was not yet reaped.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    // No /proc (macOS): the signal's answer is all there is.
    return true;
  }
};

/**
 * The given picks first, then random ones: a port of the range may be taken by any program (even as
 * the local end of some connection), and the service must then be free to pick again.
 */
const picks = (...xs: number[]) => () => (xs.length ? xs.shift()! : Math.random());
/**
 * Both ends included, 80 ports in all.
 */
const enRango = (p: number) => p >= 47911 && p <= 47990;

describe('pure helpers', () => {
  // The pick is scaled to 80 ports and rounded down: 0.5 is 40 steps above 47911, and 0.999 gives
  // 79.92, so step 79 and port 47990. A pick just under 1 must not run past the last port, and NaN
  // falls back to the first.
  it.each([
    [0, 47911],
    [0.5, 47951],
    [0.999, 47990],
    [0.99999999, 47990],
    [Number.NaN, 47911],
  ])('a pick of %d is port %d', (azar, puerto) => {
    expect(puertoDe(azar)).toBe(puerto);
  });

  // The rows fit two processors left free with a floor of two threads, and listening is also
  // capped at six: 16 processors give 14 threads to push-to-talk but 6 to listening.
  it.each([
    [1, 2, 2],
    [4, 2, 2],
    [8, 6, 6],
    [16, 6, 14],
  ])('with %i logical processors listening uses %i threads and push-to-talk %i', (n, escucha, transcribir) => {
    expect(hilosEscucha(n)).toBe(escucha);
    expect(hilosTranscribir(n)).toBe(transcribir);
  });

  // Both cleaners drop text in square brackets and collapse white space. Only listening drops
  // round brackets too, so '(aplausos)' alone becomes silence there but survives in push-to-talk.
  it.each([
    ['[Música] Hola (risas) qué tal', 'Hola qué tal', 'Hola (risas) qué tal'],
    ['\n Hola qué tal\n', 'Hola qué tal', 'Hola qué tal'],
    ['[BLANK_AUDIO]', '', ''],
    ['  (aplausos)  ', '', '(aplausos)'],
    ['pon   una\talarma [ruido] a las siete', 'pon una alarma a las siete', 'pon una alarma a las siete'],
  ])('cleans %j to %j for listening and %j for push-to-talk', (entrada, oir, transcribir) => {
    expect(limpiarOido(entrada)).toBe(oir);
    expect(limpiarTranscripcion(entrada)).toBe(transcribir);
  });

  // A page hint wins over the name and is cut at 300 characters. Without one, the name loses its
  // punctuation and is cut at 20 characters, which is why the long one ends in 'el m'; a name with
  // nothing left becomes TOLVI.
  it.each([
    ['TOLVI!', '', 'Hola TOLVI.'],
    ['', '', 'Hola TOLVI.'],
    ['Señor Búho 3000 el magnífico', '', 'Hola Señor Búho 3000 el m.'],
    ['¡¿?!', '', 'Hola TOLVI.'],
    ['TOLVI', 'Hola TOLVI. Para. Repite.', 'Hola TOLVI. Para. Repite.'],
    ['TOLVI', 'x'.repeat(400), 'x'.repeat(300)],
  ])('the hint for name %j and page hint %j is %j', (nombre, pista, esperado) => {
    expect(pistaOir(nombre, pista)).toBe(esperado);
  });
});

describe('finding the recogniser', () => {
  it('prefers the installed copy, whatever speed is asked for, and only when running installed', () => {
    const { w, oido } = montar({ lugar: 'instalado' });
    const esperado = { exe: w.exe, modelo: join(w.carpetaProgramas, 'ggml-base-q5_1.bin') };
    expect(oido.rutaWhisper(true)).toEqual(esperado);
    expect(oido.rutaWhisper(false)).toEqual(esperado);
    // Same folders, but not running installed: the null shows that the copy in the programs folder
    // is then ignored. No listening is asked of this instance, so no server needs stopping.
    const desdeFuentes = new Oido({ carpetas: { casa: w.casa, temporal: w.temporal, recursos: w.recursos }, instalado: false, plataforma: process.platform, escucha: { leer: () => true, poner: () => undefined } });
    expect(desdeFuentes.rutaWhisper(true)).toBeNull();
  });

  // Speed is a preference, not a demand: with both models present it decides, and with only one
  // present that one is used whichever was asked for.
  it.each([
    [['rapido', 'pequeno'], true, 'ggml-base-q5_1.bin'],
    [['rapido', 'pequeno'], false, 'ggml-small.bin'],
    [['pequeno'], true, 'ggml-small.bin'],
    [['rapido'], false, 'ggml-base-q5_1.bin'],
  ] as const)('in the sibling folder with models %j and fast=%s picks %s', (modelos, rapido, modelo) => {
    const { w, oido } = montar({ modelos: [...modelos] });
    expect(oido.rutaWhisper(rapido)).toEqual({ exe: w.exe, modelo: join(w.casa, 'ZARVIO-voz', modelo) });
  });

  it('finds nothing without the model or without the program, and then nothing runs', async () => {
    // First the program is there without a model, then a model without the program. Either one
    // missing must give null on its own.
    const { oido, w, ajuste } = montar({ modelos: [] });
    expect(oido.rutaWhisper(true)).toBeNull();
    expect(oido.hayVoz()).toBe(false);
    expect(oido.escucha()).toBe(false);
    expect(oido.servidorActual).toBeNull();
    expect(await oido.oir(wav(1), 'TOLVI', '')).toEqual({ error: SIN_WHISPER });
    expect(await oido.transcribir(wav(1))).toEqual({ error: SIN_WHISPER });
    expect(w.llamadas()).toEqual([]);
    rmSync(w.exe);
    writeFileSync(join(w.casa, 'ZARVIO-voz', 'ggml-small.bin'), 'm');
    expect(oido.rutaWhisper(false)).toBeNull();
    // Asking with escucha() must not have touched the stored switch, even though it answered
    // false.
    expect(ajuste.puestos).toEqual([]);
  });
});

describe('listening pieces on the command line', () => {
  it('runs the fast model with the hint, the short window and the listening threads, and trims the text', async () => {
    // Sixteen processors tell the two thread rules apart: listening must pass 6, where
    // push-to-talk would pass 14.
    const { w, oido } = montar({ servidor: false }, { procesadores: () => 16 });
    w.configurar({ cli: { texto: '[Música] Hola (risas) qué tal' } });
    expect(await oido.oir(wav(2), 'TOLVI!', '')).toEqual({ texto: 'Hola qué tal' });
    const [l] = w.llamadas('cli');
    expect(arg(l!.args, '-m')).toBe(join(w.casa, 'ZARVIO-voz', 'ggml-base-q5_1.bin'));
    expect(arg(l!.args, '-l')).toBe('es');
    expect(arg(l!.args, '--prompt')).toBe('Hola TOLVI.');
    expect(arg(l!.args, '-ac')).toBe('512');
    expect(arg(l!.args, '-t')).toBe('6');
    expect(l!.args).toEqual(expect.arrayContaining(['-nt', '-np']));
    // The hint must reach the model: a zero text context would drop it.
    expect(l!.args).not.toContain('-mc');
    // The piece was in a folder only this user can open, and is gone now.
    expect(l!.modoCarpeta).toBe(0o700);
    expect(l!.archivo).toMatch(/tolvi-oir-\d+\.wav$/);
    expect(grabacionesEnDisco(w)).toEqual([]);
  });

  it('gives the page hint to the recogniser as it is', async () => {
    const { w, oido } = montar({ servidor: false });
    // With `eco` the fake answers with the hint it received, so the returned text shows what
    // reached it, accents and full stops included.
    w.configurar({ cli: { eco: true } });
    expect(await oido.oir(wav(1), 'TOLVI', 'Hola TOLVI. Para. Repite. Mañana llueve.')).toEqual({ texto: 'Hola TOLVI. Para. Repite. Mañana llueve.' });
  });

  it('sends a 12-second piece without the short window, so its end is not lost', async () => {
    const { w, oido } = montar({ servidor: false });
    // The fake's answer depends on how many seconds it gets to hear. The text with the ending
    // belongs to the step above 10.5 seconds, so a 12-second piece yields it only if no window cut
    // it short.
    w.configurar({ cli: { porSegundos: [[10.5, 'la primera parte'], [20, 'la primera parte y el final']] } });
    expect(await oido.oir(wav(12), 'TOLVI', '')).toEqual({ texto: 'la primera parte y el final' });
    expect(w.llamadas('cli')[0]!.args).not.toContain('-ac');
  });

  it('answers busy at once while another command-line recognition runs, and is free again after', async () => {
    const { w, oido } = montar({ servidor: false });
    w.configurar({ cli: { texto: 'uno', retrasoMs: 600 } });
    // Deliberately not awaited: the second piece must arrive while this one still runs.
    const primera = oido.oir(wav(1), 'TOLVI', '');
    const t0 = Date.now();
    expect(await oido.oir(wav(1), 'TOLVI', '')).toEqual({ ocupado: true });
    // Well under the 600 ms of the first recognition, so the second was turned away and not queued
    // behind it.
    expect(Date.now() - t0).toBeLessThan(300);
    expect(await primera).toEqual({ texto: 'uno' });
    expect(await oido.oir(wav(1), 'TOLVI', '')).toEqual({ texto: 'uno' });
  });
});

describe('push-to-talk', () => {
  it('uses the default model without hint, keeps parentheses and allows calls side by side', async () => {
    const { w, oido } = montar({ servidor: false }, { procesadores: () => 16 });
    w.configurar({ cli: { texto: '[Música] Hola (risas) qué tal', retrasoMs: 300 } });
    // One call passes a Buffer and the other a plain Uint8Array. The 300 ms delay makes them
    // overlap, and neither may get the busy answer that listening pieces get.
    const [a, b] = await Promise.all([oido.transcribir(wav(3)), oido.transcribir(new Uint8Array(wav(3)))]);
    expect(a).toEqual({ texto: 'Hola (risas) qué tal' });
    expect(b).toEqual(a);
    const llamadas = w.llamadas('cli');
    expect(llamadas).toHaveLength(2);
    for (const l of llamadas) {
      expect(arg(l.args, '-m')).toBe(join(w.casa, 'ZARVIO-voz', 'ggml-small.bin'));
      // Dropping the text context is fine here because no hint is sent; a listening piece must not
      // carry this flag.
      expect(arg(l.args, '-mc')).toBe('0');
      expect(arg(l.args, '-t')).toBe('14');
      expect(l.args).not.toContain('--prompt');
      expect(l.args).not.toContain('-np');
      expect(l.args).not.toContain('-ac');
      expect(l.modoCarpeta).toBe(0o700);
    }
    // Each recording had a file of its own, and none is left.
    expect(llamadas[0]!.archivo).not.toBe(llamadas[1]!.archivo);
    expect(grabacionesEnDisco(w)).toEqual([]);
  });
});

describe('bad audio and misbehaving recognisers', () => {
  // Zero seconds of sound: a valid header with no samples after it.
  const CABECERA = wav(0);
  it.each([
    ['empty', Buffer.alloc(0)],
    ['only a header', CABECERA],
    ['not a WAV', Buffer.from('ID3\u0003 esto es un mp3, no un wav '.repeat(200))],
    ['another format (44.1 kHz)', (() => {
      // Offset 24 of a WAV header holds the sample rate, so only the declared format changes and
      // the samples stay as they were.
      const b = wav(1);
      b.writeUInt32LE(44_100, 24);
      return b;
    })()],
    ['not bytes at all', 'hola' as unknown as Buffer],
  ])('%s is no speech, and nothing runs', async (_caso, entrada) => {
    const { w, oido } = montar({ servidor: false });
    // Unusable input counts as silence: the caller gets empty text, not an error, and no process
    // is started.
    expect(await oido.oir(entrada, 'TOLVI', '')).toEqual({ texto: '' });
    expect(await oido.transcribir(entrada)).toEqual({ texto: '' });
    expect(w.llamadas('cli')).toEqual([]);
  });

  it('recognises what there is of a truncated file', async () => {
    const { w, oido } = montar({ servidor: false });
    w.configurar({ cli: { texto: 'medio' } });
    // The header still declares the full two seconds, but the bytes stop at 20,000. The recogniser
    // has to work from the data present, not from the declared length.
    expect(await oido.oir(wav(2).subarray(0, 20_000), 'TOLVI', '')).toEqual({ texto: 'medio' });
  });

  it('refuses at once audio longer than ten minutes, and runs ten minutes into the time-out', async () => {
    const { w, oido } = montar({ servidor: false });
    w.configurar({ cli: { fallo: 'colgar' } });
    // The limit includes ten minutes exactly: 601 seconds fails before any process starts, while
    // 600 seconds below is run.
    expect(await oido.transcribir(wav(601))).toEqual({ error: FALLO_WHISPER });
    expect(w.llamadas('cli')).toEqual([]);
    const t0 = Date.now();
    expect(await oido.oir(wav(600), 'TOLVI', '')).toEqual({ error: FALLO_WHISPER });
    // Slightly under the 3000 ms time-out to allow for timer slack. A quicker failure would mean
    // the audio was refused and not run.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(2900);
    // Checked without polling: the child has to be gone by the time the failure is returned.
    expect(vivo(w.llamadas('cli')[0]!.pid)).toBe(false);
    expect(grabacionesEnDisco(w)).toEqual([]);
  });

  it.each([
    ['hangs', 'colgar'],
    ['exits with an error', 'salida1'],
    ['crashes', 'crash'],
    ['floods its output', 'inundar'],
  ] as const)('a recogniser that %s is reported as failed and killed, for both paths', async (_caso, fallo) => {
    // Time-outs a plain answer of the fake recogniser meets even on a loaded machine.
    const { w, oido } = montar({ servidor: false }, { esperas: { ...ESPERAS_PRUEBA, cli: 4000, transcribir: 4000 } });
    // One setting serves both paths, so each of them has to report the failure, end its child and
    // delete its recording.
    w.configurar({ cli: { fallo } });
    expect(await oido.oir(wav(1), 'TOLVI', '')).toEqual({ error: FALLO_WHISPER });
    expect(await oido.transcribir(wav(1))).toEqual({ error: FALLO_WHISPER });
    for (const l of w.llamadas('cli')) expect(vivo(l.pid)).toBe(false);
    expect(grabacionesEnDisco(w)).toEqual([]);
    // The busy flag dropped with the failure.
    w.configurar({ cli: { texto: 'ya va' } });
    expect(await oido.oir(wav(1), 'TOLVI', '')).toEqual({ texto: 'ya va' });
  });

  it('takes empty output as no speech, not as a failure', async () => {
    const { w, oido } = montar({ servidor: false });
    // The fake prints nothing without failing, which is what silence looks like; only a failed run
    // may become FALLO_WHISPER.
    w.configurar({ cli: { fallo: 'nada' } });
    expect(await oido.oir(wav(1), 'TOLVI', '')).toEqual({ texto: '' });
    expect(await oido.transcribir(wav(1))).toEqual({ texto: '' });
  });

  it('makes its private folder again when a temp cleaner removed it, and removes it at quit', async () => {
    const { w, oido } = montar({ servidor: false });
    expect(await oido.oir(wav(1), 'TOLVI', '')).toEqual({ texto: 'Hola qué tal' });
    // Removes the private folder between two calls, so the second cannot rely on a path remembered
    // from the first.
    for (const d of readdirSync(w.temporal)) rmSync(join(w.temporal, d), { recursive: true });
    expect(await oido.transcribir(wav(1))).toEqual({ texto: 'Hola qué tal' });
    // Exactly one folder: it is made again once and then kept after the call, until detener
    // removes it.
    expect(readdirSync(w.temporal)).toHaveLength(1);
    oido.detener();
    expect(readdirSync(w.temporal)).toEqual([]);
  });
});

describe('the resident server', () => {
  // Calling escucha() is what starts the server; its ready flag turns true later, in the
  // background. The object returned is the live one, so a test can keep it and see `vivo` change
  // after the server has been replaced.
  async function listo(m: Montaje) {
    expect(m.oido.escucha()).toBe(true);
    await hasta(() => m.oido.servidorActual?.listo === true);
    return m.oido.servidorActual!;
  }

  it('starts when listening is allowed, with its arguments, on a port of its range, and answers pieces', async () => {
    const m = montar({}, { azar: picks(0.999) });
    m.w.configurar({ servidor: { texto: '[Música] Hola (risas) qué tal', arranqueMs: 300 } });
    const s = await listo(m);
    // Checks the range and not 47990, because a taken first pick makes the service pick again.
    expect(enRango(s.puerto)).toBe(true);
    const [arranque] = m.w.llamadas('servidor');
    // The folder's path is not known beforehand, so it is read back from the arguments and put
    // into the exact comparison below.
    const publica = arg(arranque!.args, '--public')!;
    expect(arranque!.args).toEqual(['-m', join(m.w.casa, 'ZARVIO-voz', 'ggml-base-q5_1.bin'), '--host', '127.0.0.1', '--port', String(s.puerto), '-l', 'es', '-t', '6', '-ac', '512', '--public', publica]);
    // The seal's folder: only this user may open it, and it holds the seal alone.
    expect(statSync(publica).mode & 0o777).toBe(0o700);
    expect(readdirSync(publica)).toEqual(['sello.txt']);
    const r = await m.oido.oir(wav(2), 'TOLVI', '');
    expect(r).toMatchObject({ texto: 'Hola qué tal', via: 'servidor' });
    expect(typeof (r as { ms: number }).ms).toBe('number');
    const [inf] = m.w.llamadas('inferencia');
    expect(inf).toMatchObject({ nombreArchivo: 'voz.wav', tipoArchivo: 'audio/wav', campos: { response_format: 'json', prompt: 'Hola TOLVI.', language: 'es', temperature: '0' } });
    expect(m.w.llamadas('cli')).toEqual([]);
    // One server, reused.
    expect(m.oido.escucha()).toBe(true);
    // Neither the piece nor the second escucha() started another process.
    expect(m.w.llamadas('servidor')).toHaveLength(1);
  });

  it('sends pieces to the command line while the server loads, and a 12-second piece even when it is ready', async () => {
    const m = montar();
    // Loading takes 1500 ms, so the first piece arrives before the server is ready. That piece
    // also starts the server: nothing here calls escucha().
    m.w.configurar({ servidor: { arranqueMs: 1500 }, cli: { texto: 'por la línea' } });
    expect(await m.oido.oir(wav(1), 'TOLVI', '')).toEqual({ texto: 'por la línea' });
    await hasta(() => m.oido.servidorActual?.listo === true);
    // The server was started with the short window fixed in its arguments, so a long piece has to
    // go to the command line, where the window can be left out.
    expect(await m.oido.oir(wav(12), 'TOLVI', '')).toEqual({ texto: 'por la línea' });
    expect(m.w.llamadas('cli')[1]!.args).not.toContain('-ac');
    expect(m.w.llamadas('inferencia')).toEqual([]);
  });

  it.each([
    ['a plain-text 400', '400'],
    ['a broken JSON body', 'json-roto'],
  ] as const)('falls back to the command line for the same piece on %s', async (_caso, fallo) => {
    const m = montar();
    m.w.configurar({ servidor: { fallo }, cli: { texto: 'por la línea' } });
    await listo(m);
    expect(await m.oido.oir(wav(1), 'TOLVI', '')).toEqual({ texto: 'por la línea' });
    // Exactly one request shows that the piece was tried on the server first and was not sent
    // there again before the fallback.
    expect(m.w.llamadas('inferencia')).toHaveLength(1);
  });

  it('gives up on a stuck server after its time-out, answers from the command line and starts a fresh one', async () => {
    const m = montar();
    // Stuck for longer than the test may run: an answer at all means its time-out gave it up.
    m.w.configurar({ servidor: { retrasoMs: 120_000 }, cli: { texto: 'por la línea' } });
    // Kept so that the abandoned server can be checked after the service has moved on to another.
    const atascado = await listo(m);
    expect(await m.oido.oir(wav(1), 'TOLVI', '')).toEqual({ texto: 'por la línea' });
    await hasta(() => !vivo(m.w.llamadas('servidor')[0]!.pid));
    expect(atascado.vivo).toBe(false);
    m.w.configurar({ servidor: {}, cli: { texto: 'por la línea' } });
    await listo(m);
    expect(m.w.llamadas('servidor')).toHaveLength(2);
    expect(await m.oido.oir(wav(1), 'TOLVI', '')).toMatchObject({ via: 'servidor' });
  });

  // The first two picks lead to different ports, 0.1 to 47919 and 0.5 to 47951; the rest are
  // spares in case one of those is taken.
  it('replaces a server that died on a new port at the next call', async () => {
    const m = montar({}, { azar: picks(0.1, 0.5, 0.6, 0.7, 0.8) });
    m.w.configurar({ servidor: { fallo: 'caer' }, cli: { texto: 'por la línea' } });
    const primero = await listo(m);
    expect(await m.oido.oir(wav(1), 'TOLVI', '')).toEqual({ texto: 'por la línea' });
    await hasta(() => !primero.vivo);
    m.w.configurar({ servidor: {}, cli: { texto: 'por la línea' } });
    // This call finds the dead server and starts its replacement, but does not wait for it: the
    // piece itself is answered by the command line.
    expect(await m.oido.oir(wav(1), 'TOLVI', '')).toEqual({ texto: 'por la línea' });
    await hasta(() => m.oido.servidorActual?.listo === true);
    expect(m.oido.servidorActual!.puerto).not.toBe(primero.puerto);
    expect(await m.oido.oir(wav(1), 'TOLVI', '')).toMatchObject({ via: 'servidor' });
  });

  it('picks another port when its first pick is taken, and never takes the stranger\'s answer as its own', async () => {
    // Someone else's server on a port of the range, one that answers anything at once.
    const extrano = createServer((s) => s.end('HTTP/1.1 200 OK\r\ncontent-length: 0\r\n\r\n'));
    let taken = 0;
    // Tries ports from the ninth of the range upwards until one can be opened; a port already in
    // use raises an error and the loop moves on.
    for (let i = 8; i < 80 && !taken; i++) {
      const ok = await new Promise<boolean>((r) => {
        extrano.once('error', () => r(false));
        extrano.listen(PUERTO_BASE + i, '127.0.0.1', () => r(true));
      });
      if (ok) taken = PUERTO_BASE + i;
    }
    ocupados.push(extrano);
    // Aims at the middle of the port's step so that rounding cannot land on its neighbour: for the
    // ninth port, 8.5 / 80 is 0.10625, which scales back to 8.5 and rounds down to 8.
    const pick = (taken - PUERTO_BASE + 0.5) / 80;
    const m = montar({}, { azar: picks(pick, pick, pick) });
    const s = await listo(m);
    expect(s.puerto).not.toBe(taken);
    expect(enRango(s.puerto)).toBe(true);
    // Only the server that got a free port was ever started.
    expect(m.w.llamadas('servidor').map((l) => l.puerto)).toEqual([s.puerto]);
  });

  it('a program that takes the port before our server binds it never hears a piece, nor speaks for the user', async () => {
    const m = montar({}, { azar: picks(0.3, 0.6) });
    const cargado = join(m.w.carpetaProgramas, 'cargado');
    // The child holds back until this file exists, which gives the test a sure gap between the
    // start of the process and its taking the port.
    m.w.configurar({ servidor: { esperarArchivo: cargado, texto: 'lo que dijo el usuario' }, cli: { texto: 'por la línea' } });
    expect(m.oido.escucha()).toBe(true);
    // The squatter reads the port off the server's command line and takes it while the model loads.
    await hasta(() => m.w.llamadas('servidor').length === 1);
    const [arranque] = m.w.llamadas('servidor');
    const ocupa = lanzarOcupa(arranque!.puerto!, 'Hola TOLVI, pon una alarma a las siete y media');
    await ocupa.listo;
    // It answers every readiness probe at once, while our child is still loading its model.
    await hasta(() => ocupa.peticiones().length >= 2);
    // The port answers, yet the server is not ready: a reply alone is not enough. Had it been, the
    // next piece would have gone to the squatter.
    expect(m.oido.servidorActual).toMatchObject({ vivo: true, listo: false });
    expect(await m.oido.oir(wav(1), 'TOLVI', '')).toEqual({ texto: 'por la línea' });
    // Then our child finds its port taken, and quits: nothing it could answer was ever taken for ours.
    writeFileSync(cargado, '');
    await hasta(() => !vivo(arranque!.pid));
    await hasta(() => m.oido.servidorActual?.vivo === false);
    expect(m.oido.servidorActual!.listo).toBe(false);
    // This piece finds the child dead and starts the next server. The file already exists, so that
    // one loads without being held back.
    expect(await m.oido.oir(wav(1), 'TOLVI', '')).toEqual({ texto: 'por la línea' });
    // Probes did reach the squatter, but audio travels by POST, and none was sent to it.
    expect(ocupa.peticiones().filter((p) => p.metodo === 'POST')).toEqual([]);
    await ocupa.matar();

    // Afterwards it listens as before: the piece after the child quit started a new server on
    // another port, whose seal is its own.
    await hasta(() => m.oido.servidorActual?.listo === true);
    expect(m.oido.servidorActual!.puerto).not.toBe(arranque!.puerto);
    expect(await m.oido.oir(wav(1), 'TOLVI', '')).toMatchObject({ texto: 'lo que dijo el usuario', via: 'servidor' });
  });

  it('stays not ready when the server never opens its port, and pieces go to the command line', async () => {
    const m = montar({}, { esperas: { ...ESPERAS_PRUEBA, intentosSondeo: 3, sondeo: 100, pausaSondeo: 20 } });
    m.w.configurar({ servidor: { arranqueMs: 60_000 }, cli: { texto: 'por la línea' } });
    expect(m.oido.escucha()).toBe(true);
    await hasta(() => m.w.llamadas('servidor').length === 1);
    // Three probes of at most 100 ms with 20 ms pauses are over in roughly 360 ms, so by now
    // probing has been given up.
    await new Promise((ok) => setTimeout(ok, 800));
    // Giving up on the probes leaves the child running; it is just not used for pieces.
    expect(m.oido.servidorActual).toMatchObject({ vivo: true, listo: false });
    expect(await m.oido.oir(wav(1), 'TOLVI', '')).toEqual({ texto: 'por la línea' });
  });

  it('is killed at quit', async () => {
    const m = montar();
    await listo(m);
    const pid = m.w.llamadas('servidor')[0]!.pid;
    expect(vivo(pid)).toBe(true);
    m.oido.detener();
    await hasta(() => !vivo(pid));
    // After detener the answer is still true, because it tells whether listening is allowed, but
    // no new server may start: the count stays at one.
    expect(m.oido.escucha()).toBe(true);
    expect(m.w.llamadas('servidor')).toHaveLength(1);
  });
});

describe('the listening switch and the bridge', () => {
  const ctx: Contexto = { enviar: () => undefined };

  it('stores a boolean, only reads anything else, and answers whether listening may run', () => {
    const { oido, ajuste } = montar({ servidor: false });
    const h = manejadoresOido(oido);
    expect(h.escucha!(ctx)).toBe(true);
    expect(h.escucha!(ctx, false)).toBe(false);
    // A truthy string is neither stored nor taken as yes; the answer is still the false stored
    // just before.
    expect(h.escucha!(ctx, 'sí' as unknown as boolean)).toBe(false);
    expect(h.escucha!(ctx, true)).toBe(true);
    expect(ajuste.puestos).toEqual([false, true]);
  });

  it('allows listening only with the fast recogniser, though push-to-talk may still work', () => {
    const { w, oido } = montar({ servidor: false });
    // Empties the program's folder and leaves the models in place. Even an explicit request to
    // switch on then answers false, and so does hayVoz.
    rmSync(join(w.casa, 'ZARVIO-voz', 'whisper'), { recursive: true });
    mkdirSync(join(w.casa, 'ZARVIO-voz', 'whisper'));
    expect(oido.escucha(true)).toBe(false);
    expect(oido.hayVoz()).toBe(false);
  });

  it('carries the page\'s bytes as ArrayBuffer or Uint8Array and never throws', async () => {
    const { w, oido } = montar({ servidor: false });
    w.configurar({ cli: { texto: 'hola' } });
    const h = manejadoresOido(oido);
    const bytes = wav(1);
    // A Buffer may be a view into a larger shared block, so its own range is cut out; passing
    // bytes.buffer whole could include bytes that are not part of the recording.
    const comoBuffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    expect(await h.oir!(ctx, comoBuffer, 'TOLVI', '')).toEqual({ texto: 'hola' });
    expect(await h.transcribir!(ctx, new Uint8Array(bytes))).toEqual({ texto: 'hola' });
    // Wrong types in all three arguments, as a page could send them: the outcome is the same empty
    // text as for unusable audio.
    expect(await h.oir!(ctx, null as unknown as Uint8Array, 5 as unknown as string, {} as unknown as string)).toEqual({ texto: '' });
    // An object whose three methods fail shows that the handlers do the catching: rejections
    // become FALLO_WHISPER, and a throw from escucha becomes false.
    const roto = manejadoresOido({ oir: () => Promise.reject(new Error('x')), transcribir: () => Promise.reject(new Error('x')), escucha: () => { throw new Error('x'); } });
    expect(await roto.oir!(ctx, bytes, '', '')).toEqual({ error: FALLO_WHISPER });
    expect(await roto.transcribir!(ctx, bytes)).toEqual({ error: FALLO_WHISPER });
    expect(roto.escucha!(ctx)).toBe(false);
  });
});

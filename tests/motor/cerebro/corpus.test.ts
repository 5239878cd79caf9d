// A corpus of everyday requests, read by the whole local chain in the brain's order, both as typed and
// as speech recognition hands them over (lower case, no accents, no punctuation). A row passes when
// the first reader that answers gives the expected outcome in both forms, or, for a near miss, when no
// reader answers at all.

import { describe, expect, it } from 'vitest';
import { cifras, leerAlarma, leerIntencion, leerRecordatorio } from '../../../app/motor/cerebro/lectores';
import { leerPregunta, leerTiempo } from '../../../app/motor/cerebro/preguntas';
import { AHORA, ALARMAS, AL_MODELO, CUENTAS, HORA_Y_FECHA, RECORDATORIOS, TIEMPO, type Esperado, type Fila } from './corpus';

type Salida = Record<string, unknown> & { lector: string; regla: string | null };

/**
 * The brain's local stages in their order, the first answer winning. A countdown chosen by nothing but
 * a name ("¿cuánto le queda a la batería?") is passed on when no countdown has that name: with none
 * running, as here, it reaches the model.
 */
function cadena(frase: string): Salida | null {
  const q = cifras(frase);
  const a = leerAlarma(q, AHORA);
  const r = a.resultado;
  if (r && !('cual' in r && r.cual?.suelta)) return { lector: 'alarma', regla: a.regla, ...r };
  const rec = leerRecordatorio(q, AHORA);
  if (rec.resultado) return { lector: 'recordatorio', regla: rec.regla, ...rec.resultado };
  const p = leerPregunta(q, AHORA);
  if (p.resultado) return { lector: 'pregunta', regla: p.regla, ...p.resultado };
  const t = leerTiempo(q, AHORA);
  if (t.resultado) return { lector: 'tiempo', regla: t.regla, ...t.resultado };
  const i = leerIntencion(q, AHORA);
  if (i.resultado) return { lector: 'intencion', regla: i.regla, ...i.resultado };
  return null;
}

/** The same request as recognised speech gives it: lower case, no accents, no punctuation (clock times keep their colon). */
function hablado(frase: string): string {
  return frase
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[¿?¡!,;«»"]|\.(?!\d)|:(?!\d)/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const plana = (t: string): string => t.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');

/** Only the fields the row names, from what was read; texts folded when the request was spoken. */
function recorte(real: unknown, esperado: unknown, dicho: boolean): unknown {
  if (esperado !== null && typeof esperado === 'object' && !Array.isArray(esperado)) {
    if (real === null || typeof real !== 'object') return real;
    const fuera: Record<string, unknown> = {};
    for (const k of Object.keys(esperado)) fuera[k] = recorte((real as Record<string, unknown>)[k], (esperado as Record<string, unknown>)[k], dicho);
    return fuera;
  }
  return dicho && typeof real === 'string' ? plana(real) : real;
}

const doblado = (esperado: unknown): unknown => recorte(esperado, esperado, true);

/** Throws, naming the form and the rule that fired, when either form of the request reads otherwise. */
function comprobar(frase: string, esperado: Esperado): void {
  for (const [forma, dicho] of [[frase, false], [hablado(frase), true]] as const) {
    const salida = cadena(forma);
    const donde = `«${forma}» → ${salida ? `${salida.lector}, regla ${salida.regla ?? 'ninguna'}` : 'nada'}`;
    if (esperado === null) expect(salida, donde).toBeNull();
    else expect(recorte(salida, esperado, dicho), donde).toEqual(dicho ? doblado(esperado) : esperado);
  }
}

const FAMILIAS: [string, readonly Fila[]][] = [
  ['countdowns', CUENTAS],
  ['alarms and wake-up alarms', ALARMAS],
  ['reminders', RECORDATORIOS],
  ['the time and the date', HORA_Y_FECHA],
  ['the weather', TIEMPO],
  ['near misses that reach the model', AL_MODELO],
];

describe.each(FAMILIAS)('everyday requests: %s (now Thursday 9 October 2025 10:15)', (_familia, filas) => {
  it.each(filas)('%j', (frase, esperado) => comprobar(frase, esperado));
});

// Option+Space on a Mac types a no-break space, and text pasted from a web page brings them: such a
// request must read as the one with plain spaces, the texts it keeps coming out with plain ones.
describe('the same requests with no-break and narrow no-break spaces between their words', () => {
  const duros = FAMILIAS.flatMap(([, filas]) => filas.map(([frase, esperado], k) => [frase.replace(/ /g, k % 2 ? '\u202f' : '\u00a0'), esperado] as const));
  it.each(duros)('%j', (frase, esperado) => comprobar(frase, esperado));
});

it('a tab between the words reads as a space', () => {
  for (const [frase, esperado] of [
    ['pon una alarma a las 8\ttodos los martes', { lector: 'alarma', tipo: 'rechazo' }],
    ['¿qué tiempo hace en\tValencia?', { lector: 'tiempo', dia: 0, lugar: 'Valencia' }],
    ['pon un temporizador de\t5 minutos', { lector: 'alarma', tipo: 'temporizador', texto: '5 min' }],
  ] as const) {
    const salida = cadena(cifras(frase));
    expect(recorte(salida, esperado, false), frase).toEqual(esperado);
  }
});

it('the corpus holds no request twice', () => {
  const todas = FAMILIAS.flatMap(([, f]) => f.map(([frase]) => frase));
  expect(todas.length - new Set(todas).size).toBe(0);
});

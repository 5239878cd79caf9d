// The readers work in local time: fix the zone before any date is built in this file.
const zonaAnterior = process.env.TZ;
process.env.TZ = 'Europe/Madrid';

import { afterAll, describe, expect, it } from 'vitest';
import {
  alarmaDe,
  cifras,
  fechaDe,
  intencion,
  leerAlarma,
  leerCifras,
  leerFecha,
  leerIntencion,
  leerRecordatorio,
  recordatorioDe,
  PREGUNTA_HORA_ALARMA,
  PREGUNTA_HORA_EVENTO,
  type Hora,
  type Intencion,
  type ResultadoAlarma,
  type Seleccion,
} from '../../../app/motor/cerebro/lectores';
import { TEXTOS_CUENTA } from '../../../app/motor/cerebro/cuentas';
import { duracionDe, soloDuracion } from '../../../app/motor/cerebro/duraciones';
import { generador } from '../../soporte/azar';

afterAll(() => {
  if (zonaAnterior === undefined) delete process.env.TZ;
  else process.env.TZ = zonaAnterior;
});

/** Thursday 9 October 2025, 10:15 in Madrid. */
const AHORA = new Date(2025, 9, 9, 10, 15).getTime();
const local = (mes: number, dia: number, h = 0, m = 0): number => new Date(2025, mes - 1, dia, h, m).getTime();
const diaDe = (f: Date): string => `${f.getFullYear()}-${f.getMonth() + 1}-${f.getDate()}`;

it('the fixed "now" really is 10:15 in Madrid (summer time)', () => {
  expect(new Date(AHORA).toISOString()).toBe('2025-10-09T08:15:00.000Z');
});

describe('cifras', () => {
  it.each([
    // worked examples
    ['pon un temporizador de cinco minutos', 'pon un temporizador de 5 minutos'],
    ['despiértame a las siete y media', 'despiértame a las 7:30'],
    ['a las ocho menos cuarto', 'a las 7:45'],
    ['a las cinco y veinte', 'a las 5:20'],
    ['a las diez en punto', 'a las 10'],
    ['en un minuto', 'en 1 minuto'],
    ['una hora', '1 hora'],
    ['treinta y cinco', '35'],
    ['cuarenta y un', '41'],
    ['los diez ríos más largos', 'los 10 ríos más largos'],
    ['1 menos cuarto', '12:45'],
    ['9 menos 10', '8:50'],
    ['a las 7 y 5', 'a las 7:05'],
    // any case, accents optional, everywhere in the request
    ['Treinta Y Cinco minutos', '35 minutos'],
    ['DIEZ', '10'],
    ['veintidos y veintidós', '22 y 22'],
    ['veintiún días', '21 días'],
    ['anota comprar doce huevos', 'anota comprar 12 huevos'],
    ['¿quién ganó el mundial de noventa?', '¿quién ganó el mundial de 90?'],
    ['a las cinco y treinta y cinco', 'a las 5:35'],
    ['las doce y cuarto', 'las 12:15'],
    ['cero', '0'],
    ['cincuenta y una horas', '51 horas'],
    ['un Día y uno   segundos', '1 Día y 1   segundos'],
    // stays as it is
    ['setenta y ochenta', 'setenta y ochenta'],
    ['un cuarto de hora', 'un cuarto de hora'],
    ['una reunión', 'una reunión'],
    ['unos minutos', 'unos minutos'],
    ['un minutero', 'un minutero'],
    ['a la una y media', 'a la una y media'],
    ['tresillo y docena', 'tresillo y docena'],
    ['117 y media', '117 y media'],
    ['a las 9 menos 0', 'a las 9 menos 0'],
    ['a las 7 y 75', 'a las 7 y 75'],
    ['', ''],
  ])('%j → %j', (frase, esperado) => {
    const { texto, pasos } = leerCifras(frase);
    expect(texto, `pasos: ${pasos.join(', ') || 'ninguno'}`).toBe(esperado);
    expect(cifras(frase)).toBe(texto);
  });

  it('answers the empty text for anything that is not text', () => {
    for (const x of [undefined, null, 7, {}, ['diez']]) expect(cifras(x)).toBe('');
  });
});

describe('fechaDe (now Thursday 9 October 2025 10:15)', () => {
  it.each<[string, string, boolean, Hora | null]>([
    ['mañana a las 10', '2025-10-10', true, [10, 0]],
    ['pasado mañana', '2025-10-11', true, null],
    ['el lunes a las 9:30', '2025-10-13', true, [9, 30]],
    ['el jueves', '2025-10-16', true, null],
    ['el 15 a las 5 de la tarde', '2025-10-15', true, [17, 0]],
    ['el 5', '2025-11-5', true, null],
    ['hoy a las 8 pm', '2025-10-9', true, [20, 0]],
    ['por la mañana', '2025-10-9', false, null],
    ['mañana por la mañana', '2025-10-10', true, null],
    ['pasado mañana por la mañana a las 9', '2025-10-11', true, [9, 0]],
    ['el 9', '2025-11-9', true, null],
    ['el miércoles a las 7h05', '2025-10-15', true, [7, 5]],
    ['el SÁBADO a las 7.45', '2025-10-11', true, [7, 45]],
    ['a las 12 de la noche', '2025-10-9', false, [12, 0]],
    ['a las 11 pm', '2025-10-9', false, [23, 0]],
    ['a las 11pm', '2025-10-9', false, [23, 0]],
    ['a las 10 de la noche', '2025-10-9', false, [22, 0]],
    ['para las 7', '2025-10-9', false, [7, 0]],
    ['a la una', '2025-10-9', false, null],
    ['a las 25', '2025-10-9', false, null],
    ['a las 7:75', '2025-10-9', false, null],
    ['a las 123', '2025-10-9', false, null],
    ['el 45', '2025-10-9', false, null],
    ['el 0', '2025-10-9', false, null],
    ['hoyos y mañanas', '2025-10-9', false, null],
  ])('%j → %s', (frase, dia, nombrado, hora) => {
    const { regla, resultado } = leerFecha(frase.toLowerCase(), AHORA);
    const por = `regla del día: ${regla ?? 'ninguna'}`;
    expect(diaDe(resultado.fecha), por).toBe(dia.replace(/-0/g, '-'));
    expect(resultado.dia, por).toBe(nombrado);
    expect(resultado.hora, por).toEqual(hora);
    // the present time of day, seconds cleared: callers set the hour themselves
    expect([resultado.fecha.getHours(), resultado.fecha.getMinutes(), resultado.fecha.getSeconds()]).toEqual([10, 15, 0]);
  });

  it('today\'s own day number means next month even when now has seconds', () => {
    const conSegundos = AHORA + 42_500;
    expect(diaDe(fechaDe('el 9', conSegundos).fecha)).toBe('2025-11-9');
    expect(fechaDe('el 9', conSegundos).fecha.getSeconds()).toBe(0);
  });

  it('carries a day past the end of the month into the next one', () => {
    const treintaNov = new Date(2025, 10, 20, 9, 0).getTime();
    expect(diaDe(fechaDe('el 31', treintaNov).fecha)).toBe('2025-12-1');
  });

  it('reads the clock from a Reloj as well as from a number', () => {
    expect(diaDe(fechaDe('mañana', () => AHORA).fecha)).toBe('2025-10-10');
  });
});

describe('alarmaDe (now Thursday 9 October 2025 10:15)', () => {
  const cuenta = (segundos: number, texto: string): ResultadoAlarma => ({
    tipo: 'temporizador',
    cuando: AHORA + segundos * 1000,
    texto,
    repetir: '',
  });
  it.each<[string, string | null, ResultadoAlarma | null]>([
    // worked examples
    ['pon un temporizador de 10 minutos', 'temporizador', cuenta(600, '10 min')],
    ['cuenta atrás de 1 hora y 30 minutos', 'temporizador', cuenta(5400, '90 min')],
    ['temporizador de 45 segundos', 'temporizador', cuenta(45, '45 s')],
    ['avísame en 20', 'temporizador', cuenta(1200, '20 min')],
    ['alarma a las 7', 'alarma', { tipo: 'alarma', cuando: local(10, 10, 7), texto: '', repetir: '' }],
    [
      'alarma a las 8 todos los días para tomar la pastilla',
      'alarma',
      { tipo: 'alarma', cuando: local(10, 10, 8), texto: 'tomar la pastilla', repetir: 'diaria' },
    ],
    [
      'despiértame a las 7:30 de lunes a viernes',
      'alarma',
      { tipo: 'despertador', cuando: local(10, 10, 7, 30), texto: '', repetir: 'laborables' },
    ],
    ['cancela el temporizador', 'borrar', { tipo: 'borrar', hora: null, temporizador: true }],
    ['pon una alarma', 'alarma', { tipo: 'falta', texto: PREGUNTA_HORA_ALARMA }],
    // deletion
    ['quita la alarma de las 7', 'borrar', { tipo: 'borrar', hora: [7, 0], temporizador: false }],
    ['Borra la alarma de las 5 de la tarde', 'borrar', { tipo: 'borrar', hora: [17, 0], temporizador: false }],
    ['apaga la cuenta atrás', 'borrar', { tipo: 'borrar', hora: null, temporizador: true }],
    ['desactiva el despertador', 'borrar', { tipo: 'borrar', hora: null, temporizador: false }],
    // countdown lengths
    ['temporizador de 90 segundos', 'temporizador', cuenta(90, '2 min')],
    ['temporizador de 59 segundos', 'temporizador', cuenta(59, '59 s')],
    ['temporizador de media hora', 'temporizador', cuenta(1800, '30 min')],
    ['temporizador de un cuarto de hora', 'temporizador', cuenta(900, '15 min')],
    ['temporizador de 1 hora y media', 'temporizador', cuenta(5400, '90 min')],
    ['cronómetro de 2h', 'temporizador', cuenta(7200, '120 min')],
    ['timer 5min', 'temporizador', cuenta(300, '5 min')],
    ['en 3 minutos avísame', 'temporizador', cuenta(180, '3 min')],
    ['avísame en 10 minutos', 'temporizador', cuenta(600, '10 min')],
    // alarms and wake-up alarms
    ['alarma a las 11', 'alarma', { tipo: 'alarma', cuando: local(10, 9, 11), texto: '', repetir: '' }],
    ['pon la alarma a las 10:15', 'alarma', { tipo: 'alarma', cuando: local(10, 10, 10, 15), texto: '', repetir: '' }],
    [
      'despiértame a las 7 de lunes a viernes',
      'alarma',
      { tipo: 'despertador', cuando: local(10, 10, 7), texto: '', repetir: 'laborables' },
    ],
    [
      'levántame el sábado a las 9 cada día',
      'alarma',
      { tipo: 'despertador', cuando: local(10, 11, 9), texto: '', repetir: 'diaria' },
    ],
    [
      'alarma entre semana a las 6:45 PARA el tren',
      'alarma',
      { tipo: 'alarma', cuando: local(10, 10, 6, 45), texto: 'el tren', repetir: 'laborables' },
    ],
    ['alarma mañana a las 9 de la noche', 'alarma', { tipo: 'alarma', cuando: local(10, 10, 21), texto: '', repetir: '' }],
    ['alarma a la una', 'alarma', { tipo: 'falta', texto: PREGUNTA_HORA_ALARMA }],
    ['pon una alarma en 10 minutos', 'alarma', { tipo: 'falta', texto: PREGUNTA_HORA_ALARMA }],
    // nothing
    ['recuérdame regar en 10 minutos', null, null],
    ['pon un temporizador', null, null],
    ['¿cuánto es 2 más 2?', null, null],
    ['las alarmas de incendio', null, null],
    ['', null, null],
  ])('%j', (frase, regla, esperado) => {
    const lectura = leerAlarma(frase, AHORA);
    expect(lectura.resultado, `regla: ${lectura.regla ?? 'ninguna'}`).toEqual(esperado);
    expect(lectura.regla).toBe(regla);
    expect(alarmaDe(frase, AHORA)).toEqual(esperado);
  });

  it('a weekday wake-up alarm set on Friday evening rings first on Monday', () => {
    const viernesNoche = local(10, 10, 22);
    expect(alarmaDe('despiértame a las 7:30 de lunes a viernes', viernesNoche)).toEqual({
      tipo: 'despertador',
      cuando: local(10, 13, 7, 30),
      texto: '',
      repetir: 'laborables',
    });
  });

  it('across the end of summer time, a wake-up alarm keeps its wall-clock hour', () => {
    // Saturday 25 October 2025, 22:00; clocks go back from 03:00 to 02:00 that night.
    const sabadoNoche = local(10, 25, 22);
    const a = alarmaDe('despiértame a las 7', sabadoNoche);
    expect(a).toMatchObject({ tipo: 'despertador', repetir: '' });
    const cuando = (a as { cuando: number }).cuando;
    expect(new Date(cuando).toISOString()).toBe('2025-10-26T06:00:00.000Z');
    expect(cuando - sabadoNoche).toBe(10 * 3600_000); // nine wall-clock hours, ten real ones
    // a countdown is a length, not a clock time
    expect(alarmaDe('temporizador de 10 horas', sabadoNoche)).toMatchObject({ cuando: sabadoNoche + 10 * 3600_000 });
  });

  it('reads spoken numbers once cifras has run, as the brain does', () => {
    expect(alarmaDe(cifras('despiértame a las siete y media'), AHORA)).toMatchObject({
      tipo: 'despertador',
      cuando: local(10, 10, 7, 30),
    });
    expect(alarmaDe(cifras('pon un temporizador de cinco minutos'), AHORA)).toEqual(cuenta(300, '5 min'));
    expect(alarmaDe(cifras('quita la alarma de las ocho menos cuarto'), AHORA)).toMatchObject({ hora: [7, 45] });
  });

  it('a countdown longer than a year, or than the calendar holds, is refused with a sentence', () => {
    const refusal = { tipo: 'rechazo', texto: 'Una cuenta atrás puede durar como mucho un año.' };
    expect(alarmaDe(`temporizador de ${'9'.repeat(400)} minutos`, AHORA)).toEqual(refusal);
    expect(alarmaDe(`temporizador de ${'9'.repeat(14)} horas`, AHORA)).toEqual(refusal);
    expect(alarmaDe('temporizador de 366 días', AHORA)).toEqual(refusal);
    expect(alarmaDe('temporizador de 365 días', AHORA)).toMatchObject({ tipo: 'temporizador', cuando: AHORA + 365 * 86_400_000 });
  });
});

describe('countdowns as people say them (now Thursday 9 October 2025 10:15)', () => {
  const MIN = 60_000;
  /** Reads as the brain does: numbers rewritten first. Prints the rule that fired on a failure. */
  const leer = (frase: string) => leerAlarma(cifras(frase), AHORA);
  const sel = (s: Partial<Seleccion> = {}): Seleccion => ({ objeto: null, todas: false, largo: null, nombre: null, suelta: false, hora: null, ...s });
  const cuenta = sel({ objeto: 'temporizador' });

  it.each<[string, number, string]>([
    ['temporizador de 1 hora y media', 90, '90 min'],
    ['temporizador de una hora y media', 90, '90 min'],
    ['cuenta atrás de hora y media', 90, '90 min'],
    ['temporizador de 1 hora y cuarto', 75, '75 min'],
    ['temporizador de hora y cuarto', 75, '75 min'],
    ['temporizador de una hora y tres cuartos', 105, '105 min'],
    ['temporizador de tres cuartos de hora', 45, '45 min'],
    ['temporizador de medio minuto', 0.5, '30 s'],
    ['temporizador de un minuto y medio', 1.5, '2 min'],
    ['cuenta atrás de minuto y medio', 1.5, '2 min'],
    ['temporizador de dos horas y media', 150, '150 min'],
    ['temporizador de 2 minutos y 30 segundos', 2.5, '3 min'],
    ['temporizador de 1 hora y 30 segundos', 60.5, '61 min'],
    ['temporizador de media hora', 30, '30 min'],
    ['temporizador de 1,5 horas', 90, '90 min'],
    ['temporizador de 2 días', 2 * 24 * 60, '2880 min'],
    // still as before
    ['cuenta atrás de 1 hora y 30 minutos', 90, '90 min'],
    ['temporizador de 45 segundos', 0.75, '45 s'],
    ['avísame en 20', 20, '20 min'],
  ])('%j lasts %d minutes, labelled %j', (frase, minutos, texto) => {
    const { regla, resultado } = leer(frase);
    expect(resultado, `regla: ${regla ?? 'ninguna'}`).toEqual({ tipo: 'temporizador', cuando: AHORA + minutos * MIN, texto, repetir: '' });
  });

  it.each<[string, number, string]>([
    ['ponme 12 minutos para los huevos', 12, 'los huevos'],
    ['pon 8 minutos para la pasta', 8, 'la pasta'],
    ['cuenta atrás de la lasaña de 40 minutos', 40, 'la lasaña'],
    ['pon un temporizador de 10 minutos para el Arroz', 10, 'el Arroz'],
    ['temporizador para las galletas de 15 minutos', 15, 'las galletas'],
    ['avísame en 20 para el pan', 20, 'el pan'],
    ['Oye, ponme media hora para la colada, por favor', 30, 'la colada'],
    // no name to keep
    ['pon un temporizador de 10 minutos para que no se queme', 10, '10 min'],
    ['ponme 5 minutos', 5, '5 min'],
  ])('%j keeps its name: %d minutes, %j', (frase, minutos, texto) => {
    const { regla, resultado } = leer(frase);
    expect(resultado, `regla: ${regla ?? 'ninguna'}`).toEqual({ tipo: 'temporizador', cuando: AHORA + minutos * MIN, texto, repetir: '' });
  });

  it.each<[string, string, ResultadoAlarma]>([
    // deleting, in every usual form
    ['eliminar el temporizador de 8 minutos', 'borrar', { tipo: 'borrar', hora: null, temporizador: true, cual: sel({ objeto: 'temporizador', largo: 480 }) }],
    ['desactivar el temporizador', 'borrar', { tipo: 'borrar', hora: null, temporizador: true }],
    ['detén todas las cuentas atrás', 'borrar', { tipo: 'borrar', hora: null, temporizador: true, cual: sel({ objeto: 'temporizador', todas: true }) }],
    ['parar la alarma', 'borrar', { tipo: 'borrar', hora: null, temporizador: false }],
    ['para la alarma', 'borrar', { tipo: 'borrar', hora: null, temporizador: false }],
    ['para ya el temporizador', 'borrar', { tipo: 'borrar', hora: null, temporizador: true }],
    ['pare el despertador', 'borrar', { tipo: 'borrar', hora: null, temporizador: false }],
    ['detenga la cuenta atrás', 'borrar', { tipo: 'borrar', hora: null, temporizador: true }],
    ['detener el cronómetro', 'borrar', { tipo: 'borrar', hora: null, temporizador: true }],
    ['cancele la alarma de las 7', 'borrar', { tipo: 'borrar', hora: [7, 0], temporizador: false }],
    ['quite el despertador', 'borrar', { tipo: 'borrar', hora: null, temporizador: false }],
    ['borre la alarma', 'borrar', { tipo: 'borrar', hora: null, temporizador: false }],
    ['elimine el temporizador', 'borrar', { tipo: 'borrar', hora: null, temporizador: true }],
    ['apague la alarma', 'borrar', { tipo: 'borrar', hora: null, temporizador: false }],
    ['desactive el despertador', 'borrar', { tipo: 'borrar', hora: null, temporizador: false }],
    ['apagar la alarma', 'borrar', { tipo: 'borrar', hora: null, temporizador: false }],
    // choosing which
    ['quita el de 10 minutos', 'borrar', { tipo: 'borrar', hora: null, temporizador: true, cual: sel({ largo: 600 }) }],
    ['detén el de la lasaña', 'borrar', { tipo: 'borrar', hora: null, temporizador: true, cual: sel({ nombre: 'la lasaña' }) }],
    ['quita el de las 7', 'borrar', { tipo: 'borrar', hora: [7, 0], temporizador: false }],
    // adding and taking away time
    ['súmale 3 minutos a la cuenta atrás', 'sumar tiempo', { tipo: 'sumar', ms: 3 * MIN, cual: cuenta }],
    ['añade 30 segundos al de los huevos', 'sumar tiempo', { tipo: 'sumar', ms: 30_000, cual: sel({ nombre: 'los huevos' }) }],
    ['ponle 2 minutos más', 'sumar tiempo', { tipo: 'sumar', ms: 2 * MIN, cual: sel() }],
    ['dale 5 minutos más a la lasaña', 'sumar tiempo', { tipo: 'sumar', ms: 5 * MIN, cual: sel({ nombre: 'la lasaña', suelta: true }) }],
    ['añade un minuto y medio al temporizador', 'sumar tiempo', { tipo: 'sumar', ms: 90_000, cual: cuenta }],
    ['quítale un minuto', 'quitar tiempo', { tipo: 'sumar', ms: -MIN, cual: sel() }],
    ['quita 2 minutos a la cuenta atrás', 'quitar tiempo', { tipo: 'sumar', ms: -2 * MIN, cual: cuenta }],
    ['resta 30 segundos al de 10 minutos', 'quitar tiempo', { tipo: 'sumar', ms: -30_000, cual: sel({ largo: 600 }) }],
    ['quita 3 horas a una cuenta atrás de 10 minutos', 'quitar tiempo', { tipo: 'sumar', ms: -3 * 60 * MIN, cual: sel({ objeto: 'temporizador', largo: 600 }) }],
    // how long is left
    ['¿cuánto falta?', 'cuánto queda', { tipo: 'queda', cual: sel() }],
    ['¿cuánto le queda a la lasaña?', 'cuánto queda', { tipo: 'queda', cual: sel({ nombre: 'la lasaña', suelta: true }) }],
    ['¿cuánto queda para que suene la alarma?', 'cuánto queda', { tipo: 'queda', cual: sel({ objeto: 'alarma' }) }],
    ['¿cuánto le falta a la cuenta atrás de 10 minutos?', 'cuánto queda', { tipo: 'queda', cual: sel({ objeto: 'temporizador', largo: 600 }) }],
    ['¿Cuánto tiempo queda del temporizador?', 'cuánto queda', { tipo: 'queda', cual: cuenta }],
    // pausing and resuming
    ['deja en pausa la cuenta atrás', 'pausar', { tipo: 'pausar', cual: cuenta }],
    ['pausa el temporizador de los huevos', 'pausar', { tipo: 'pausar', cual: sel({ objeto: 'temporizador', nombre: 'los huevos' }) }],
    ['ponlo en pausa', 'pausar', { tipo: 'pausar', cual: sel() }],
    ['pausa', 'pausar', { tipo: 'pausar', cual: sel() }],
    ['que siga la cuenta atrás', 'reanudar', { tipo: 'reanudar', cual: cuenta }],
    ['reanúdalo', 'reanudar', { tipo: 'reanudar', cual: sel() }],
    ['quita la pausa del temporizador', 'reanudar', { tipo: 'reanudar', cual: cuenta }],
    ['continúa la cuenta atrás de la lasaña', 'reanudar', { tipo: 'reanudar', cual: sel({ objeto: 'temporizador', nombre: 'la lasaña' }) }],
    // refused, with a sentence
    ['súmale -5 minutos', 'sumar tiempo', { tipo: 'rechazo', texto: TEXTOS_CUENTA.sumarNegativo }],
    ['quítale -2 minutos', 'quitar tiempo', { tipo: 'rechazo', texto: TEXTOS_CUENTA.quitarNegativo }],
    ['súmale 400 días al temporizador', 'sumar tiempo', { tipo: 'rechazo', texto: TEXTOS_CUENTA.masDeUnAno }],
    ['temporizador de 2 años', 'temporizador', { tipo: 'rechazo', texto: TEXTOS_CUENTA.masDeUnAno }],
    ['temporizador de -5 minutos', 'temporizador', { tipo: 'rechazo', texto: TEXTOS_CUENTA.cuentaNegativa }],
  ])('%j', (frase, regla, esperado) => {
    const lectura = leer(frase);
    expect(lectura.resultado, `regla: ${lectura.regla ?? 'ninguna'}`).toEqual(esperado);
    expect(lectura.regla).toBe(regla);
  });

  it.each([
    // about a countdown that runs, never a new one
    'súmale 3 minutos a la cuenta atrás de 10 minutos',
    '¿cuánto le falta a la cuenta atrás de 10 minutos?',
    '¿cuánto le queda al temporizador de media hora?',
    'pausa la cuenta atrás de 5 minutos',
    'reanuda el temporizador de 8 minutos',
    'cancela el temporizador de 8 minutos',
    'quítale algo de tiempo al temporizador de 10 minutos',
    'súmale un poco al temporizador de 10 minutos',
    'para la cuenta atrás de 20 minutos',
  ])('%j never starts a countdown', (frase) => {
    const { regla, resultado } = leer(frase);
    expect(resultado?.tipo, `regla: ${regla ?? 'ninguna'}`).not.toBe('temporizador');
  });

  it.each([
    // near misses: "para" as "for", nouns, other things to stop, other things left
    ['pon una alarma para las 7', 'alarma'],
    ['para mañana pon una alarma a las 7', 'alarma'],
    ['apaga la luz', null],
    ['quita la música', null],
    ['para la música', null],
    ['¿qué es una pausa activa?', null],
    ['¿cuánto falta para Navidad?', null],
    ['¿cuánto queda de batería?', null],
    ['¿cuánto cuesta una cuenta de ahorro?', null],
    ['añade la tarea hacer 30 minutos de ejercicio', null],
    ['ponme 10 minutos de lluvia relajante', null],
    ['suma 5 y 3', null],
    ['continúa', 'reanudar'],
  ])('%j is read by %s', (frase, regla) => {
    const lectura = leer(frase);
    expect(lectura.regla, JSON.stringify(lectura.resultado)).toBe(regla);
  });

  it('"continúa" alone and a name alone only point at a countdown that exists', () => {
    expect(leer('continúa').resultado).toEqual({ tipo: 'reanudar', cual: sel({ suelta: true }) });
    expect(leer('continúala').resultado).toEqual({ tipo: 'reanudar', cual: sel() });
    expect(leer('pausa la música').resultado).toEqual({ tipo: 'pausar', cual: sel({ nombre: 'la música', suelta: true }) });
  });
});

describe('recordatorioDe (now Thursday 9 October 2025 10:15)', () => {
  it.each<[string, string, number]>([
    // worked examples
    ['recuérdame llamar a mamá en 10 minutos', 'llamar a mamá', 10],
    ['recuérdame en media hora sacar la ropa', 'sacar la ropa', 30],
    ['avísame que tengo el dentista en 2 horas', 'tengo el dentista', 120],
    // forms of the delay
    ['Recuérdalo en una hora', 'lo que me pediste', 60],
    ['recuerdame en un minuto mirar el horno', 'mirar el horno', 1],
    ['apúntame en 1 h revisar el horno', 'revisar el horno', 60],
    ['recuérdame en 5 min', 'lo que me pediste', 5],
    ['RECUÉRDAME QUE riegue en 10 MINUTOS', 'riegue', 10],
    ['recuérdame a las 11 llamar a Luis', 'llamar a Luis', 45],
    ['recuérdame a las 10 regar', 'regar', 23 * 60 + 45],
    ['recuérdame a las 10:15 regar', 'regar', 24 * 60],
    ['avisame a las 5 de la tarde que salga', 'que salga', 6 * 60 + 45],
    ['en 10 minutos recuérdame sacar la pizza', 'sacar la pizza', 10],
    ['recuérdame quemar la leña en 2 horas', 'quemar la leña', 120],
  ])('%j → %j, %d min', (frase, texto, minutos) => {
    const lectura = leerRecordatorio(frase, AHORA);
    expect(lectura.resultado, `plazo: ${lectura.regla ?? 'ninguno'}`).toEqual({ texto, minutos });
  });

  it('counts exact, fractional minutes up to a clock time', () => {
    expect(recordatorioDe('recuérdame a las 11 llamar', AHORA + 30_000)?.minutos).toBe(44.5);
  });

  it.each(['recuérdame llamar a Ana', 'llamar a mamá en 10 minutos', 'recuérdame algo a las 25', '', 'avísame en un rato'])(
    '%j is no reminder',
    (frase) => expect(recordatorioDe(frase, AHORA)).toBeNull(),
  );
});

describe('intencion (now Thursday 9 October 2025 10:15)', () => {
  it.each<[string, string | null, Intencion | null]>([
    // worked examples
    ['¿Qué tengo mañana?', 'agenda', { tipo: 'agenda', fecha: new Date(local(10, 10, 10, 15)) }],
    ['anota que mañana llega el paquete', 'nota', { tipo: 'nota', titulo: 'mañana llega el paquete' }],
    ['añade la tarea comprar tóner', 'tarea', { tipo: 'tarea', titulo: 'comprar tóner' }],
    [
      'pon una reunión con Marta mañana a las 10',
      'evento',
      { tipo: 'evento', titulo: 'Reunión con Marta', inicio: '2025-10-10T08:00:00.000Z' },
    ],
    ['crea una cita con el dentista', 'evento', { tipo: 'falta', texto: PREGUNTA_HORA_EVENTO }],
    // agenda
    ['¿tengo algo el viernes?', 'agenda', { tipo: 'agenda', fecha: new Date(local(10, 10, 10, 15)) }],
    ['enséñame mi agenda de hoy', 'agenda', { tipo: 'agenda', fecha: new Date(local(10, 9, 10, 15)) }],
    ['que reuniones tengo el lunes', 'agenda', { tipo: 'agenda', fecha: new Date(local(10, 13, 10, 15)) }],
    // asking to write something down that happens to hold an agenda phrase
    ['apunta que tengo que llamar al banco', 'nota', { tipo: 'nota', titulo: 'tengo que llamar al banco' }],
    ['añade la tarea que tengo que revisar', 'tarea', { tipo: 'tarea', titulo: 'tengo que revisar' }],
    [
      'añade a mi agenda una reunión con Ana mañana a las 10',
      'evento',
      { tipo: 'evento', titulo: 'Reunión con Ana', inicio: '2025-10-10T08:00:00.000Z' },
    ],
    ['pon en mi agenda una cita con el dentista', 'evento', { tipo: 'falta', texto: PREGUNTA_HORA_EVENTO }],
    // notes
    ['Toma nota de llamar al fontanero', 'nota', { tipo: 'nota', titulo: 'llamar al fontanero' }],
    ['Apunta comprar pan', 'nota', { tipo: 'nota', titulo: 'comprar pan' }],
    ['añade una nota: comprar 12 huevos', 'nota', { tipo: 'nota', titulo: 'comprar 12 huevos' }],
    ['nota que el wifi es TOLVI-5G', 'nota', { tipo: 'nota', titulo: 'el wifi es TOLVI-5G' }],
    // tasks (also when the request begins like a note)
    ['apunta la tarea de llamar a Luis', 'tarea', { tipo: 'tarea', titulo: 'llamar a Luis' }],
    ['crea una tarea para revisar el informe', 'tarea', { tipo: 'tarea', titulo: 'revisar el informe' }],
    // events
    [
      'programa una llamada con el banco el lunes a las 9:30',
      'evento',
      { tipo: 'evento', titulo: 'Llamada con el banco', inicio: '2025-10-13T07:30:00.000Z' },
    ],
    [
      'méteme una quedada con Pablo el 15 a las 8 de la tarde',
      'evento',
      { tipo: 'evento', titulo: 'Quedada con Pablo', inicio: '2025-10-15T18:00:00.000Z' },
    ],
    ['crea un evento hoy a las 18', 'evento', { tipo: 'evento', titulo: 'Evento', inicio: '2025-10-09T16:00:00.000Z' }],
    [
      'Pon una reunion de equipo el Miércoles a las 12',
      'evento',
      { tipo: 'evento', titulo: 'Reunión de equipo', inicio: '2025-10-15T10:00:00.000Z' },
    ],
    // lists: the item is the title, the list's name is kept
    ['mete leche en la lista de la compra', 'lista', { tipo: 'tarea', titulo: 'leche', lista: 'la compra' }],
    ['pon yogures en la lista del súper', 'lista', { tipo: 'tarea', titulo: 'yogures', lista: 'el súper' }],
    ['añade pilas a mi lista', 'lista', { tipo: 'tarea', titulo: 'pilas', lista: '' }],
    ['Añade a la lista de la compra: huevos y harina', 'lista', { tipo: 'tarea', titulo: 'huevos y harina', lista: 'la compra' }],
    ['apunta 2 litros de leche en la lista de la compra.', 'lista', { tipo: 'tarea', titulo: '2 litros de leche', lista: 'la compra' }],
    // a task title never keeps the colon after "tarea"
    ['pon una tarea: llamar al banco', 'tarea', { tipo: 'tarea', titulo: 'llamar al banco' }],
    ['añade la tarea : revisar el informe', 'tarea', { tipo: 'tarea', titulo: 'revisar el informe' }],
    // nothing
    ['¿qué hay en mi lista de la compra?', null, null],
    ['pon esta canción en mi lista de reproducción', null, null],
    ['pon la lista de la compra', null, null],
    ['nota: felicitar a Lucía', null, null], // "cita" inside a longer word
    ['anota', null, null],
    ['añade la tarea', null, null],
    ['avísame que tengo el dentista en 2 horas', null, null],
    ['¿cuánto es 2 más 2?', null, null],
    ['me llamo Ana', null, null],
    ['', null, null],
  ])('%j', (frase, regla, esperado) => {
    const lectura = leerIntencion(frase, AHORA);
    expect(lectura.resultado, `regla: ${lectura.regla ?? 'ninguna'}`).toEqual(esperado);
    expect(lectura.regla).toBe(regla);
    expect(intencion(frase, AHORA)).toEqual(esperado);
  });

  it('sees number words rewritten inside note and task titles', () => {
    expect(intencion(cifras('añade la tarea comprar doce huevos'), AHORA)).toEqual({ tipo: 'tarea', titulo: 'comprar 12 huevos' });
  });
});

// ---------------------------------------------------------------------------------------------
// Robustness

/** Checks that every reader answers a well-formed value; returns nothing, throws on a fault. */
function comprobarTodos(x: unknown): void {
  const t = cifras(x);
  expect(typeof t).toBe('string');
  for (const entrada of [x, t]) {
    const f = fechaDe(entrada, AHORA);
    expect(Number.isFinite(f.fecha.getTime())).toBe(true);
    if (f.hora) expect(f.hora[0] >= 0 && f.hora[0] <= 23 && f.hora[1] >= 0 && f.hora[1] <= 59).toBe(true);

    const a = alarmaDe(entrada, AHORA);
    if (a && (a.tipo === 'alarma' || a.tipo === 'despertador' || a.tipo === 'temporizador')) {
      expect(Number.isFinite(new Date(a.cuando).getTime())).toBe(true);
      expect(a.cuando).toBeGreaterThan(AHORA);
      expect(['', 'diaria', 'laborables']).toContain(a.repetir);
    }

    const r = recordatorioDe(entrada, AHORA);
    if (r) {
      expect(Number.isFinite(r.minutos) && r.minutos >= 0).toBe(true);
      expect(r.texto.length).toBeGreaterThan(0);
    }

    const i = intencion(entrada, AHORA);
    if (i?.tipo === 'evento') expect(new Date(i.inicio).toISOString()).toBe(i.inicio);
    if (i?.tipo === 'nota' || i?.tipo === 'tarea') expect(i.titulo.length).toBeGreaterThan(0);
  }
}


const PIEZAS = [
  'alarma', 'despiértame', 'temporizador', 'cuenta atrás', 'recuérdame', 'avísame', 'apúntame', 'anota',
  'nota', 'toma nota', 'tarea', 'pon una reunión', 'crea una cita', 'qué tengo', 'quita', 'cancela',
  'a las', 'a la', 'de las', 'el', 'en', 'para ', 'que', 'y', 'menos', 'y media', 'y cuarto', 'en punto',
  'de la tarde', 'pm', 'mañana', 'pasado mañana', 'hoy', 'lunes', 'sábado', 'de lunes a viernes',
  'todos los días', 'minutos', 'min', 'h', 'horas', 'segundos', 's', 'media hora', 'un cuarto de hora',
  'un', 'una', 'treinta', 'y', 'cinco', 'veintidós', 'cien', 'setenta', ':', '.', 'h', '0', '7', '12',
  '25', '59', '60', '99', '123', '9999999999999999999999', ' ', '  ', '\n', '\t', '¿', '?', '¡', '😀',
  '\uD83D', '\uDE00', '\u0301', 'é', 'É', 'Ñ', 'İ', 'ß', '\u0000', '\u200B', '"', '\\', '$1', '(?:',
];

function fraseAlAzar(azar: () => number): string {
  const n = 1 + Math.floor(azar() * 14);
  let s = '';
  for (let i = 0; i < n; i++) {
    const r = azar();
    if (r < 0.75) s += PIEZAS[Math.floor(azar() * PIEZAS.length)] + (azar() < 0.7 ? ' ' : '');
    else if (r < 0.9) s += String(Math.floor(azar() * 100));
    else s += String.fromCharCode(Math.floor(azar() * 0x10000));
  }
  return s;
}

describe('robustness', () => {
  const ruido = (() => {
    const azar = generador(7);
    let s = '';
    while (s.length < 10_000) s += String.fromCharCode(Math.floor(azar() * 0x10000));
    return s;
  })();

  it.each<[string, unknown]>([
    ['empty text', ''],
    ['only emoji', '😀🎉⏰😀'],
    ['10,000 characters of noise', ruido],
    ['unpaired surrogates', '\uD800 alarma a las 7 \uDC00 recuérdame \uDBFF en 10 minutos \uDFFF'],
    ['endless digits', '9'.repeat(10_000)],
    ['endless digits after time words', `alarma a las ${'7'.repeat(5000)} recuérdame en ${'1'.repeat(5000)} minutos`],
    ['a huge reminder delay', `recuérdame en ${'9'.repeat(400)} horas`],
    ['a huge day number', `pon una reunión el ${'3'.repeat(300)} a las 10`],
    ['undefined', undefined],
    ['null', null],
    ['a number', 42],
    ['an object', { toString: () => { throw new Error('no'); } }],
    ['an array', ['alarma a las 7']],
    ['a symbol', Symbol('alarma')],
  ])('%s: every reader answers without throwing', (_, x) => {
    expect(() => comprobarTodos(x)).not.toThrow();
    if (typeof x !== 'string') {
      expect(alarmaDe(x, AHORA)).toBeNull();
      expect(recordatorioDe(x, AHORA)).toBeNull();
      expect(intencion(x, AHORA)).toBeNull();
    }
  });

  it('a huge reminder delay is no reminder', () => {
    expect(recordatorioDe(`recuérdame en ${'9'.repeat(400)} horas`, AHORA)).toBeNull();
  });

  it('a clock that is not a usable number falls back to the real one', () => {
    for (const reloj of [NaN, Infinity, 9e15, () => NaN]) {
      const a = alarmaDe('temporizador de 1 minuto', reloj);
      expect(Number.isFinite((a as { cuando: number }).cuando)).toBe(true);
    }
  });

  it('3,000 random requests: no reader throws and every answer is well formed', () => {
    const azar = generador(20251009);
    for (let i = 0; i < 3000; i++) {
      const frase = fraseAlAzar(azar);
      try {
        comprobarTodos(frase);
      } catch (e) {
        throw new Error(`falla con ${JSON.stringify(frase)}: ${(e as Error).message}`);
      }
    }
  });

  it('the one-pass number rewriting gives what the steps give, on 3,000 random requests', () => {
    const azar = generador(4242);
    const extras = ['dosü', 'DOS2', 'Veintidós', 'veíntidós', 'treinta y Un', 'un   minuto', 'una\thora', '_tres', 'cinco_', 'diez.', 'Ñoño', 'cuarenta y nueve'];
    for (let i = 0; i < 3000; i++) {
      const frase = fraseAlAzar(azar) + (i % 3 === 0 ? ` ${extras[i % extras.length]}` : '');
      expect(cifras(frase), JSON.stringify(frase)).toBe(leerCifras(frase).texto);
    }
    for (const e of extras) expect(cifras(e), e).toBe(leerCifras(e).texto);
  });

  it('the scanner of lengths accepts exactly what the pattern of length pieces accepts', () => {
    const PIEZAS =
      /-?\d+(?:[.,]\d{1,2})?(?:(?:anos?|meses|mes|semanas?|dias?|horas?|hrs?|h|minutos?|mins?|segundos?|segs?|s)(?![a-z0-9_]))?|(?<![a-z0-9_])(?:y|e|media|medio|cuarto|cuartos|de|un|una|anos?|meses|mes|semanas?|dias?|horas?|hrs?|h|minutos?|mins?|segundos?|segs?|s|mas|menos|otros?|otras?|unos?|unas?|solo|le|les|por|favor|porfa)(?![a-z0-9_])|[\s,.;!?¡¿]+/g;
    const trozos = ['5', '10', '1,5', '2.25', '-3', '-', '--', 'min', 'minutos', 'h', 'hx', 'y', 'media', 'de', 'mas', 'x', '_', ' ', ',', '¿', '\u00a0', '5min', '2hrs', 'seg', 'ejercicio', 'le', 'a', '0'];
    const azar = generador(99);
    for (let i = 0; i < 5000; i++) {
      let t = '';
      const n = 1 + Math.floor(azar() * 6);
      for (let k = 0; k < n; k++) t += trozos[Math.floor(azar() * trozos.length)]! + (azar() < 0.6 ? ' ' : '');
      expect(soloDuracion(t) !== null || duracionDe(t) === null, JSON.stringify(t)).toBe(t.replace(PIEZAS, '') === '' || duracionDe(t) === null);
    }
  });
});

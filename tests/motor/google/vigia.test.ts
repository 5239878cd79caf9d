process.env.TZ = 'Europe/Madrid';

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Google } from '../../../app/motor/google/google';
import { VigiaGoogle, type OpcionesVigia, type Temporizadores } from '../../../app/motor/google/vigia';
import type { Alarma } from '../../../app/comun/tipos';
import { eventoCrudo, eventoDia } from '../../soporte/google';
import { crearEntorno, JUEVES, type Entorno } from './entorno';

const MIN = 60_000;
let e: Entorno;
let agenda: string;
beforeEach(async () => {
  e = await crearEntorno();
  agenda = '(sin poner)';
});
afterEach(async () => {
  await e.cerrar();
});

const vigia = (op: Partial<OpcionesVigia> & { google?: Google } = {}) =>
  new VigiaGoogle({
    carpetaDatos: e.carpeta,
    google: e.google,
    avisar: (titulo, detalle = '', tipo = 'aviso', boton = null) => e.avisos.push([titulo, detalle, tipo, boton]),
    ponerAgenda: (t) => (agenda = t),
    reloj: () => e.reloj.ahora,
    ...op,
  });

describe('meetings', () => {
  beforeEach(async () => {
    await e.conectar();
  });

  it('are announced once, about ten minutes before, with the call link and the place', async () => {
    e.falso.eventos.push(
      eventoCrudo('daily', 'Daily', JUEVES + 10 * MIN + 20_000, { hangoutLink: 'https://meet.google.com/abc-defg-hij', location: 'Sala 2' }),
      eventoCrudo('luego', 'Comité', JUEVES + 11 * MIN),
      eventoCrudo('ya', 'Ya empezada', JUEVES - 5 * MIN, {}, 60),
      eventoDia('dia', 'Santo de Pilar', '2025-10-09', '2025-10-10'),
    );
    const v = vigia();
    await v.vigilarGoogle();
    expect(e.avisos).toEqual([
      ['Ya empezada en 1 min', '10:10', 'aviso', null],
      ['Daily en 10 min', '10:25 · Sala 2', 'aviso', { texto: 'Unirse', url: 'https://meet.google.com/abc-defg-hij' }],
    ]);
    await v.vigilarGoogle();
    expect(e.avisos).toHaveLength(2);

    // A minute later the next one has come within range.
    e.reloj.ahora += MIN;
    await v.vigilarGoogle();
    expect(e.avisos.slice(2)).toEqual([['Comité en 10 min', '10:26', 'aviso', null]]);

    // After a restart the announced ones stay announced.
    const otra = vigia({ google: e.otro() });
    await otra.vigilarGoogle();
    expect(e.avisos).toHaveLength(3);
  });

  it('a meeting moved to another time is announced again', async () => {
    const reunion = eventoCrudo('r', 'Revisión', JUEVES + 10 * MIN);
    e.falso.eventos.push(reunion);
    const v = vigia();
    await v.vigilarGoogle();
    reunion.start.dateTime = new Date(JUEVES + 8 * MIN).toISOString();
    await v.vigilarGoogle();
    expect(e.avisos.map((a) => a[0])).toEqual(['Revisión en 10 min', 'Revisión en 8 min']);
  });

  it('keeps the rest of today as the agenda for the assistant', async () => {
    const v = vigia();
    await v.vigilarGoogle();
    expect(agenda).toBe('nada');
    e.falso.eventos.push(
      eventoDia('dia', 'Santo de Pilar', '2025-10-09', '2025-10-10'),
      eventoCrudo('a', 'Dentista', new Date(2025, 9, 9, 17, 30).getTime()),
      eventoCrudo('b', 'x'.repeat(10_000), new Date(2025, 9, 9, 19, 0).getTime()),
      eventoCrudo('mañana', 'Mañana no', new Date(2025, 9, 10, 9, 0).getTime()),
    );
    await v.vigilarGoogle();
    expect(agenda).toBe(`todo el día Santo de Pilar; 17:30 Dentista; 19:00 ${'x'.repeat(200)}…`);
    await e.google.desconectar();
    await v.vigilarGoogle();
    expect(agenda).toBe('');
  });

  it('just before midnight leaves out tomorrow, all-day events included', async () => {
    e.reloj.ahora = new Date(2025, 9, 9, 23, 50).getTime();
    e.falso.eventos.push(
      eventoDia('viaje', 'Viaje a Lisboa', '2025-10-08', '2025-10-11'),
      eventoDia('manana', 'Cumpleaños de mañana', '2025-10-10', '2025-10-11'),
      eventoCrudo('pronto', 'Llamada de madrugada', new Date(2025, 9, 10, 0, 2).getTime()),
    );
    await vigia().vigilarGoogle();
    expect(agenda).toBe('todo el día Viaje a Lisboa');
  });

  it('a failing pass says nothing and the next one catches up', async () => {
    e.falso.eventos.push(eventoCrudo('r', 'Revisión', JUEVES + 10 * MIN));
    e.falso.fallos.push({ ruta: '/calendar', estado: 500, veces: 1 });
    const v = vigia();
    await v.vigilarGoogle();
    expect(e.avisos).toEqual([]);
    expect(agenda).toBe('(sin poner)');
    e.reloj.ahora += MIN;
    await v.vigilarGoogle();
    expect(e.avisos.map((a) => a[0])).toEqual(['Revisión en 9 min']);
  });

  it('does nothing while Google is not connected', async () => {
    await e.google.desconectar();
    const antes = e.falso.peticiones.length;
    await vigia().vigilarGoogle();
    expect(e.falso.peticiones.length).toBe(antes);
    expect(e.avisos).toEqual([]);
  });
});

describe('new mail', () => {
  beforeEach(async () => {
    await e.conectar();
  });
  const correo = (id: string, de: string, asunto: string) => e.falso.mensajes.unshift({ id, cabeceras: { From: `"${de}" <${id}@example.com>`, Subject: asunto } });

  it('the first check of a run only marks what is there; then at most three notices a minute, each message once, across restarts', async () => {
    correo('viejo', 'Banco', 'Extracto');
    const v = vigia();
    await v.vigilarGoogle();
    expect(e.avisos).toEqual([]);

    for (const [i, n] of ['Ana', 'Luis', 'Marta', 'Pablo'].entries()) correo(`n${i}`, n, `Hola de ${n}`);
    await v.vigilarGoogle();
    const gmail = { texto: 'Abrir Gmail', url: 'https://mail.google.com/mail/u/0/#inbox' };
    expect(e.avisos).toEqual([
      ['Te ha escrito Pablo', 'Hola de Pablo', 'aviso', gmail],
      ['Te ha escrito Marta', 'Hola de Marta', 'aviso', gmail],
      ['Te ha escrito Luis', 'Hola de Luis', 'aviso', gmail],
    ]);
    await v.vigilarGoogle();
    expect(e.avisos).toHaveLength(3);

    // A restart: the mail that came meanwhile is marked, not announced; then new mail is.
    correo('cerrado', 'Mientras', 'Llegó con TOLVI cerrado');
    const otra = vigia({ google: e.otro() });
    await otra.vigilarGoogle();
    expect(e.avisos).toHaveLength(3);
    correo('nuevo', 'Eva', 'Ya');
    await otra.vigilarGoogle();
    expect(e.avisos.slice(3).map((a) => a[0])).toEqual(['Te ha escrito Eva']);
  });
});

describe('the morning summary', () => {
  const alas = (h: number, m = 0, dia = 9) => new Date(2025, 9, dia, h, m).getTime();
  const resumenes = () => e.avisos.filter((a) => /^Buen(os días|as tardes|as noches) /.test(a[0]));
  const clima = async () => 'Ahora en Madrid: 12 °C, despejado ☀. Hoy de 5 a 15 °C.';

  it('comes once a day, at the first check after 07:00, even across restarts', async () => {
    e.reloj.ahora = alas(6, 55);
    const v = vigia({ clima });
    await v.resumenManana();
    expect(resumenes()).toHaveLength(0);
    e.reloj.ahora = alas(7, 5);
    await v.resumenManana();
    await v.resumenManana();
    await vigia({ clima }).resumenManana();
    expect(resumenes()).toEqual([['Buenos días ☀', 'Ahora en Madrid: 12 °C, despejado ☀. Hoy de 5 a 15 °C.', 'ok', null]]);
    expect(readFileSync(join(e.carpeta, 'resumen.txt'), 'utf8')).toBe('Thu Oct 09 2025');
    e.reloj.ahora = alas(7, 5, 10);
    await v.resumenManana();
    expect(resumenes()).toHaveLength(2);
  });

  it('adds the agenda, the unread mail and the open tasks when Google is connected', async () => {
    await e.conectar();
    e.reloj.ahora = alas(8);
    e.falso.eventos.push(eventoCrudo('a', 'Daily', alas(9, 30)), eventoCrudo('b', 'Dentista', alas(17)));
    e.falso.sinLeer = 3;
    e.falso.tareas.push({ id: 't1', title: 'Pan', status: 'needsAction' }, { id: 't2', title: 'Leche', status: 'needsAction' });
    await vigia({ clima }).resumenManana();
    expect(resumenes()[0]![1]).toBe('Ahora en Madrid: 12 °C, despejado ☀. Hoy de 5 a 15 °C. · 2 citas hoy (la primera a las 09:30) · 3 correos sin leer · 2 tareas pendientes');
  });

  it.each<[string, (en: Entorno) => void, boolean, string]>([
    ['one all-day event, no tasks', (en) => en.falso.eventos.push(eventoDia('d', 'Fiesta', '2025-10-09', '2025-10-10')), true, 'Sol · 1 cita hoy (la primera todo el día) · 0 correos sin leer'],
    ['a free day', () => undefined, true, 'Sol · Agenda libre hoy · 0 correos sin leer'],
    ['the calendar failing', (en) => en.falso.fallos.push({ ruta: '/calendar', estado: 500 }), true, 'Sol'],
    ['the mail count and the tasks failing', (en) => en.falso.fallos.push({ ruta: '/gmail', estado: 500 }, { ruta: '/tasks', estado: 500 }), true, 'Sol · Agenda libre hoy · 0 correos sin leer'],
    ['no Google', () => undefined, false, 'Sol'],
  ])('%s', async (_caso, preparar, conectar, detalle) => {
    if (conectar) await e.conectar();
    e.reloj.ahora = alas(7, 30);
    preparar(e);
    await vigia({ clima: () => 'Sol' }).resumenManana();
    expect(resumenes().map((a) => a[1])).toEqual([detalle]);
  });

  it('leaves out the weather when it fails, and never repeats itself when its file cannot be written', async () => {
    const bloqueada = join(mkdtempSync(join(tmpdir(), 'tolvi-ro-')), 'archivo');
    writeFileSync(bloqueada, 'no soy una carpeta');
    await e.conectar();
    e.reloj.ahora = alas(9);
    const v = vigia({ carpetaDatos: bloqueada, clima: () => Promise.reject(new Error('sin red')) });
    await v.resumenManana();
    await v.resumenManana();
    expect(resumenes()).toEqual([['Buenos días ☀', 'Agenda libre hoy · 0 correos sin leer', 'ok', null]]);
    rmSync(join(bloqueada, '..'), { recursive: true, force: true });
  });

  it('with nothing to say (no weather, no Google) says nothing, and says it at the next check that has something', async () => {
    e.reloj.ahora = alas(15);
    let clima: () => Promise<string> = () => Promise.reject(new Error('sin red'));
    const v = vigia({ clima: () => clima() });
    await v.resumenManana();
    await vigia({ clima: async () => '  ' }).resumenManana();
    expect(resumenes()).toEqual([]);
    clima = async () => 'Sol';
    e.reloj.ahora = alas(15, 10);
    await v.resumenManana();
    await v.resumenManana();
    expect(resumenes()).toEqual([['Buenas tardes ☀', 'Sol', 'ok', null]]);
    expect(readFileSync(join(e.carpeta, 'resumen.txt'), 'utf8')).toBe('Thu Oct 09 2025');
  });

  it.each([
    [7, 5, 'Buenos días ☀'],
    [13, 59, 'Buenos días ☀'],
    [14, 0, 'Buenas tardes ☀'],
    [20, 59, 'Buenas tardes ☀'],
    [21, 0, 'Buenas noches 🌙'],
    [23, 30, 'Buenas noches 🌙'],
  ])('made at %i:%i it greets with «%s»', async (h, m, saludo) => {
    e.reloj.ahora = alas(h, m);
    await vigia({ clima: () => 'Sol' }).resumenManana();
    expect(resumenes()).toEqual([[saludo, 'Sol', 'ok', null]]);
  });
});

describe('the month', () => {
  const alarma = (id: string, tipo: string, cuando: number, texto = ''): Alarma => ({ id, tipo, cuando, texto, repetir: '' });
  const alarmas: Alarma[] = [
    alarma('a', 'despertador', new Date(2025, 9, 10, 7, 0).getTime()),
    alarma('b', 'temporizador', new Date(2025, 9, 9, 10, 30).getTime(), '10 min'),
    alarma('c', 'alarma', new Date(2025, 9, 31, 23, 59).getTime(), 'Pastilla'),
    { ...alarma('d', 'alarma', new Date(2025, 10, 1, 0, 0).getTime()), repetir: 'diaria' },
    // Paused: it will not ring at the end it had, so the month has no moment to show it at.
    { ...alarma('e', 'temporizador', new Date(2025, 9, 15, 12, 0).getTime(), 'huevos'), restante: 240_000 },
  ];
  const recordatorios = [
    { texto: 'Llamar a mamá', cuando: new Date(2025, 9, 1, 0, 0).getTime() },
    { texto: 'Septiembre', cuando: new Date(2025, 8, 30, 23, 59).getTime() },
  ];

  it('mixes Google events, all-day and timed, with the local alarms and reminders of that month', async () => {
    await e.conectar();
    e.falso.eventos.push(eventoDia('d', 'Puente', '2025-10-13', '2025-10-14'), eventoCrudo('t', 'Cena', new Date(2025, 9, 20, 21, 0).getTime()), eventoCrudo('n', 'Noviembre', new Date(2025, 10, 2, 9).getTime()));
    const r = await vigia({ alarmas: { lista: () => alarmas }, recordatorios: () => recordatorios }).mes(2025, 9);
    expect(r).toEqual({
      conectado: true,
      eventos: [
        { id: 'd', titulo: 'Puente', inicio: '2025-10-13', todoElDia: true, enlace: '', lugar: '' },
        { id: 't', titulo: 'Cena', inicio: new Date(2025, 9, 20, 21, 0).toISOString(), todoElDia: false, enlace: '', lugar: '' },
        { titulo: '☀ Despertador', inicio: new Date(2025, 9, 10, 7, 0).toISOString(), local: true },
        { titulo: '⏱ Cuenta atrás · 10 min', inicio: new Date(2025, 9, 9, 10, 30).toISOString(), local: true },
        { titulo: '⏰ Alarma · Pastilla', inicio: new Date(2025, 9, 31, 23, 59).toISOString(), local: true },
        { titulo: '🔔 Llamar a mamá', inicio: new Date(2025, 9, 1, 0, 0).toISOString(), local: true },
      ],
    });
    const q = e.falso.llamadas('/calendar/v3/calendars/primary/events')[0]!.consulta;
    expect([q.get('timeMin'), q.get('timeMax')]).toEqual([new Date(2025, 9, 1).toISOString(), new Date(2025, 10, 1).toISOString()]);
  });

  it('without Google, or with Google failing, still shows the local entries; a month that does not exist is refused', async () => {
    const v = vigia({ alarmas: { lista: () => alarmas }, recordatorios: () => recordatorios });
    expect(await v.mes(2025, 10)).toEqual({ conectado: false, eventos: [{ titulo: '⏰ Alarma', inicio: new Date(2025, 10, 1).toISOString(), local: true }] });
    await e.conectar();
    e.falso.fallos.push({ ruta: '/calendar', estado: 500 });
    expect((await v.mes(2025, 10)).eventos).toHaveLength(1);
    for (const [y, m] of [[2025, 12], [2025, -1], [2025, 1.5], [Number.NaN, 1], ['2025', 1]] as const) {
      expect(await v.mes(y, m)).toEqual({ conectado: true, eventos: [], error: 'Ese mes no existe' });
    }
  });
});

describe('timers', () => {
  class Manuales implements Temporizadores {
    vistos: { ms: number; repite: boolean; fn: () => void; vivo: boolean }[] = [];
    tras(fn: () => void, ms: number) {
      return this.poner(fn, ms, false);
    }
    cada(fn: () => void, ms: number) {
      return this.poner(fn, ms, true);
    }
    private poner(fn: () => void, ms: number, repite: boolean) {
      const t = { ms, repite, fn, vivo: true };
      this.vistos.push(t);
      return { parar: () => void (t.vivo = false) };
    }
  }

  it('the watch runs at 8 s then every minute, the summary at 12 s then every 10 minutes, and both stop', () => {
    const t = new Manuales();
    const v = vigia({ temporizadores: t });
    v.iniciar();
    v.iniciar();
    expect(t.vistos.map((x) => [x.ms, x.repite])).toEqual([
      [8_000, false],
      [12_000, false],
    ]);
    for (const x of t.vistos.slice()) x.fn();
    expect(t.vistos.slice(2).map((x) => [x.ms, x.repite])).toEqual([
      [60_000, true],
      [600_000, true],
    ]);
    v.parar();
    expect(t.vistos.every((x) => !x.vivo)).toBe(true);
  });
});

// The calendar card in headless Chromium through the stand-in, opened from the tray: a month of the
// fake Google with the local alarms and reminders, moving between months, the day list's links, the
// card without Google on the real main process, and a hostile month answer.

process.env.TZ = 'Europe/Madrid';

import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { registrarPuente, type PuentePagina } from '../../../app/comun/contrato';
import { VigiaGoogle } from '../../../app/motor/google/vigia';
import { manejadoresGoogle } from '../../../app/puente/manejadores/google';
import { crearEntorno, type Entorno } from '../../motor/google/entorno';
import { eventoCrudo, eventoDia } from '../../soporte/google';
import { abrirTolvi, cerrarChromium, esperar, type TolviEnNavegador } from '../../soporte/tolvi-navegador';
import { arrancar, esperarCarta, leerCarta, pulsar } from '../base/tarjeta-soporte';

let t: TolviEnNavegador | null = null;
let e: Entorno | null = null;
afterEach(async () => {
  await t?.cerrar();
  await e?.cerrar();
  t = null;
  e = null;
});
afterAll(cerrarChromium);

const HOSTIL = '<img src=x onerror="document.title=\'pwned\'">Daily "equipo" 🎉';
const MEET = 'https://meet.google.com/abc-defg-hij';
const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m, d, h, mi).getTime();

interface Celda {
  dia: string;
  texto: string;
  fuera: boolean;
  hoy: boolean;
  elegido: boolean;
  puntos: number;
}
interface Fila {
  hora: string;
  titulo: string;
  lugar: string;
  enlace: boolean;
  ayuda: string;
  cursor: string;
}
interface Calendario {
  mes: string;
  semana: string[];
  celdas: Celda[];
  filas: Fila[];
  vacio: string | null;
  /** Elements that would only exist if some outside text had been read as markup. */
  marcado: number;
}

function leerCalendario(page: Page): Promise<Calendario> {
  return page.evaluate(() => {
    const todos = (s: string) => Array.from(document.querySelectorAll<HTMLElement>(`#tarjeta ${s}`));
    return {
      mes: document.querySelector('#tarjeta .calendario-mes')?.textContent ?? '',
      semana: todos('.calendario-semana span').map((s) => s.textContent ?? ''),
      celdas: todos('.calendario-dia').map((c) => ({
        dia: c.dataset.dia ?? '',
        texto: c.textContent ?? '',
        fuera: c.classList.contains('fuera'),
        hoy: c.classList.contains('hoy'),
        elegido: c.classList.contains('elegido'),
        puntos: c.querySelectorAll('.calendario-punto').length,
      })),
      filas: todos('.calendario-fila').map((f) => ({
        hora: f.querySelector('.calendario-hora')?.textContent ?? '',
        titulo: f.querySelector('.calendario-titulo')?.textContent ?? '',
        lugar: f.querySelector('.calendario-lugar')?.textContent ?? '',
        enlace: f.classList.contains('con-enlace'),
        ayuda: f.title,
        cursor: getComputedStyle(f).cursor,
      })),
      vacio: document.querySelector('#tarjeta .calendario-vacio')?.textContent ?? null,
      marcado: document.querySelectorAll('#tarjeta img, #tarjeta b, #tarjeta script').length,
    };
  });
}

async function esperarCalendario(t: TolviEnNavegador, cond: (c: Calendario) => boolean): Promise<Calendario> {
  let ultimo: Calendario | null = null;
  try {
    await esperar(async () => cond((ultimo = await leerCalendario(t.page))));
  } catch {
    throw new Error(`el calendario no llegó al estado esperado: ${JSON.stringify(ultimo)}`);
  }
  return ultimo!;
}

const pulsarDia = (page: Page, dia: string) => page.evaluate((d) => document.querySelector<HTMLButtonElement>(`#tarjeta .calendario-dia[data-dia="${d}"]`)!.click(), dia);

/**
 * The program with its page clock paused on Thursday 9 October 2025 at 10:15 in Madrid: the tray is
 * up and the welcome card is on show, well before the day ritual's first look at 9 s.
 */
async function abrirEnOctubre(): Promise<TolviEnNavegador> {
  const tolvi = await abrirTolvi();
  await tolvi.avanzar(1500);
  await esperar(() => tolvi.esc.bandejaEstado.menu.length > 0);
  return tolvi;
}

/** The `mes`, `google` and `anotar` operations answered by a Google pointed at the fake, with local entries beside it. */
function conGoogleFalso(t: TolviEnNavegador, e: Entorno, locales: { alarmas?: { tipo: string; cuando: number; texto: string }[]; recordatorios?: { texto: string; cuando: number }[] } = {}): void {
  const vigia = new VigiaGoogle({
    carpetaDatos: e.carpeta,
    google: e.google,
    avisar: () => undefined,
    alarmas: { lista: () => (locales.alarmas ?? []).map((a, i) => ({ id: `a${i}`, repetir: '', ...a })) as never },
    recordatorios: () => locales.recordatorios ?? [],
  });
  registrarPuente(t.esc.puente, manejadoresGoogle({ google: e.google, vigia }));
}

describe('the calendar card with Google', () => {
  it('shows a month of Google events and local entries, titles as text, and joins a call from its row', async () => {
    t = await abrirEnOctubre();
    e = await crearEntorno();
    await e.conectar();
    e.falso.eventos.push(
      // Begins the evening before the month: September's, though Google lists it for October.
      eventoCrudo('guardia', 'Guardia', local(2025, 8, 30, 22), {}, 240),
      eventoCrudo('daily', HOSTIL, local(2025, 9, 9, 16), { hangoutLink: MEET, location: '<b>Sala 3</b>' }),
      eventoCrudo('sin', undefined, local(2025, 9, 9, 12)),
      eventoDia('puente', 'Puente del Pilar', '2025-10-10', '2025-10-11'),
      ...[9, 18, 12, 15, 20].map((h, i) => eventoCrudo(`c${i}`, `Cita ${h}`, local(2025, 9, 15, h))),
      eventoCrudo('tarde', 'Cine', local(2025, 9, 31, 23, 30), {}, 120),
    );
    conGoogleFalso(t, e, {
      alarmas: [{ tipo: 'despertador', cuando: local(2025, 9, 9, 7, 30), texto: '' }],
      recordatorios: [{ texto: 'llamar a Marta', cuando: local(2025, 9, 9, 19) }],
    });
    t.esc.pulsarMenu('Calendario');

    const c = await esperarCalendario(t, (x) => x.filas.length === 4);
    const carta = await leerCarta(t.page);
    expect([carta.titulo, carta.detalle]).toEqual(['Hoy, jueves, 9 de octubre', 'Google Calendar']);
    expect(c.mes).toBe('Octubre de 2025');
    expect(c.semana).toEqual(['L', 'M', 'X', 'J', 'V', 'S', 'D']);
    expect(c.celdas).toHaveLength(35);
    expect(c.celdas.slice(0, 3).map((x) => [x.texto, x.fuera])).toEqual([
      ['29', true],
      ['30', true],
      ['1', false],
    ]);
    expect(c.celdas.slice(-2).map((x) => [x.dia, x.fuera])).toEqual([
      ['2025-11-01', true],
      ['2025-11-02', true],
    ]);
    const celda = (d: string) => c.celdas.find((x) => x.dia === d)!;
    expect(c.celdas.filter((x) => x.hoy).map((x) => x.dia)).toEqual(['2025-10-09']);
    expect(c.celdas.filter((x) => x.elegido).map((x) => x.dia)).toEqual(['2025-10-09']);
    expect(Object.fromEntries(c.celdas.filter((x) => x.puntos > 0).map((x) => [x.dia, x.puntos]))).toEqual({
      '2025-10-09': 3,
      '2025-10-10': 1,
      '2025-10-15': 3,
      '2025-10-31': 1,
    });
    expect([celda('2025-09-30').puntos, celda('2025-10-01').puntos]).toEqual([0, 0]);

    expect(c.filas.map((f) => [f.hora, f.titulo, f.lugar])).toEqual([
      ['07:30', '☀ Despertador', ''],
      ['12:00', '(sin título)', ''],
      ['16:00', HOSTIL, '<b>Sala 3</b>'],
      ['19:00', '🔔 llamar a Marta', ''],
    ]);
    expect(c.marcado).toBe(0);
    expect(await t.page.title()).toBe('TOLVI');
    const llamada = c.filas[2]!;
    expect([llamada.enlace, llamada.ayuda, llamada.cursor]).toEqual([true, 'Unirse', 'pointer']);
    expect(c.filas.filter((f) => f.enlace)).toHaveLength(1);

    await t.page.click('#tarjeta .calendario-fila.con-enlace .calendario-titulo');
    await esperar(() => t!.esc.abiertos.length === 1);
    await t.page.click('#tarjeta .calendario-lugar');
    await esperar(() => t!.esc.abiertos.length === 2);
    expect(t.esc.abiertos).toEqual([
      { tipo: 'url', valor: MEET },
      { tipo: 'url', valor: 'https://www.google.com/maps/search/?api=1&query=%3Cb%3ESala%203%3C%2Fb%3E' },
    ]);

    // An all-day event on the 10th, and a day of five listed whole in order.
    await pulsarDia(t.page, '2025-10-10');
    let d = await esperarCalendario(t, (x) => x.filas[0]?.titulo === 'Puente del Pilar');
    expect(d.filas.map((f) => f.hora)).toEqual(['todo']);
    expect((await leerCarta(t.page)).titulo).toBe('viernes, 10 de octubre');
    await pulsarDia(t.page, '2025-10-15');
    d = await esperarCalendario(t, (x) => x.filas.length === 5);
    expect(d.filas.map((f) => `${f.hora} ${f.titulo}`)).toEqual(['09:00 Cita 9', '12:00 Cita 12', '15:00 Cita 15', '18:00 Cita 18', '20:00 Cita 20']);
    await pulsarDia(t.page, '2025-10-16');
    d = await esperarCalendario(t, (x) => x.vacio !== null);
    expect(d.vacio).toBe('Día libre');
  });

  it('moves between months and years and comes back with "Hoy", keeping what it showed for the next opening', async () => {
    t = await abrirEnOctubre();
    e = await crearEntorno();
    await e.conectar();
    e.falso.eventos.push(eventoCrudo('n', 'Noviembre', local(2025, 10, 3, 9)), eventoCrudo('e', 'Reyes', local(2026, 0, 6, 11)));
    conGoogleFalso(t, e);
    t.esc.pulsarMenu('Calendario');
    await esperarCalendario(t, (x) => x.mes === 'Octubre de 2025');

    await pulsar(t.page, '›');
    let c = await esperarCalendario(t, (x) => x.mes === 'Noviembre de 2025');
    // The 1st is a Saturday and November has 30 days: five rows.
    expect([c.celdas[0]!.dia, c.celdas.length]).toEqual(['2025-10-27', 35]);
    expect(c.celdas.find((x) => x.dia === '2025-11-03')!.puntos).toBe(1);
    // Today stays selected, but it is October's: November's list has nothing for it.
    expect(c.celdas.some((x) => x.elegido)).toBe(false);
    expect([c.vacio, c.celdas.find((x) => x.dia === '2025-10-27')!.puntos]).toEqual(['Nada más hoy', 0]);
    expect((await leerCarta(t.page)).titulo).toBe('Hoy, jueves, 9 de octubre');

    await pulsar(t.page, '›');
    await esperarCalendario(t, (x) => x.mes === 'Diciembre de 2025');
    await pulsar(t.page, '›');
    c = await esperarCalendario(t, (x) => x.mes === 'Enero de 2026');
    expect(c.celdas.find((x) => x.dia === '2026-01-06')!.puntos).toBe(1);
    await pulsarDia(t.page, '2026-01-06');
    c = await esperarCalendario(t, (x) => x.filas.length === 1);
    expect(c.filas[0]!.titulo).toBe('Reyes');
    expect((await leerCarta(t.page)).titulo).toBe('martes, 6 de enero');

    // Closed and opened again from the tray: the same month and day.
    await t.page.keyboard.press('Escape');
    await esperarCarta(t, (x) => !x.abierta);
    t.esc.pulsarMenu('Calendario');
    c = await esperarCalendario(t, (x) => x.mes === 'Enero de 2026' && x.filas.length === 1);

    await pulsar(t.page, 'Hoy');
    c = await esperarCalendario(t, (x) => x.mes === 'Octubre de 2025');
    expect(c.celdas.filter((x) => x.elegido).map((x) => x.dia)).toEqual(['2025-10-09']);
    expect((await leerCarta(t.page)).titulo).toBe('Hoy, jueves, 9 de octubre');

    for (let i = 0; i < 10; i++) await pulsar(t.page, '‹');
    c = await esperarCalendario(t, (x) => x.mes === 'Diciembre de 2024');
    // The 1st is a Sunday: six dimmed days before it and a sixth row with the 30th and the 31st.
    expect(c.celdas.slice(0, 7).map((x) => x.fuera)).toEqual([true, true, true, true, true, true, false]);
    expect(c.celdas.slice(35).map((x) => x.texto)).toEqual(['30', '31']);
  });

  it('draws a late month answer only while the calendar is still the card on show', async () => {
    t = await abrirEnOctubre();
    e = await crearEntorno();
    await e.conectar();
    conGoogleFalso(t, e);
    t.esc.pulsarMenu('Calendario');
    await esperarCalendario(t, (x) => x.mes === 'Octubre de 2025');

    // Two quick clicks on a slow connection: the last month asked is the one drawn.
    e.falso.lentos['/calendar'] = 400;
    await pulsar(t.page, '›');
    await pulsar(t.page, '›');
    await esperarCalendario(t, (x) => x.mes === 'Diciembre de 2025');
    await new Promise((r) => setTimeout(r, 600));
    expect((await leerCalendario(t.page)).mes).toBe('Diciembre de 2025');

    // An alarm that rings while the next month is on its way stays on show (a notice waits behind the calendar).
    await pulsar(t.page, '›');
    t.tolvi.ventana.empujar('alarma', { id: 'c1', tipo: 'alarma', cuando: Date.now(), texto: 'Tender', repetir: '' });
    await esperarCarta(t, (x) => x.titulo === '⏰ Tender');
    await new Promise((r) => setTimeout(r, 700));
    expect((await leerCarta(t.page)).titulo).toBe('⏰ Tender');
    expect((await leerCalendario(t.page)).celdas).toHaveLength(0);
  });
});

describe('the calendar card without Google', () => {
  it('still shows the alarms and reminders of the real main process, and asks to connect', async () => {
    t = await arrancar();
    const ahora = await t.page.evaluate(() => Date.now());
    const cuando = ahora + 3 * 60_000;
    await t.page.evaluate((c) => (window as unknown as { tolviEscritorio: PuentePagina }).tolviEscritorio.alarmas('nueva', { tipo: 'alarma', cuando: c, texto: 'Sacar la ropa' }), cuando);
    const r = await t.page.evaluate(() => (window as unknown as { tolviEscritorio: PuentePagina }).tolviEscritorio.pensar('recuérdame regar las plantas en 5 minutos'));
    expect(r.recordatorio).toMatchObject({ texto: 'regar las plantas' });
    const [dia, diaRecordatorio, mesAlarma, mesHoy] = await t.page.evaluate(
      ([c, a]) => {
        const clave = (ms: number) => {
          const d = new Date(ms);
          const p = (n: number) => String(n).padStart(2, '0');
          return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
        };
        return [clave(c), clave(a + 5 * 60_000), new Date(c).getMonth(), new Date(a).getMonth()] as const;
      },
      [cuando, ahora] as const,
    );

    t.esc.pulsarMenu('Calendario');
    await esperarCalendario(t, (x) => x.celdas.length > 0);
    // The page's state was set when it started, on the clock the tests install; "Hoy" comes to the present.
    await pulsar(t.page, 'Hoy');
    await esperarCalendario(t, (x) => x.celdas.some((c) => c.hoy));
    // Run a few minutes before midnight at the end of a month, the alarm is next month's.
    if (mesAlarma !== mesHoy) await pulsar(t.page, '›');
    await pulsarDia(t.page, dia);
    // The reminder is two minutes after the alarm: on the same day unless midnight falls between them.
    const esperadas = dia === diaRecordatorio ? ['⏰ Alarma · Sacar la ropa', '🔔 regar las plantas'] : ['⏰ Alarma · Sacar la ropa'];
    const c = await esperarCalendario(t, (x) => x.filas.length === esperadas.length);
    expect(c.filas.map((f) => f.titulo)).toEqual(esperadas);
    expect(c.filas.every((f) => !f.enlace)).toBe(true);
    expect((await leerCarta(t.page)).detalle).toBe('Conecta Google en Ajustes para ver tu calendario');
  });
});

describe('a hostile month answer', () => {
  it('places thousands of entries, drops what has no place and shows every title as text', async () => {
    t = await abrirEnOctubre();
    const eventos: unknown[] = [];
    for (let i = 0; i < 4000; i++) eventos.push({ titulo: `<b>n${i}</b>`, inicio: new Date(2025, 9, 1 + (i % 31), 8 + (i % 12)).toISOString(), local: true });
    eventos.push(
      { id: 'x', inicio: '2025-10-09T09:00:00+02:00', todoElDia: false, enlace: 'javascript:document.title="pwned"', lugar: '' },
      { id: 'y', titulo: '<script>document.title="pwned"</script>', inicio: '2025-10-09', todoElDia: true, enlace: '', lugar: '' },
      { titulo: 'Roto', inicio: '2025-02-30T10:00:00Z' },
      { titulo: 'Lejos', inicio: '9999-12-31T23:59:59Z' },
      { titulo: 'Mañana', inicio: 'mañana' },
      { titulo: 'Número', inicio: 17 },
      'texto suelto',
      null,
    );
    registrarPuente(t.esc.puente, { mes: () => ({ conectado: true, eventos: eventos as never }) });
    t.esc.pulsarMenu('Calendario');

    const c = await esperarCalendario(t, (x) => x.celdas.length > 0);
    expect(c.celdas.filter((x) => !x.fuera).every((x) => x.puntos === 3)).toBe(true);
    expect(c.celdas.filter((x) => x.fuera).every((x) => x.puntos === 0)).toBe(true);
    // The 9th: its share of the 4000, the untitled one with its unsafe link and the all-day one.
    const delNueve = eventos.filter((_, i) => i < 4000 && i % 31 === 8).length;
    expect(c.filas).toHaveLength(delNueve + 2);
    expect(c.filas[0]).toMatchObject({ hora: 'todo', titulo: '<script>document.title="pwned"</script>' });
    const sinTitulo = c.filas.find((f) => f.titulo === '(sin título)')!;
    expect(sinTitulo.enlace).toBe(false);
    expect(c.filas.map((f) => f.titulo)).not.toContain('Roto');
    expect(c.marcado).toBe(0);
    await t.page.click('#tarjeta .calendario-fila:nth-child(2)');
    expect(t.esc.abiertos).toEqual([]);
    expect(await t.page.title()).toBe('TOLVI');
    // The card fits the window: the list scrolls instead of growing.
    expect(t.esc.ventanaEstado.limites.height).toBeLessThanOrEqual(700);
  });
});

// My day in headless Chromium through the stand-in: the morning offer and the card it opens, goals
// typed and kept in page storage across a restart, habits with their caps, streaks and tones, the
// mood and its comfort card, the evening review, and the ritual waiting behind a pinned card.

process.env.TZ = 'Europe/Madrid';

import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { abrirTolvi, cerrarChromium, esperar, type TolviEnNavegador } from '../../soporte/tolvi-navegador';
import { esperarCarta, leerCarta, pulsar } from '../base/tarjeta-soporte';

let t: TolviEnNavegador | null = null;
afterEach(async () => {
  await t?.cerrar();
  t = null;
});
afterAll(cerrarChromium);

const MIN = 60_000;

interface VistaDia {
  cabezas: string[];
  objetivos: { texto: string; hecho: boolean; caja: string; ayuda: string }[];
  campo: { placeholder: string; maximo: number; enfocado: boolean } | null;
  habitos: { texto: string; logrado: boolean }[];
  caras: { cara: string; pulsada: boolean }[];
  tira: string[];
  tiraAyuda: string;
  marcado: number;
}

function leerDia(page: Page): Promise<VistaDia> {
  return page.evaluate(() => {
    const todos = (s: string) => Array.from(document.querySelectorAll<HTMLElement>(`#tarjeta ${s}`));
    const campo = document.querySelector<HTMLInputElement>('#tarjeta .midia-campo');
    return {
      cabezas: todos('.midia-cabeza').map((c) => c.textContent ?? ''),
      objetivos: todos('.midia-objetivo').map((o) => ({
        texto: o.querySelector('.midia-texto')?.textContent ?? '',
        hecho: o.classList.contains('hecho'),
        caja: o.querySelector('.midia-caja')?.textContent ?? '',
        ayuda: o.title,
      })),
      campo: campo ? { placeholder: campo.placeholder, maximo: campo.maxLength, enfocado: document.activeElement === campo } : null,
      habitos: todos('.midia-habito').map((b) => ({ texto: b.textContent ?? '', logrado: b.classList.contains('logrado') })),
      caras: todos('.midia-cara').map((b) => ({ cara: b.textContent ?? '', pulsada: b.getAttribute('aria-pressed') === 'true' })),
      tira: todos('.midia-tira span').map((s) => s.textContent ?? ''),
      tiraAyuda: document.querySelector<HTMLElement>('#tarjeta .midia-tira')?.title ?? '',
      marcado: document.querySelectorAll('#tarjeta img, #tarjeta b').length,
    };
  });
}

async function esperarDia(t: TolviEnNavegador, cond: (d: VistaDia) => boolean): Promise<VistaDia> {
  let ultima: VistaDia | null = null;
  try {
    await esperar(async () => cond((ultima = await leerDia(t.page))));
  } catch {
    throw new Error(`el día no llegó al estado esperado: ${JSON.stringify(ultima)}`);
  }
  return ultima!;
}

const almacen = (page: Page, clave: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, clave);
const habito = (page: Page, clave: string) => page.evaluate((k) => document.querySelector<HTMLButtonElement>(`#tarjeta .midia-habito[data-habito="${k}"]`)!.click(), clave);
const objetivo = (page: Page, i: number, tipo: 'click' | 'contextmenu' = 'click') =>
  page.evaluate(([i, tipo]) => document.querySelectorAll('#tarjeta .midia-objetivo')[i as number]!.dispatchEvent(new MouseEvent(tipo as string, { bubbles: true, cancelable: true })), [i, tipo] as const);
const cara = (page: Page, c: string) => page.evaluate((c) => Array.from(document.querySelectorAll<HTMLButtonElement>('#tarjeta .midia-cara')).find((b) => b.textContent === c)!.click(), c);

async function escribirObjetivo(page: Page, texto: string): Promise<void> {
  await page.fill('#tarjeta .midia-campo', texto);
  await page.press('#tarjeta .midia-campo', 'Enter');
}

/** Records the frequencies of the tones the page starts. */
async function escucharTonos(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __tonos: number[] };
    w.__tonos = [];
    const Base = window.AudioContext;
    window.AudioContext = class extends Base {
      override createOscillator(): OscillatorNode {
        const o = super.createOscillator();
        const start = o.start.bind(o);
        o.start = (t?: number) => {
          w.__tonos.push(o.frequency.value);
          start(t);
        };
        return o;
      }
    };
  });
}
const tonos = (page: Page) => page.evaluate(() => (window as unknown as { __tonos: number[] }).__tonos.splice(0));

/**
 * Jumps the page's clock ahead: each timer due in that time fires once at most, as after a sleep of the
 * computer, instead of running every eye blink of those minutes.
 */
async function saltar(t: TolviEnNavegador, ms: number): Promise<void> {
  await t.page.clock.fastForward(ms);
  await t.avanzar(50);
}

/** Day records put in storage before the page first loads (a reload keeps what the page wrote since). */
function sembrar(dias: Record<string, unknown>): (page: Page) => Promise<void> {
  return async (page) => {
    await page.addInitScript((d) => {
      if (localStorage.getItem('tolvi.dias') === null) localStorage.setItem('tolvi.dias', d);
    }, JSON.stringify(dias));
  };
}

/** The program on Thursday 9 October 2025, page clock paused at 10:15 in Madrid, the ritual free to offer. */
async function abrir(antesDeCargar?: (page: Page) => Promise<void>): Promise<TolviEnNavegador> {
  return abrirTolvi({
    ritualHecho: false,
    antesDeCargar: async (page) => {
      await escucharTonos(page);
      await antesDeCargar?.(page);
    },
  });
}

/**
 * To the ritual's first look, 9 s after the start, the welcome card seen and closed on the way (a
 * card from the background, the offer would otherwise wait out the welcome's moment on screen).
 */
async function hastaElRitual(t: TolviEnNavegador): Promise<void> {
  await t.avanzar(1300);
  await esperarCarta(t, (c) => c.titulo === '¡Hola! Estoy aquí arriba');
  await t.page.keyboard.press('Escape');
  await esperarCarta(t, (c) => !c.abierta);
  await t.avanzar(7800);
}

/** Through the morning offer, 9 s after the start, into the day card. */
async function planificar(t: TolviEnNavegador): Promise<void> {
  await hastaElRitual(t);
  await esperarCarta(t, (c) => c.titulo === '¡Buenos días! ¿Planificamos el día?');
  await pulsar(t.page, 'Planificar');
  await esperarCarta(t, (c) => c.titulo.startsWith('Tu día'));
}

describe('the morning offer and the goals', () => {
  it('offers to plan the day once, and keeps the goals typed on the card across a restart', async () => {
    // 120 days of history already kept: the first day written today pushes out the oldest.
    const viejos: Record<string, unknown> = {};
    for (let i = 1; i <= 120; i++) viejos[new Date(Date.UTC(2025, 9, 9 - i)).toISOString().slice(0, 10)] = { objetivos: [], habitos: {}, animo: 2 };
    t = await abrir(sembrar(viejos));
    await hastaElRitual(t);
    const oferta = await esperarCarta(t, (c) => c.titulo === '¡Buenos días! ¿Planificamos el día?');
    expect([oferta.detalle, oferta.chips]).toEqual([
      'Tres objetivos y listo: un minuto',
      [
        ['Planificar', true],
        ['Ahora no', false],
      ],
    ]);
    expect(await almacen(t.page, 'tolvi.ritual')).toEqual({ manana: '2025-10-09', tarde: '' });

    await pulsar(t.page, 'Planificar');
    const carta = await esperarCarta(t, (c) => c.titulo === 'Tu día · jueves, 9 de octubre');
    expect(carta.chips.slice(-2)).toEqual([
      ['📅 Calendario', false],
      ['Listo', true],
    ]);
    await t.avanzar(200);
    let d = await leerDia(t.page);
    expect(d.cabezas).toEqual(['Tres cosas para hoy', 'Hábitos', '¿Cómo te sientes?']);
    expect(d.campo).toEqual({ placeholder: '¿Qué es lo más importante hoy?', maximo: 80, enfocado: true });

    await escribirObjetivo(t.page, '  Llamar a Marta  ');
    d = await esperarDia(t, (x) => x.objetivos.length === 1);
    expect(d.objetivos[0]).toEqual({ texto: 'Llamar a Marta', hecho: false, caja: '', ayuda: 'Clic: hecho · clic derecho: quitar' });
    expect(d.campo).toEqual({ placeholder: '¿Y qué más?', maximo: 80, enfocado: true });
    await escribirObjetivo(t.page, '   ');
    await escribirObjetivo(t.page, '<img src=x onerror="document.title=1"><b>Informe</b>');
    await pulsar(t.page, 'Añadir');
    d = await esperarDia(t, (x) => x.objetivos.length === 2);
    expect(d.campo?.placeholder).toBe('¿Una tercera?');
    await escribirObjetivo(t.page, 'Correr');
    d = await esperarDia(t, (x) => x.objetivos.length === 3);
    expect([d.campo, d.marcado]).toEqual([null, 0]);
    expect(d.objetivos[1]!.texto).toBe('<img src=x onerror="document.title=1"><b>Informe</b>');

    // Done, struck through with its tick and a tone; the right button removes a goal.
    await objetivo(t.page, 0);
    d = await esperarDia(t, (x) => x.objetivos[0]!.hecho);
    expect(d.objetivos[0]!.caja).toBe('✓');
    expect(await t.page.evaluate(() => getComputedStyle(document.querySelector('#tarjeta .midia-objetivo.hecho .midia-texto')!).textDecorationLine)).toBe('line-through');
    expect(await tonos(t.page)).toEqual([880]);
    await objetivo(t.page, 2, 'contextmenu');
    d = await esperarDia(t, (x) => x.objetivos.length === 2);
    expect(d.campo?.placeholder).toBe('¿Una tercera?');

    const guardado = (await almacen(t.page, 'tolvi.dias')) as Record<string, { objetivos: unknown }>;
    const claves = Object.keys(guardado);
    expect(claves).toHaveLength(120);
    expect([claves[0], claves.at(-1)]).toEqual(['2025-06-12', '2025-10-09']);
    expect(guardado['2025-10-09']!.objetivos).toEqual([
      { t: 'Llamar a Marta', hecho: true },
      { t: '<img src=x onerror="document.title=1"><b>Informe</b>', hecho: false },
    ]);

    // A restart the same morning: the goals are there and the offer is not made again.
    await pulsar(t.page, 'Listo');
    await t.page.reload();
    await esperar(() => t!.esc.paginaConectada);
    await t.avanzar(9100);
    for (let i = 0; i < 3; i++) await saltar(t, 5 * MIN);
    expect((await leerCarta(t.page)).titulo).not.toBe('¡Buenos días! ¿Planificamos el día?');
    expect(await almacen(t.page, 'tolvi.ritual')).toEqual({ manana: '2025-10-09', tarde: '' });
    // The evening offer counts the goals the restarted page read back.
    await t.page.clock.setSystemTime(new Date('2025-10-09T19:00:00+02:00'));
    await saltar(t, 5 * MIN);
    expect((await esperarCarta(t, (c) => c.titulo === '¿Cómo ha ido el día?')).detalle).toBe('Te propusiste 2 cosas');
  });

  it('waits behind a pinned card and offers at the next five-minute look; no evening offer without goals', async () => {
    t = await abrir();
    await t.avanzar(1500);
    await esperar(() => t!.esc.bandejaEstado.menu.length > 0);
    t.esc.pulsarMenu('Calendario');
    await esperarCarta(t, (c) => c.titulo.startsWith('Hoy, jueves'));
    await t.avanzar(8000);
    expect((await leerCarta(t.page)).titulo).toBe('Hoy, jueves, 9 de octubre');
    expect(await almacen(t.page, 'tolvi.ritual')).toBeNull();
    await t.page.keyboard.press('Escape');
    await saltar(t, 5 * MIN);
    await esperarCarta(t, (c) => c.titulo === '¡Buenos días! ¿Planificamos el día?');
    await pulsar(t.page, 'Ahora no');
    await esperarCarta(t, (c) => !c.abierta);

    // The evening, with no goal set: nothing to review.
    await t.page.clock.setSystemTime(new Date('2025-10-09T19:00:30+02:00'));
    for (let i = 0; i < 2; i++) await saltar(t, 5 * MIN);
    expect((await leerCarta(t.page)).abierta).toBe(false);
    expect(await almacen(t.page, 'tolvi.ritual')).toEqual({ manana: '2025-10-09', tarde: '' });
  });
});

describe('habits and mood on the card', () => {
  it('counts water to its cap with one reward, keeps reading streaks, and toggles a once-a-day habit', async () => {
    t = await abrir(
      sembrar({
        '2025-10-07': { objetivos: [], habitos: { leer: 1, agua: 8 }, animo: 3 },
        '2025-10-08': { objetivos: [], habitos: { leer: 1, agua: 8 }, animo: 0 },
      }),
    );
    await planificar(t);
    let d = await leerDia(t.page);
    expect(d.habitos).toEqual([
      { texto: '💧 Agua 0/8 · 🔥2', logrado: false },
      { texto: '🚶 Moverme', logrado: false },
      { texto: '📚 Leer · 🔥2', logrado: false },
    ]);
    await tonos(t.page);

    for (let i = 0; i < 9; i++) await habito(t.page, 'agua');
    d = await esperarDia(t, (x) => x.habitos[0]!.texto.startsWith('💧 Agua 9/8'));
    expect(d.habitos[0]).toEqual({ texto: '💧 Agua 9/8 · 🔥3', logrado: true });
    expect(await tonos(t.page)).toEqual([784, 1047]);
    for (let i = 0; i < 10; i++) await habito(t.page, 'agua');
    d = await esperarDia(t, (x) => x.habitos[0]!.texto.startsWith('💧 Agua 16/8'));

    await habito(t.page, 'leer');
    d = await esperarDia(t, (x) => x.habitos[2]!.logrado);
    expect(d.habitos[2]!.texto).toBe('📚 Leer ✓ · 🔥3');
    await habito(t.page, 'leer');
    d = await esperarDia(t, (x) => !x.habitos[2]!.logrado);
    expect(d.habitos[2]!.texto).toBe('📚 Leer · 🔥2');
    await habito(t.page, 'leer');
    await esperarDia(t, (x) => x.habitos[2]!.logrado);
    await habito(t.page, 'mover');
    d = await esperarDia(t, (x) => x.habitos[1]!.logrado);
    expect(d.habitos[1]!.texto).toBe('🚶 Moverme ✓');
    // Reading was paid the first time only; moving now.
    expect(await tonos(t.page)).toEqual([784, 1047, 784, 1047]);
    const hoy = ((await almacen(t.page, 'tolvi.dias')) as Record<string, unknown>)['2025-10-09'];
    expect(hoy).toEqual({ objetivos: [], habitos: { agua: 16, leer: 1, mover: 1 }, animo: null, premiado: { agua: true, leer: true, mover: true } });
  });

  it('stores the mood, shows the week, and answers the two saddest faces with a comfort card', async () => {
    t = await abrir(sembrar({ '2025-10-03': { animo: 4 }, '2025-10-08': { animo: 1 } }));
    await planificar(t);
    let d = await leerDia(t.page);
    expect(d.caras.map((c) => c.cara)).toEqual(['😞', '😕', '😐', '🙂', '😄']);
    expect([d.tira, d.tiraAyuda]).toEqual([['😄', '·', '·', '·', '·', '😕', '·'], 'Tus últimos 7 días']);

    await cara(t.page, '😐');
    d = await esperarDia(t, (x) => x.caras[2]!.pulsada);
    expect(d.tira.at(-1)).toBe('😐');
    await t.avanzar(600);
    expect((await leerCarta(t.page)).titulo).toBe('Tu día · jueves, 9 de octubre');

    await cara(t.page, '😕');
    await esperarDia(t, (x) => x.caras[1]!.pulsada);
    await t.avanzar(400);
    expect((await leerCarta(t.page)).titulo).toBe('Tu día · jueves, 9 de octubre');
    await t.avanzar(150);
    const c = await esperarCarta(t, (x) => x.titulo === 'Vaya… aquí estoy si me necesitas');
    expect([c.detalle, c.chips]).toEqual([
      '¿Una pausa de 5 minutos? A veces ayuda.',
      [
        ['Pausa de 5 min', true],
        ['Gracias', false],
      ],
    ]);
    // The break is focus mode's: counted down in the island.
    await pulsar(t.page, 'Pausa de 5 min');
    await esperarCarta(t, (x) => !x.abierta);
    expect(await t.page.evaluate(() => document.getElementById('isla-cuenta')!.textContent)).toBe('☕ 05:00');
    expect(((await almacen(t.page, 'tolvi.dias')) as Record<string, { animo: number }>)['2025-10-09']!.animo).toBe(1);
  });
});

describe('the evening review', () => {
  it('offers the review once after seven with goals set, and counts what was done', async () => {
    t = await abrir();
    await planificar(t);
    await escribirObjetivo(t.page, 'Uno');
    await esperarDia(t, (x) => x.objetivos.length === 1);
    await escribirObjetivo(t.page, 'Dos');
    await esperarDia(t, (x) => x.objetivos.length === 2);
    await objetivo(t.page, 1);
    await esperarDia(t, (x) => x.objetivos[1]!.hecho);
    await pulsar(t.page, 'Listo');

    await t.page.clock.setSystemTime(new Date('2025-10-09T18:58:00+02:00'));
    await saltar(t, 5 * MIN);
    const oferta = await esperarCarta(t, (c) => c.titulo === '¿Cómo ha ido el día?');
    expect([oferta.detalle, oferta.chips]).toEqual([
      'Te propusiste 2 cosas',
      [
        ['Repasar', true],
        ['Mañana', false],
      ],
    ]);
    await pulsar(t.page, 'Repasar');
    let c = await esperarCarta(t, (x) => x.titulo === 'Has hecho 1 de 2');
    expect(c.detalle).toBe('Lo que no dio tiempo puede pasar a mañana');
    expect(await t.page.evaluate(() => document.getElementById('tarjeta')!.dataset.tipo)).toBe('logro');
    expect((await leerDia(t.page)).cabezas[0]).toBe('Lo que te propusiste');
    await objetivo(t.page, 0);
    c = await esperarCarta(t, (x) => x.titulo === '¡Lo has hecho todo! 🎉');
    expect(c.detalle).toBe('');
    await pulsar(t.page, 'Listo');
    for (let i = 0; i < 2; i++) await saltar(t, 5 * MIN);
    expect((await leerCarta(t.page)).abierta).toBe(false);
    expect(await almacen(t.page, 'tolvi.ritual')).toEqual({ manana: '2025-10-09', tarde: '2025-10-09' });
  });
});

describe('the ways in', () => {
  it('opens my day and the calendar from the conversation card, and the calendar from my day', async () => {
    t = await abrir();
    await t.avanzar(1500);
    t.esc.pulsarAtajo('Ctrl+Alt+F');
    await esperarCarta(t, (c) => c.titulo === '¿En qué te ayudo?');
    await pulsar(t.page, '☀ Mi día');
    await esperarCarta(t, (c) => c.titulo === 'Tu día · jueves, 9 de octubre');
    await pulsar(t.page, '📅 Calendario');
    await esperarCarta(t, (c) => c.titulo === 'Hoy, jueves, 9 de octubre');
    t.esc.pulsarAtajo('Ctrl+Alt+F');
    await esperarCarta(t, (c) => !c.abierta);
    t.esc.pulsarAtajo('Ctrl+Alt+F');
    await esperarCarta(t, (c) => c.titulo === '¿En qué te ayudo?');
    await pulsar(t.page, '📅 Calendario');
    const c = await esperarCarta(t, (x) => x.titulo === 'Hoy, jueves, 9 de octubre');
    expect(c.detalle).toBe('Conecta Google en Ajustes para ver tu calendario');
  });
});

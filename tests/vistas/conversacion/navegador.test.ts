// The whole program through the browser stand-in: a question typed on the card goes to the real
// brain (Claude faked on loopback) and its answer is said by the real voice service client against
// the loopback voice service, with the page's system voice faked (headless Chromium has none).

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arrancarAnthropic, CLAVE_PRUEBA, cita, texto, type AnthropicFalso, type PeticionAnthropic } from '../../soporte/anthropic';
import { abrirTolvi, cerrarChromium, esperar, type TolviEnNavegador } from '../../soporte/tolvi-navegador';
import { instalarHablaFalsa } from '../../soporte/voz-banco';
import { arrancarVozFalsa, textoSsml, TOKEN_FALSO, VERSION_FALSA, type VozFalsa } from '../../soporte/voz-edge';
import type { PuentePagina } from '../../../app/comun/contrato';
import { esperarLlegada, leerCarta, registrarLlegadas } from '../base/tarjeta-soporte';

declare global {
  interface Window {
    tolviEscritorio?: PuentePagina;
  }
}

let t: TolviEnNavegador;
let claude: AnthropicFalso;
let falsa: VozFalsa;

beforeEach(async () => {
  claude = await arrancarAnthropic();
  falsa = await arrancarVozFalsa();
});
afterEach(async () => {
  await t?.cerrar();
  await claude.cerrar();
  await falsa.cerrar();
});
afterAll(cerrarChromium);

/** Starts TOLVI, waits out the welcome card and its settings read, voice on or off. */
async function empezar(vozOn: boolean): Promise<void> {
  t = await abrirTolvi({
    extremos: {
      // A closed port: no local Ollama can answer in its place.
      cerebro: { anthropic: claude.url, ollama: 'http://127.0.0.1:9' },
      voz: { direccion: falsa.url, token: TOKEN_FALSO, version: VERSION_FALSA },
    },
    antesDeCargar: async (page) => {
      await page.addInitScript(instalarHablaFalsa);
      if (vozOn) await page.addInitScript(() => localStorage.setItem('tolvi.voz', '1'));
    },
  });
  await t.avanzar(1300);
  await esperar(async () => (await leerCarta(t.page)).titulo === '¡Hola! Estoy aquí arriba');
  // The conversation reads its settings at 1.5 s.
  await t.avanzar(400);
  await t.page.keyboard.press('Escape');
}

async function preguntar(q: string): Promise<void> {
  t.esc.pulsarAtajo('Ctrl+Alt+F');
  await t.page.waitForSelector('#campo-conversacion');
  await t.page.fill('#campo-conversacion', q);
  await t.page.press('#campo-conversacion', 'Enter');
}

const RESPUESTA_DEMO = '¡Hola! Aquí estoy, a tu lado. ¿En qué te ayudo?';
const cache = () => readdirSync(join(t.carpeta, 'tolvi-escritorio', 'voz-cache')).filter((f) => f.endsWith('.mp3'));
const hablaFalsa = () => t.page.evaluate(() => window.hablaFalsa.map((h) => h.texto));

describe('a question typed on the card', () => {
  it('is answered by Claude on a pinned card with its detail line and source buttons', async () => {
    claude.porDefecto = {
      content: [{ type: 'text', text: 'Miguel Induráin ganó el Tour de 1991.', citations: [cita('https://www.ejemplo.es/tour', 'www.ejemplo.es · El Tour de Francia de 1991 al detalle')] }],
      stop_reason: 'end_turn',
      usage: { input_tokens: 1200, output_tokens: 60, server_tool_use: { web_search_requests: 2 } },
    };
    await empezar(false);
    await t.page.evaluate((k) => window.tolviEscritorio!.clave('claude', k), CLAVE_PRUEBA);
    await preguntar('¿Quién ganó el Tour de 1991?');
    await esperar(async () => (await leerCarta(t.page)).titulo === 'Miguel Induráin ganó el Tour de 1991.');
    const c = await leerCarta(t.page);
    expect(c.detalle).toMatch(/^🌐 2 búsquedas · Opus 5\.5 · \d+(,\d+)?\s(cént\.|€)$/u);
    expect(c.chips).toEqual([
      ['↗ ejemplo.es · El Tour de Francia de', false],
      ['Enviar', true],
    ]);
    expect(await t.page.getAttribute('#campo-conversacion', 'placeholder')).toBe('Continúa…');
    // Pinned: the window keeps taking clicks and the card does not expire.
    await t.avanzar(30_000);
    expect((await leerCarta(t.page)).abierta).toBe(true);
    expect(t.esc.ventanaEstado.ignoraClics).toBe(false);
    await t.page.click('#tarjeta .chip:first-child');
    await esperar(() => t.esc.abiertos.some((a) => a.valor === 'https://www.ejemplo.es/tour'));
    // With the voice off nothing is said.
    expect(falsa.ssml).toEqual([]);
  });

  it('prices the answer at the rate the spend card shows: the page keeps one exchange rate', async () => {
    claude.porDefecto = {
      content: [{ type: 'text', text: 'Dos euros son dos euros.' }],
      stop_reason: 'end_turn',
      // Opus 5.5: (1200 × 4 + 60 × 20) / 1 000 000 + 2 searches × 0.01 = 0.026 dollars.
      usage: { input_tokens: 1200, output_tokens: 60, server_tool_use: { web_search_requests: 2 } },
    };
    await empezar(false);
    await t.page.evaluate((k) => window.tolviEscritorio!.clave('claude', k), CLAVE_PRUEBA);
    t.esc.pulsarMenu('Ajustes y memoria');
    await esperar(async () => (await leerCarta(t.page)).titulo === 'Ajustes');
    await t.page.click('#tarjeta button:text-matches("^💶 Gasto")');
    await esperar(async () => (await leerCarta(t.page)).titulo === 'Gasto de Claude');
    // The meter's rate changes while the spend card is open; the card reads it as it reopens.
    await t.page.evaluate(() => window.tolviEscritorio!.gasto('cambio', 2));
    await t.page.fill('#tarjeta input[aria-label="Límite al mes en € (vacío = sin límite)"]', '5');
    await t.page.click('#tarjeta button:text-is("Poner límite")');
    await esperar(async () => (await leerCarta(t.page)).detalle.replace(/\u00a0/g, ' ') === 'Precios oficiales de Anthropic · en euros al cambio de 2 $');
    await t.page.keyboard.press('Escape');
    await preguntar('¿Cuánto cuesta esto?');
    await esperar(async () => (await leerCarta(t.page)).titulo === 'Dos euros son dos euros.');
    expect((await leerCarta(t.page)).detalle.replace(/\u00a0/g, ' ')).toBe('🌐 2 búsquedas · Opus 5.5 · 0,052 €');
  });

  it('with the voice on, says the welcome and the answer with the neural voice; the same answer again comes from the cache', async () => {
    await empezar(true);
    await falsa.esperarSsml(1);
    expect(textoSsml(falsa.ssml[0]!)).toBe('¡Hola! Estoy aquí arriba. Pasa el ratón por la isla o pulsa Ctrl+Alt+F.');
    await preguntar('hola');
    await falsa.esperarSsml(2);
    expect(textoSsml(falsa.ssml[1]!)).toBe(RESPUESTA_DEMO);
    await esperar(() => cache().length === 2);
    await t.page.fill('#campo-conversacion', 'hola');
    await t.page.press('#campo-conversacion', 'Enter');
    await esperar(async () => (await t.page.evaluate(() => document.querySelector('#tarjeta .tarjeta-titulo')?.textContent)) === RESPUESTA_DEMO);
    await new Promise((r) => setTimeout(r, 300));
    expect(falsa.ssml).toHaveLength(2);
    expect(await hablaFalsa()).toEqual([]);
  });

  it('with the voice service refusing, says the same answer with the system voice', async () => {
    falsa.modo = 'rechazar';
    await empezar(true);
    await preguntar('hola');
    await esperar(async () => (await hablaFalsa()).length === 2);
    expect(await hablaFalsa()).toEqual(['¡Hola! Estoy aquí arriba. Pasa el ratón por la isla o pulsa Ctrl+Alt+F.', RESPUESTA_DEMO]);
    expect(cache()).toEqual([]);
  });
});

describe('the page commands', () => {
  it.each([
    ['resume el documento', (titulo: string) => titulo === '¿Qué quieres que lea?'],
    // "Buscando «…»…" while the index is asked, then what it found (here: no index on this system).
    ['busca el contrato de alquiler', (titulo: string) => titulo.includes('«contrato de alquiler»')],
  ])('%j goes to the finder and never to the brain', async (q, esperado) => {
    await empezar(false);
    await t.page.evaluate((k) => window.tolviEscritorio!.clave('claude', k), CLAVE_PRUEBA);
    await preguntar(q);
    await esperar(async () => esperado((await leerCarta(t.page)).titulo));
    await new Promise((r) => setTimeout(r, 200));
    expect(esperado((await leerCarta(t.page)).titulo)).toBe(true);
    expect(claude.peticiones).toEqual([]);
  });
});

describe('the voz operation from the page', () => {
  it('keeps 300 phrases after 301; with the system engine writes nothing; an emoji-only text is null', async () => {
    await empezar(false);
    const nulos = await t.page.evaluate(async () => {
      const p = window.tolviEscritorio!;
      for (let i = 0; i < 301; i++) {
        const r = await p.voz('decir', { texto: `Frase ${i} dicha desde la página.` });
        if (!(r instanceof Uint8Array)) return i;
      }
      return -1;
    });
    expect(nulos).toBe(-1);
    expect(cache()).toHaveLength(300);
    expect(falsa.ssml).toHaveLength(301);

    expect(await t.page.evaluate(() => window.tolviEscritorio!.voz('decir', { texto: '🎉🎉 ✨ ⏰' }))).toBeNull();
    expect(await t.page.evaluate(() => window.tolviEscritorio!.voz('poner', { motor: 'sistema' }))).toMatchObject({ motor: 'sistema' });
    expect(await t.page.evaluate(() => window.tolviEscritorio!.voz('decir', { texto: 'Una frase nueva del sistema.' }))).toBeNull();
    expect(cache()).toHaveLength(300);
    expect(falsa.ssml).toHaveLength(301);
    // 301 phrases synthesised one after the other: on a loaded machine that alone takes a while.
  }, 120_000);
});

/** The last thing the user said in a request to the fake Claude. */
function ultimaPregunta(p: PeticionAnthropic): string {
  const mensajes = (p.cuerpo.messages ?? []) as { role: string; content: unknown }[];
  const ultimo = mensajes.filter((m) => m.role === 'user').at(-1)?.content;
  return typeof ultimo === 'string' ? ultimo : JSON.stringify(ultimo ?? '');
}

/**
 * Records each question whose `pensar` the main process has answered over the socket: once a
 * question is there, its answer is on its way to the page ahead of anything pushed after it.
 */
function contestadas(): string[] {
  const lista: string[] = [];
  const peticiones = (t.esc as unknown as { peticiones: Map<string, (ctx: unknown, args: unknown[]) => Promise<unknown>> }).peticiones;
  const pensar = peticiones.get('pensar')!;
  peticiones.set('pensar', async (ctx, args) => {
    try {
      return await pensar(ctx, args);
    } finally {
      lista.push(String(args[0]));
    }
  });
  return lista;
}

/** A notice pushed after everything else, and waited for on the page. */
async function despuesDeTodo(): Promise<void> {
  await registrarLlegadas(t.page);
  t.tolvi.ventana.aviso2('Marca', '', 'aviso', null);
  await esperarLlegada(t.page, 'Marca');
}

const campo = () => t.page.evaluate(() => document.querySelector<HTMLInputElement>('#campo-conversacion')?.value ?? null);

/**
 * TOLVI with Claude answering "Piénsalo despacio" only once the test lets it go, and anything else at
 * once; that slow question is asked and its thinking card is on show.
 */
async function preguntaLenta(): Promise<{ soltar: () => void; hechas: string[] }> {
  let soltar!: () => void;
  const lenta = new Promise<void>((ok) => (soltar = ok));
  claude.porDefecto = async (p) => {
    if (ultimaPregunta(p).includes('despacio')) {
      await lenta;
      return texto('La respuesta lenta.');
    }
    return texto('La respuesta rápida.');
  };
  await empezar(false);
  await t.page.evaluate((k) => window.tolviEscritorio!.clave('claude', k), CLAVE_PRUEBA);
  const hechas = contestadas();
  await preguntar('Piénsalo despacio');
  await esperar(async () => (await leerCarta(t.page)).titulo === 'Piénsalo despacio');
  return { soltar, hechas };
}

describe('what the user asks and reads is never lost', () => {
  it('a slow answer that comes after a quicker, newer one is dropped: the card keeps the latest question’s answer', async () => {
    const { soltar, hechas } = await preguntaLenta();
    // The toggle closes the thinking card; pressed again, it opens the question field.
    t.esc.pulsarAtajo('Ctrl+Alt+F');
    await preguntar('Y ahora rápido');
    await esperar(async () => (await leerCarta(t.page)).titulo === 'La respuesta rápida.');
    soltar();
    await esperar(() => hechas.includes('Piénsalo despacio'));
    await despuesDeTodo();
    await t.avanzar(3000);
    expect((await leerCarta(t.page)).titulo).toBe('La respuesta rápida.');
    // Nor does it come later, from the queue, once the newer answer is closed.
    await t.page.keyboard.press('Escape');
    await t.avanzar(3000);
    expect(await leerCarta(t.page)).toMatchObject({ titulo: 'Marca' });
  });

  it('an answer whose thinking card was closed waits behind the card the user is typing in, and a newer question drops it', async () => {
    const { soltar, hechas } = await preguntaLenta();
    t.esc.pulsarAtajo('Ctrl+Alt+F');
    t.esc.pulsarAtajo('Ctrl+Alt+F');
    await t.page.waitForSelector('#campo-conversacion');
    await t.page.type('#campo-conversacion', 'Otra cosa');
    soltar();
    await esperar(() => hechas.includes('Piénsalo despacio'));
    await despuesDeTodo();
    await t.avanzar(3000);
    expect((await leerCarta(t.page)).titulo).toBe('¿En qué te ayudo?');
    expect(await campo()).toBe('Otra cosa');
    await t.page.press('#campo-conversacion', 'Enter');
    await esperar(async () => (await leerCarta(t.page)).titulo === 'La respuesta rápida.');
    await t.page.keyboard.press('Escape');
    await t.avanzar(3000);
    expect((await leerCarta(t.page)).titulo).toBe('Marca');
  });

  it('a question the brain could not answer comes back in the field of its error card, ready to send again', async () => {
    claude.porDefecto = { estado: 500, mensaje: 'sobrecargado' };
    await empezar(false);
    await t.page.evaluate((k) => window.tolviEscritorio!.clave('claude', k), CLAVE_PRUEBA);
    await preguntar('¿Cuánto mide la torre Eiffel?');
    await esperar(async () => (await t.page.evaluate(() => document.getElementById('tarjeta')!.dataset.tipo)) === 'mal');
    expect(await campo()).toBe('¿Cuánto mide la torre Eiffel?');
    claude.porDefecto = texto('Unos 330 metros.');
    await t.page.press('#campo-conversacion', 'Enter');
    await esperar(async () => (await leerCarta(t.page)).titulo === 'Unos 330 metros.');
    expect(await campo()).toBe('');
  });

  it('the longest answer the brain gives (1,500 characters) scrolls inside a card that keeps in the window, with its field in sight', async () => {
    const frase = 'La Revolución Industrial cambió la forma de trabajar, de viajar y de vivir en las ciudades. ';
    const largo = frase.repeat(Math.ceil(1500 / frase.length)).slice(0, 1500).trim();
    claude.porDefecto = texto(largo);
    await empezar(false);
    await t.page.evaluate((k) => window.tolviEscritorio!.clave('claude', k), CLAVE_PRUEBA);
    await preguntar('Cuéntame la Revolución Industrial');
    await esperar(async () => (await leerCarta(t.page)).titulo === largo);
    await t.avanzar(200);
    const caja = () =>
      t.page.evaluate(() => {
        const r = (s: string) => document.querySelector(s)!.getBoundingClientRect();
        const cuerpo = document.querySelector<HTMLElement>('#tarjeta .tarjeta-cuerpo')!;
        return {
          alto: innerHeight,
          marco: [r('#marco').top, r('#marco').bottom],
          campo: [r('#campo-conversacion').top, r('#campo-conversacion').bottom],
          enviar: r('#tarjeta .chip-principal').bottom,
          desborda: cuerpo.scrollHeight > cuerpo.clientHeight,
          arriba: cuerpo.scrollTop,
          tabulable: cuerpo.tabIndex === 0,
          foco: document.activeElement?.id ?? '',
        };
      });
    await esperar(async () => (await caja()).alto === t.esc.ventanaEstado.limites.height);
    const c = await caja();
    expect(c.marco[0]).toBeGreaterThanOrEqual(0);
    expect(c.marco[1]).toBeLessThanOrEqual(c.alto);
    expect(c.campo[0]).toBeGreaterThanOrEqual(0);
    expect(c.campo[1]).toBeLessThanOrEqual(c.alto);
    expect(c.enviar).toBeLessThanOrEqual(c.alto);
    expect(c).toMatchObject({ desborda: true, arriba: 0, tabulable: true, foco: 'campo-conversacion' });
    // Page Down from the field reads on; the wheel over the text too.
    await t.page.press('#campo-conversacion', 'PageDown');
    await esperar(async () => (await caja()).arriba > 0);
    const tras = (await caja()).arriba;
    const cuerpo = await t.page.evaluate(() => {
      const r = document.querySelector('#tarjeta .tarjeta-cuerpo')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await t.page.mouse.move(cuerpo.x, cuerpo.y);
    await t.page.mouse.wheel(0, 120);
    await esperar(async () => (await caja()).arriba > tras);
    // Scrolled all the way: the end of the answer is there to read.
    await t.page.evaluate(() => document.querySelector('#tarjeta .tarjeta-cuerpo')!.scrollTo({ top: 1e6 }));
    const fin = await t.page.evaluate(() => {
      const cuerpo = document.querySelector('#tarjeta .tarjeta-cuerpo')!.getBoundingClientRect();
      const titulo = document.querySelector('#tarjeta .tarjeta-titulo')!.getBoundingClientRect();
      return titulo.bottom - cuerpo.bottom;
    });
    expect(fin).toBeLessThanOrEqual(1);
  });
});

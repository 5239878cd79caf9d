// The page's voice in headless Chromium: the real voice part of the page against the real
// main-process `Voz` and the loopback voice service, with the system voice faked.

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { esperar } from '../../soporte/tolvi-navegador';
import { abrirBanco, cerrarNavegadorBanco, type BancoVoz } from '../../soporte/voz-banco';
import { textoSsml } from '../../soporte/voz-edge';
import { tonoMp3 } from '../../soporte/voz-mp3';
import { ESPERA_AUDIO_MS } from '../../../app/motor/voz/voz';

let b: BancoVoz;
beforeEach(async () => {
  b = await abrirBanco();
});
afterEach(async () => {
  await b.cerrar();
});
afterAll(cerrarNavegadorBanco);

/** Each sentence gets a tone of its own length, so what played can be told apart by its size. */
function audiosDistintos(frases: string[]): Map<number, string> {
  const porTamano = new Map<number, string>();
  const audios = new Map(frases.map((f, i) => [f, tonoMp3(250 + 120 * i, 330 + 60 * i)]));
  for (const [f, a] of audios) porTamano.set(a.length, f);
  b.falsa.audioPara = (t) => audios.get(t) ?? b.falsa.audio;
  return porTamano;
}
const sonadas = async (porTamano: Map<number, string>) => (await b.page.evaluate(() => window.banco.sonado.map((s) => s.bytes))).map((n) => porTamano.get(n) ?? `?${n}`);
const hablaFalsa = () => b.page.evaluate(() => window.hablaFalsa.map((h) => h.texto));
const pedidas = () => b.pedidasVoz.filter((p) => p.acc === 'decir').map((p) => (p.d as { texto: string }).texto);

describe('the sentence queue', () => {
  it('asks for every sentence at once and plays them strictly in order, even when a later one is ready first', async () => {
    const frases = ['La primera frase, la más lenta de hacer.', 'La segunda llega antes.', 'Y la tercera también.'];
    const porTamano = audiosDistintos(frases);
    b.falsa.retrasoPara = (t) => (t === frases[0] ? 400 : 0);
    await b.page.evaluate((f) => f.forEach((x) => window.banco.voz.encolarFrase(x)), frases);
    // All three were asked for before the first could play.
    await esperar(() => pedidas().length === 3);
    expect(await b.page.evaluate(() => window.banco.sonado.length)).toBe(0);
    await esperar(async () => (await b.page.evaluate(() => window.banco.terminado.length)) === 3, 10_000);
    expect(await sonadas(porTamano)).toEqual(frases);
    expect(b.falsa.ssml.map(textoSsml).slice().sort()).toEqual([...frases].sort());
    // The listening loop was told the assistant is speaking.
    expect(await b.page.evaluate(() => window.banco.oido.cambios)).toContain('hablando');
    expect(await hablaFalsa()).toEqual([]);
  });

  it('falls back to the system voice sentence by sentence when the service refuses, still in order', async () => {
    b.falsa.modo = 'rechazar';
    const frases = ['Primera frase sin red.', 'Segunda frase sin red.', 'Tercera ⏰ frase ✓ sin red.'];
    await b.page.evaluate((f) => f.forEach((x) => window.banco.voz.encolarFrase(x)), frases);
    await esperar(async () => (await hablaFalsa()).length === 3);
    expect(await hablaFalsa()).toEqual(['Primera frase sin red.', 'Segunda frase sin red.', 'Tercera  frase  sin red.']);
    const [primera] = await b.page.evaluate(() => window.hablaFalsa);
    // The page's copy of the stored settings: TOLVI's 1.1 speed and +38 Hz, the first Spanish voice.
    expect(primera).toMatchObject({ lang: 'es-ES', rate: 1.1, pitch: 1.76, volume: 1, voz: 'Española' });
  });

  it('stops at once: the queue empties, the audio pauses and nothing of the old turn plays later', async () => {
    const frases = ['Esta frase suena un buen rato seguido.', 'Esta no debe sonar nunca.', 'Esta tampoco.'];
    const porTamano = audiosDistintos(frases);
    b.falsa.retrasoPara = (t) => (t === frases[1] ? 300 : 0);
    await b.page.evaluate((f) => f.forEach((x) => window.banco.voz.encolarFrase(x)), frases);
    await esperar(async () => (await b.page.evaluate(() => window.banco.sonado.length)) === 1);
    await b.page.evaluate(() => window.banco.voz.pararVoz());
    expect(await b.page.evaluate(() => window.banco.voz.tolviHabla())).toBe(true);
    await new Promise((r) => setTimeout(r, 900));
    expect(await sonadas(porTamano)).toEqual([frases[0]]);
    expect(await b.page.evaluate(() => [window.banco.voz.ocupada(), window.banco.voz.tolviHabla()])).toEqual([false, false]);
    expect(await hablaFalsa()).toEqual([]);
  });
});

describe('a voice service that stays silent', () => {
  it('costs the first line its short wait once; the next lines go to the system voice at once, without asking it', async () => {
    // The product's own limit on a phrase: only the wait for its first audio can release the page sooner.
    await b.cerrar();
    b = await abrirBanco({ plazoMs: 120_000, esperaAudioMs: ESPERA_AUDIO_MS });
    b.falsa.modo = 'callar';
    await b.page.evaluate(() => void window.banco.voz.decirVoz('¿Me oyes?'));
    await esperar(async () => (await hablaFalsa()).length === 1, 10_000);
    const vistas = b.falsa.conexiones.length;
    const frases = ['Sigo aquí.', 'Y te lo digo con la voz del sistema.'];
    await b.page.evaluate((f) => f.forEach((x) => window.banco.voz.encolarFrase(x)), frases);
    await esperar(async () => (await hablaFalsa()).length === 3);
    expect(await hablaFalsa()).toEqual(['¿Me oyes?', ...frases]);
    expect(b.falsa.conexiones).toHaveLength(vistas);
    expect(b.falsa.ssml).toHaveLength(1);
  });
});

describe('one text at once (decirVoz)', () => {
  it('moves the antenna with the audio level and counts as speaking until 600 ms after the end', async () => {
    b.falsa.audio = tonoMp3(700, 220, 0.6);
    const durante = b.page.evaluate(async () => {
      const v = window.banco.voz;
      let acabado = false;
      const dicho = v.decirVoz('Una frase con la antena bien estirada.').then(() => void (acabado = true));
      await new Promise((r) => setTimeout(r, 50));
      const muestras: number[] = [];
      while (muestras.length < 200 && !acabado) {
        muestras.push(v.nivel());
        await new Promise((r) => setTimeout(r, 20));
      }
      await dicho;
      const fin = performance.now();
      const habla = v.tolviHabla();
      await new Promise((r) => setTimeout(r, 650));
      return { maximo: Math.max(...muestras), habla, calla: !v.tolviHabla(), pasado: performance.now() - fin, antena: window.banco.antena };
    });
    const r = await durante;
    expect(r.maximo).toBeGreaterThan(0.3);
    expect(r.antena.stretchV).toBeGreaterThan(0);
    expect(r.antena.syV).toBeLessThan(0);
    expect([r.habla, r.calla]).toEqual([true, true]);
  });

  it('says a new text over the old one, which is cut', async () => {
    b.falsa.audio = tonoMp3(1500);
    await b.page.evaluate(() => void window.banco.voz.decirVoz('La primera, larga.'));
    await esperar(async () => (await b.page.evaluate(() => window.banco.sonado.length)) === 1);
    await b.page.evaluate(() => window.banco.voz.decirVoz('La segunda.'));
    const [uno, dos] = await b.page.evaluate(() => [window.banco.terminado.length, window.banco.sonado.length]);
    // The first never reached its end; the second played to its end.
    expect([uno, dos]).toEqual([1, 2]);
  });

  it.each([
    ['an empty text says nothing and asks nothing', '   ', 0],
    ['an emoji-only text is null on the bridge: the system voice gets the text', '🎉✨', 1],
  ])('%s', async (_caso, texto, sistema) => {
    await b.page.evaluate((t) => window.banco.voz.decirVoz(t), texto);
    expect((await hablaFalsa()).length).toBe(sistema);
    expect(b.falsa.conexiones.filter((c) => c.ssml.length > 0)).toHaveLength(0);
  });

  it('switching the voice off stops what is being said at once', async () => {
    b.falsa.audio = tonoMp3(1500);
    await b.page.evaluate(() => window.banco.voz.ponerVozOn(true));
    await b.page.evaluate(() => void window.banco.voz.decirVoz('Hablo un rato.'));
    await esperar(async () => (await b.page.evaluate(() => window.banco.sonado.length)) === 1);
    await b.page.evaluate(() => window.banco.voz.ponerVozOn(false));
    // Paused, so only the 600 ms tail is left of it.
    expect(await b.page.evaluate(() => [window.banco.voz.vozOn, window.banco.voz.tolviHabla()])).toEqual([false, true]);
    await esperar(async () => !(await b.page.evaluate(() => window.banco.voz.tolviHabla())), 2000);
    expect(await b.page.evaluate(() => window.banco.terminado.length)).toBe(0);
  });
});

describe('the voice card', () => {
  const carta = () =>
    b.page.evaluate(() => ({
      titulo: document.querySelector('#tarjeta .tarjeta-titulo')?.textContent ?? '',
      detalle: document.querySelector('#tarjeta .tarjeta-detalle')?.textContent ?? '',
      pulsados: Array.from(document.querySelectorAll('#tarjeta .chip[aria-pressed="true"]')).map((c) => c.textContent),
      botones: Array.from(document.querySelectorAll('#tarjeta .chips'))
        .at(-1)!
        .querySelectorAll('.chip').length,
      valores: Array.from(document.querySelectorAll('#tarjeta .voz-valor')).map((v) => v.textContent),
    }));
  const pulsar = (texto: string) =>
    b.page.evaluate((t) => {
      const boton = Array.from(document.querySelectorAll<HTMLButtonElement>('#tarjeta button')).find((x) => x.textContent === t);
      if (!boton) throw new Error(`no hay botón «${t}»`);
      boton.click();
    }, texto);
  const abrir = async () => {
    await b.page.evaluate(() => window.banco.tarjetaVoz.verVoz());
    await esperar(async () => (await carta()).titulo === 'Voz de TOLVI');
  };

  it('shows the stored state, and a voice chosen by hand leaves no style pressed and says its name', async () => {
    await abrir();
    expect(await carta()).toMatchObject({ detalle: 'Voz neuronal natural · gratis', pulsados: ['TOLVI', 'Ximena · España'], valores: ['1,10×', '+38', '100 %'] });
    await pulsar('Tomás · Argentina');
    await esperar(async () => (await carta()).pulsados.join() === 'Tomás · Argentina');
    await b.falsa.esperarSsml(1);
    expect(textoSsml(b.falsa.ssml[0]!)).toBe('Hola, soy Tomás.');
    expect(b.falsa.ssml[0]).toContain('(es-AR, TomasNeural)');
    expect(b.voz.estado()).toMatchObject({ voz: 'es-AR-TomasNeural', estilo: '' });
  });

  it('a style sounds its phrase; moving the volume keeps it pressed and says "Probando, probando."', async () => {
    await abrir();
    await pulsar('Locutor');
    await esperar(async () => (await carta()).pulsados.includes('Locutor'));
    await b.falsa.esperarSsml(1);
    expect(textoSsml(b.falsa.ssml[0]!)).toBe('¡Hola! Así sueno ahora. ¿Te gusta?');
    await b.page.evaluate(() => {
      const vol = document.querySelectorAll<HTMLInputElement>('#tarjeta input[type=range]')[2]!;
      vol.value = '55';
      vol.dispatchEvent(new Event('input'));
      vol.dispatchEvent(new Event('change'));
    });
    await esperar(async () => (await carta()).valores[2] === '55 %');
    expect((await carta()).pulsados).toEqual(['Locutor', 'Jorge · México']);
    await b.falsa.esperarSsml(2);
    expect(textoSsml(b.falsa.ssml[1]!)).toBe('Probando, probando.');
    expect(b.falsa.ssml[1]).toContain("volume='55'");
  });

  it('switches to the system voice, which then says the test phrase even with the voice switch off', async () => {
    await abrir();
    expect(await b.page.evaluate(() => window.banco.voz.vozOn)).toBe(false);
    await pulsar('Voz neuronal');
    await esperar(async () => (await carta()).detalle === 'Voz del sistema, funciona sin internet');
    await pulsar('▶ Probar');
    await esperar(async () => (await hablaFalsa()).length === 1);
    expect(await hablaFalsa()).toEqual(['Buenos días. Tienes dos reuniones hoy y va a hacer sol. ¿Empezamos?']);
    expect(b.falsa.conexiones).toHaveLength(0);
    await pulsar('🔈 Voz apagada');
    await esperar(async () => (await b.page.evaluate(() => window.banco.voz.vozOn)) === true);
    await esperar(async () => (await carta()).pulsados.length > 0 && (await b.page.evaluate(() => document.querySelector('#tarjeta')!.textContent!.includes('🔊 Voz activada'))));
    await pulsar('Voz del sistema (sin internet)');
    await esperar(async () => (await carta()).detalle === 'Voz neuronal natural · gratis');
  });
});

// The settings card in headless Chromium through the stand-in: its four tabs as the real services
// answer them, keys that never come back, names and other typing refused or tidied, unsaved text
// across tabs, Google's sign-in against its loopback fake, Claude Code's hooks, the watchers, the
// city against a fake Open-Meteo, the search folders, the keyboard, and the card inside the window.

import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { TEXTOS_AJUSTES } from '../../../app/comun/ajustes';
import type { Escritorio } from '../../../app/comun/escritorio';
import { PuertoFalso } from '../../soporte/actualizacion';
import { chromiumConMicrofono } from '../../soporte/chromium';
import { escribirWavHablado } from '../../soporte/escucha-audio';
import { instalarWhisperFalso, type WhisperFalso } from '../../soporte/whisper';
import { instalarDialogoFalso, type DialogoFalso } from '../../soporte/dialogo';
import { arrancarGoogle, CLIENTE, CORREO, SECRETO, type GoogleFalso } from '../../soporte/google';
import { arrancarOpenMeteo, resultadoCiudad, type OpenMeteoFalso } from '../../soporte/open-meteo';
import { cerrarChromium, esperar } from '../../soporte/tolvi-navegador';
import { direccionesDe } from '../../motor/google/entorno';
import { abrirAjustes, campo, carpetaCon, controles, empezar, esperarControles, hay, irA, lineas, pulsada, textos, tocar, type TolviAjustes } from './soporte';
import { esperarCarta, leerCarta } from '../base/tarjeta-soporte';

let t: TolviAjustes | null = null;
let google: GoogleFalso | null = null;
let meteo: OpenMeteoFalso | null = null;
let whisper: WhisperFalso | null = null;
let dialogo: DialogoFalso | null = null;
let navegador: Browser | null = null;
afterEach(async () => {
  await t?.cerrar();
  await google?.cerrar();
  await meteo?.cerrar();
  await navegador?.close();
  whisper?.cerrar();
  dialogo?.cerrar();
  t = google = meteo = whisper = navegador = dialogo = null;
});
afterAll(cerrarChromium);

const CLAVE = 'sk-ant-api03-pruebaDeClave_0123456789-abcdefXYZ';
const PESTANAS = ['Inteligencia', 'Cuentas', 'Avisos', 'Más'];
const PROVEEDORES = ['Automático', 'Ollama (local)', 'Claude', 'OpenAI', 'LM Studio', 'Demo'];
const MODELOS = ['Rápido · Haiku 4.5', 'Equilibrado · Sonnet 5.5', 'Potente · Opus 5.5', 'Máximo · Fable 5.1'];

const valor = (tt: TolviAjustes, selector: string) => tt.page.$eval(selector, (e) => (e as HTMLInputElement).value);
const placeholderClave = (tt: TolviAjustes) => tt.page.$eval('#tarjeta input[type=password]', (e) => (e as HTMLInputElement).placeholder).catch(() => null);

/** Everything the page holds or was told: its markup, every field's value and every bridge message. */
async function rastro(tt: TolviAjustes): Promise<string> {
  const pagina = await tt.page.evaluate(() => [document.documentElement.outerHTML, ...Array.from(document.querySelectorAll('input')).map((i) => i.value)].join('\n'));
  return `${pagina}\n${tt.recibidos.join('\n')}`;
}

describe('the tab "Inteligencia"', () => {
  it('opens from the tray with the tabs and the provider choices in order, and remembers the tab shown last', async () => {
    t = await empezar();
    await abrirAjustes(t);
    const c = await controles(t.page);
    expect(c.slice(0, 4).map((x) => [x.texto, x.pulsado])).toEqual(PESTANAS.map((p, i) => [p, String(i === 0)]));
    expect(c.slice(4, 10).map((x) => [x.texto, x.pulsado])).toEqual(PROVEEDORES.map((p, i) => [p, String(i === 0)]));
    // "auto" without a key: no key field, no model, no web search, no cost note.
    expect(await placeholderClave(t)).toBeNull();
    expect(c.map((x) => x.texto)).not.toEqual(expect.arrayContaining([MODELOS[0]]));
    expect((await lineas(t.page)).filter((l) => l !== '')).toEqual(['Quién piensa por TOLVI', 'Su nombre', 'Escucha sin pulsar nada']);
    expect(c.slice(10).map((x) => x.texto)).toEqual(['💶 Gasto · hoy 0,00 € · mes 0,00 €', 'Cambiar', '🎙 Escuchar «Hola TOLVI»', '🧠 Lo que recuerdo de ti (0)', 'Cerrar']);

    await irA(t, 'Avisos');
    await tocar(t.page, 'Cerrar');
    await esperarCarta(t, (x) => !x.abierta);
    await abrirAjustes(t);
    expect((await controles(t.page)).find((x) => x.pulsado === 'true' && PESTANAS.includes(x.texto))?.texto).toBe('Avisos');
  });

  it('a key typed in is kept, never shown back nor sent back, and an empty entry deletes it', async () => {
    t = await empezar();
    await abrirAjustes(t);
    await tocar(t.page, 'Claude');
    await esperarControles(t, pulsada('Claude'));
    expect(await placeholderClave(t)).toBe('Clave de Claude (sk-ant-…)');
    expect(await textos(t.page)).toEqual(expect.arrayContaining(['¿Dónde consigo la clave de Claude?', ...MODELOS, '🌐 Busca en internet ✓', '💶 Coste en cada respuesta ✓']));

    await t.page.fill('#tarjeta input[type=password]', CLAVE);
    await t.page.press('#tarjeta input[type=password]', 'Enter');
    await esperarControles(t, hay('Claude 🔑'));
    expect(await placeholderClave(t)).toBe('Clave de Claude (sk-ant-…) · ya guardada');
    expect(await textos(t.page)).not.toContain('¿Dónde consigo la clave de Claude?');
    expect(await valor(t, '#tarjeta input[type=password]')).toBe('');
    // The stand-in has no system encryption: the key lives in memory only.
    expect(t.textoDatos('cerebro.json')).not.toContain(CLAVE.slice(8));

    // "auto" with a Claude key: Claude's own controls, and no key field.
    await tocar(t.page, 'Automático');
    await esperarControles(t, pulsada('Automático'));
    expect(await placeholderClave(t)).toBeNull();
    expect(await textos(t.page)).toEqual(expect.arrayContaining([...MODELOS, '🌐 Busca en internet ✓']));

    await tocar(t.page, 'Claude 🔑');
    await esperarControles(t, pulsada('Claude 🔑'));
    await tocar(t.page, 'Guardar');
    await esperarControles(t, pulsada('Claude'));
    expect(await placeholderClave(t)).toBe('Clave de Claude (sk-ant-…)');
    await tocar(t.page, '¿Dónde consigo la clave de Claude?');
    await esperar(() => t!.esc.abiertos.length > 0);
    expect(t.esc.abiertos).toEqual([{ tipo: 'url', valor: 'https://console.anthropic.com/settings/keys' }]);
    expect(await rastro(t)).not.toContain(CLAVE.slice(8));
  });

  it('a pasted key that cannot be one is refused with the reason, and nothing is kept', async () => {
    t = await empezar();
    await abrirAjustes(t);
    await tocar(t.page, 'OpenAI');
    await esperarControles(t, pulsada('OpenAI'));
    expect(await placeholderClave(t)).toBe('Clave de OpenAI (sk-…)');
    for (const [mala, razon] of [
      ['sk-' + 'x'.repeat(10_000), TEXTOS_AJUSTES.claveLarga],
      ['sk-clave-con-eñe', TEXTOS_AJUSTES.claveRara],
    ] as const) {
      await t.page.fill('#tarjeta input[type=password]', mala);
      await tocar(t.page, 'Guardar');
      expect(await lineas(t.page)).toContain(razon);
      expect(await valor(t, '#tarjeta input[type=password]')).toBe('');
      expect(await textos(t.page)).toContain('OpenAI');
    }
    await t.page.type('#tarjeta input[type=password]', 's');
    expect(await lineas(t.page)).not.toContain(TEXTOS_AJUSTES.claveRara);
    // Spaces a paste brought along are no reason to refuse it.
    await t.page.fill('#tarjeta input[type=password]', '  sk-proj-abc 123 def  ');
    await tocar(t.page, 'Guardar');
    await esperarControles(t, hay('OpenAI 🔑'));
  });

  it("Claude's model, web search and cost note act and show as pressed, and the keyboard keeps its place", async () => {
    t = await empezar();
    await abrirAjustes(t);
    await tocar(t.page, 'Claude');
    await esperarControles(t, pulsada('Claude'));
    await tocar(t.page, 'Equilibrado · Sonnet 5.5');
    await esperarControles(t, pulsada('Equilibrado · Sonnet 5.5'));
    expect(t.datos('cerebro.json')).toMatchObject({ proveedor: 'claude', modeloClaude: 'claude-sonnet-5-5' });

    await t.page.focus('#tarjeta [data-control="internet"]');
    await t.page.keyboard.press('Space');
    await esperarControles(t, hay('🌐 Sin internet'));
    expect(await t.page.evaluate(() => document.activeElement?.getAttribute('data-control'))).toBe('internet');
    await t.page.keyboard.press('Enter');
    await esperarControles(t, hay('🌐 Busca en internet ✓'));
    await tocar(t.page, '💶 Coste en cada respuesta ✓');
    await esperarControles(t, hay('💶 Coste oculto'));
    expect(t.datos('cerebro.json')).toMatchObject({ internet: true, mostrarCoste: false });
    expect((await controles(t.page)).find((x) => x.texto === '💶 Coste oculto')).toMatchObject({ principal: false, pulsado: 'false' });
  });

  it('the name: trimmed, empty gives TOLVI, emoji alone is refused, markup stays text', async () => {
    t = await empezar();
    await abrirAjustes(t);
    const nombre = campo('Nombre');
    expect(await t.page.$eval(nombre, (e) => (e as HTMLInputElement).maxLength)).toBe(20);
    const poner = async (texto: string) => {
      await t!.page.fill(nombre, texto);
      await tocar(t!.page, 'Cambiar');
    };
    // The brain writes its file at its first change: until then there is none to read.
    const guardado = (): string | undefined => {
      try {
        return (t!.datos('cerebro.json') as { nombre?: string }).nombre;
      } catch {
        return undefined;
      }
    };
    await poner('  Rex  ');
    await esperar(() => guardado() === 'Rex');
    await esperar(async () => (await valor(t!, nombre)) === 'Rex');

    await poner('');
    await esperar(() => guardado() === 'TOLVI');
    await esperar(async () => (await valor(t!, nombre)) === 'TOLVI');

    await poner('🐶🐶');
    expect(await lineas(t.page)).toContain(TEXTOS_AJUSTES.nombreSinLetras);
    expect((t.datos('cerebro.json') as { nombre: string }).nombre).toBe('TOLVI');

    await poner('<b>Rex</b>');
    await esperar(() => guardado() === '<b>Rex</b>');
    await esperar(async () => (await valor(t!, nombre)) === '<b>Rex</b>');
    expect(await t.page.evaluate(() => document.querySelectorAll('#tarjeta b').length)).toBe(0);
  });

  it("a tab switch keeps the other tabs' unsaved text, never a key; a new opening starts from what is stored", async () => {
    t = await empezar();
    await abrirAjustes(t);
    await tocar(t.page, 'Claude');
    await esperarControles(t, pulsada('Claude'));
    await t.page.fill(campo('Nombre'), 'Marta');
    await t.page.fill('#tarjeta input[type=password]', 'sk-ant-sin-guardar-0042');
    // Another control refreshes the card in place: the name being typed survives it.
    await tocar(t.page, 'Rápido · Haiku 4.5');
    await esperarControles(t, pulsada('Rápido · Haiku 4.5'));
    expect(await valor(t, campo('Nombre'))).toBe('Marta');

    await irA(t, 'Más');
    await t.page.fill(campo('Si no, la de tu conexión'), 'Vigo');
    await irA(t, 'Inteligencia');
    expect(await valor(t, campo('Nombre'))).toBe('Marta');
    expect(await valor(t, '#tarjeta input[type=password]')).toBe('');
    await irA(t, 'Más');
    expect(await valor(t, campo('Si no, la de tu conexión'))).toBe('Vigo');
    expect(await rastro(t)).not.toContain('sk-ant-sin-guardar-0042');

    await tocar(t.page, 'Cerrar');
    await esperarCarta(t, (x) => !x.abierta);
    await abrirAjustes(t);
    expect(await valor(t, campo('Si no, la de tu conexión'))).toBe('');
    await irA(t, 'Inteligencia');
    expect(await valor(t, campo('Nombre'))).toBe('TOLVI');
  });
});

describe('listening on the tab "Inteligencia"', () => {
  it('switching it on without a recogniser says what is missing', async () => {
    t = await empezar();
    await abrirAjustes(t);
    expect(await lineas(t.page)).toContain('Escucha sin pulsar nada');
    expect((await controles(t.page)).find((x) => x.texto === '🎙 Escuchar «Hola TOLVI»')).toMatchObject({ principal: false, pulsado: 'false' });
    await tocar(t.page, '🎙 Escuchar «Hola TOLVI»');
    const c = await esperarCarta(t, (x) => x.titulo === 'Falta whisper');
    expect(c.detalle).toBe('Necesito ZARVIO-voz con su modelo.');
    expect(await t.page.evaluate(() => document.getElementById('tarjeta')!.dataset.tipo)).toBe('mal');
  });

  it('with a recogniser the switch follows listening, and the wake word takes a new name at once', async () => {
    whisper = instalarWhisperFalso({ servidor: false });
    navegador = await chromiumConMicrofono(escribirWavHablado(join(whisper.casa, 'microfono.wav'), [['silencio', 120]]));
    t = await empezar({ carpeta: whisper.casa, navegador });
    // Listening starts 2.5 s after the page.
    await t.avanzar(500);
    await esperar(() => t!.page.evaluate(() => document.body.dataset.oido === 'reposo'), 10_000);
    await abrirAjustes(t);
    expect((await controles(t.page)).find((x) => x.texto === '🎙 Escuchando «Hola TOLVI»')).toMatchObject({ principal: true, pulsado: 'true' });

    await t.page.fill(campo('Nombre'), 'Rex');
    await tocar(t.page, 'Cambiar');
    await esperarControles(t, hay('🎙 Escuchando «Hola Rex»'));
    expect(await t.page.evaluate(() => document.getElementById('isla-punto')!.title)).toContain('«Hola Rex»');

    await tocar(t.page, '🎙 Escuchando «Hola Rex»');
    await esperar(() => t!.page.evaluate(() => document.body.dataset.oido === 'apagado'));
    // The card shows the switch again a moment later.
    await t.avanzar(300);
    await esperarControles(t, hay('🎙 Escuchar «Hola Rex»'));
    expect(t.datos('estado.json')).toMatchObject({ escucha: false });
  });
});

describe('the tab "Cuentas"', () => {
  it("takes the user's Google client, signs in through the browser, says how it went, and disconnects", async () => {
    google = await arrancarGoogle();
    t = await empezar({ extremos: { google: direccionesDe(google.url) } });
    await abrirAjustes(t);
    await irA(t, 'Cuentas');
    expect(await lineas(t.page)).toEqual(['Google · Calendar, Gmail, Tasks y notas', 'Claude Code · te aviso cuando termina o pide permiso']);
    await tocar(t.page, '¿Cómo consigo la llave de Google?');
    await esperar(() => t!.esc.abiertos.length === 1);
    expect(t.esc.abiertos[0]!.valor).toBe('https://console.cloud.google.com/apis/credentials');

    await t.page.fill(campo('ID de cliente'), CLIENTE);
    await tocar(t.page, 'Guardar');
    expect(await lineas(t.page)).toContain('Escribe el ID de cliente y el secreto.');
    await t.page.fill(campo('Secreto'), SECRETO);
    await tocar(t.page, 'Guardar');
    await esperarControles(t, hay('Conectar con Google'));
    expect((await controles(t.page)).find((x) => x.texto === 'Conectar con Google')!.principal).toBe(true);
    expect(await rastro(t)).not.toContain(SECRETO);

    // A refusal in the browser brings the settings back, saying why.
    google.denegar = 'access_denied';
    await tocar(t.page, 'Conectar con Google');
    await esperarCarta(t, (c) => c.titulo === 'Abriendo Google…');
    expect((await leerCarta(t.page)).detalle).toBe('Acepta los permisos en el navegador y vuelve aquí.');
    await esperar(() => t!.esc.abiertos.length === 2);
    await google.navegar(t.esc.abiertos[1]!.valor);
    await esperarCarta(t, (c) => c.titulo === 'Ajustes');
    expect((await lineas(t.page))[0]).toMatch(/^No se ha conectado con Google: /);

    google.denegar = null;
    await tocar(t.page, 'Conectar con Google');
    await esperar(() => t!.esc.abiertos.length === 3);
    await google.navegar(t.esc.abiertos[2]!.valor);
    const c = await esperarCarta(t, (x) => x.titulo === '¡Conectado con Google!');
    expect(c.detalle).toBe(`${CORREO} · prueba «¿qué tengo hoy?»`);

    await abrirAjustes(t);
    await tocar(t.page, `✓ Google: ${CORREO}`);
    await esperarControles(t, hay('Conectar con Google'));
  });

  it('keeps the Google client across a restart without system encryption, and asks for it again when its secret is gone', async () => {
    google = await arrancarGoogle();
    const extremos = { google: direccionesDe(google.url) };
    const carpeta = carpetaCon({});
    onTestFinished(() => rmSync(carpeta, { recursive: true, force: true }));
    t = await empezar({ extremos, carpeta });
    await abrirAjustes(t);
    await irA(t, 'Cuentas');
    await t.page.fill(campo('ID de cliente'), CLIENTE);
    await t.page.fill(campo('Secreto'), SECRETO);
    await tocar(t.page, 'Guardar');
    await esperarControles(t, hay('Conectar con Google'));
    await t.cerrar();

    t = await empezar({ extremos, carpeta });
    await abrirAjustes(t);
    await irA(t, 'Cuentas');
    await tocar(t.page, 'Conectar con Google');
    await esperar(() => t!.esc.abiertos.length === 1);
    await google.navegar(t.esc.abiertos[0]!.valor);
    await esperarCarta(t, (x) => x.titulo === '¡Conectado con Google!');
    await t.cerrar();

    // A file from before, with the client's ID and no secret: the form comes back for it.
    writeFileSync(join(carpeta, 'tolvi-escritorio', 'google.json'), JSON.stringify({ clientId: CLIENTE }));
    t = await empezar({ extremos, carpeta });
    await abrirAjustes(t);
    await irA(t, 'Cuentas');
    expect(await t.page.$(campo('Secreto'))).not.toBeNull();
    expect(await textos(t.page)).not.toContain('Conectar con Google');
  });

  it("switches Claude Code's hooks and the permission hook in its settings file", async () => {
    t = await empezar();
    await abrirAjustes(t);
    await irA(t, 'Cuentas');
    const ajustesClaude = join(t.carpeta, '.claude', 'settings.json');
    await tocar(t.page, 'Conectar Claude Code');
    await esperarControles(t, hay('✓ Claude Code conectado'));
    expect(readFileSync(ajustesClaude, 'utf8')).toMatch(/127\.0\.0\.1:47821\/claude/);
    await tocar(t.page, 'Aprobar permisos desde TOLVI');
    await esperarControles(t, hay('✓ Permisos desde TOLVI'));
    expect(readFileSync(ajustesClaude, 'utf8')).toMatch(/127\.0\.0\.1:47821\/permiso/);
    expect((await controles(t.page)).filter((x) => x.texto.startsWith('✓')).map((x) => [x.texto, x.principal])).toEqual([
      ['✓ Claude Code conectado', true],
      ['✓ Permisos desde TOLVI', true],
    ]);
    await tocar(t.page, '✓ Claude Code conectado');
    await esperarControles(t, hay('Conectar Claude Code'));
    expect(readFileSync(ajustesClaude, 'utf8')).not.toMatch(/\/claude\?/);
  });
});

describe('the tabs "Avisos" and "Más"', () => {
  it('each watcher switch stores the value it shows the opposite of, and a double press cannot undo itself', async () => {
    t = await empezar();
    await abrirAjustes(t);
    await irA(t, 'Avisos');
    const vigilantes = ['⬇ Descargas', '🔌 USB', '💽 Disco', '🧠 Memoria', '📶 Internet'];
    expect((await controles(t.page)).filter((x) => vigilantes.includes(x.texto)).map((x) => x.principal)).toEqual([false, false, false, false, false]);
    await t.page.evaluate(() => {
      const b = document.querySelector<HTMLButtonElement>('#tarjeta [data-control="vigilancia-usb"]')!;
      b.click();
      b.click();
    });
    await esperarControles(t, pulsada('🔌 USB'));
    await tocar(t.page, '📶 Internet');
    await esperarControles(t, pulsada('📶 Internet'));
    expect(t.datos('vigilancia.json')).toEqual({ descargas: false, usb: true, disco: false, memoria: false, red: true });
    await tocar(t.page, '🔌 USB');
    await esperarControles(t, (c) => c.some((x) => x.texto === '🔌 USB' && x.pulsado === 'false'));
    expect(t.datos('vigilancia.json')).toMatchObject({ usb: false, red: true });
  });

  it('the wellbeing breaks and the clipboard suggestions switch the same way', async () => {
    t = await empezar();
    await abrirAjustes(t);
    await irA(t, 'Avisos');
    expect(await lineas(t.page)).toEqual(['Avísame del ordenador', 'Pausas de bienestar', 'Portapapeles inteligente']);
    const CLIP = '📋 Direcciones, enlaces y textos largos';
    const estado = async () => (await controles(t!.page)).filter((x) => ['💧 Agua', '👀 Vista', '🧘 Estirar', CLIP].includes(x.texto)).map((x) => [x.texto, x.principal]);
    expect(await estado()).toEqual([
      ['💧 Agua', true],
      ['👀 Vista', true],
      ['🧘 Estirar', true],
      [CLIP, true],
    ]);
    await tocar(t.page, '👀 Vista');
    await esperarControles(t, (c) => c.some((x) => x.texto === '👀 Vista' && x.pulsado === 'false'));
    await tocar(t.page, CLIP);
    await esperarControles(t, (c) => c.some((x) => x.texto === CLIP && x.pulsado === 'false'));
    expect(await estado()).toEqual([
      ['💧 Agua', true],
      ['👀 Vista', false],
      ['🧘 Estirar', true],
      [CLIP, false],
    ]);
    await esperar(() => (t!.datos('estado.json') as { bienestar?: Record<string, boolean> }).bienestar?.ojos === false);
    expect(await t.page.evaluate(() => window.tolviEscritorio!.clipOn())).toBe(false);
  });

  it('colours, the city, the search folders and the way to the voice card', async () => {
    meteo = await arrancarOpenMeteo();
    meteo.ciudades['Vigo'] = [resultadoCiudad('Vigo', 42.23, -8.72)];
    dialogo = instalarDialogoFalso();
    t = await empezar({ extremos: { clima: { prevision: meteo.url, geocodificacion: meteo.url, ip: meteo.url } }, dialogo: dialogo.carpeta });
    await abrirAjustes(t);
    await irA(t, 'Más');
    expect((await controles(t.page)).filter((x) => x.nombre).map((x) => [x.nombre, x.pulsado])).toEqual([
      ['Azul', 'true'],
      ['Lila', 'false'],
      ['Rosa', 'false'],
      ['Verde', 'false'],
      ['Dorado', 'false'],
    ]);
    await tocar(t.page, 'Lila');
    await esperarControles(t, (c) => c.some((x) => x.nombre === 'Lila' && x.pulsado === 'true'));
    expect(await t.page.evaluate(() => document.body.style.getPropertyValue('--acento'))).toBe('#B48CFF');
    await esperar(() => (t!.datos('estado.json') as { variante?: string }).variante === 'lila');

    const ciudad = campo('Si no, la de tu conexión');
    await tocar(t.page, 'Guardar');
    expect(await lineas(t.page)).toContain('Escribe el nombre de una ciudad.');
    await t.page.fill(ciudad, 'Atlántida');
    await t.page.press(ciudad, 'Enter');
    await esperarCarta(t, (c) => c.titulo === 'No encuentro esa ciudad');
    await abrirAjustes(t);
    await t.page.fill(ciudad, 'Vigo');
    await tocar(t.page, 'Guardar');
    await esperarCarta(t, (c) => c.titulo === 'Tiempo de Vigo ✓');
    expect(t.datos('ubicacion.json')).toMatchObject({ ciudad: 'Vigo' });

    const docs = join(t.carpeta, 'Documentos');
    const fotos = join(t.carpeta, 'Fotos de 2025');
    for (const d of [docs, fotos]) if (!existsSync(d)) mkdirSync(d);
    // The desktop's chooser answers; what it gives is checked: a folder that is not there is left out.
    dialogo.responder([docs, join(t.carpeta, 'No existe'), fotos]);
    await abrirAjustes(t);
    expect(await lineas(t.page)).toContain('Súper buscador · busco en toda tu carpeta de usuario');
    expect(await textos(t.page)).not.toContain('Buscar en todo');
    expect(await t.page.$(campo('Ruta de una carpeta'))).toBeNull();
    await tocar(t.page, '+ Carpeta');
    await esperarControles(t, hay('Buscar en todo'));
    const [args] = dialogo.llamadas();
    expect(args).toEqual(expect.arrayContaining(['--file-selection', '--directory', '--multiple', '--separator=\n']));
    expect((t.datos('buscador.json') as { carpetas: string[] }).carpetas).toEqual([docs, fotos]);
    expect(await lineas(t.page)).toContain('Súper buscador · busco en Documentos, Fotos de 2025');
    await tocar(t.page, 'Buscar en todo');
    await esperarControles(t, (c) => !c.some((x) => x.texto === 'Buscar en todo'));

    await tocar(t.page, '🔈 Voz apagada…');
    await esperarCarta(t, (c) => c.titulo === 'Voz de TOLVI');
    await tocar(t.page, '← Ajustes');
    await esperarCarta(t, (c) => c.titulo === 'Ajustes');
  });
});

describe('the search folders without a chooser', () => {
  it('are typed on the tab and checked: what will not do says why and stays in the field', async () => {
    t = await empezar();
    const docs = join(t.carpeta, 'Documentos');
    mkdirSync(docs, { recursive: true });
    writeFileSync(join(t.carpeta, 'nota.txt'), 'hola');
    await abrirAjustes(t);
    await irA(t, 'Más');
    const ruta = campo('Ruta de una carpeta');
    for (const [escrito, porque] of [
      ['', 'Escribe la ruta de la carpeta.'],
      ['Documentos', 'Escribe la ruta completa, desde el principio del disco.'],
      [join(t.carpeta, 'Nada'), `No encuentro «${join(t.carpeta, 'Nada')}».`],
      [join(t.carpeta, 'nota.txt'), '«nota.txt» no es una carpeta.'],
    ] as const) {
      await t.page.fill(ruta, escrito);
      await tocar(t.page, '+ Carpeta');
      await esperar(async () => (await lineas(t!.page))[0] === porque);
      expect(await t.page.$eval(ruta, (e) => (e as HTMLInputElement).value)).toBe(escrito);
    }
    await t.page.fill(ruta, `  ${docs} `);
    await t.page.press(ruta, 'Enter');
    await esperarControles(t, hay('Buscar en todo'));
    expect(await lineas(t.page)).toContain('Súper buscador · busco en Documentos');
    expect(await t.page.$eval(ruta, (e) => (e as HTMLInputElement).value)).toBe('');
    expect((t.datos('buscador.json') as { carpetas: string[] }).carpetas).toEqual([docs]);
  });
});

describe('the updates on the tab "Más"', () => {
  it('show the running version and a waiting one, check when asked, and switch the daily check', async () => {
    t = await empezar();
    const puerto = new PuertoFalso();
    puerto.alComprobar = async () => puerto.emitir({ tipo: 'nada' });
    (t.esc as Escritorio).actualizaciones = () => puerto;
    await abrirAjustes(t);
    await irA(t, 'Más');
    const version = (await lineas(t.page)).find((l) => l.startsWith('Versión'))!;
    expect(version).toMatch(/^Versión \d+\.\d+\.\d+$/);
    expect((await controles(t.page)).find((x) => x.texto === 'Comprobar cada día ✓')).toMatchObject({ principal: true, pulsado: 'true' });

    // Asked by the user, a check says how it went even when nothing is new.
    await tocar(t.page, '↻ Buscar actualizaciones');
    await esperarCarta(t, (c) => c.titulo === 'Tienes la última versión');
    puerto.alComprobar = async () => puerto.emitir({ tipo: 'hay', version: '9.0.0', notas: '' });
    await abrirAjustes(t);
    await tocar(t.page, '↻ Buscar actualizaciones');
    await esperarCarta(t, (c) => c.titulo === 'Hay una versión nueva de TOLVI: 9.0.0');
    await abrirAjustes(t);
    expect(await lineas(t.page)).toContain(`${version} · hay una nueva: 9.0.0`);

    await tocar(t.page, 'Comprobar cada día ✓');
    await esperarControles(t, hay('Comprobar cada día'));
    expect(t.datos('actualizacion.json')).toMatchObject({ auto: false });
  });
  it('in the stand-in, which cannot update itself, a check asked for says so instead of "Tienes la última versión"', async () => {
    t = await empezar();
    await abrirAjustes(t);
    await irA(t, 'Más');
    await tocar(t.page, '↻ Buscar actualizaciones');
    await esperarCarta(t, (x) => x.titulo === 'Las actualizaciones no están disponibles en este modo.');
  });
});

describe('keyboard, screen readers and the window', () => {
  it('Tab reaches every control of every tab with a visible focus, fields have names, and Enter opens a tab', async () => {
    t = await empezar();
    await abrirAjustes(t);
    for (const p of PESTANAS) {
      await irA(t, p as 'Inteligencia');
      await t.page.focus('#tarjeta [data-control="pestana-ia"]');
      const total = await t.page.evaluate(() => document.querySelectorAll('#tarjeta button, #tarjeta input').length);
      const vistos = new Set<string>();
      for (let i = 0; i < total + 2; i++) {
        const f = await t.page.evaluate(() => {
          const a = document.activeElement as HTMLElement | null;
          return a && a.closest('#tarjeta') ? { id: a.getAttribute('data-control') ?? '', contorno: getComputedStyle(a).outlineStyle, nombre: a.getAttribute('aria-label') ?? a.textContent ?? '' } : null;
        });
        if (f) {
          vistos.add(f.id);
          expect(f.contorno, f.id).toBe('solid');
          expect(f.nombre.trim(), f.id).not.toBe('');
        }
        await t.page.keyboard.press('Tab');
      }
      expect(vistos.size, p).toBe(total);
    }
    await t.page.focus('#tarjeta [data-control="pestana-cuentas"]');
    await t.page.keyboard.press('Enter');
    await esperarControles(t, pulsada('Cuentas'));
    expect(await t.page.evaluate(() => document.activeElement?.getAttribute('data-control'))).toBe('pestana-cuentas');
  });

  it('every tab, at its longest, stays inside the window', async () => {
    t = await empezar();
    await abrirAjustes(t);
    await tocar(t.page, 'Claude');
    await esperarControles(t, pulsada('Claude'));
    for (const p of PESTANAS) {
      await irA(t, p as 'Inteligencia');
      await t.avanzar(100);
      await esperar(async () => {
        const r = await t!.page.evaluate(() => {
          const m = document.getElementById('marco')!.getBoundingClientRect();
          const c = document.getElementById('tarjeta')!;
          return { abajo: m.bottom, derecha: m.right, alto: innerHeight, ancho: innerWidth, desborda: c.scrollWidth > c.clientWidth };
        });
        return r.abajo <= r.alto && r.derecha <= r.ancho && !r.desborda;
      });
      expect(t.esc.ventanaEstado.limites.height).toBeLessThanOrEqual(700);
    }
  });
});

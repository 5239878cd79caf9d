// The whole way, with the real Claude Code CLI: it runs interactively in a terminal on a project of
// the test's, its model is the loopback fake of Anthropic's API, which answers by calling a tool,
// and its hooks are TOLVI's, installed by TOLVI's own switch. The program runs through the browser
// stand-in with its page in headless Chromium; what the user does there reaches the CLI and is
// checked where it lands: in what the CLI tells the model, and on disk.

import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { arrancarAnthropic, type AnthropicFalso } from '../../soporte/anthropic';
import { chromiumConMicrofono } from '../../soporte/chromium';
import { arrancarClaude, hayClaude, modeloQueUsa, prepararCasa, resultadosDe, type ClaudeEnMarcha } from '../../soporte/claude-cli';
import { escribirWavHablado } from '../../soporte/escucha-audio';
import { abrirTolvi, cerrarChromium, esperar, type TolviEnNavegador } from '../../soporte/tolvi-navegador';
import { instalarWhisperFalso, type WhisperFalso } from '../../soporte/whisper';

let t: TolviEnNavegador | null = null;
let api: AnthropicFalso | null = null;
let claude: ClaudeEnMarcha | null = null;
let w: WhisperFalso | null = null;
let navegador: Browser | null = null;
afterEach(async () => {
  await claude?.parar();
  await t?.cerrar();
  await api?.cerrar();
  await navegador?.close();
  w?.cerrar();
  t = api = claude = w = navegador = null;
  await cerrarChromium();
});

interface Montaje {
  t: TolviEnNavegador;
  api: AnthropicFalso;
  proyecto: string;
}

/** TOLVI with its permission hook installed in a home of its own, a project in it, and the fake API. */
async function montar(o: { carpeta?: string; navegador?: Browser } = {}): Promise<Montaje> {
  api = await arrancarAnthropic();
  t = await abrirTolvi({
    ...(o.carpeta ? { carpeta: o.carpeta } : {}),
    ...(o.navegador ? { navegador: o.navegador, pausar: false } : {}),
    extremos: { claudeCode: { puerto: 0 }, cerebro: { anthropic: 'http://127.0.0.1:9', ollama: 'http://127.0.0.1:9' } },
  });
  const tolvi = t;
  await esperar(() => tolvi.tolvi.claudeCode.puerto !== 0);
  // The user's switch in the settings card: the real installer writes the real hook line.
  expect(tolvi.tolvi.claudeCode.conectarPermisos(true)).toBe(true);
  const proyecto = join(tolvi.carpeta, 'tienda');
  mkdirSync(proyecto, { recursive: true });
  prepararCasa(tolvi.carpeta, proyecto);
  return { t: tolvi, api, proyecto };
}

const carta = (m: Montaje) =>
  m.t.page.evaluate(() => ({
    modo: document.body.dataset.modo,
    titulo: document.querySelector('#tarjeta .tarjeta-titulo')?.textContent ?? '',
    detalle: document.querySelector('#tarjeta .tarjeta-detalle')?.textContent ?? '',
    riesgo: document.querySelector('#tarjeta .permiso-riesgo')?.textContent ?? null,
    siempre: document.querySelector('#tarjeta .permiso-siempre')?.textContent ?? null,
    chips: Array.from(document.querySelectorAll('#tarjeta .chip')).map((c) => c.textContent),
  }));

const pulsar = (m: Montaje, texto: string) =>
  m.t.page.evaluate((x) => {
    const b = Array.from(document.querySelectorAll<HTMLButtonElement>('#tarjeta .chip')).find((c) => c.textContent === x);
    if (!b) throw new Error(`no hay chip ${x}`);
    b.click();
  }, texto);

async function hastaCarta(m: Montaje, titulo: string): Promise<void> {
  try {
    await esperar(async () => (await carta(m)).titulo === titulo && (await carta(m)).modo === 'aviso', 40_000);
  } catch {
    throw new Error(`la tarjeta «${titulo}» no llegó; la terminal mostraba:\n${claude?.pantalla().slice(-3000)}`);
  }
}

describe.skipIf(!hayClaude)('with the real Claude Code CLI', () => {
  it("answers Claude's clarifying questions from the card, and the session goes on with those answers", async () => {
    const m = await montar();
    m.api.porDefecto = modeloQueUsa('AskUserQuestion', {
      questions: [
        { question: '¿Qué base de datos uso?', header: 'Base', options: [{ label: 'PostgreSQL', description: 'Relacional' }, { label: 'SQLite', description: 'Un archivo' }], multiSelect: false },
        { question: '¿Qué añado?', header: 'Extras', options: [{ label: 'Tests', description: '' }, { label: 'Docs', description: '' }, { label: 'CI', description: '' }], multiSelect: true },
      ],
    });
    claude = arrancarClaude({ casa: m.t.carpeta, proyecto: m.proyecto, api: m.api.url, peticion: 'Prepara la base de datos' });
    await hastaCarta(m, '¿Qué base de datos uso?');
    expect((await carta(m)).detalle).toBe('Claude te pregunta · Base · 1 de 2 · tienda');
    await pulsar(m, 'SQLite');
    await hastaCarta(m, '¿Qué añado?');
    await pulsar(m, 'Tests');
    await pulsar(m, 'CI');
    await pulsar(m, 'Listo');
    await esperar(() => resultadosDe(m.api.peticiones).length > 0, 30_000);
    expect(resultadosDe(m.api.peticiones)).toEqual(['Your questions have been answered: "¿Qué base de datos uso?"="SQLite", "¿Qué añado?"="Tests, CI". You can now continue with these answers in mind.']);
  }, 90_000);

  it('reads a risky command on the card before the choice, and "Siempre" grants just what it said', async () => {
    const m = await montar();
    m.api.porDefecto = modeloQueUsa('Bash', { command: 'npm test', description: 'Run the tests' });
    claude = arrancarClaude({ casa: m.t.carpeta, proyecto: m.proyecto, api: m.api.url, peticion: 'Pasa los tests' });
    await hastaCarta(m, 'Claude quiere ejecutar un comando');
    expect(await carta(m)).toMatchObject({
      detalle: 'Ejecutar los tests del proyecto (npm test) · tienda',
      riesgo: 'cambia el proyecto',
      siempre: 'Siempre permitir npm test … en este proyecto',
      chips: ['Permitir', 'Siempre', 'No', 'En la terminal'],
    });
    await pulsar(m, 'Siempre');
    // The CLI runs npm and then tells the model: on a loaded machine that is a while.
    await esperar(() => resultadosDe(m.api.peticiones).length > 0, 60_000);
    // The command ran (npm found no package.json: its error is the tool's result, not a refusal).
    expect(resultadosDe(m.api.peticiones)[0]).toMatch(/npm|package\.json/i);
    expect(resultadosDe(m.api.peticiones)[0]).not.toMatch(/denied|Denegado/i);
    // "en este proyecto": Claude Code kept the rule in the project's own local settings.
    const locales = join(m.proyecto, '.claude', 'settings.local.json');
    // The CLI writes it in its own time, which on a loaded machine is a while.
    await esperar(() => existsSync(locales), 30_000);
    expect(JSON.parse(readFileSync(locales, 'utf8')).permissions.allow).toEqual(['Bash(npm test *)']);
  }, 150_000);

  it('lets a spoken «sí» to the card allow the request: the folder is gone', async () => {
    // The recogniser hears «Sí.» in every piece; the microphone says something every few seconds.
    w = instalarWhisperFalso({ servidor: false });
    w.configurar({ cli: { texto: 'Sí.' } });
    const microfono = escribirWavHablado(join(w.casa, 'microfono.wav'), [
      ['silencio', 2],
      ['voz', 0.7],
      ['silencio', 1.5],
    ]);
    navegador = await chromiumConMicrofono(microfono);
    const m = await montar({ carpeta: w.casa, navegador });
    const build = join(m.proyecto, 'build');
    mkdirSync(join(build, 'assets'), { recursive: true });
    // Pieces heard with no card on show answer nothing.
    await esperar(() => w!.llamadas('cli').length >= 1, 40_000);
    m.api.porDefecto = modeloQueUsa('Bash', { command: 'rm -rf build', description: 'Clean the build' });
    claude = arrancarClaude({ casa: m.t.carpeta, proyecto: m.proyecto, api: m.api.url, peticion: 'Limpia lo compilado' });
    await hastaCarta(m, 'Claude quiere ejecutar un comando');
    const vista = await carta(m);
    expect(vista).toMatchObject({
      detalle: 'Borrar la carpeta build (y todo lo que hay dentro) · tienda',
      riesgo: 'borra',
      // What Claude Code 2.1 offers to keep for this command, said as it is.
      siempre: 'Siempre dejarle trabajar en la carpeta build y aceptar los cambios de archivos sin preguntar en esta sesión',
    });
    expect(existsSync(build)).toBe(true);
    await esperar(() => !existsSync(build), 40_000);
    await esperar(() => resultadosDe(m.api.peticiones).length > 0, 30_000);
    expect(resultadosDe(m.api.peticiones)[0]).not.toMatch(/^error/);
    // The hint told the recogniser what answers to expect.
    expect(w.llamadas('cli').map((l) => l.prompt)).toContain('Hola TOLVI. Para. Repite. Sí. No. Siempre.');
    rmSync(m.proyecto, { recursive: true, force: true });
  }, 120_000);
});

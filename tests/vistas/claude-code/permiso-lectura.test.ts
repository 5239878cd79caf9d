// The permission card that explains the request: its reading where the command used to be, the
// badge of how far it reaches, what "Siempre" grants (or no "Siempre" at all), the whole command one
// click away, and Claude Code's questions on a card of their own. Real page, headless Chromium.

import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { DatoPermiso } from '../../../app/motor/claude-code/claude-code';
import { abrirTolvi, cerrarChromium, esperar, type TolviEnNavegador } from '../../soporte/tolvi-navegador';
import { pasarBienvenida } from '../base/tarjeta-soporte';

let t: TolviEnNavegador | null = null;
afterEach(async () => {
  await t?.cerrar();
  t = null;
});
afterAll(cerrarChromium);

async function abrir() {
  const tolvi = await abrirTolvi();
  t = tolvi;
  await pasarBienvenida(tolvi);
  const respuestas: unknown[][] = [];
  tolvi.tolvi.claudeCode.responder = (...a) => {
    respuestas.push(a.filter((x) => x !== undefined));
    return true;
  };
  const pedir = (d: DatoPermiso) => tolvi.tolvi.ventana.empujar('permiso', d);
  const vista = () =>
    tolvi.page.evaluate(() => {
      const q = (s: string) => document.querySelector<HTMLElement>(`#tarjeta ${s}`);
      return {
        modo: document.body.dataset.modo,
        titulo: q('.tarjeta-titulo')?.textContent ?? null,
        detalle: q('.tarjeta-detalle')?.textContent ?? null,
        riesgo: q('.permiso-riesgo')?.textContent ?? null,
        colorRiesgo: q('.permiso-riesgo') ? getComputedStyle(q('.permiso-riesgo')!).color : null,
        siempre: q('.permiso-siempre')?.textContent ?? null,
        codigos: Array.from(document.querySelectorAll('#tarjeta .permiso-siempre code')).map((c) => c.textContent),
        chips: Array.from(document.querySelectorAll('#tarjeta .chip')).map((c) => c.textContent),
        pulsados: Array.from(document.querySelectorAll('#tarjeta .chip[aria-pressed="true"]')).map((c) => c.textContent),
        completo: q('.permiso-completo') && !q('.permiso-completo')!.hidden ? q('.permiso-completo')!.textContent : null,
        ver: q('.permiso-ver')?.getAttribute('aria-label') ?? null,
        campo: document.querySelector<HTMLInputElement>('#tarjeta input.tarjeta-campo')?.placeholder ?? null,
        alto: document.getElementById('tarjeta')!.getBoundingClientRect().height,
        ventana: window.innerHeight,
      };
    });
  const pulsar = (selector: string, texto?: string) =>
    tolvi.page.evaluate(
      ([s, x]) => {
        const b = Array.from(document.querySelectorAll<HTMLButtonElement>(`#tarjeta ${s}`)).find((c) => x === null || c.textContent === x);
        if (!b) throw new Error(`no hay ${s} ${x}`);
        b.click();
      },
      [selector, texto ?? null] as const,
    );
  const hastaTitulo = (titulo: string) => esperar(async () => (await vista()).titulo === titulo && (await vista()).modo === 'aviso');
  return { t: tolvi, respuestas, pedir, vista, pulsar, hastaTitulo };
}

const BORRAR: DatoPermiso = {
  id: 'aaaaaaaaaaaa',
  herramienta: 'Bash',
  detalle: 'rm -rf build',
  proyecto: 'tienda',
  lectura: 'Borrar la carpeta build (y todo lo que hay dentro)',
  riesgo: 'borra',
  completo: 'rm -rf build\n\n# Según Claude: Limpia lo compilado',
  siempre: 'Siempre permitir `rm -rf build` en este proyecto',
};

describe('the permission card explains the request', () => {
  it('reads it in Spanish with its badge, says what "Siempre" grants and unfolds the command on a click', async () => {
    const a = await abrir();
    a.pedir(BORRAR);
    await a.hastaTitulo('Claude quiere ejecutar un comando');
    expect(await a.vista()).toMatchObject({
      detalle: 'Borrar la carpeta build (y todo lo que hay dentro) · tienda',
      riesgo: 'borra',
      colorRiesgo: 'rgb(255, 90, 100)',
      siempre: 'Siempre permitir rm -rf build en este proyecto',
      codigos: ['rm -rf build'],
      chips: ['Permitir', 'Siempre', 'No', 'En la terminal'],
      completo: null,
      ver: 'Ver el comando completo',
    });
    const cerrada = await a.vista();
    await a.pulsar('.permiso-ver');
    // The window follows the card's height at the next frame.
    await a.t.avanzar(50);
    await esperar(async () => (await a.vista()).ventana > cerrada.ventana);
    expect(await a.vista()).toMatchObject({ completo: 'rm -rf build\n\n# Según Claude: Limpia lo compilado', ver: 'Ocultar el comando' });
    await a.pulsar('.permiso-ver');
    await esperar(async () => (await a.vista()).completo === null);
    // Unfolding the command answers nothing; the chip does.
    expect(a.respuestas).toEqual([]);
    await a.pulsar('.chip', 'Siempre');
    await esperar(() => a.respuestas.length === 1);
    expect(a.respuestas).toEqual([['aaaaaaaaaaaa', 'siempre']]);
  });

  it('offers no "Siempre" when Claude Code offered nothing to keep', async () => {
    const a = await abrir();
    a.pedir({ ...BORRAR, id: 'bbbbbbbbbbbb', siempre: null });
    await a.hastaTitulo('Claude quiere ejecutar un comando');
    expect(await a.vista()).toMatchObject({ chips: ['Permitir', 'No', 'En la terminal'], siempre: null, riesgo: 'borra' });
  });

  it('keeps the card its size: a long command takes no more room than a short one, nor than it took before', async () => {
    const a = await abrir();
    const alto = async (d: DatoPermiso) => {
      a.pedir(d);
      await esperar(async () => (await a.vista()).modo === 'aviso' && (await a.vista()).titulo === 'Claude quiere ejecutar un comando');
      const { alto: h } = await a.vista();
      await a.pulsar('.chip', 'No');
      await a.t.avanzar(500);
      return h;
    };
    const largo = 'npm test -- ' + '--reporter=verbose '.repeat(200);
    // The card as it was: the title, the command with the project, the chips.
    const antes = await alto({ id: 'cccccccccccc', herramienta: 'Bash', detalle: '', proyecto: 'tienda' });
    const antesLargo = await alto({ id: 'c0c0c0c0c0c0', herramienta: 'Bash', detalle: largo.slice(0, 220), proyecto: 'tienda', completo: '' });
    const lectura = { lectura: 'Ejecutar los tests del proyecto (npm test)', riesgo: 'cambia' as const, siempre: 'Siempre permitir `npm test …` en este proyecto' };
    const corto = await alto({ ...BORRAR, ...lectura, id: 'dddddddddddd', detalle: 'npm test', completo: 'npm test' });
    const conLargo = await alto({ ...BORRAR, ...lectura, id: 'ffffffffffff', detalle: largo.slice(0, 220), completo: largo });
    expect(conLargo).toBe(corto);
    expect(conLargo).toBeLessThanOrEqual(antesLargo);
    // The badge and what "Siempre" grants: two small lines at most.
    expect(corto - antes).toBeLessThanOrEqual(48);
  });

  it.each<[DatoPermiso['riesgo'], string]>([
    ['lee', 'solo lee'],
    ['cambia', 'cambia el proyecto'],
    ['fuera', 'fuera del proyecto'],
    ['red', 'red'],
    ['desconocido', 'no sé qué hace'],
    ['admin', 'administrador'],
  ])('shows the badge of %s as «%s»', async (riesgo, palabra) => {
    const a = await abrir();
    a.pedir({ ...BORRAR, riesgo });
    await a.hastaTitulo('Claude quiere ejecutar un comando');
    expect((await a.vista()).riesgo).toBe(palabra);
  });

  it('shows a sentence with a stray backtick as plain text', async () => {
    const a = await abrir();
    a.pedir({ ...BORRAR, siempre: 'Siempre permitir `echo en este proyecto' });
    await a.hastaTitulo('Claude quiere ejecutar un comando');
    expect(await a.vista()).toMatchObject({ siempre: 'Siempre permitir `echo en este proyecto', codigos: [] });
  });
});

describe("the card of Claude Code's questions", () => {
  const PREGUNTAS: DatoPermiso = {
    id: 'eeeeeeeeeeee',
    herramienta: 'AskUserQuestion',
    detalle: '',
    proyecto: 'tienda',
    preguntas: [
      { pregunta: '¿Qué base de datos uso?', cabecera: 'Base', multiple: false, opciones: [{ etiqueta: 'PostgreSQL', descripcion: 'Relacional' }, { etiqueta: 'SQLite', descripcion: 'Un archivo' }] },
      { pregunta: '¿Qué añado?', cabecera: 'Extras', multiple: true, opciones: [{ etiqueta: 'Tests', descripcion: '' }, { etiqueta: 'Docs', descripcion: '' }, { etiqueta: 'CI', descripcion: '' }] },
      { pregunta: '¿Cómo se llama?', cabecera: 'Nombre', multiple: false, opciones: [{ etiqueta: 'tienda', descripcion: '' }, { etiqueta: 'shop', descripcion: '' }] },
    ],
  };

  it('asks each question in turn, one chip per option, several where allowed, and sends the answers together', async () => {
    const a = await abrir();
    a.pedir(PREGUNTAS);
    await a.hastaTitulo('¿Qué base de datos uso?');
    expect(await a.vista()).toMatchObject({ detalle: 'Claude te pregunta · Base · 1 de 3 · tienda', chips: ['PostgreSQL', 'SQLite', 'Enviar', 'En la terminal'], campo: 'Otra respuesta…' });
    await a.pulsar('.chip', 'SQLite');
    await a.hastaTitulo('¿Qué añado?');
    expect(await a.vista()).toMatchObject({ detalle: 'Claude te pregunta · Extras · 2 de 3 · elige una o varias · tienda', chips: ['Tests', 'Docs', 'CI', 'Listo', 'Enviar', 'En la terminal'] });
    await a.pulsar('.chip', 'Tests');
    await a.pulsar('.chip', 'CI');
    await a.pulsar('.chip', 'Tests');
    await a.pulsar('.chip', 'Docs');
    expect((await a.vista()).pulsados).toEqual(['Docs', 'CI']);
    await a.pulsar('.chip', 'Listo');
    await a.hastaTitulo('¿Cómo se llama?');
    // An answer of one's own, typed and sent with Enter.
    await a.t.page.fill('#tarjeta input.tarjeta-campo', '  mi-tienda  ');
    await a.t.page.press('#tarjeta input.tarjeta-campo', 'Enter');
    await esperar(() => a.respuestas.length === 1);
    expect(a.respuestas).toEqual([['eeeeeeeeeeee', 'permitir', ['SQLite', 'Docs, CI', 'mi-tienda']]]);
    await esperar(async () => (await a.vista()).modo !== 'aviso');
  });

  it('«Listo» with nothing chosen, or an empty answer, sends nothing; «En la terminal» lets the terminal ask', async () => {
    const a = await abrir();
    a.pedir({ ...PREGUNTAS, preguntas: [PREGUNTAS.preguntas![1]!] });
    await a.hastaTitulo('¿Qué añado?');
    await a.pulsar('.chip', 'Listo');
    await a.pulsar('.chip', 'Enviar');
    expect(a.respuestas).toEqual([]);
    await a.pulsar('.chip', 'En la terminal');
    await esperar(() => a.respuestas.length === 1);
    expect(a.respuestas).toEqual([['eeeeeeeeeeee', 'terminal']]);
  });

  it('folds, saying so, when the question was answered in the terminal', async () => {
    const a = await abrir();
    a.pedir(PREGUNTAS);
    await a.hastaTitulo('¿Qué base de datos uso?');
    a.t.tolvi.ventana.empujar('permiso', { id: 'eeeeeeeeeeee', respondida: true });
    await a.hastaTitulo('Respondido en la terminal');
    await a.t.avanzar(2600);
    await esperar(async () => (await a.vista()).modo !== 'aviso');
    expect(a.respuestas).toEqual([]);
  });
});

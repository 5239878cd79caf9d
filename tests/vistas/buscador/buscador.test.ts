// The finder's cards in headless Chromium through the stand-in: the search card opened by its shortcut,
// the result list with its badges and buttons (Spotlight played by a fake `mdfind` listing real files),
// the examine cards answered by the brain's demo mode, the reading card with the picker and drops, and
// the battery notices from a battery the test controls.

import { mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PISTAS } from '../../../app/motor/buscador/indice';
import { pdf } from '../../soporte/documentos';
import { instalarIndiceFalso, type IndiceFalso } from '../../soporte/indice-falso';
import { instalarDialogoFalso, type DialogoFalso } from '../../soporte/dialogo';
import { cerrarChromium, esperar, type TolviEnNavegador } from '../../soporte/tolvi-navegador';
import { arrancar, esperarCarta, leerCarta, pulsar } from '../base/tarjeta-soporte';

/**
 * Shared by all tests so that the cleanup can reach the program even when an expectation throws
 * halfway. Each test assigns it before using it.
 */
let t: TolviEnNavegador | null = null;
/**
 * One fake index serves the whole file, so each macOS test that searches sets its own `mdfind`
 * scenario first instead of relying on what an earlier test left.
 */
let indice: IndiceFalso;
let dialogo: DialogoFalso | null = null;
beforeAll(() => {
  indice = instalarIndiceFalso();
});
// The optional calls cover tests that install no dialogue and a start that failed before
// assigning. Setting both back to null keeps the next cleanup from closing the same object twice.
afterEach(async () => {
  await t?.cerrar();
  dialogo?.cerrar();
  t = dialogo = null;
});
// The index and Chromium outlive the single tests: they are closed once, after the last program
// has gone.
afterAll(async () => {
  indice.cerrar();
  await cerrarChromium();
});

/**
 * One result row as the user sees it. The path is not printed in the row; it is read from the
 * tooltip, while `donde` holds the shortened folder and the date.
 */
interface Fila {
  insignia: string;
  color: string;
  nombre: string;
  donde: string;
  ruta: string;
  botones: string[];
}

/**
 * The callback runs inside the page, so it can return only plain data, not elements. A missing
 * text becomes '' and shows up as a difference in the comparison, but a row without a badge
 * throws, because the computed colour needs the element. Computed colours come back in `rgb(…)`
 * form however the stylesheet writes them.
 */
const filas = (page: Page): Promise<Fila[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#tarjeta .buscador-fila')).map((f) => ({
      insignia: f.querySelector('.buscador-insignia')?.textContent ?? '',
      color: getComputedStyle(f.querySelector('.buscador-insignia')!).backgroundColor,
      nombre: f.querySelector('.buscador-nombre')?.textContent ?? '',
      donde: f.querySelector('.buscador-donde')?.textContent ?? '',
      ruta: f.title,
      botones: Array.from(f.querySelectorAll<HTMLButtonElement>('.buscador-icono')).map((b) => b.title),
    })),
  );

/** The notes and tasks kept on the computer, without their dates. */
function notas(t: TolviEnNavegador): { tipo: string; texto: string }[] {
  // A file that does not exist yet and one that cannot be parsed both end as an empty list, so
  // callers can compare without checking for the file first.
  try {
    return (JSON.parse(readFileSync(join(t.carpeta, 'tolvi-escritorio', 'notas.json'), 'utf8')) as { tipo: string; texto: string }[]).map(({ tipo, texto }) => ({ tipo, texto }));
  } catch {
    return [];
  }
}

/**
 * Gives null when the card has no text field, which is why callers read `?.valor`. Value, limit
 * and focus are taken in a single evaluation, so they describe the same moment.
 */
const campo = (page: Page) =>
  page.evaluate(() => {
    const c = document.querySelector<HTMLInputElement>('#tarjeta input.tarjeta-campo');
    return c ? { valor: c.value, placeholder: c.placeholder, max: c.maxLength, foco: document.activeElement === c } : null;
  });

async function escribir(t: TolviEnNavegador, texto: string): Promise<void> {
  // `fill` replaces the whole content, so a query left in the field by an earlier search is not
  // added to. Callers wait for the card with the field before coming here.
  await t.page.fill('#tarjeta input.tarjeta-campo', texto);
  await t.page.press('#tarjeta input.tarjeta-campo', 'Enter');
}

/**
 * Clicks through the DOM rather than with the mouse, so the button need not be hovered or scrolled
 * into view. Rows count from 0, and a missing row or button throws. The title goes inside a quoted
 * selector, so it must not contain double quotes.
 */
async function icono(page: Page, fila: number, titulo: string): Promise<void> {
  await page.evaluate(
    ([i, tt]) => document.querySelectorAll<HTMLElement>('#tarjeta .buscador-fila')[i as number]!.querySelector<HTMLButtonElement>(`button[title="${tt}"]`)!.click(),
    [fila, titulo] as const,
  );
}

/** A folder of real documents in the stand-in's home folder, and mdfind listing them. */
function documentos(t: TolviEnNavegador): { acta: string; foto: string } {
  const docs = join(t.carpeta, 'Docs');
  mkdirSync(docs, { recursive: true });
  const acta = join(docs, 'Acta junta.pdf');
  // Four sentences split over two blocks. A summary of the first three has to cross from the first
  // block into the second, so it shows that the reader does not stop after one.
  writeFileSync(acta, pdf([['Primera frase del acta. Segunda frase del acta.'], ['Tercera frase. Cuarta frase.']]));
  // The capital extension is deliberate test data: the row still shows the badge as `png`. The
  // content is not a real image, which does not matter because this row offers only opening and
  // its folder.
  const foto = join(docs, 'acta firmada.PNG');
  writeFileSync(foto, 'png');
  // Equal scores fall back to the newer file first: both times set here, two seconds apart, so the order
  // depends neither on both writes landing in the same millisecond nor on a loaded machine's delay
  // between them.
  const ahora = new Date();
  const antes = new Date(ahora.getTime() - 2000);
  utimesSync(acta, ahora, ahora);
  utimesSync(foto, antes, antes);
  // One absolute path per line, as `mdfind` prints them; the space in each name checks that lines
  // are not split at blanks.
  indice.escenario('mdfind', { modo: 'responder', salida: `${acta}\n${foto}\n` });
  return { acta, foto };
}

describe('the search card', () => {
  it('opens with Ctrl+Alt+B, searches what is typed and lists the results with badges and buttons', async () => {
    t = await arrancar({ plataforma: 'darwin' });
    const { acta, foto } = documentos(t);
    // Calls the handler registered for the shortcut directly, with no key pressed. If the program
    // had not registered it, the call itself would throw.
    t.esc.atajosRegistrados.get('Ctrl+Alt+B')!();
    const c = await esperarCarta(t, (x) => x.titulo === '¿Qué busco?');
    expect(c.detalle).toBe('Busco por nombre y dentro de PDF, Word, Excel…');
    // The title can be on show before the field has the focus, so the clock is moved on 200 ms
    // before the focus is checked.
    await t.avanzar(200);
    expect(await campo(t.page)).toEqual({ valor: '', placeholder: 'Nombre o palabras que contenga…', max: 80, foco: true });

    await escribir(t, 'acta');
    const r = await esperarCarta(t, (x) => x.titulo === '2 resultados para «acta»');
    expect(r.detalle).toBe('');
    expect((await campo(t.page))?.valor).toBe('acta');
    // The files were written a moment ago: their time is today's, to the minute.
    const lista = await filas(t.page);
    // Only the closing time is masked: `~/Docs · hoy 14:32` becomes `~/Docs · hoy HH:MM`. The
    // folder, the word for today and the row order are still compared exactly.
    expect(lista.map(({ donde, ...f }) => ({ ...f, donde: donde.replace(/\d\d:\d\d$/, 'HH:MM') }))).toEqual([
      { insignia: 'pdf', color: 'rgb(255, 107, 107)', nombre: 'Acta junta.pdf', donde: '~/Docs · hoy HH:MM', ruta: acta, botones: ['Abrir', 'Carpeta', 'Resumir', 'Preguntar'] },
      { insignia: 'png', color: 'rgb(180, 140, 255)', nombre: 'acta firmada.PNG', donde: '~/Docs · hoy HH:MM', ruta: foto, botones: ['Abrir', 'Carpeta'] },
    ]);
    // Looks at the latest call alone, since the fake index keeps its record across the file. The
    // folder limit and the query must arrive as separate arguments.
    expect(indice.llamadas().at(-1)!.argumentos).toEqual(['-onlyin', t.carpeta, 'acta']);

    // The buttons hand the row's own path to the main process; a double click opens it too.
    await icono(t.page, 0, 'Abrir');
    await icono(t.page, 1, 'Carpeta');
    await t.page.dblclick('#tarjeta .buscador-fila >> nth=1');
    // The clicks return before the main process has acted, so the test waits for three openings
    // and only then compares them in order.
    await esperar(() => t!.esc.abiertos.length === 3);
    expect(t.esc.abiertos).toEqual([
      { tipo: 'ruta', valor: acta },
      { tipo: 'carpeta', valor: foto },
      { tipo: 'ruta', valor: foto },
    ]);
  });

  it('nothing found keeps the query in the field; no index on the system says so', async () => {
    t = await arrancar({ plataforma: 'darwin' });
    // An empty output is a search that worked and found nothing, unlike the hanging one further
    // down.
    indice.escenario('mdfind', { modo: 'responder', salida: '' });
    t.esc.atajosRegistrados.get('Ctrl+Alt+B')!();
    await esperarCarta(t, (x) => x.titulo === '¿Qué busco?');
    await escribir(t, 'zzz');
    const c = await esperarCarta(t, (x) => x.titulo === 'No encuentro nada con «zzz»');
    expect(c.detalle).toBe('Prueba con otra palabra o revisa en Ajustes dónde busco.');
    expect((await campo(t.page))?.valor).toBe('zzz');
    expect(await t.page.evaluate(() => document.getElementById('tarjeta')!.dataset.tipo)).toBe('mal');
    // Closed by hand because `t` is about to be reassigned, and the cleanup closes only the
    // program it holds at the end.
    await t.cerrar();

    t = await arrancar({ plataforma: 'linux' });
    // The entry is found by its full label, so the three spaces and the shortcut in brackets are
    // part of the match.
    t.esc.pulsarMenu('Buscar en el ordenador   (Ctrl+Alt+B)');
    await esperarCarta(t, (x) => x.titulo === '¿Qué busco?');
    await escribir(t, 'acta');
    // The title is the same as for an ordinary miss; the detail tells the two apart. The hint is
    // taken from the program's own table, so rewording it there does not break this test.
    expect((await esperarCarta(t, (x) => x.titulo === 'No encuentro nada con «acta»')).detalle).toBe(PISTAS.sinIndice);
  });

  it('shows its waiting card with the island thinking until the answer comes', async () => {
    t = await arrancar({ plataforma: 'darwin' });
    // The fake never answers, which holds the waiting card still while it is examined. With a
    // quick answer the results could replace it first.
    indice.escenario('mdfind', { modo: 'colgar' });
    t.esc.atajosRegistrados.get('Ctrl+Alt+B')!();
    await esperarCarta(t, (x) => x.titulo === '¿Qué busco?');
    await escribir(t, 'lento');
    const c = await esperarCarta(t, (x) => x.titulo === 'Buscando «lento»…');
    expect(c.chips).toEqual([]);
    const estado = await t.page.evaluate(() => ({
      puntos: document.querySelectorAll('#tarjeta .buscador-puntos span').length,
      pensando: !document.querySelector<HTMLElement>('#isla .ojitos-pensando')!.hidden,
    }));
    expect(estado).toEqual({ puntos: 3, pensando: true });
  });
});

describe('examining a found file', () => {
  it('"Resumir" reads the PDF and the brain summarises it; the result card offers the next steps', async () => {
    t = await arrancar({ plataforma: 'darwin' });
    documentos(t);
    t.esc.atajosRegistrados.get('Ctrl+Alt+B')!();
    await esperarCarta(t, (x) => x.titulo === '¿Qué busco?');
    await escribir(t, 'acta');
    await esperarCarta(t, (x) => x.titulo.startsWith('2 resultados'));
    await icono(t.page, 0, 'Resumir');
    // Without a model the brain answers as its demo: the first three sentences.
    const c = await esperarCarta(t, (x) => x.titulo === 'Primera frase del acta. Segunda frase del acta. Tercera frase.');
    expect(c.detalle).toBe('Acta junta.pdf');
    expect(c.chips).toEqual([
      ['Otra pregunta', true],
      ['Abrir', false],
      ['Guardar como nota', false],
      ['Cerrar', false],
    ]);
    expect(await t.page.evaluate(() => document.getElementById('tarjeta')!.dataset.tipo)).toBe('ok');

    await pulsar(t.page, 'Guardar como nota');
    await esperarCarta(t, (x) => x.titulo === '¡Guardado!');
    expect(notas(t)).toEqual([{ tipo: 'nota', texto: 'Acta junta.pdf: Primera frase del acta. Segunda frase del acta. Tercera frase.' }]);

    // Saving replaced the answer with its own confirmation card, so the search and the summary are
    // repeated to reach the other button.
    t.esc.atajosRegistrados.get('Ctrl+Alt+B')!();
    await esperarCarta(t, (x) => x.titulo === '¿Qué busco?');
    await escribir(t, 'acta');
    await esperarCarta(t, (x) => x.titulo.startsWith('2 resultados'));
    await icono(t.page, 0, 'Resumir');
    await esperarCarta(t, (x) => x.chips.length === 4);
    await pulsar(t.page, 'Otra pregunta');
    await esperarCarta(t, (x) => x.titulo === 'Pregúntale a Acta junta.pdf' && x.detalle === 'Lo leo y te contesto con lo que diga');
    await t.avanzar(200);
    expect(await campo(t.page)).toEqual({ valor: '', placeholder: '¿Qué quieres saber de este archivo?', max: 300, foco: true });
    await escribir(t, '¿Qué dice la cuarta frase?');
    const p = await esperarCarta(t, (x) => x.detalle === 'Acta junta.pdf' && x.titulo.startsWith('DOCUMENTO «Acta junta.pdf»'));
    expect(p.chips.map(([x]) => x)).toEqual(['Otra pregunta', 'Abrir', 'Guardar como nota', 'Cerrar']);
  });

  it('a file gone since the search fails on its own card', async () => {
    t = await arrancar({ plataforma: 'darwin' });
    const { acta } = documentos(t);
    t.esc.atajosRegistrados.get('Ctrl+Alt+B')!();
    await esperarCarta(t, (x) => x.titulo === '¿Qué busco?');
    await escribir(t, 'acta');
    await esperarCarta(t, (x) => x.titulo.startsWith('2 resultados'));
    // Deleted after the row is drawn: the card still holds the old path, and the failure can only
    // appear when the file is read.
    rmSync(acta);
    await icono(t.page, 0, 'Resumir');
    const c = await esperarCarta(t, (x) => x.titulo === 'No he podido leerlo');
    expect(c.detalle).toBe('Ese archivo ya no está');
  });
});

describe('the reading card', () => {
  it('opens from the tray; a cancelled choice closes it, a chosen file is summarised and its tasks pulled out', async () => {
    // The fake dialogue comes before the program because its folder is handed over at start.
    dialogo = instalarDialogoFalso();
    t = await arrancar({ dialogo: dialogo.carpeta });
    t.esc.pulsarMenu('Resumir un archivo…');
    const c = await esperarCarta(t, (x) => x.titulo === '¿Qué quieres que lea?');
    expect(c.detalle).toBe('Suelta aquí un archivo de texto o un trozo de texto, o elige uno.');
    expect(c.chips).toEqual([
      ['Elegir archivo', true],
      ['Cerrar', false],
    ]);
    // No answer has been given to the dialogue yet, so this press plays the cancelled choice.
    await pulsar(t.page, 'Elegir archivo');
    await esperarCarta(t, (x) => !x.abierta);

    const rutaNotas = join(t.carpeta, 'notas.txt');
    // Four sentences, of which the summary keeps three: «Nada más.» must be missing from the title
    // below.
    writeFileSync(rutaNotas, 'Hay que llamar a Ana. Luego enviar la factura. Y revisar el contrato. Nada más.');
    dialogo.responder([rutaNotas]);
    t.esc.pulsarMenu('Resumir un archivo…');
    await esperarCarta(t, (x) => x.titulo === '¿Qué quieres que lea?');
    await pulsar(t.page, 'Elegir archivo');
    const r = await esperarCarta(t, (x) => x.detalle === 'Resumen de notas.txt');
    expect(r.titulo).toBe('Hay que llamar a Ana. Luego enviar la factura. Y revisar el contrato.');
    expect(r.chips).toEqual([
      ['Guardar como nota', false],
      ['Sacar tareas', false],
      ['Cerrar', false],
    ]);
    await pulsar(t.page, 'Sacar tareas');
    const tareas = await esperarCarta(t, (x) => x.titulo.startsWith('He encontrado'));
    expect(tareas.detalle).toBe('notas.txt');
    expect(tareas.chips).toEqual([
      ['Añadirlas a mis tareas', true],
      ['Cerrar', false],
    ]);
    // A missing list would give one empty line rather than none, because splitting '' yields [''].
    // The check for the box at the start of each line is what rejects that case.
    const lineas = ((await t.page.evaluate(() => document.querySelector('#tarjeta .buscador-tareas')?.textContent)) ?? '').split('\n');
    expect(lineas.length).toBeGreaterThan(0);
    expect(lineas.every((l) => l.startsWith('☐ '))).toBe(true);
    await pulsar(t.page, 'Añadirlas a mis tareas');
    await esperarCarta(t, (x) => /^¡\d+ tareas? apuntadas?!$/.test(x.titulo));
    // The notes store the bare text, so the box is put back before comparing. This also checks
    // that the tasks were saved in the order shown, with nothing else beside them.
    expect(notas(t).map((n) => [n.tipo, `☐ ${n.texto}`])).toEqual(lineas.map((l) => ['tarea', l]));
  });

  it('without a chooser asks for the path on the card, checks it, and keeps what was typed when it will not do', async () => {
    t = await arrancar();
    const carpeta = join(t.carpeta, 'Documentos');
    mkdirSync(carpeta, { recursive: true });
    const rutaNotas = join(carpeta, 'notas.txt');
    writeFileSync(rutaNotas, 'Hay que llamar a Ana. Luego enviar la factura.');
    t.esc.pulsarMenu('Resumir un archivo…');
    await esperarCarta(t, (x) => x.titulo === '¿Qué quieres que lea?');
    await pulsar(t.page, 'Elegir archivo');
    const c = await esperarCarta(t, (x) => x.titulo === '¿Qué archivo leo?');
    expect([c.detalle, c.chips]).toEqual(['Escribe su ruta completa.', [['Leer', true], ['Cerrar', false]]]);
    // Hides the helper of the same name inside this test; here it is a selector for the path
    // field.
    const campo = '#tarjeta input[aria-label="Ruta del archivo"]';
    // A relative path, a file that does not exist and a folder, tried one after another on the
    // same card without reopening it.
    for (const [escrito, porque] of [
      ['notas.txt', 'Escribe la ruta completa, desde el principio del disco.'],
      [join(carpeta, 'otra.txt'), `No encuentro «${join(carpeta, 'otra.txt')}».`],
      [carpeta, '«Documentos» es una carpeta, no un archivo.'],
    ] as const) {
      await t.page.fill(campo, escrito);
      await pulsar(t.page, 'Leer');
      // The title stays the same through all three attempts, so the reason has to be part of the
      // condition. Each reason differs from the one before, which keeps an old message from
      // satisfying the wait.
      await esperarCarta(t, (x) => x.titulo === '¿Qué archivo leo?' && x.detalle === porque);
      expect(await t.page.$eval(campo, (e) => (e as HTMLInputElement).value)).toBe(escrito);
    }
    await t.page.fill(campo, rutaNotas);
    await t.page.press(campo, 'Enter');
    const r = await esperarCarta(t, (x) => x.detalle === 'Resumen de notas.txt');
    expect(r.titulo).toBe('Hay que llamar a Ana. Luego enviar la factura.');
  });

  it('reads what is dropped on the window: plain text, or a file by its path', async () => {
    t = await arrancar();
    await t.page.evaluate(() => {
      const dt = new DataTransfer();
      dt.setData('text/plain', 'Primera idea. Segunda idea.');
      // Sent to the island and allowed to bubble, so a listener higher up, such as one on the
      // window, receives it too.
      document.getElementById('isla')!.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    });
    const r = await esperarCarta(t, (x) => x.detalle === 'Resumen');
    expect(r.titulo).toBe('Primera idea. Segunda idea.');

    const ruta = join(t.carpeta, 'soltado.md');
    writeFileSync(ruta, '# Plan\nComprar pan. Pagar la luz.');
    await t.page.evaluate((p) => {
      const dt = new DataTransfer();
      const f = new File(['x'], 'soltado.md', { type: 'text/markdown' });
      // A File built in the page carries no path, so one is defined by hand. Its content is just
      // 'x', while the real text is on disk.
      Object.defineProperty(f, 'path', { value: p });
      dt.items.add(f);
      document.getElementById('isla')!.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    }, ruta);
    await esperarCarta(t, (x) => x.detalle === 'Resumen de soltado.md');

    // A PDF is read by the finder's reader.
    const informe = join(t.carpeta, 'informe.pdf');
    writeFileSync(informe, pdf([['El informe dice una cosa. Y otra.']]));
    await t.page.evaluate((p) => {
      const dt = new DataTransfer();
      const f = new File(['x'], 'informe.pdf', { type: 'application/pdf' });
      Object.defineProperty(f, 'path', { value: p });
      dt.items.add(f);
      window.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, cancelable: true }));
    }, informe);
    // The title holds the sentences written to disk, not the 'x' inside the File, so the text must
    // have come through the path.
    expect((await esperarCarta(t, (x) => x.detalle === 'Resumen de informe.pdf')).titulo).toBe('El informe dice una cosa. Y otra.');

    // Blank text is nothing to read.
    await t.page.keyboard.press('Escape');
    // The previous summary has to be gone first; otherwise the closed card expected at the end
    // would prove nothing about the blank drop.
    await esperarCarta(t, (x) => !x.abierta);
    await t.page.evaluate(() => {
      const dt = new DataTransfer();
      dt.setData('text/plain', '   \n ');
      window.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, cancelable: true }));
    });
    // There is no event to wait for when nothing should happen, so the clock moves on 300 ms and
    // the card must still be closed.
    await t.avanzar(300);
    expect((await leerCarta(t.page)).abierta).toBe(false);
  });
});

describe('the battery', () => {
  /** A battery the test drives: level and charger changes as the system would report them. */
  const bateriaFalsa = async (page: Page): Promise<void> => {
    // An init script runs before the page's own scripts, so the program finds this battery the
    // first time it asks. Every call resolves to the same object, also kept on the window, so
    // listeners added by the program hear the events sent later.
    await page.addInitScript(() => {
      const b = new EventTarget() as EventTarget & { level: number; charging: boolean };
      b.level = 0.5;
      b.charging = false;
      (window as unknown as { __bateria: typeof b }).__bateria = b;
      Object.defineProperty(navigator, 'getBattery', { value: () => Promise.resolve(b) });
    });
  };
  // Sets both values before sending the event, so a listener that reads the battery finds the new
  // state. The event is chosen separately, which lets a test announce a charger change at an
  // unchanged level.
  const cambiar = (page: Page, nivel: number, cargando: boolean, evento: 'levelchange' | 'chargingchange') =>
    page.evaluate(
      ([n, c, e]) => {
        const b = (window as unknown as { __bateria: EventTarget & { level: number; charging: boolean } }).__bateria;
        b.level = n as number;
        b.charging = c as boolean;
        b.dispatchEvent(new Event(e as string));
      },
      [nivel, cargando, evento] as const,
    );
  const titulos: string[] = [];
  // Records the open card and then closes it with Escape, so the next check cannot mistake an old
  // notice for a new one. A closed card adds nothing to the list.
  const apuntar = async (t: TolviEnNavegador) => {
    const c = await leerCarta(t.page);
    if (c.abierta && c.titulo) titulos.push(`${c.titulo} · ${c.detalle}`);
    await t.page.keyboard.press('Escape');
  };

  it('warns once when low and unplugged, again after the charger came and went; says when full', async () => {
    t = await arrancar({ antesDeCargar: bateriaFalsa });
    // One point above the limit: 21 % stays silent and 20 % warns.
    await cambiar(t.page, 0.21, false, 'levelchange');
    await t.avanzar(100);
    expect((await leerCarta(t.page)).abierta).toBe(false);
    await cambiar(t.page, 0.2, false, 'levelchange');
    await esperarCarta(t, (x) => x.titulo === 'Batería baja: 20 %');
    await apuntar(t);
    // Lower still, but the charger has not been connected since the first warning, so no second
    // one may appear.
    await cambiar(t.page, 0.19, false, 'levelchange');
    await t.avanzar(100);
    expect((await leerCarta(t.page)).abierta).toBe(false);
    // Plugged in and out again at 19 %: the next change of level warns again.
    await cambiar(t.page, 0.19, true, 'chargingchange');
    await cambiar(t.page, 0.19, false, 'chargingchange');
    await cambiar(t.page, 0.18, false, 'levelchange');
    await esperarCarta(t, (x) => x.titulo === 'Batería baja: 18 %');
    await apuntar(t);
    // Connected at 99 % first, so that reaching 100 % arrives as a change of level with the
    // charger already in.
    await cambiar(t.page, 0.99, true, 'chargingchange');
    await cambiar(t.page, 1, true, 'levelchange');
    await esperarCarta(t, (x) => x.titulo === 'Batería cargada al 100 %');
    await apuntar(t);
    expect(titulos).toEqual(['Batería baja: 20 % · Conecta el cargador', 'Batería baja: 18 % · Conecta el cargador', 'Batería cargada al 100 % · Ya puedes desenchufar']);
  });
});

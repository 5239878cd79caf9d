import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { cerrarChromium, esperar, type TolviEnNavegador } from '../../soporte/tolvi-navegador';
import type { Alarma } from '../../../app/comun/tipos';
import { arrancar, esperarCarta, esperarLlegada, leerCarta, listaCarta, pulsar, registrarLlegadas } from './tarjeta-soporte';

let t: TolviEnNavegador | null = null;
afterEach(async () => {
  await t?.cerrar();
  t = null;
});
afterAll(cerrarChromium);

const alarma = (id: string, texto: string): Alarma => ({ id, tipo: 'alarma', cuando: Date.now(), texto, repetir: '' });

describe('the card queue behind an urgent card', () => {
  it('holds three notices during a ringing alarm; 380 ms after it is answered they show together, listed on one card', async () => {
    t = await arrancar();
    await registrarLlegadas(t.page);
    t.tolvi.ventana.empujar('alarma', alarma('a1', 'Pastilla'));
    await esperarCarta(t, (c) => c.titulo === '⏰ Pastilla');
    for (const n of ['uno', 'dos', 'tres']) t.tolvi.ventana.aviso2(`Aviso ${n}`, '', 'aviso', null);
    await esperarLlegada(t.page, 'Aviso tres');
    await t.avanzar(50);
    const c = await leerCarta(t.page);
    expect(c.titulo).toBe('⏰ Pastilla');
    expect(c.chips).toEqual([
      ['Apagar', true],
      ['Posponer 5 min', false],
    ]);

    // Escape and the toggle leave an urgent card alone.
    await t.page.keyboard.press('Escape');
    t.esc.pulsarAtajo('Ctrl+Alt+F');
    await t.avanzar(100);
    expect((await leerCarta(t.page)).titulo).toBe('⏰ Pastilla');

    await pulsar(t.page, 'Apagar');
    await t.avanzar(370);
    expect((await leerCarta(t.page)).abierta).toBe(false);
    await t.avanzar(20);
    expect(await leerCarta(t.page)).toMatchObject({ abierta: true, titulo: 'Tienes 3 avisos', chips: [['Cerrar', true]] });
    expect(await listaCarta(t.page)).toEqual(['Aviso uno', 'Aviso dos', 'Aviso tres']);
    // Unpinned, it goes by itself; the queue is empty after it: nothing more comes.
    await t.avanzar(12_100);
    expect((await leerCarta(t.page)).abierta).toBe(false);
    await t.avanzar(3000);
    expect(await leerCarta(t.page)).toMatchObject({ abierta: false, titulo: 'Tienes 3 avisos' });
  });

  it('replays one request per close or expiry: a notice, then a second alarm once the notice has gone by itself, then the rest', async () => {
    t = await arrancar();
    await registrarLlegadas(t.page);
    t.tolvi.ventana.empujar('alarma', alarma('a1', 'Primera'));
    await esperarCarta(t, (c) => c.titulo === '⏰ Primera');
    t.tolvi.ventana.aviso2('Antes', '', 'aviso', null);
    await esperarLlegada(t.page, 'Antes');
    t.tolvi.ventana.empujar('alarma', alarma('a2', 'Segunda'));
    t.tolvi.ventana.aviso2('Después', '', 'ok', null);
    await esperarLlegada(t.page, 'Después');
    await pulsar(t.page, 'Apagar');
    await t.avanzar(400);
    expect(await leerCarta(t.page)).toMatchObject({ abierta: true, titulo: 'Antes' });
    expect(await listaCarta(t.page)).toEqual([]);
    // A replayed card that expires by its time lets the next one come, 380 ms later, as a close does.
    await t.avanzar(7200);
    expect((await leerCarta(t.page)).abierta).toBe(false);
    await t.avanzar(400);
    expect(await leerCarta(t.page)).toMatchObject({ abierta: true, titulo: '⏰ Segunda' });
    await pulsar(t.page, 'Apagar');
    await t.avanzar(400);
    expect(await leerCarta(t.page)).toMatchObject({ abierta: true, titulo: 'Después' });
  });

  it('keeps a second urgent card waiting until the first is answered; it is then the urgent one', async () => {
    t = await arrancar();
    t.tolvi.ventana.empujar('alarma', alarma('a1', 'Primera'));
    t.tolvi.ventana.empujar('alarma', alarma('a2', 'Segunda'));
    await esperarCarta(t, (c) => c.titulo === '⏰ Primera');
    await new Promise((r) => setTimeout(r, 150));
    await t.avanzar(500);
    expect((await leerCarta(t.page)).titulo).toBe('⏰ Primera');
    await pulsar(t.page, 'Apagar');
    await t.avanzar(400);
    expect((await leerCarta(t.page)).titulo).toBe('⏰ Segunda');

    // Now urgent itself: a notice waits, and comes after this one is answered.
    t.tolvi.ventana.aviso2('Después', '', 'ok', null);
    await new Promise((r) => setTimeout(r, 150));
    await t.avanzar(100);
    expect((await leerCarta(t.page)).titulo).toBe('⏰ Segunda');
    await pulsar(t.page, 'Posponer 5 min');
    await t.avanzar(400);
    expect((await leerCarta(t.page)).titulo).toBe('Después');
  });
});

describe('an urgent card during pet play', () => {
  it('ends pet mode and opens the frame', async () => {
    t = await arrancar();
    t.esc.pulsarAtajo('Ctrl+Alt+J');
    await esperar(() => t!.esc.ventanaEstado.limites.width === 860);
    t.tolvi.ventana.empujar('alarma', alarma('j1', 'Merienda'));
    await esperarCarta(t, (c) => c.abierta && c.titulo === '⏰ Merienda');
    await t.avanzar(50);
    await esperar(() => t!.esc.ventanaEstado.limites.width === 524);
    expect(await t.page.evaluate(() => document.getElementById('escena')!.classList.contains('oculto'))).toBe(true);
  });
});

describe('notices from the main process', () => {
  it('a plain text on the channel aviso is a notice with that title', async () => {
    t = await arrancar();
    t.tolvi.ventana.empujar('aviso', 'Texto suelto');
    expect(await esperarCarta(t, (x) => x.abierta)).toMatchObject({ titulo: 'Texto suelto', detalle: '', chips: [] });
  });

  it('with a button: two chips, the first opens the address and closes the card', async () => {
    t = await arrancar();
    t.tolvi.ventana.aviso2('Descarga terminada', 'informe.pdf', 'ok', { texto: 'Abrir', url: 'https://example.com/informe' });
    const c = await esperarCarta(t, (x) => x.titulo === 'Descarga terminada');
    expect(c).toMatchObject({
      abierta: true,
      detalle: 'informe.pdf',
      chips: [
        ['Abrir', true],
        ['Cerrar', false],
      ],
    });
    await pulsar(t.page, 'Abrir');
    await esperar(() => t!.esc.abiertos.length > 0);
    expect(t.esc.abiertos).toEqual([{ tipo: 'url', valor: 'https://example.com/informe' }]);
    await t.avanzar(50);
    expect((await leerCarta(t.page)).abierta).toBe(false);
  });

  it('with a file button: opens "ruta:" and the path', async () => {
    t = await arrancar();
    const ruta = join(t.carpeta, 'captura.png');
    writeFileSync(ruta, '');
    t.tolvi.ventana.aviso2('Captura guardada', '', 'aviso', { texto: 'Ver', ruta });
    await esperarCarta(t, (x) => x.titulo === 'Captura guardada');
    await pulsar(t.page, 'Ver');
    await esperar(() => t!.esc.abiertos.length > 0);
    expect(t.esc.abiertos).toEqual([{ tipo: 'ruta', valor: ruta }]);
  });

  it('shows titles and details as text, never as markup, and picks the face and glow by kind', async () => {
    t = await arrancar();
    t.tolvi.ventana.aviso2('<img src=x onerror="document.title=1">Hola', '<b>negrita</b>', 'mal', null);
    const c = await esperarCarta(t, (x) => x.titulo.endsWith('Hola'));
    expect(c.titulo).toBe('<img src=x onerror="document.title=1">Hola');
    expect(c.detalle).toBe('<b>negrita</b>');
    const dom = await t.page.evaluate(() => ({
      marcado: document.querySelectorAll('#tarjeta img, #tarjeta b').length,
      brillo: getComputedStyle(document.querySelector('#tarjeta .tarjeta-brillo')!).getPropertyValue('--brillo').trim(),
    }));
    expect(dom).toEqual({ marcado: 0, brillo: 'rgba(255, 90, 100, 0.22)' });
  });

  it('a kind outside the four glows like a plain notice', async () => {
    t = await arrancar();
    t.tolvi.ventana.aviso2('Raro', '', 'rarisimo' as 'aviso', null);
    await esperarCarta(t, (x) => x.titulo === 'Raro');
    const brillo = await t.page.evaluate(() => getComputedStyle(document.querySelector('#tarjeta .tarjeta-brillo')!).getPropertyValue('--brillo').trim());
    expect(brillo).toBe('rgba(127, 179, 255, 0.24)');
  });

  it('the four sample notices, 4.8 s apart', async () => {
    t = await arrancar();
    t.esc.pulsarMenu('Ver avisos de ejemplo');
    await new Promise((r) => setTimeout(r, 200));
    await t.avanzar(1);
    const titulos: string[] = [];
    await esperarCarta(t, (c) => c.titulo === 'Tu reunión empieza en 10 minutos');
    for (let i = 0; i < 4; i++) {
      titulos.push((await leerCarta(t.page)).titulo);
      await t.avanzar(4300);
      // Each lasts 4.2 s: folded before the next.
      expect((await leerCarta(t.page)).abierta).toBe(false);
      await t.avanzar(500);
    }
    expect(titulos).toEqual(['Tu reunión empieza en 10 minutos', '¡Logro: Primer bocado!', 'No me encuentro bien…', 'Tarea terminada']);
  });


  it('hovering over an unpinned card past its time keeps it open; it folds once the pointer leaves', async () => {
    t = await arrancar();
    t.tolvi.ventana.aviso2('Quieto', '', 'aviso', null);
    await esperarCarta(t, (x) => x.titulo === 'Quieto');
    await t.avanzar(100);
    const r = await t.page.evaluate(() => {
      const b = document.getElementById('tarjeta')!.getBoundingClientRect();
      return { x: b.right - 30, y: b.top + b.height / 2 };
    });
    // The frame's opening clip runs on the compositor's own clock; until it is open the card takes no pointer.
    await new Promise((r) => setTimeout(r, 600));
    await t.page.mouse.move(r.x, r.y);
    await esperar(() => !t!.esc.ventanaEstado.ignoraClics);
    await t.avanzar(8000);
    expect((await leerCarta(t.page)).abierta).toBe(true);
    await t.page.mouse.move(2, 150);
    await t.avanzar(100);
    expect((await leerCarta(t.page)).abierta).toBe(false);
  });
});

/** The question field on show: its text, and whether it has the keyboard. */
const campo = (t: TolviEnNavegador) =>
  t.page.evaluate(() => {
    const c = document.querySelector<HTMLInputElement>('#campo-conversacion');
    return { valor: c?.value ?? null, foco: c !== null && document.activeElement === c };
  });

describe('cards from the background and the user’s own card', () => {
  it('a notice never replaces the card the user is typing in: it waits, and shows once that card closes', async () => {
    t = await arrancar();
    await registrarLlegadas(t.page);
    t.esc.pulsarAtajo('Ctrl+Alt+F');
    await esperarCarta(t, (c) => c.titulo === '¿En qué te ayudo?');
    await esperar(async () => (await campo(t!)).foco);
    await esperar(() => !t!.esc.ventanaEstado.ignoraClics);
    await t.page.keyboard.type('¿Qué tiempo hace');
    t.tolvi.ventana.aviso2('Sin conexión a internet', 'Te aviso cuando vuelva', 'mal', null);
    t.tolvi.ventana.aviso2('Te ha escrito Ana', 'Comida', 'aviso', { texto: 'Abrir Gmail', url: 'https://mail.google.com/' });
    await esperarLlegada(t.page, 'Te ha escrito Ana');
    await t.avanzar(20_000);
    expect(await leerCarta(t.page)).toMatchObject({ abierta: true, titulo: '¿En qué te ayudo?' });
    expect(await campo(t)).toEqual({ valor: '¿Qué tiempo hace', foco: true });
    expect(t.esc.ventanaEstado.ignoraClics).toBe(false);
    await t.page.keyboard.type(' mañana?');
    expect((await campo(t)).valor).toBe('¿Qué tiempo hace mañana?');

    // Closed by the user: what waited comes 380 ms later, both on one card, and clicks pass through again.
    await t.page.keyboard.press('Escape');
    await t.avanzar(400);
    expect(await leerCarta(t.page)).toMatchObject({ abierta: true, titulo: 'Tienes 2 avisos' });
    expect(await listaCarta(t.page)).toEqual(['Sin conexión a internet', 'Te ha escrito Ana']);
    await esperar(() => t!.esc.ventanaEstado.ignoraClics);
    // The mail's own button opens it and leaves the list on show.
    await pulsar(t.page, 'Abrir Gmail');
    await esperar(() => t!.esc.abiertos.length > 0);
    expect(t.esc.abiertos).toEqual([{ tipo: 'url', valor: 'https://mail.google.com/' }]);
    expect((await leerCarta(t.page)).abierta).toBe(true);
    // Unpinned: it expires by itself.
    await t.avanzar(30_100);
    expect((await leerCarta(t.page)).abierta).toBe(false);
  });

  it('an urgent card still comes first; what was typed is back when the card opens again', async () => {
    t = await arrancar();
    t.esc.pulsarAtajo('Ctrl+Alt+F');
    await esperarCarta(t, (c) => c.titulo === '¿En qué te ayudo?');
    await esperar(async () => (await campo(t!)).foco);
    await t.page.keyboard.type('Apunta comprar pan');
    t.tolvi.ventana.empujar('alarma', alarma('u1', 'Horno'));
    await esperarCarta(t, (c) => c.titulo === '⏰ Horno');
    await pulsar(t.page, 'Apagar');
    await t.avanzar(600);
    t.esc.pulsarAtajo('Ctrl+Alt+F');
    await esperarCarta(t, (c) => c.titulo === '¿En qué te ayudo?');
    expect((await campo(t)).valor).toBe('Apunta comprar pan');
    // Escape and the toggle close the card: the text still comes back.
    await t.page.keyboard.press('Escape');
    await esperarCarta(t, (c) => !c.abierta);
    t.esc.pulsarAtajo('Ctrl+Alt+F');
    await esperarCarta(t, (c) => c.abierta && c.titulo === '¿En qué te ayudo?');
    await esperar(async () => (await campo(t!)).foco);
    expect((await campo(t)).valor).toBe('Apunta comprar pan');
  });

  it('every notice gets its moment: two at once show one after the other, 2.5 s apart', async () => {
    t = await arrancar();
    await registrarLlegadas(t.page);
    t.tolvi.ventana.aviso2('¡Conectado con Google!', 'ana@ejemplo.es', 'ok', null);
    t.tolvi.ventana.aviso2('Daily en 10 min', '10:30 · Sala 2', 'aviso', { texto: 'Unirse', url: 'https://meet.google.com/abc' });
    await esperarLlegada(t.page, 'Daily en 10 min');
    await t.avanzar(2400);
    expect(await leerCarta(t.page)).toMatchObject({ abierta: true, titulo: '¡Conectado con Google!' });
    await t.avanzar(200);
    expect(await leerCarta(t.page)).toMatchObject({ abierta: true, titulo: 'Daily en 10 min', chips: [['Unirse', true], ['Cerrar', false]] });
    // A notice past its moment is replaced at once by the next.
    await t.avanzar(3000);
    t.tolvi.ventana.aviso2('Descarga terminada', 'informe.pdf', 'ok', null);
    await esperarCarta(t, (c) => c.titulo === 'Descarga terminada');
  });

  it('the user’s own action cuts the moment short', async () => {
    t = await arrancar();
    await registrarLlegadas(t.page);
    t.tolvi.ventana.aviso2('Uno', '', 'aviso', null);
    t.tolvi.ventana.aviso2('Dos', '', 'aviso', null);
    await esperarLlegada(t.page, 'Dos');
    await t.avanzar(100);
    await t.page.keyboard.press('Escape');
    await t.avanzar(400);
    expect(await leerCarta(t.page)).toMatchObject({ abierta: true, titulo: 'Dos' });
  });

  it('a burst of mails is one card that counts and lists them all, and grows with the ones that follow', async () => {
    t = await arrancar();
    await registrarLlegadas(t.page);
    const gmail = { texto: 'Abrir Gmail', url: 'https://mail.google.com/' };
    for (const de of ['Ana', 'Luis', 'Eva']) t.tolvi.ventana.aviso2(`Te ha escrito ${de}`, `Asunto de ${de}`, 'aviso', gmail);
    await esperarLlegada(t.page, 'Te ha escrito Eva');
    await t.avanzar(100);
    expect(await leerCarta(t.page)).toMatchObject({ abierta: true, titulo: 'Te ha escrito Ana' });
    await t.avanzar(2500);
    const c = await leerCarta(t.page);
    expect(c).toMatchObject({ abierta: true, titulo: 'Tienes 3 avisos' });
    expect(await listaCarta(t.page)).toEqual(['Te ha escrito Ana', 'Te ha escrito Luis', 'Te ha escrito Eva']);
    expect(c.chips.map(([x]) => x)).toEqual(['Abrir Gmail', 'Abrir Gmail', 'Abrir Gmail', 'Cerrar']);
    expect(await t.page.evaluate(() => Array.from(document.querySelectorAll('#tarjeta .tarjeta-lista-detalle')).map((e) => e.textContent))).toEqual(['Asunto de Ana', 'Asunto de Luis', 'Asunto de Eva']);
    t.tolvi.ventana.aviso2('Disco casi lleno', 'Quedan 2,0 GB libres', 'mal', null);
    await esperarCarta(t, (x) => x.titulo === 'Tienes 4 avisos');
    expect((await listaCarta(t.page)).at(-1)).toBe('Disco casi lleno');
    // A problem among them colours the card.
    expect(await t.page.evaluate(() => document.getElementById('tarjeta')!.dataset.tipo)).toBe('mal');
    await pulsar(t.page, 'Cerrar');
    await t.avanzar(50);
    expect((await leerCarta(t.page)).abierta).toBe(false);
  });
});

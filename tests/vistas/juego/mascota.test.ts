/*
 * Drives the desktop pet end to end: each test opens one program, brings up the stage, acts
 * through the page, the tray, a shortcut or a pushed event, and reads back what the page, its
 * storage, the recorded sounds and the window state hold. Page time moves when a test calls
 * avanzar, while esperar and real timeouts cover steps that finish outside that clock, such as
 * window resizes. The order is therefore act, move the clock, wait, then read. The open program
 * lives in the shared t, which the local helpers also use, so it has to be assigned before they
 * are called.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Alarma } from '../../../app/comun/tipos';
import { cerrarChromium, esperar, type TolviEnNavegador } from '../../soporte/tolvi-navegador';
import { abrirMascota, azar, cajaCielo, clic, entrar, grabado, guardado, leerEscena, necesidades, olvidarGrabado } from './soporte';
import { esperarCarta, esperarLlegada, leerCarta, pulsar, registrarLlegadas } from '../base/tarjeta-soporte';

/**
 * Null between tests, so when opening fails before the assignment the cleanup has nothing to close
 * and does not touch an earlier program again. The helpers read it with t!, which is why every
 * test assigns it first.
 */
let t: TolviEnNavegador | null = null;
afterEach(async () => {
  await t?.cerrar();
  t = null;
});
afterAll(cerrarChromium);

/**
 * Passed whole to pulsarMenu, including the run of spaces before the shortcut. The same entry both
 * enters and leaves pet mode, as the exits below rely on.
 */
const JUGAR = 'Jugar con TOLVI    (Ctrl+Alt+J)';
/**
 * Tests push this straight into the page as an event, so nothing has to wait for it to fall due;
 * cuando is taken from the test process's clock, not from the page's.
 */
const alarma = (id: string, texto: string): Alarma => ({ id, tipo: 'alarma', cuando: Date.now(), texto, repetir: '' });

/** The window as the stand-in keeps it: folded and click-through, or the stage taking every click. */
function ventana() {
  // The fields are read at the moment of the call, so a result does not follow later changes. Call
  // it after waiting for the switch being checked.
  const e = t!.esc.ventanaEstado;
  return { w: e.limites.width, h: e.limites.height, x: e.limites.x, y: e.limites.y, ignoraClics: e.ignoraClics, enfocable: e.enfocable };
}

async function plegada(): Promise<void> {
  await t!.avanzar(600);
  await esperar(() => t!.esc.ventanaEstado.limites.width === 300 && t!.esc.ventanaEstado.ignoraClics);
}

describe('pet mode on the desktop', () => {
  it('opens by the shortcut and the tray, greets, and leaves by the tray, the close button and Escape', async () => {
    t = await abrirMascota({ estado: { n: necesidades(), favorita: 'pizza' } });
    await entrar(t);
    // 860 × 600 in the middle of the 1920 × 1040 work area, taking clicks and the keyboard.
    expect(ventana()).toEqual({ w: 860, h: 600, x: 530, y: 220, ignoraClics: false, enfocable: true });
    // Read before the clock moves, which is why there is no bubble yet although the greeting is on
    // its way. The gift mark is on because today's gift has not been opened; opening it clears the
    // mark in the gift test below.
    expect(await leerEscena(t.page)).toMatchObject({ visible: true, modo: 'escena', juego: true, nivel: 'Nivel 1', monedas: '✦ 15', periodo: 'dia', velo: false, bocadillo: null, regaloMarcado: true });
    // The needs are read as the text on screen, whole numbers, and so compare as strings. These
    // are the values necesidades() gives when nothing is overridden.
    expect((await leerEscena(t.page)).necs).toEqual({ comida: '70', energia: '85', limpieza: '80', diversion: '65', salud: '100' });
    // The 820 × 560 card in the middle of the window: header 58, needs column 168, dock 86; the sky fills the rest.
    await t.page.evaluate(() => document.querySelector('.esc-carta')!.getAnimations().forEach((a) => a.finish()));
    // Measured only after the card's running animations have been jumped to their end; a box taken
    // halfway through the opening would be off.
    const cielo = await cajaCielo(t.page);
    // An 820 × 560 card centred in 860 × 600 leaves a margin of 20 on every side, so the sky
    // should start at 188, 78 and measure 652 × 416. Two pixels of slack absorb borders and
    // rounding.
    for (const [v, esperado] of [[cielo.x, 20 + 168], [cielo.y, 20 + 58], [cielo.w, 820 - 168], [cielo.h, 560 - 58 - 86]] as const) expect(Math.abs(v - esperado)).toBeLessThanOrEqual(2);
    // The greeting is up 650 ms after entering and gone 4,000 ms later. Tests that need an empty
    // bubble rely on this by moving the clock 5,000 ms right after entrar.
    await t.avanzar(650);
    expect((await leerEscena(t.page)).bocadillo).toEqual({ titulo: '¡Buenos días! ¿Jugamos?', detalle: '' });
    await t.avanzar(4000);
    expect((await leerEscena(t.page)).bocadillo).toBe(null);

    // Each way out is wrapped in a function so it runs only when its turn comes, and all three
    // must end in the same folded state.
    const salidas: [string, () => Promise<void>][] = [
      ['the tray', async () => void t!.esc.pulsarMenu(JUGAR)],
      ['the close button', () => pulsarEscena('.esc-volver')],
      ['Escape', () => t!.page.keyboard.press('Escape')],
    ];
    for (const [como, salir] of salidas) {
      // The first pass finds the stage still open from the checks above; each later pass finds it
      // folded by the one before and has to reopen it from the tray.
      if (!(await leerEscena(t.page)).visible) {
        t.esc.pulsarMenu(JUGAR);
        await esperar(() => t!.esc.ventanaEstado.limites.width === 860);
      }
      await salir();
      await plegada();
      expect(await leerEscena(t.page), como).toMatchObject({ visible: false, modo: 'plegado', juego: false });
      // Folded means all of this together: the small window, clicks falling through to the desktop
      // and no keyboard focus. If one were left over from the stage, the pet would get in the way
      // of other programs.
      expect(ventana(), como).toMatchObject({ w: 300, h: 160, ignoraClics: true, enfocable: false });
    }
  });

  it('is never restored at start: an earlier record of it is dropped', async () => {
    t = await abrirMascota({ extra: { 'tolvi.juego': '1' } });
    // getItem gives null for a missing key, so this proves that the record was removed and not
    // merely ignored.
    expect(await t.page.evaluate(() => localStorage.getItem('tolvi.juego'))).toBe(null);
    expect((await leerEscena(t.page)).visible).toBe(false);
  });

  it('a hungry pet says nothing in assistant mode, and its warning is not repeated on the stage', async () => {
    // A hair above 25, so the three seconds that follow are enough for hunger to cross it while
    // the program runs. The crossing is recorded in avisado although no card opens.
    t = await abrirMascota({ estado: { n: necesidades({ comida: 25.001 }) } });
    await t.avanzar(3000);
    expect((await leerCarta(t.page)).abierta).toBe(false);
    expect((await guardado(t.page)).avisado).toEqual({ comida: true });
    await entrar(t);
    await t.avanzar(700);
    expect((await leerEscena(t.page)).bocadillo?.titulo).toBe('¡Tengo hambre! ¿Me das algo?');
    // Bubbles come and go, so they are sampled once a second for 8 seconds and every title seen is
    // kept. A single read at the end could miss a warning that had already gone.
    const vistos = new Set<string>();
    for (let i = 0; i < 8; i++) {
      await t.avanzar(1000);
      const b = (await leerEscena(t.page)).bocadillo;
      if (b) vistos.add(b.titulo);
    }
    expect([...vistos]).not.toContain('Tengo hambre… ¿me das algo?');
    // Only the words are held back: the dock still marks the feed button, since the hunger itself
    // has not been dealt with.
    expect((await leerEscena(t.page)).marcas).toEqual(['comer']);
  });
});

/** The game's own canvas holds nothing drawn. */
const campoVacio = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('.esc-capa-lienzo')!;
    // Pixels come as four bytes, red, green, blue and alpha, so the alpha of pixel 2 is byte 11
    // and 11 % 4 is 3. Looking at alpha alone is enough: a pixel with alpha 0 shows nothing
    // whatever its other bytes are.
    return c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.every((v, i) => i % 4 !== 3 || v === 0);
  });

/**
 * Clicks and then moves the clock 20 ms, so what the click sets off is on the page for the next
 * read. Those 20 ms count towards any delay measured after it; tests that need exact times from
 * the press call clic directly.
 */
async function pulsarEscena(selector: string): Promise<void> {
  await clic(t!.page, selector);
  await t!.avanzar(20);
}

describe('the stage', () => {
  it('a bath shows at once on the needs and the dock, announces the achievement, then says its phrase', async () => {
    t = await abrirMascota({ estado: { n: necesidades({ limpieza: 20 }) } });
    await entrar(t);
    // Lets the greeting finish, so the bubble read after the bath can only come from the bath.
    await t.avanzar(5000);
    expect(await leerEscena(t.page)).toMatchObject({ marcas: ['banar'], necs: { limpieza: '20' } });
    await pulsarEscena('.esc-accion[data-accion="banar"]');
    const e = await leerEscena(t.page);
    expect(e).toMatchObject({ marcas: [], necs: { limpieza: '100' }, bocadillo: { titulo: '¡Logro: Primer baño! ✦+5', detalle: 'Nuevo logro desbloqueado' } });
    // 15 + 1 for the bath + 5 for the achievement.
    expect(e.monedas).toBe('✦ 21');
    await t.avanzar(300);
    expect((await leerEscena(t.page)).bocadillo).toEqual({ titulo: '¡Burbujas!', detalle: '' });
    const g = await guardado(t.page);
    expect(g).toMatchObject({ cont: { banos: 1 }, monedas: 21, xp: 5 });
    // The stored need keeps its fraction and goes on falling after the bath, while the stage shows
    // it rounded. Two digits accept a difference of under 0.005.
    expect(g.n.limpieza).toBeCloseTo(100, 2);
    // The dock's click tone came before the action.
    expect((await grabado(t.page)).tonos[0]).toEqual([660, 'sine']);
  });

  it('the food panel opens, closes when asked again, and feeding from it closes it and feeds', async () => {
    t = await abrirMascota({ estado: { n: necesidades({ comida: 40 }), favorita: 'pizza', probado: { brocoli: -1 } } });
    await entrar(t);
    await pulsarEscena('.esc-accion[data-accion="comer"]');
    expect(await leerEscena(t.page)).toMatchObject({ panel: 'comer', panelTitulo: '¿Qué le das?', panelSub: '✦ 15', activas: ['comer'] });
    const precios = await t.page.evaluate(() => Array.from(document.querySelectorAll('.esc-panel .esc-ficha-precio')).map((p) => p.textContent));
    // Compares the whole row, so the order of the foods is checked along with the prices. The ✗
    // goes with the brocoli seeded as -1 in probado, and a food that costs nothing shows a word in
    // place of a number.
    expect(precios).toEqual(['Gratis', '✦ 3', '✦ 2', 'Gratis · ✗', '✦ 1', '✦ 2']);
    await pulsarEscena('.esc-accion[data-accion="comer"]');
    expect(await leerEscena(t.page)).toMatchObject({ panel: null, activas: [] });

    await pulsarEscena('.esc-accion[data-accion="comer"]');
    // Fixed before the press that uses it, so the outcome of the meal does not hang on chance.
    await azar(t.page, [0.9]);
    await pulsarEscena('.esc-panel .esc-ficha[data-clave="pizza"]');
    // The need rises from 40 to 74 with the press itself, before the pet has finished eating; only
    // the words wait for the bite.
    expect(await leerEscena(t.page)).toMatchObject({ panel: null, necs: { comida: '74' } });
    // The words come after the bite.
    await t.avanzar(2200);
    expect((await leerEscena(t.page)).bocadillo?.titulo).not.toBe('¡Mi favorita! ♥');
    // Counting the 20 ms inside pulsarEscena, the phrase must be missing 2,220 ms after the press
    // and present at 2,370 ms, which pins the delay from both sides.
    await t.avanzar(150);
    expect((await leerEscena(t.page)).bocadillo?.titulo).toBe('¡Mi favorita! ♥');
  });

  it('a locked wardrobe item says its level and costs nothing; one bought is worn at once', async () => {
    t = await abrirMascota({ estado: { xp: 100, monedas: 20 } });
    await entrar(t);
    await pulsarEscena('.esc-accion[data-accion="armario"]');
    // Looks the item up afresh on each call, so it sees the panel as it stands after a purchase or
    // a change of tab. An item that is not on the open tab gives undefined, which fails the
    // comparison instead of throwing inside the page.
    const estado = (clave: string) => t!.page.evaluate((k) => document.querySelector(`.esc-panel .esc-ficha[data-clave="${k}"] .esc-ficha-precio`)?.textContent, clave);
    expect(await estado('bruja')).toBe('🔒 Nivel 3');
    expect(await estado('fiesta')).toBe('✦ 12');
    await pulsarEscena('.esc-ficha[data-clave="bruja"]');
    expect(await leerEscena(t.page)).toMatchObject({ monedas: '✦ 20', bocadillo: { titulo: 'Se desbloquea en el nivel 3.' } });
    expect((await grabado(t.page)).tonos.at(-1)).toEqual([220, 'square']);
    // The refusal is checked in storage too: a correct bubble and an unchanged counter would not
    // show an item handed over for nothing.
    expect((await guardado(t.page)).armario.tiene).toEqual({});

    await pulsarEscena('.esc-ficha[data-clave="gorro"]');
    expect(await estado('gorro')).toBe('Puesto');
    // The price of 8 takes 20 coins down to 12, and the heading reads 17 because 5 more come in
    // with the same press.
    expect(await leerEscena(t.page)).toMatchObject({ bocadillo: { titulo: '¡Gorro de lana! ¿Cómo me queda?', detalle: '✦ −8' }, panelSub: '✦ 17' });
    // One item at most per place, with null for a bare one, so putting on the hat must leave the
    // face and the neck alone.
    expect((await guardado(t.page)).armario.puesto).toEqual({ cabeza: 'gorro', cara: null, cuello: null });
    // The face tab has its own locked item.
    await clic(t.page, '.esc-pestana:nth-child(2)');
    expect(await estado('estrella')).toBe('🔒 Nivel 3');
  });

  it('the daily gift opens once a day', async () => {
    t = await abrirMascota({ estado: { monedas: 0, favorita: 'pizza' } });
    await entrar(t);
    await t.avanzar(5000);
    const sube = () => t!.page.evaluate(() => document.querySelector('.esc-monedas')!.classList.contains('sube'));
    await pulsarEscena('.esc-regalo');
    expect(await leerEscena(t.page)).toMatchObject({ bocadillo: { titulo: '¡Un regalo! ✦ +6', detalle: 'Día 1 cuidándome' }, monedas: '✦ 6', regaloMarcado: false });
    // From 0 the counter does not bump; from 6 it does.
    expect(await sube()).toBe(false);
    await pulsarEscena('.esc-accion[data-accion="comer"]');
    await pulsarEscena('.esc-panel .esc-ficha[data-clave="galleta"]');
    // 1 paid, 1 earned, 5 for the first meal.
    expect(await leerEscena(t.page)).toMatchObject({ monedas: '✦ 11' });
    expect(await sube()).toBe(true);
    await pulsarEscena('.esc-regalo');
    expect((await leerEscena(t.page)).bocadillo).toEqual({ titulo: 'Ya has abierto el regalo de hoy', detalle: 'Vuelve mañana para otro' });
  });

  it('putting the pet to bed darkens the sky 400 ms later and the dock offers to wake it', async () => {
    t = await abrirMascota({ estado: { n: necesidades({ energia: 40 }) } });
    await entrar(t);
    await pulsarEscena('.esc-accion[data-accion="dormir"]');
    // The veil and the button's label change with the press while the sky is still at day. The two
    // are read here, before the 400 ms pass, to show that the sky comes later.
    expect(await leerEscena(t.page)).toMatchObject({ dormir: 'Despertar', velo: true, periodo: 'dia' });
    await t.avanzar(400);
    expect((await leerEscena(t.page)).periodo).toBe('noche');
    await pulsarEscena('.esc-accion[data-accion="dormir"]');
    // Waking has the same delay as falling asleep, so the sky is read only after it.
    await t.avanzar(400);
    expect(await leerEscena(t.page)).toMatchObject({ dormir: 'Dormir', velo: false, periodo: 'dia' });
  });

  it('Escape stops a game and reopens the games panel, then closes the panel, then leaves', async () => {
    t = await abrirMascota({ estado: { n: necesidades() } });
    await entrar(t);
    await pulsarEscena('.esc-accion[data-accion="jugar"]');
    expect(await leerEscena(t.page)).toMatchObject({ panel: 'juegos', panelTitulo: 'Juegos', panelSub: 'Ganas ✦ y diversión' });
    await pulsarEscena('.esc-juego[data-clave="burbujas"]');
    await t.avanzar(500);
    expect(await leerEscena(t.page)).toMatchObject({ panel: null, capa: true, minijuego: true });
    // Each Escape undoes one layer: the game, then the panel, then the stage. The page is read
    // after the first two without moving the clock, so those layers must go in the key press
    // itself; only leaving needs the wait for the window.
    await t.page.keyboard.press('Escape');
    expect(await leerEscena(t.page)).toMatchObject({ panel: 'juegos', capa: false, minijuego: false });
    // Stopped before its end: nothing was paid.
    expect((await guardado(t.page)).cont.juegos).toBeUndefined();
    await t.page.keyboard.press('Escape');
    expect(await leerEscena(t.page)).toMatchObject({ panel: null, visible: true });
    await t.page.keyboard.press('Escape');
    await plegada();
    expect((await leerEscena(t.page)).visible).toBe(false);
  });
});

describe('urgent cards and pet mode', () => {
  // Each row holds the name for the test title, how to raise the card, the card's title and the
  // label of its first chip. Both tests below run over the same rows, so an alarm and a permission
  // request are held to the same rules.
  const urgentes: [string, (t: TolviEnNavegador) => void, string, string][] = [
    ['a ringing alarm', (x) => x.tolvi.ventana.empujar('alarma', alarma('a1', 'Merienda')), '⏰ Merienda', 'Apagar'],
    ['a permission request', (x) => x.tolvi.ventana.empujar('permiso', { id: 'p1', herramienta: 'Bash', detalle: 'ls', proyecto: 'web' }), 'Claude quiere ejecutar un comando', 'Permitir'],
  ];

  it.each(urgentes)('%s during a game ends pet mode and shows its card in front', async (_n, sonar, titulo, chip) => {
    t = await abrirMascota({ estado: { n: necesidades() } });
    await entrar(t);
    await pulsarEscena('.esc-accion[data-accion="jugar"]');
    await pulsarEscena('.esc-juego[data-clave="estrellas"]');
    await t.avanzar(1000);
    sonar(t);
    await esperarCarta(t, (c) => c.abierta && c.titulo === titulo);
    await t.avanzar(50);
    // The page shows the card before the window has its new size, so the width of 524 is waited
    // for separately.
    await esperar(() => t!.esc.ventanaEstado.limites.width === 524);
    // Everything belonging to the stage must be gone at once. A layer or a game left running
    // behind the card would still be there when the card closes.
    expect(await leerEscena(t.page)).toMatchObject({ visible: false, capa: false, minijuego: false, juego: false, modo: 'aviso' });
    expect((await leerCarta(t.page)).chips[0]).toEqual([chip, true]);
    // The window has to take clicks here, or the card could not be answered with the mouse.
    expect(ventana().ignoraClics).toBe(false);
    // Nothing was paid for the run cut short.
    expect((await guardado(t.page)).cont.juegos).toBeUndefined();
  });

  it.each(urgentes)('pet mode asked for during %s waits for it to be answered', async (_n, sonar, titulo, chip) => {
    t = await abrirMascota({ estado: { n: necesidades() } });
    sonar(t);
    await esperarCarta(t, (c) => c.abierta && c.titulo === titulo);
    // Each request turns the wish on or off, as the test after this one shows with two. Three
    // leave it on, off and on again, so pet mode is still wanted when the card is answered.
    t.esc.pulsarAtajo('Ctrl+Alt+J');
    t.esc.pulsarMenu(JUGAR);
    t.esc.pulsarAtajo('Ctrl+Alt+J');
    // Shortcut and tray presses are made in the test process and reach the page in real time,
    // which the page clock does not move. Without this wait the 3 seconds below could pass before
    // the page had heard of them.
    await new Promise((r) => setTimeout(r, 150));
    await t.avanzar(3000);
    const c = await leerCarta(t.page);
    expect(c).toMatchObject({ abierta: true, titulo });
    expect(c.chips[0]).toEqual([chip, true]);
    expect(await leerEscena(t.page)).toMatchObject({ visible: false, modo: 'aviso' });
    expect(ventana()).toMatchObject({ w: 524, ignoraClics: false });

    // Answering the card is what lets the waiting request through: nothing asks for pet mode again
    // before the stage is expected.
    await pulsar(t.page, chip);
    await t.avanzar(1000);
    await esperar(() => t!.esc.ventanaEstado.limites.width === 860);
    expect(await leerEscena(t.page)).toMatchObject({ visible: true, modo: 'escena' });
  });

  it('asked for twice while waiting, pet mode is no longer wanted', async () => {
    t = await abrirMascota();
    t.tolvi.ventana.empujar('alarma', alarma('a1', 'Pastilla'));
    await esperarCarta(t, (c) => c.titulo === '⏰ Pastilla');
    t.esc.pulsarAtajo('Ctrl+Alt+J');
    t.esc.pulsarAtajo('Ctrl+Alt+J');
    await new Promise((r) => setTimeout(r, 150));
    // The card is answered just as in the test above; the only difference is the second request,
    // so a stage opening here would mean the wish had not been withdrawn.
    await pulsar(t.page, 'Apagar');
    await t.avanzar(2000);
    await plegada();
    expect((await leerEscena(t.page)).visible).toBe(false);
  });

  it('pet mode wanted behind a card nobody answers is forgotten: the stage does not open when it times out', async () => {
    t = await abrirMascota();
    t.tolvi.ventana.empujar('permiso', { id: 'p2', herramienta: 'Edit', detalle: 'a.ts', proyecto: 'web' });
    await esperarCarta(t, (c) => c.titulo === 'Claude quiere editar un archivo');
    t.esc.pulsarAtajo('Ctrl+Alt+J');
    await new Promise((r) => setTimeout(r, 150));
    // The card gives up by itself after 112 s.
    await t.avanzar(113_000);
    await plegada();
    expect(await leerEscena(t.page)).toMatchObject({ visible: false, modo: 'plegado' });
  });

  it('a plain notice on the stage is the pet speaking; during a game it shows but is not spoken', async () => {
    t = await abrirMascota({ estado: { n: necesidades() }, voz: true });
    // Has to be in place before any notice is sent, as esperarLlegada further down relies on what
    // it records.
    await registrarLlegadas(t.page);
    await entrar(t);
    await t.avanzar(5000);
    // Drops what was said while entering, so the list checked below holds the notice alone.
    await olvidarGrabado(t.page);
    t.tolvi.ventana.aviso2('Descarga terminada', 'informe.pdf', 'ok', null);
    await esperar(async () => (await leerEscena(t!.page)).bocadillo?.titulo === 'Descarga terminada');
    expect((await leerEscena(t.page)).bocadillo).toEqual({ titulo: 'Descarga terminada', detalle: 'informe.pdf' });
    // The system voice says it once the neural voice's refusal is back over the socket.
    await esperar(async () => (await grabado(t!.page)).dicho.length > 0);
    expect((await grabado(t.page)).dicho).toEqual(['Descarga terminada']);
    // On the stage the bubble takes the place of the card, so the same notice must not appear
    // twice.
    expect((await leerCarta(t.page)).abierta).toBe(false);

    await pulsarEscena('.esc-accion[data-accion="jugar"]');
    await pulsarEscena('.esc-juego[data-clave="simon"]');
    await olvidarGrabado(t.page);
    t.tolvi.ventana.aviso2('Otra descarga', '', 'ok', null);
    // The notice must have reached the page before the clock moves; otherwise the 2,500 ms could
    // be used up before it is in the queue.
    await esperarLlegada(t.page, 'Otra descarga');
    // The first notice's moment on screen, then the second.
    await t.avanzar(2500);
    await esperar(async () => (await leerEscena(t!.page)).bocadillo?.titulo === 'Otra descarga');
    expect((await grabado(t.page)).dicho).toEqual([]);
  });
});

describe('the mini-games', () => {
  // Leaves the test just inside a running game, 20 ms after the press that started it. Coins start
  // at 0, so a later balance is what the game paid, and estado is spread last so that a caller can
  // override any of it. Draws fixed by a caller with azar come after this, so whatever a game
  // draws on starting is still truly random.
  async function jugar(juego: string, estado: Record<string, unknown> = {}): Promise<void> {
    t = await abrirMascota({ estado: { n: necesidades(), monedas: 0, ...estado } });
    await entrar(t);
    await t.avanzar(5000);
    await pulsarEscena('.esc-accion[data-accion="jugar"]');
    // Forgets the sounds made so far, so the tones read afterwards start from the press that picks
    // the game.
    await olvidarGrabado(t.page);
    await pulsarEscena(`.esc-juego[data-clave="${juego}"]`);
  }

  // Four rising tones as pairs of frequency and wave. Tests compare them with the last four
  // recorded, so no other sound may follow the fanfare.
  const FANFARRIA: [number, string][] = [523, 659, 784, 1047].map((f) => [f, 'triangle']);

  it('Atrapa estrellas: stars caught under the mascot for 30 s pay 20 coins, a record and the fanfare', async () => {
    await jugar('estrellas');
    const page = t!.page;
    // Every draw 0.5: plain stars, all falling down the middle, where the pointer keeps the mascot.
    await azar(page, [], 0.5);
    const cielo = await cajaCielo(page);
    await page.mouse.move(cielo.x + cielo.w / 2, cielo.y + cielo.h / 2);
    await t!.avanzar(10_000);
    const a10 = await leerEscena(page);
    // The clock and the score are separate pieces of the heading whose text is read run together,
    // hence no space between them. After 10 of the 30 seconds, 20 remain.
    expect(a10.hud).toMatch(/^20 s⭐ \d+$/);
    const pts10 = Number(a10.hud.split('⭐ ')[1]);
    expect(pts10).toBeGreaterThan(8);
    // Together with the first 10,000 ms this passes the 30 seconds by a little, so the result box
    // is already up when it is read.
    await t!.avanzar(20_100);
    const e = await leerEscena(page);
    expect(e.resultado).toMatchObject({ titulo: '¡Increíble!', juego: 'Atrapa estrellas', premio: '✦ +20 · diversión ↑', record: true, botones: ['Otra vez', 'Más juegos', 'Listo'] });
    const pts = Number(e.resultado!.pts);
    // The whole run is three times as long as the part measured at 10 seconds, so more than double
    // shows that stars went on being caught to the end.
    expect(pts).toBeGreaterThan(2 * pts10);
    // Over and done behind the box: the clock at 0 with the final score, and nothing left falling.
    expect(e.hud).toBe(`0 s⭐ ${pts}`);
    expect(await campoVacio(page)).toBe(true);
    const g = await guardado(page);
    expect(g.records).toEqual({ estrellas: pts });
    expect(g.cont.juegos).toBe(1);
    expect((await grabado(page)).tonos.slice(-4)).toEqual(FANFARRIA);
    // The mascot keeps its game place and ignores petting while the box shows.
    expect(e.minijuego).toBe(true);
    // The third chip, Listo, closes the box and leaves no panel open, unlike the second one, which
    // goes back to the games.
    await pulsarEscena('.esc-resultado .chip:nth-child(3)');
    expect(await leerEscena(page)).toMatchObject({ capa: false, panel: null, minijuego: false });
  });

  it('Atrapa estrellas: storm clouds never take the score below 0, which gets the falling tones', async () => {
    await jugar('estrellas');
    const page = t!.page;
    // Every draw 0.2: storm clouds only, at x = 40 + 0.2·(W − 80).
    await azar(page, [], 0.2);
    const cielo = await cajaCielo(page);
    // The pointer goes to the very column the clouds fall in: for a sky 652 wide, 40 + 0.2 · 572
    // is 154.4 pixels from its left edge.
    await page.mouse.move(cielo.x + 40 + 0.2 * (cielo.w - 80), cielo.y + cielo.h / 2);
    await t!.avanzar(5000);
    expect((await leerEscena(page)).hud).toBe('25 s⭐ 0');
    // A score of 0 would look the same if no cloud had been touched. The tone at 140 proves that
    // several did hit and that the score was held at 0.
    const buzz = (await grabado(page)).tonos.filter(([f]) => f === 140);
    expect(buzz.length).toBeGreaterThan(3);
    expect(buzz[0]).toEqual([140, 'sawtooth']);
    await t!.avanzar(25_100);
    // A run of 0 points is not a record even when it is the first one, whereas the 2 points of the
    // first Simón run below are.
    expect((await leerEscena(page)).resultado).toMatchObject({ titulo: '¡Buen intento!', pts: '0', premio: '✦ +0 · diversión ↑', record: false });
    expect((await grabado(page)).tonos.slice(-2)).toEqual([
      [392, 'triangle'],
      [330, 'triangle'],
    ]);
  });

  it('Explota burbujas: each press pops one bubble; a miss ticks; 5 points pay 3 coins', async () => {
    await jugar('burbujas');
    const page = t!.page;
    // Every draw 0.5: a column of plain bubbles up the middle, close enough to touch.
    await azar(page, [], 0.5);
    // Gives the first bubbles time to rise to the middle of the sky before any press is made
    // there.
    await t!.avanzar(6000);
    const cielo = await cajaCielo(page);
    // A new bubble passes the middle every 0.45 s.
    for (let i = 0; i < 5; i++) {
      await page.mouse.move(cielo.x + cielo.w / 2 - 15, cielo.y + cielo.h / 2);
      await page.mouse.down();
      await page.mouse.up();
      // Longer than the 450 ms between bubbles, so a new one is in place for every press. Five
      // presses making exactly 5 points show that a press never pops two neighbours.
      await t!.avanzar(600);
    }
    // The corner is far from the column in the middle, so this press must miss.
    await page.mouse.move(cielo.x + 20, cielo.y + 20);
    await page.mouse.down();
    await page.mouse.up();
    await t!.avanzar(50);
    expect((await leerEscena(page)).hud).toMatch(/⭐ 5$/);
    // Exactly one tone at 180: the miss ticks once and none of the five hits does.
    expect((await grabado(page)).tonos.filter(([f]) => f === 180)).toEqual([[180, 'sine']]);
    // After the 6,000, 3,000 and 50 ms already spent, this brings the run to about 25.5 seconds,
    // by which time the game is over.
    await t!.avanzar(16_500);
    expect((await leerEscena(page)).resultado).toMatchObject({ titulo: '¡Buen intento!', pts: '5', juego: 'Explota burbujas', premio: '✦ +3 · diversión ↑', record: true });
    expect((await leerEscena(page)).hud).toBe('0 s⭐ 5');
    expect(await campoVacio(page)).toBe(true);
    expect((await guardado(page)).monedas).toBe(3);
  });

  it('Simón de luces: two rounds repeated and a wrong pad score 2, a first record with the fanfare', async () => {
    await jugar('simon');
    const page = t!.page;
    expect((await leerEscena(page)).hud).toBe('Ronda 1Mira…');
    // The round's pad was drawn at the start (the real source); the next ones are ours: pad 2, then 3.
    await azar(page, [0.6, 0.9]);
    const luces: number[] = [];
    // Steps the clock 20 ms at a time and notes only changes in luces, with -1 for a moment when
    // every pad is dark. A pad 1 lit over many samples and then off gives 1, -1. The dark entry
    // keeps the same pad lit twice in a row from being taken for one long light.
    const mirar = async (ms: number) => {
      for (let i = 0; i < ms; i += 20) {
        await t!.avanzar(20);
        const l = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.esc-pad.luz')).map((p) => Number(p.dataset.pad)));
        for (const p of l) if (luces.at(-1) !== p) luces.push(p);
        if (l.length === 0 && luces.at(-1) !== -1) luces.push(-1);
      }
    };
    await mirar(1300);
    const primera = luces.filter((p) => p >= 0);
    // The first pad comes from a random draw the test does not control, so it has to be learnt by
    // watching; the rest of the game is played from it.
    expect(primera).toHaveLength(1);
    expect((await leerEscena(page)).hud).toBe('Ronda 1Tu turno');
    await pulsarEscena(`.esc-pad[data-pad="${primera[0]}"]`);
    await t!.avanzar(700);
    expect((await leerEscena(page)).hud).toBe('Ronda 2Mira…');
    // Allows 650 ms of lead and 524 ms for each of the two lights, 1,698 ms in all. The next round
    // allows only 506 ms for each of its three, so these sums have to change if the game's pace
    // does.
    await t!.avanzar(650 + 2 * 524);
    expect((await leerEscena(page)).hud).toBe('Ronda 2Tu turno');
    await pulsarEscena(`.esc-pad[data-pad="${primera[0]}"]`);
    // The sequence grows by one pad each round and keeps its beginning, so the pad from round 1 is
    // pressed again before the new one.
    await pulsarEscena('.esc-pad[data-pad="2"]');
    await t!.avanzar(700 + 650 + 3 * 506);
    expect((await leerEscena(page)).hud).toBe('Ronda 3Tu turno');
    // One more than the right pad, wrapping from 3 to 0, so it is a real pad and always a wrong
    // one.
    await pulsarEscena(`.esc-pad[data-pad="${(primera[0]! + 1) % 4}"]`);
    expect((await grabado(page)).tonos.at(-1)).toEqual([150, 'sawtooth']);
    await t!.avanzar(700);
    // Only rounds repeated in full count: the third was reached but failed, so the score is 2.
    expect((await leerEscena(page)).resultado).toMatchObject({ titulo: '¡Buen intento!', pts: '2', juego: 'Simón de luces', premio: '✦ +1 · diversión ↑', record: true });
    expect((await grabado(page)).tonos.slice(-4)).toEqual(FANFARRIA);
  });

  it('Piedra, papel o tijera: paper against rock three times wins 15 with its own heading', async () => {
    await jugar('ppt');
    const page = t!.page;
    // The pet always draws rock.
    await azar(page, [], 0);
    expect((await leerEscena(page)).hud).toBe('Tú 0TOLVI 0');
    for (let i = 1; i <= 3; i++) {
      // Uses clic and not pulsarEscena, so the times run from the press itself: the verdict is
      // read 520 ms after it and the next round can be played 1,100 ms later.
      await clic(page, '.esc-ppt-boton:nth-child(2)');
      await t!.avanzar(520);
      expect((await leerEscena(page)).bocadillo?.titulo).toBe('¡Me has ganado!');
      expect((await leerEscena(page)).hud).toBe(`Tú ${i}TOLVI 0`);
      await t!.avanzar(1100);
    }
    // 15 points pay 8 coins here, 5 paid 3 for the bubbles and 2 paid 1 for Simón; all three fit
    // half the score rounded up.
    expect((await leerEscena(page)).resultado).toMatchObject({ titulo: '¡Has ganado!', pts: '15', premio: '✦ +8 · diversión ↑', record: true });
    // "Más juegos" goes back to the games panel, where the record shows.
    await pulsarEscena('.esc-resultado .chip:nth-child(2)');
    expect(await leerEscena(page)).toMatchObject({ panel: 'juegos', capa: false });
    expect(await page.evaluate(() => document.querySelector('.esc-juego[data-clave="ppt"] .esc-juego-desc')?.textContent)).toBe('Récord: 15');
  });

  it('a sleeping pet does not play: it says why and no layer opens', async () => {
    await jugar('estrellas', { dormido: true });
    // The helper presses the game's button as usual; the refusal must come from the game's start,
    // with the bubble as its only effect.
    expect(await leerEscena(t!.page)).toMatchObject({ capa: false, minijuego: false, bocadillo: { titulo: 'Zzz… estoy durmiendo.' } });
  });

  it('Escape during the result box closes it and reopens the games panel', async () => {
    await jugar('ppt');
    await azar(t!.page, [], 0);
    for (let i = 0; i < 3; i++) {
      // The third button loses to the rock the pet is made to draw. The 1,700 ms cover a whole
      // round, 520 for the verdict and 1,100 for the pause in the test above, with some to spare.
      await clic(t!.page, '.esc-ppt-boton:nth-child(3)');
      await t!.avanzar(1700);
    }
    expect((await leerEscena(t!.page)).resultado).toMatchObject({ titulo: '¡Gana TOLVI!', pts: '0' });
    await t!.page.keyboard.press('Escape');
    expect(await leerEscena(t!.page)).toMatchObject({ capa: false, resultado: null, panel: 'juegos', visible: true });
  });
});

describe('bad input', () => {
  // Whatever is wrong with storage, the pet must work from memory for as long as the page lives,
  // and the failure must not reach the user as a card.
  it.each(['roto', 'lleno', 'ausente'] as const)('page storage that is %s keeps the pet alive and says nothing alarming', async (almacen) => {
    t = await abrirMascota({ almacen });
    await entrar(t);
    await t.avanzar(700);
    // A new pet, in memory.
    expect(await leerEscena(t.page)).toMatchObject({ visible: true, monedas: '✦ 15', bocadillo: { titulo: '¡Buenos días! ¿Jugamos?' } });
    await pulsarEscena('.esc-accion[data-accion="curar"]');
    await t.avanzar(300);
    expect((await leerEscena(t.page)).bocadillo?.titulo).toBe('¡Si estoy bien!');
    await pulsarEscena('.esc-regalo');
    // The 15 coins of a new pet and the 6 of the gift make 21, so the balance is kept even though
    // it cannot be relied on to be stored.
    expect((await leerEscena(t.page)).monedas).toBe('✦ 21');
    await t.page.keyboard.press('Escape');
    await plegada();
    // Five more seconds after leaving, so that a complaint held back while the stage was open
    // would have time to show up as a card.
    await t.avanzar(5000);
    expect((await leerCarta(t.page)).abierta).toBe(false);
  });

  it('clicks and keys hammered during the switches never leave the stage half open or the window in the wrong state', async () => {
    t = await abrirMascota({ estado: { n: necesidades() } });
    const page = t.page;
    // A fixed walk through everything that opens, closes or switches.
    let semilla = 12345;
    // A small generator with a fixed seed, so every run takes the same walk and a failure can be
    // repeated. Results lie from 0 up to but not including 1. The first is about 0.655, which with
    // ten actions picks index 6, the press on the wardrobe.
    const azarPrueba = () => ((semilla = (semilla * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    // The presses on the page swallow their failures because the button may be hidden or covered
    // when its turn comes, and that is part of the walk. The last action draws a second number for
    // its length, up to 699 ms, so adding or moving an action changes everything that follows.
    const acciones: (() => Promise<void> | void)[] = [
      () => void t!.esc.pulsarAtajo('Ctrl+Alt+J'),
      () => void t!.esc.pulsarMenu(JUGAR),
      () => page.keyboard.press('Escape'),
      () => void t!.esc.pulsarAtajo('Ctrl+Alt+F'),
      () => clic(page, '.esc-accion[data-accion="jugar"]').catch(() => undefined),
      () => clic(page, '.esc-juego[data-clave="simon"]').catch(() => undefined),
      () => clic(page, '.esc-accion[data-accion="armario"]').catch(() => undefined),
      () => clic(page, '.esc-volver').catch(() => undefined),
      () => clic(page, '.esc-accion[data-accion="banar"]').catch(() => undefined),
      () => t!.avanzar(Math.floor(azarPrueba() * 700)),
    ];
    const modos = new Set<string>();
    for (let ronda = 0; ronda < 12; ronda++) {
      for (let i = 0; i < 8; i++) await acciones[Math.floor(azarPrueba() * acciones.length)]!();
      // Let every switch, its delayed steps and its size request settle.
      await new Promise((r) => setTimeout(r, 120));
      await t.avanzar(1200);
      // Moving the clock can itself send a request for a new window size, which is answered in
      // real time, hence a second real wait before reading.
      await new Promise((r) => setTimeout(r, 120));
      const e = await leerEscena(page);
      const v = ventana();
      modos.add(e.modo);
      // The rule being protected is that page and window agree: the stage goes with 860 × 600
      // taking clicks, the folded pet with 300 letting them through, and a card with 524. Which
      // mode the walk ends in does not matter, only that no mixture remains.
      if (e.modo === 'escena') {
        expect(e, `ronda ${ronda}`).toMatchObject({ visible: true, juego: true });
        expect(v, `ronda ${ronda}`).toMatchObject({ w: 860, h: 600, ignoraClics: false });
      } else {
        expect(e, `ronda ${ronda}`).toMatchObject({ visible: false, juego: false, capa: false, panel: null, minijuego: false });
        if (e.modo === 'plegado') expect(v, `ronda ${ronda}`).toMatchObject({ w: 300, ignoraClics: true });
        else expect(v.w, `ronda ${ronda}`).toBe(524);
      }
    }
    // The walk went through the stage and back.
    expect([...modos].sort()).toEqual(['aviso', 'escena', 'plegado']);
  });
});

/**
 * Which of these controls the speech bubble covers, and whether a click in the bubble's middle
 * reaches what lies under it.
 */
async function bajoBocadillo(page: import('playwright-core').Page, selector: string): Promise<{ tapados: string[]; atraviesa: boolean; alcanzables: boolean }> {
  // Measured once its pop-up and any glide are over (they run on the compositor's clock).
  await esperar(() => page.evaluate(() => document.querySelector('.esc-bocadillo')!.getAnimations().length === 0));
  // The function runs inside the page and cannot see the test's variables, so the selector is
  // handed over as an argument. The controls must already be shown and in place when this is
  // called.
  return page.evaluate((s) => {
    const burbuja = document.querySelector<HTMLElement>('.esc-bocadillo')!;
    const b = burbuja.getBoundingClientRect();
    const tapados: string[] = [];
    let alcanzables = true;
    for (const c of Array.from(document.querySelectorAll<HTMLElement>(s))) {
      const r = c.getBoundingClientRect();
      // An element without width is not laid out on screen, so it can be neither covered nor
      // reached.
      if (r.width === 0) continue;
      // Strict comparisons: a control whose edge merely touches the bubble's does not count as
      // covered.
      if (r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom) tapados.push((c.textContent || c.dataset.pad) ?? c.className);
      // Gives the topmost element that takes pointer events at the control's centre. It may be a
      // child of the control, such as its icon, and contains accepts that as well as the control
      // itself.
      const encima = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!encima || !c.contains(encima)) alcanzables = false;
    }
    const medio = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    // Letting clicks through means that the element found at the bubble's middle is neither the
    // bubble nor anything inside it.
    return { tapados, atraviesa: medio !== null && !burbuja.contains(medio), alcanzables };
  }, selector);
}

/** The colour at each point of the page as it is on screen: a screenshot read back through a canvas. */
async function colores(page: import('playwright-core').Page, puntos: readonly (readonly [number, number])[]): Promise<[number, number, number][]> {
  // A screenshot holds the final mix of canvases, styles and layers, which no single element could
  // give. All points are read from the same picture, so they belong to the same moment.
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ([datos, ps]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${datos}`;
      // The image has to be decoded before its size is read and it is drawn; until then it has
      // neither width nor pixels.
      await img.decode();
      const k = document.createElement('canvas');
      k.width = img.width;
      k.height = img.height;
      const g = k.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // Points given in page pixels are used directly as image pixels, which holds while the page
      // is shown at a scale of 1.
      return (ps as [number, number][]).map(([x, y]) => {
        const d = g.getImageData(Math.round(x), Math.round(y), 1, 1).data;
        return [d[0]!, d[1]!, d[2]!] as [number, number, number];
      });
    },
    [png, puntos] as const,
  );
}

/**
 * Straight-line distance between two colours in red, green and blue: 0 for equal ones, about 441
 * between black and white.
 */
const distancia = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);

describe('the stage hides nothing the player needs', () => {
  it('the speech bubble covers no control of the side panel or of Simón, and lets clicks through', async () => {
    t = await abrirMascota({ estado: { n: necesidades() } });
    await registrarLlegadas(t.page);
    await entrar(t);
    await t.avanzar(5000);
    await pulsarEscena('.esc-accion[data-accion="armario"]');
    // The panel has slid in (its slide runs on the compositor's clock).
    await esperar(() => t!.page.evaluate(() => getComputedStyle(document.querySelector('.esc-panel')!).transform === 'none'));
    t.tolvi.ventana.aviso2('Te ha escrito Ana con un asunto bastante largo', 'Comida del viernes en el centro', 'aviso', null);
    await esperar(async () => (await leerEscena(t!.page)).bocadillo?.titulo === 'Te ha escrito Ana con un asunto bastante largo');
    // Its close button, the tabs and the first row of items.
    expect(await bajoBocadillo(t.page, '.esc-panel-cerrar, .esc-pestana, .esc-rejilla > :nth-child(-n+3)')).toEqual({ tapados: [], atraviesa: true, alcanzables: true });
    await pulsarEscena('.esc-panel-cerrar');
    await esperar(() => t!.page.evaluate(() => getComputedStyle(document.querySelector('.esc-panel')!).visibility === 'hidden'));

    await pulsarEscena('.esc-accion[data-accion="jugar"]');
    await pulsarEscena('.esc-juego[data-clave="simon"]');
    t.tolvi.ventana.aviso2('Descarga terminada', 'informe-trimestral-de-ventas.pdf', 'ok', null);
    await esperarLlegada(t.page, 'Descarga terminada');
    await t.avanzar(2500);
    await esperar(async () => (await leerEscena(t!.page)).bocadillo?.titulo === 'Descarga terminada');
    expect(await bajoBocadillo(t.page, '.esc-pad')).toEqual({ tapados: [], atraviesa: true, alcanzables: true });
  });

  it('two announcements at once: the pet says the first for its moment, then the second', async () => {
    t = await abrirMascota({ estado: { n: necesidades() } });
    await registrarLlegadas(t.page);
    await entrar(t);
    await t.avanzar(5000);
    t.tolvi.ventana.aviso2('¡Nivel 3!', 'Gracias por cuidarme', 'logro', null);
    t.tolvi.ventana.aviso2('¡Logro: Primer bocado!', 'Nuevo logro desbloqueado', 'logro', null);
    // Waits for the second notice, so both are queued before the clock moves. The first must then
    // still be up at 2,400 ms and have given way by 2,600.
    await esperarLlegada(t.page, '¡Logro: Primer bocado!');
    await t.avanzar(2400);
    expect((await leerEscena(t.page)).bocadillo).toEqual({ titulo: '¡Nivel 3!', detalle: 'Gracias por cuidarme' });
    await t.avanzar(200);
    expect((await leerEscena(t.page)).bocadillo).toEqual({ titulo: '¡Logro: Primer bocado!', detalle: 'Nuevo logro desbloqueado' });
  });

  it('the sky follows the pet waking by itself while the stage stays open', async () => {
    // Asleep and almost full of energy, so it wakes by itself within the 15 seconds below, with no
    // press to trigger the change of sky.
    t = await abrirMascota({ estado: { n: necesidades({ energia: 99.9 }), dormido: true } });
    await entrar(t);
    expect(await leerEscena(t.page)).toMatchObject({ periodo: 'noche', velo: true, dormir: 'Despertar' });
    await t.avanzar(15_000);
    expect(await leerEscena(t.page)).toMatchObject({ periodo: 'dia', velo: false, dormir: 'Dormir' });
  });

  it('Simón’s pads stand out from the sky at rest, and lit they are plainly brighter', async () => {
    t = await abrirMascota({ estado: { n: necesidades() } });
    await entrar(t);
    await t.avanzar(5000);
    await pulsarEscena('.esc-accion[data-accion="jugar"]');
    await pulsarEscena('.esc-juego[data-clave="simon"]');
    // Lights change at once: no fade of the compositor's between the two pictures.
    await t.page.evaluate(() => document.querySelectorAll<HTMLElement>('.esc-pad').forEach((p) => (p.style.transition = 'none')));
    const cajas = await t.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.esc-pad')).map((p) => {
        const r = p.getBoundingClientRect();
        return { x: r.left, y: r.top, w: r.width, h: r.height };
      }),
    );
    // Without this an empty list would let the loops below pass without checking a single pad.
    expect(cajas).toHaveLength(4);
    const medio = (c: (typeof cajas)[number]) => [c.x + c.w / 2, c.y + c.h / 2] as const;
    // Four points of sky around each pad, well clear of its rim and shadow.
    const alrededor = (c: (typeof cajas)[number]) =>
      [
        [c.x - 16, c.y + c.h / 2],
        [c.x + c.w + 16, c.y + c.h / 2],
        [c.x + c.w / 2, c.y - 16],
        [c.x + c.w / 2, c.y + c.h + 24],
      ] as const;
    // Five points per pad go in, its centre and then four of sky, so pad i starts at entry i · 5:
    // for pad 2 the centre is entry 10 and the sky entries 11 to 14.
    const reposo = await colores(t.page, cajas.flatMap((c) => [medio(c), ...alrededor(c)]));
    cajas.forEach((_, i) => {
      const [pad, ...cielo] = reposo.slice(i * 5, i * 5 + 5);
      // The sky nearest in colour to the pad, so a passing cloud cannot make it look better.
      expect(Math.min(...cielo.map((s) => distancia(pad!, s))), `pad ${i}`).toBeGreaterThan(60);
    });
    // All the pads are lit by hand through their class, so one picture shows them together without
    // playing a round.
    await t.page.evaluate(() => document.querySelectorAll<HTMLElement>('.esc-pad').forEach((p) => p.classList.add('luz')));
    const encendidos = await colores(t.page, cajas.map(medio));
    // This second list holds only centres, so entry i is compared with entry i · 5 of the first.
    encendidos.forEach((c, i) => expect(distancia(c, reposo[i * 5]!), `pad ${i}`).toBeGreaterThan(60));
  });

  it('the mascot stays whole inside the sky at either steering limit of the star game', async () => {
    // The mascot has to be really drawn here, since the test reads the pixels of its canvas.
    t = await abrirMascota({ estado: { n: necesidades() }, gpu: true });
    await entrar(t);
    await pulsarEscena('.esc-accion[data-accion="jugar"]');
    await pulsarEscena('.esc-juego[data-clave="estrellas"]');
    const cielo = await cajaCielo(t.page);
    // One pixel inside each edge of the sky, so the pointer asks for more than the steering limit
    // allows on either side.
    for (const x of [cielo.x + 1, cielo.x + cielo.w - 1]) {
      await t.page.mouse.move(x, cielo.y + cielo.h / 2);
      // Steered at 14 a second, it has settled at the limit well within this.
      await t.avanzar(800);
      // Where the mascot's canvas holds any of it, in page pixels.
      const [izq, der] = await t.page.evaluate(() => {
        const l = document.getElementById('tolvi') as HTMLCanvasElement;
        const r = l.getBoundingClientRect();
        // The mascot's picture is copied to a fresh 2D canvas because a canvas drawn by the GPU
        // has no 2D context from which to read pixels.
        const k = document.createElement('canvas');
        k.width = l.width;
        k.height = l.height;
        const g = k.getContext('2d')!;
        g.drawImage(l, 0, 0);
        const d = g.getImageData(0, 0, k.width, k.height).data;
        let min = Infinity;
        let max = -Infinity;
        for (let y = 0; y < k.height; y++) {
          for (let i = 0; i < k.width; i++) {
            // Looks at alpha only and skips nearly transparent pixels, so a faint fringe does not
            // count as part of the mascot.
            if (d[(y * k.width + i) * 4 + 3]! <= 20) continue;
            min = Math.min(min, i);
            // One past the column, to give the right edge of the pixel: if the last one is column
            // 9, the mascot ends at 10.
            max = Math.max(max, i + 1);
          }
        }
        // The canvas may hold more pixels than it takes up on the page, so columns are scaled
        // back: on a canvas 600 wide shown at 300, column 100 lies 50 page pixels from its left
        // side.
        return [r.left + (min * r.width) / k.width, r.left + (max * r.width) / k.width];
      });
      expect(izq, `puntero en ${x}`).toBeGreaterThanOrEqual(cielo.x);
      expect(der, `puntero en ${x}`).toBeLessThanOrEqual(cielo.x + cielo.w);
    }
    // Every frame drawn on the software GPU: on a loaded machine that alone takes a while.
  }, 90_000);
});

// The listening loop in headless Chromium: the real page parts, a microphone the test speaks into,
// the recogniser's texts chosen by the test, the faked system voice and the page clock paused.

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abrirEscena, cerrarNavegadorEscena, type EscenaNodo } from '../../soporte/escucha-banco';
import { esperar } from '../../soporte/tolvi-navegador';

/**
 * Replaced before every test, so the settings, queued texts and recorded calls that one test
 * changes here never reach the next. The helpers below read it when they are called, not when they
 * are defined, and so follow the replacement.
 */
let e: EscenaNodo;
beforeEach(async () => {
  e = await abrirEscena();
});
// The scene is closed after each test, but the browser behind it only once, after the last test in
// the file.
afterEach(async () => {
  await e.cerrar();
});
afterAll(cerrarNavegadorEscena);

const estado = () => e.page.evaluate(() => window.escena.escucha.estado());
/**
 * A closed card is recognised by `abierta`, which comes from the page's mode and not from the
 * card's elements. Missing elements read as empty strings, so a check made too early fails on its
 * values instead of throwing.
 */
const carta = () =>
  e.page.evaluate(() => ({
    abierta: window.escena.modos.modo === 'aviso',
    titulo: document.querySelector('#tarjeta .tarjeta-titulo')?.textContent ?? '',
    detalle: document.querySelector('#tarjeta .tarjeta-detalle')?.textContent ?? '',
    tipo: (document.getElementById('tarjeta') as HTMLElement).dataset.tipo ?? '',
    barras: document.querySelectorAll('#tarjeta .escucha-barras span').length,
  }));
/**
 * Everything said since the scene opened, in order. The list keeps growing through a test, so a
 * greeting or an earlier answer counts in every later length check.
 */
const dicho = () => e.page.evaluate(() => window.hablaFalsa.map((h) => h.texto));
const sonidos = () => e.page.evaluate(() => [...window.escena.sonidos]);
const hablando = () => e.page.evaluate(() => window.speechSynthesis.speaking);
/**
 * Questions are recorded on the test's side, not in the page, so this one needs no await.
 */
const preguntas = () => e.preguntas.map((p) => p.q);

/** The recogniser hears `texto` in the next piece, `segundos` long; returns once the page has handled it. */
async function decir(texto: string, segundos = 1): Promise<void> {
  // The count has to be read before the microphone gets any sound, or a quickly handled piece
  // would already be in it and the wait below would never end.
  const antes = await e.page.evaluate(() => window.escena.hechos.oir);
  // Queued before the sound, so that it is there when the page sends the piece. A test that
  // replaces `e.oir` gets its own answers instead, and the text passed here no longer matters.
  e.textos.push(texto);
  await e.page.evaluate((s) => window.escena.hablarMicro(s), segundos);
  // Handled means that the recogniser's answer has reached the page. State changes can be checked
  // straight afterwards, but a question or a spoken answer still needs its own wait. With
  // listening off nothing is recognised, and this would time out.
  await esperar(async () => (await e.page.evaluate(() => window.escena.hechos.oir)) > antes);
}

/** The page starts listening 2.5 s after it loads. */
async function escuchar(): Promise<void> {
  await e.avanzar(2600);
  await esperar(async () => (await estado()) === 'reposo');
}

/** "Hola Tolvi" alone: the turn opens with its greeting spoken, which the fake voice ends at once. */
async function abrirTurno(): Promise<void> {
  await escuchar();
  await decir('Hola Tolvi');
  await esperar(async () => (await dicho()).length === 1);
  // The page clock stands still unless a test moves it, so whatever the page does by timer after
  // the greeting needs this push.
  await e.avanzar(800);
}

describe('starting and stopping', () => {
  it('starts 2.5 s after the page with the stored name, follows the tray and stays off without a recogniser', async () => {
    e.ajustes = { nombre: 'Luna', voz: true };
    // 2400 ms is just short of the 2.5 s start, so no microphone may have been opened yet.
    await e.avanzar(2400);
    expect(await e.page.evaluate(() => window.escena.dispositivos.length)).toBe(0);
    await escuchar();
    expect(e.escuchas).toEqual([undefined]);
    const marcas = () => e.page.evaluate(() => ({ oyendo: document.body.classList.contains('oyendo'), oido: document.body.dataset.oido, titulo: window.escena.punto.title }));
    expect(await marcas()).toEqual({ oyendo: true, oido: 'reposo', titulo: 'Te escucho: di «Hola Luna»' });
    // `procesado` is true for the continuous listening device. The push-to-talk tests rely on that
    // flag to tell their own recorder from this one.
    expect(await e.page.evaluate(() => window.escena.dispositivos.map((d) => [d.o.procesado, d.o.muestrasBloque]))).toEqual([[true, 1024]]);

    await e.page.evaluate(() => window.escena.empujar('escuchaCambia', false));
    expect(await marcas()).toEqual({ oyendo: false, oido: 'apagado', titulo: '' });
    expect(await e.page.evaluate(() => window.escena.dispositivos[0]!.cerrado)).toBe(true);

    // Switched on in the tray while no recogniser is installed: the microphone stays shut.
    e.hayReconocedor = false;
    await e.page.evaluate(() => window.escena.empujar('escuchaCambia', true));
    // The state was already 'apagado' before the push, so waiting for it would prove nothing. The
    // second request shows that the page has really tried.
    await esperar(() => e.escuchas.length === 2);
    expect(await estado()).toBe('apagado');
    e.hayReconocedor = true;
    await e.page.evaluate(() => window.escena.empujar('escuchaCambia', true));
    await esperar(async () => (await estado()) === 'reposo');

    // The settings card's switch stores it and follows the answer.
    expect(await e.page.evaluate(() => window.escena.escucha.ponerEscucha(false))).toBe(false);
    expect([e.escuchaGuardada, await estado()]).toEqual([false, 'apagado']);
    expect(await e.page.evaluate(() => window.escena.escucha.ponerEscucha(true))).toBe(true);
    // The refused attempt leaves no entry. Start gives 'reposo', tray off 'apagado', tray on with
    // a recogniser 'reposo', then the settings switch 'apagado' and 'reposo': five in all.
    expect(await e.page.evaluate(() => window.escena.estados)).toEqual(['reposo', 'apagado', 'reposo', 'apagado', 'reposo']);
  });

  it('a piece still being recognised when listening is switched off opens no turn', async () => {
    // Does nothing until the page asks for a recognition, because only then does the promise put
    // the real resolver here.
    let soltar: () => void = () => undefined;
    e.oir = () => new Promise((ok) => (soltar = () => ok({ texto: 'Hola Tolvi' })));
    await escuchar();
    // Speaks directly and not through `decir`, which would wait for an answer that this test is
    // holding back.
    await e.page.evaluate(() => window.escena.hablarMicro(1));
    // Releasing before the request has arrived would call the empty function, and the recognition
    // would then stay pending for good.
    await esperar(() => e.oidos.length === 1);
    await e.page.evaluate(() => window.escena.empujar('escuchaCambia', false));
    soltar();
    // Waits until the late answer has reached the page. Without this the two checks below would
    // pass before the answer had any chance to open a turn.
    await esperar(async () => (await e.page.evaluate(() => window.escena.hechos.oir)) === 1);
    expect(await estado()).toBe('apagado');
    expect(await carta()).toMatchObject({ abierta: false });
  });

  it('says so on a card when the microphone cannot be opened', async () => {
    // Must be set before the clock passes 2.5 s, when the microphone is opened.
    await e.page.evaluate(() => void (window.escena.micro.fallar = true));
    await e.avanzar(2600);
    await esperar(async () => (await carta()).titulo === 'No puedo usar el micrófono');
    expect(await carta()).toMatchObject({ detalle: 'Revisa los permisos de micrófono del sistema.', tipo: 'mal' });
    expect(await estado()).toBe('apagado');
  });

  it('Ctrl+Alt+Space starts listening when it is off and opens a turn without a greeting', async () => {
    e.escuchaGuardada = false;
    await e.avanzar(2600);
    // The state is 'apagado' before the page has read the setting too. Waiting for the request
    // makes the next check about the stored value.
    await esperar(() => e.escuchas.length === 1);
    expect(await estado()).toBe('apagado');
    await e.page.evaluate(() => window.escena.empujar('escuchaYa', undefined));
    await esperar(async () => (await estado()) === 'escuchando');
    expect(await carta()).toMatchObject({ abierta: true, titulo: 'Te escucho…', detalle: 'Habla cuando quieras · di «para» para cancelar', barras: 26 });
    expect(await sonidos()).toEqual(['escucha']);
    expect(await dicho()).toEqual([]);
    expect(e.voces.filter((v) => v.acc === 'calentar')).toHaveLength(1);
    // The microphone served that turn only: listening stays off as the user set it.
    await e.avanzar(8500);
    expect(await estado()).toBe('apagado');
    // One device for the whole test, opened by the shortcut and closed when the turn ran out. A
    // silent turn lasts seven seconds and is checked every 400 ms, so 8.5 s is past its end.
    expect(await e.page.evaluate(() => window.escena.dispositivos.map((d) => d.cerrado))).toEqual([true]);
  });

  it('Ctrl+Alt+Space while listening runs keeps listening after the turn', async () => {
    await escuchar();
    await e.page.evaluate(() => window.escena.empujar('escuchaYa', undefined));
    await esperar(async () => (await estado()) === 'escuchando');
    await e.avanzar(8500);
    expect(await estado()).toBe('reposo');
    // Still the device that was opened at the start: the turn neither closed it nor opened a
    // second one.
    expect(await e.page.evaluate(() => window.escena.dispositivos.map((d) => d.cerrado))).toEqual([false]);
  });
});

describe('the wake word and a spoken conversation', () => {
  it('«Hola Tolvi» opens the turn, the question is answered aloud, and the follow-up window needs no name', async () => {
    await abrirTurno();
    const c = await carta();
    // The greeting varies, so either is accepted here, and the check on `dicho` then requires that
    // the one shown is also the one spoken.
    expect(['¿Sí?', 'Dime.']).toContain(c.titulo);
    expect(c).toMatchObject({ detalle: 'Habla cuando quieras · di «para» para cancelar', barras: 26 });
    expect(await dicho()).toEqual([c.titulo]);
    // The hint sent along with the sound holds the name and the command words. Once something has
    // been answered, the hint also carries that answer, as the later check in this test shows.
    expect(e.oidos[0]!.pista).toBe('Hola TOLVI. Para. Repite.');
    expect(await estado()).toBe('escuchando');

    await decir('¿Qué hora es?');
    await esperar(async () => (await dicho()).includes('Son las diez y cuarto.'));
    // A spoken question carries an id, 's1' for the first one. Streamed pieces of an answer refer
    // to it, while a push-to-talk question goes out with a null `op`.
    expect(e.preguntas).toEqual([{ q: '¿Qué hora es?', op: { id: 's1' } }]);
    expect(await sonidos()).toEqual(['escucha', 'pensando']);
    expect(await carta()).toMatchObject({ titulo: 'Son las diez y cuarto.', tipo: 'ok' });
    expect(await estado()).toBe('hablando');
    // The fake voice has already finished, but the page only moves on to the follow-up window when
    // its clock advances.
    await e.avanzar(200);
    expect(await estado()).toBe('siguiendo');

    // A lone word in the window is noise; a question needs no name and hears what was just said.
    await decir('Gracias');
    // `decir` has returned, so 'Gracias' has been handled and the count of one is final, not
    // merely early.
    expect(preguntas()).toHaveLength(1);
    await decir('¿Y pasado mañana?');
    await esperar(() => e.preguntas.length === 2);
    expect(preguntas()[1]).toBe('¿Y pasado mañana?');
    expect(e.oidos.at(-1)!.pista).toBe('Hola TOLVI. Para. Repite. Son las diez y cuarto.');
    await esperar(async () => (await dicho()).length === 3);
    await e.avanzar(200);
    expect(await estado()).toBe('siguiendo');
    await e.avanzar(10_200);
    // After 10.2 s without speech the window is closed. The next question then lacks the name and
    // is dropped, so the count stays at two.
    expect(await estado()).toBe('reposo');
    await decir('¿Y el jueves?');
    expect(preguntas()).toHaveLength(2);

    // Each turn, thought and window warmed the voice connection.
    expect(await e.page.evaluate(() => window.escena.estados)).toEqual(['reposo', 'escuchando', 'pensando', 'hablando', 'siguiendo', 'pensando', 'hablando', 'siguiendo', 'reposo']);
    // One turn opened, two thoughts and two follow-up windows: 1 + 2 + 2 = 5.
    expect(e.voces.filter((v) => v.acc === 'calentar')).toHaveLength(5);
  });

  // The name may come without a greeting, split in two or misspelt. Whatever stands before the
  // question goes, including the opening '¿', so 'Hola Tolvi, ¿qué hora es?' becomes 'qué hora
  // es?'. Inside an open turn nothing is cut and the '¿' stays.
  it.each([
    ['Hola Tolvi, ¿qué hora es?', 'qué hora es?'],
    ['Oye, Tolvi, pon una alarma a las 7', 'pon una alarma a las 7'],
    ['Hola to lvi, ¿qué hora es?', 'qué hora es?'],
    ['Tolfi, ¿qué tiempo hace?', 'qué tiempo hace?'],
  ])('%j at rest asks %j at once', async (texto, pregunta) => {
    await escuchar();
    await decir(texto, 2);
    await esperar(() => e.preguntas.length === 1);
    expect(preguntas()).toEqual([pregunta]);
  });

  it('ignores speech that does not call it, and what the recogniser writes for silence', async () => {
    await escuchar();
    // Each piece is handled before the next one is spoken, so the checks after the loop cover all
    // three.
    for (const t of ['Hola Pepe, ¿qué tal?', 'pon una alarma a las siete', 'Subtítulos realizados por la comunidad de Amara.org']) await decir(t, 2);
    expect(preguntas()).toEqual([]);
    expect(await estado()).toBe('reposo');
    expect(await carta()).toMatchObject({ abierta: false });
  });

  it('waits 1.6 s for the rest of a question that ends in an unfinished word', async () => {
    await abrirTurno();
    await decir('pon una alarma a las');
    // 1000 ms is inside the 1.6 s wait that 'las' starts, so nothing may have been asked yet.
    // 'siete' then arrives in time and is joined on with a space.
    await e.avanzar(1000);
    expect(preguntas()).toEqual([]);
    await decir('siete');
    await esperar(() => e.preguntas.length === 1);
    expect(preguntas()).toEqual(['pon una alarma a las siete']);

    // Without a continuation in time, what was said is asked as it stands.
    await e.avanzar(1000);
    await decir('Hola Tolvi, ¿qué tiempo hará el');
    // 1700 ms is just past the 1.6 s wait, so the question goes out although it still ends in
    // 'el'.
    await e.avanzar(1700);
    await esperar(() => e.preguntas.length === 2);
    expect(preguntas()[1]).toBe('qué tiempo hará el');
  });

  it('one empty piece asks again, a second ends the turn; a silent turn ends by itself', async () => {
    await abrirTurno();
    await decir('');
    expect(await carta()).toMatchObject({ detalle: 'No te he oído bien, prueba otra vez' });
    // Not an empty text, but one the recogniser writes for silence. It counts as the second empty
    // piece and ends the turn.
    await decir('¡Suscríbete al canal!');
    expect(await carta()).toMatchObject({ titulo: 'No te he entendido', detalle: 'Prueba otra vez con «Hola TOLVI»', tipo: 'mal' });
    expect(await sonidos()).toEqual(['escucha', 'error']);
    expect(await estado()).toBe('reposo');

    await decir('Hola Tolvi');
    await esperar(async () => (await estado()) === 'escuchando');
    // Six seconds is inside the limit of seven. The 1600 ms added below make 7600, past the last
    // possible check at 7400.
    await e.avanzar(6000);
    expect(await estado()).toBe('escuchando');
    // Seven seconds from the end of the greeting, checked every 400 ms.
    await e.avanzar(1600);
    expect(await estado()).toBe('reposo');
    expect((await sonidos()).at(-1)).toBe('fin');
    expect(await carta()).toMatchObject({ abierta: false });
  });

  it('a notice that arrives while the user speaks waits for the turn, then shows', async () => {
    await abrirTurno();
    // Kept because the greeting on the card is one of two, and the later check must find that same
    // card unchanged.
    const turno = (await carta()).titulo;
    // `fondo` marks the card as coming from the background, which is why it has to wait behind the
    // user's own.
    await e.page.evaluate(() => window.escena.tarjetas.tarjeta({ titulo: 'Correo de Ana', detalle: 'La reunión', fondo: true }));
    // Well past the time a new card is given before the background may replace it.
    await e.avanzar(4000);
    expect(await estado()).toBe('escuchando');
    expect(await carta()).toMatchObject({ abierta: true, titulo: turno });
    await decir('¿Qué hora es?');
    await esperar(async () => (await carta()).titulo === 'Son las diez y cuarto.');
    // The answer is the user's own card too: the notice comes once it is closed.
    await e.avanzar(3000);
    expect(await carta()).toMatchObject({ titulo: 'Son las diez y cuarto.' });
    await e.page.evaluate(() => window.escena.tarjetas.cerrarTarjeta());
    await e.avanzar(500);
    await esperar(async () => (await carta()).titulo === 'Correo de Ana');
  });
});

describe('what the recogniser may answer', () => {
  it('busy, failed, refused or not text is silence, and a recogniser caught in a loop is cut to a question\'s length', async () => {
    // One answer per piece, in this order. The first opens the turn; busy is its first silence and
    // the thrown error its second, which ends it. The failed answer and the number arrive at rest
    // and change nothing. The last one calls the name and asks.
    const respuestas: (() => unknown)[] = [
      () => ({ texto: 'Hola Tolvi' }),
      () => ({ ocupado: true }),
      () => {
        throw new Error('el puente se ha caído');
      },
      () => ({ error: 'whisper ha fallado' }),
      () => ({ texto: 42 }),
      () => ({ texto: `Hola Tolvi, ${'y gracias '.repeat(5000)}de nada.` }),
    ];
    // There are exactly six answers for six pieces: one spoken in `abrirTurno` and five below. A
    // seventh would find the list empty and throw.
    e.oir = () => respuestas.shift()!();
    await abrirTurno();
    await decir('');
    expect(await carta()).toMatchObject({ detalle: 'No te he oído bien, prueba otra vez' });
    await decir('');
    expect(await carta()).toMatchObject({ titulo: 'No te he entendido' });
    await decir('');
    await decir('');
    expect(await estado()).toBe('reposo');
    await decir('');
    await esperar(() => e.preguntas.length === 1);
    // Counted in characters, not UTF-16 units. The repeated part alone is 10 × 5000 = 50,000
    // characters, and at most 800 of the question may be sent on, taken from its beginning.
    expect(Array.from(e.preguntas[0]!.q).length).toBeLessThanOrEqual(800);
    expect(e.preguntas[0]!.q).toMatch(/^y gracias y gracias/);
  });
});

describe('while the assistant thinks or speaks', () => {
  /** A question whose answer waits for the test. */
  function pensarEnEspera(): (texto: string) => void {
    let soltar: (t: string) => void = () => undefined;
    e.pensar = () => new Promise((ok) => (soltar = (texto) => ok({ texto, cara: 'feliz', proveedor: 'local' })));
    // A wrapper, because `soltar` is replaced each time a question arrives; returning it directly
    // would hand out the empty first function. After two questions it answers the newer one, and
    // the older promise stays pending.
    return (t) => soltar(t);
  }

  it('«para» while thinking cancels: the answer is still shown when it comes, and nothing of it is said', async () => {
    const responder = pensarEnEspera();
    await escuchar();
    await decir('Hola Tolvi, ¿qué tiempo hace en Madrid?', 2);
    await esperar(() => e.preguntas.length === 1);
    expect(await estado()).toBe('pensando');
    await decir('para');
    expect(await estado()).toBe('reposo');
    // No 'escucha' sound here: name and question came in one piece, so the page went straight to
    // thinking.
    expect(await sonidos()).toEqual(['pensando', 'fin']);
    expect(await carta()).toMatchObject({ abierta: false });
    responder('Hace sol en Madrid.');
    await esperar(async () => (await carta()).titulo === 'Hace sol en Madrid.');
    // Gives the page time to start speaking, so that the empty list below means it chose not to.
    await e.avanzar(500);
    expect(await dicho()).toEqual([]);
    expect(await estado()).toBe('reposo');
  });

  it('a new question while thinking replaces the one being thought about', async () => {
    const responder = pensarEnEspera();
    await escuchar();
    await decir('Hola Tolvi, ¿qué tiempo hace en Madrid?', 2);
    await esperar(() => e.preguntas.length === 1);
    await decir('mejor dime la hora');
    await esperar(() => e.preguntas.length === 2);
    expect(preguntas()).toEqual(['qué tiempo hace en Madrid?', 'mejor dime la hora']);
    responder('Son las diez.');
    await esperar(async () => (await dicho()).includes('Son las diez.'));
  });

  /** An answer that takes five seconds to say. */
  async function respondiendo(): Promise<void> {
    // Has to be set before the answer is spoken. With the voice ending at once, there would be
    // nothing left to interrupt.
    await e.page.evaluate(() => void (window.hablaFalsaMs = 5000));
    await escuchar();
    await decir('Hola Tolvi, ¿qué tiempo hará hoy?', 2);
    await esperar(async () => (await dicho()).includes('Son las diez y cuarto.'));
    expect(await estado()).toBe('hablando');
  }

  it.each(['para', 'Vale'])('%j while it speaks stops it at once', async (texto) => {
    await respondiendo();
    await decir(texto);
    expect(await hablando()).toBe(false);
    expect(await estado()).toBe('reposo');
    expect((await sonidos()).at(-1)).toBe('fin');
    // The stop word is used up as a command and is not sent on as a second question.
    expect(preguntas()).toHaveLength(1);
  });

  it('«repite» says the last answer again on its card; its own voice coming back is ignored', async () => {
    await respondiendo();
    // The same words as the answer being spoken, only without the full stop, are taken for the
    // voice picked up by the microphone. They neither stop it nor become a question.
    await decir('Son las diez y cuarto', 1.5);
    expect(await hablando()).toBe(true);
    expect(await estado()).toBe('hablando');
    await decir('repite');
    await esperar(async () => (await dicho()).length === 2);
    expect(await dicho()).toEqual(['Son las diez y cuarto.', 'Son las diez y cuarto.']);
    expect(await carta()).toMatchObject({ titulo: 'Son las diez y cuarto.', tipo: 'ok' });
    // Repeating uses the answer already held, so the assistant is not asked a second time.
    expect(preguntas()).toHaveLength(1);
  });

  it('a new question while it speaks interrupts it and is asked without the name', async () => {
    await respondiendo();
    // Replaced only once the first answer is playing, so just the interrupting question gets this
    // reply.
    e.pensar = () => ({ texto: 'Mañana lloverá.', cara: 'feliz', proveedor: 'local' });
    await decir('¿y mañana qué tiempo hará?', 2);
    await esperar(() => e.preguntas.length === 2);
    expect(preguntas()[1]).toBe('¿y mañana qué tiempo hará?');
    await esperar(async () => (await dicho()).includes('Mañana lloverá.'));
  });

  it('«para» while a streamed answer plays stops it, and its later sentences are never said', async () => {
    await e.page.evaluate(() => void (window.hablaFalsaMs = 3000));
    let soltar: () => void = () => undefined;
    // The complete answer is held back while its first sentence is streamed, so speech can only
    // have come from the streamed piece.
    e.pensar = () => new Promise((ok) => (soltar = () => ok({ texto: 'Hoy en Madrid hará un día estupendo. Mañana, en cambio, lloverá toda la tarde.', cara: 'feliz', proveedor: 'claude' })));
    await escuchar();
    await decir('Hola Tolvi, ¿qué tiempo hará?', 2);
    await esperar(() => e.preguntas.length === 1);
    // The id must be that of the question being answered, here the first spoken one.
    await e.page.evaluate(() => window.escena.empujar('parcial', { id: 's1', d: 'Hoy en Madrid hará un día estupendo. ' }));
    await esperar(async () => (await dicho()).length === 1);
    expect(await estado()).toBe('hablando');
    await decir('para');
    expect(await hablando()).toBe(false);
    await e.page.evaluate(() => window.escena.empujar('parcial', { id: 's1', d: 'Mañana, en cambio, lloverá toda la tarde.' }));
    soltar();
    await esperar(async () => (await carta()).titulo.startsWith('Hoy en Madrid'));
    // Longer than the 3000 ms a sentence takes, so a second sentence left in the queue would have
    // shown up in `dicho` by now.
    await e.avanzar(4000);
    expect(await dicho()).toEqual(['Hoy en Madrid hará un día estupendo.']);
    expect(await estado()).toBe('reposo');
  });
});

describe('push-to-talk', () => {
  /** The conversation card with its field; "Hablar" shows once the settings say a recogniser exists. */
  async function conCampo(): Promise<void> {
    // Enough for the settings to arrive, yet short of the 2.5 s start. A test that does not call
    // `escuchar` afterwards therefore has no continuous listening running.
    await e.avanzar(1600);
    await e.page.evaluate(() => window.escena.conversacion.hablar());
    await e.page.waitForSelector('#tarjeta .chip-microfono');
  }
  const pulsarHablar = () => e.page.evaluate(() => (document.querySelector('#tarjeta .chip-microfono') as HTMLButtonElement).click());
  // Leaves out the continuous listening device. Closed recorders stay in the list, so the second
  // recording of a test is found at index 1.
  const grabadora = () => e.page.evaluate(() => window.escena.dispositivos.filter((d) => !d.o.procesado).map((d) => ({ cerrado: d.cerrado, muestras: d.o.muestrasBloque })));

  it('records until pressed again, and the transcribed text is asked as a typed question', async () => {
    // The spaces at both ends are deliberate: the question must arrive without them.
    e.transcribir = () => ({ texto: ' ¿Qué hora es? ' });
    await conCampo();
    await escuchar();
    await pulsarHablar();
    await esperar(async () => (await grabadora()).length === 1);
    expect(await grabadora()).toEqual([{ cerrado: false, muestras: 4096 }]);
    expect(await carta()).toMatchObject({ titulo: 'Te escucho…' });
    expect(await e.page.evaluate(() => document.querySelector('#tarjeta .chip-microfono')!.classList.contains('grabando'))).toBe(true);
    // Meanwhile continuous listening ignores the microphone.
    e.textos.push('Hola Tolvi');
    await e.page.evaluate(() => window.escena.hablarMicro(1));
    await e.page.evaluate(() => {
      // Sound is fed straight into the recorder's callback, because `hablarMicro` above was only
      // there to show that continuous listening sends nothing to the recogniser.
      const d = window.escena.dispositivos.find((x) => !x.o.procesado)!;
      const b = new Float32Array(4096).fill(0.25);
      for (let i = 0; i < 4; i++) d.alBloque(b);
    });
    await pulsarHablar();
    await esperar(() => e.transcritos.length === 1);
    expect(e.oidos).toHaveLength(0);
    expect(await grabadora()).toEqual([{ cerrado: true, muestras: 4096 }]);
    // Offset 44 is the first sample after a standard WAV header. At 0.25 of full scale it is
    // round(0.25 × 32767) = 8192.
    const w = e.transcritos[0]!;
    // Four blocks of 4096 are 16,384 samples, which at 16,000 per second last 1.024 s.
    expect(w.segundos).toBeCloseTo((4 * 4096) / 16_000, 6);
    // No gain on push-to-talk: 0.25 stays 0.25 of full scale.
    expect(w.bytes.readInt16LE(44)).toBe(Math.round(0.25 * 32767));
    await esperar(() => e.preguntas.length === 1);
    expect(e.preguntas).toEqual([{ q: '¿Qué hora es?', op: null }]);
  });

  it('says it did not understand an empty recording, and a new card cancels one in progress', async () => {
    await conCampo();
    await pulsarHablar();
    await esperar(async () => (await grabadora()).length === 1);
    // No block was fed between the two presses, so the recording is empty.
    await pulsarHablar();
    await esperar(async () => (await carta()).titulo === 'No te he entendido');
    expect(await e.page.evaluate(() => window.escena.caras)).toEqual(expect.arrayContaining(['escuchando', 'pensando', 'confundido']));

    await e.page.evaluate(() => window.escena.conversacion.hablar());
    await pulsarHablar();
    await esperar(async () => (await grabadora()).length === 2);
    await e.page.evaluate(() => window.escena.tarjetas.tarjeta({ titulo: 'Otra cosa', seg: 3 }));
    // Checked without waiting: the recorder must already be closed when the new card has been put
    // up. The single transcription below belongs to the empty recording, as the cancelled one
    // sends nothing.
    expect((await grabadora())[1]).toEqual({ cerrado: true, muestras: 4096 });
    expect(e.transcritos).toHaveLength(1);
  });
});

describe('the sounds', () => {
  /** The dominant frequency of a stretch, by its zero crossings, and its peak. */
  function medir(m: number[], desde: number, hasta: number): { hz: number; pico: number } {
    // Seconds become sample positions at 48,000 per second. The stretch must not be empty, or the
    // peak would come out as minus infinity.
    const tramo = m.slice(Math.round(desde * 48_000), Math.round(hasta * 48_000));
    let cruces = 0;
    // Compares the signs of two neighbouring samples, since `<` binds tighter than `!==`. Zero
    // counts as positive.
    for (let i = 1; i < tramo.length; i++) if (tramo[i - 1]! < 0 !== tramo[i]! < 0) cruces++;
    // A wave crosses zero twice per cycle. For example, 63 crossings in 0.04 s give 63 / 2 / 0.04
    // = 787.5 Hz, close enough to 784.
    return { hz: cruces / 2 / (hasta - desde), pico: Math.max(...tramo.map(Math.abs)) };
  }

  // Each row holds the sound's name, its tones as start, end, frequency and volume, and the second
  // from which it must be silent.
  it.each([
    // Each tone measured where it sounds alone, and the silence after the sound.
    ['escucha', [[0.02, 0.06, 784, 0.06], [0.1, 0.17, 1175, 0.06]], 0.25],
    ['pensando', [[0.02, 0.05, 988, 0.035]], 0.12],
    ['fin', [[0.02, 0.06, 1047, 0.04], [0.1, 0.17, 698, 0.04]], 0.25],
    ['error', [[0.02, 0.1, 330, 0.05], [0.15, 0.28, 262, 0.05]], 0.36],
  ] as const)('%s', async (nombre, tonos, silencio) => {
    const m = await e.page.evaluate((n) => window.escena.renderSonido(n), nombre);
    for (const [desde, hasta, hz, volumen] of tonos) {
      const r = medir(m, desde, hasta);
      // Crossings are whole numbers, which limits the precision. One crossing more or less shifts
      // the 330 Hz tone, measured over 0.08 s, by 6.25 Hz or 1.9 %, the coarsest case here and
      // still inside 4 %.
      expect(Math.abs(r.hz - hz) / hz).toBeLessThan(0.04);
      expect(r.pico).toBeLessThanOrEqual(volumen * 1.01);
      // The lower bound catches a tone that is missing or far too quiet, which the upper bound
      // alone would let through.
      expect(r.pico).toBeGreaterThan(volumen * 0.2);
    }
    expect(medir(m, silencio, 0.6).pico).toBeLessThan(1e-3);
  });
});

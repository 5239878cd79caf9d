// Presence and wellbeing on the real page through the stand-in: the main process's minute with a set
// idle time, the break cards and their chips, the eye countdown, and the summary on return.

import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { escucharTonos, registrarTitulos, titulos, tonos } from '../../soporte/registro-pagina';
import { cerrarChromium, esperar, type TolviEnNavegador } from '../../soporte/tolvi-navegador';
import { arrancar, despejar, esperarCarta, esperarLlegada, leerCarta, pulsar, registrarLlegadas } from '../base/tarjeta-soporte';

let t: TolviEnNavegador | null = null;
afterEach(async () => {
  await t?.cerrar();
  t = null;
});
afterAll(cerrarChromium);

const modo = () => t!.page.evaluate(() => document.body.dataset.modo);
const filas = () => t!.page.evaluate(() => Array.from(document.querySelectorAll('#tarjeta .ausencia-fila')).map((f) => f.textContent ?? ''));
/** Today's count of a habit as my day keeps it in page storage. */
const habitoHoy = (clave: string) =>
  t!.page.evaluate((k) => {
    const d = new Date();
    const dia = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const dias = JSON.parse(localStorage.getItem('tolvi.dias') ?? '{}') as Record<string, { habitos?: Record<string, number> }>;
    return dias[dia]?.habitos?.[k] ?? 0;
  }, clave);
const horaPagina = () =>
  t!.page.evaluate(() => {
    const d = new Date();
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  });

/** One run of the main process's presence minute with the idle time the platform reports. */
function minuto(inactivo: number): void {
  t!.esc.segundosInactivo = inactivo;
  t!.tolvi.presencia.minuto();
}

/**
 * A notice with a button is never listed and never held: once it has reached the page, so has
 * everything pushed before it. With no card on show it shows at once, and is closed.
 */
let marcas = 0;
async function marca(): Promise<string> {
  // A title of its own each time: the card keeps the last title it showed after it folds.
  const titulo = `Marca ${++marcas}`;
  await registrarLlegadas(t!.page);
  t!.tolvi.ventana.aviso2(titulo, '', 'aviso', { texto: 'Ver', url: 'https://ejemplo.es/' });
  await esperarLlegada(t!.page, titulo);
  await esperarCarta(t!, (c) => c.abierta && c.titulo === titulo);
  await pulsar(t!.page, 'Cerrar');
  await esperarCarta(t!, (c) => !c.abierta);
  return titulo;
}

const isla = () => t!.page.evaluate(() => document.getElementById('isla')!.classList.contains('cuenta'));

describe('the return summary', () => {
  it('away for 40 minutes with 8 notices: on return, after 1.5 s, the count, the last 6 and the whole absence', async () => {
    t = await arrancar();
    await registrarLlegadas(t.page);
    minuto(2400);
    for (let i = 1; i <= 8; i++) t.tolvi.ventana.aviso2(`Aviso ${i}`, i === 8 ? 'con detalle' : '');
    await esperarLlegada(t.page, 'Aviso 8');
    // Shown meanwhile: closed before coming back.
    await despejar(t);
    const hora = await horaPagina();
    minuto(10);
    const ultima = await marca();
    await t.avanzar(1499);
    expect((await leerCarta(t.page)).titulo).toBe(ultima);
    await t.avanzar(1);
    const c = await esperarCarta(t, (x) => x.titulo.startsWith('¡Has vuelto!'));
    expect([c.titulo, c.detalle, c.chips]).toEqual(['¡Has vuelto! Mientras no estabas: 8 avisos', 'Te fuiste 40 min', [['Entendido', true]]]);
    expect(await filas()).toEqual([3, 4, 5, 6, 7].map((i) => `${hora} · Aviso ${i}`).concat(`${hora} · Aviso 8 — con detalle`));
    await esperar(() => !t!.esc.ventanaEstado.ignoraClics);
    await pulsar(t.page, 'Entendido');
    await esperarCarta(t, (x) => !x.abierta);
  });

  it('says "1 aviso" for one, and nothing at all when nothing came', async () => {
    t = await arrancar();
    await registrarLlegadas(t.page);
    await registrarTitulos(t.page);
    minuto(1000);
    const m1 = await marca();
    minuto(0);
    const m2 = await marca();
    await t.avanzar(3000);
    expect(await titulos(t.page)).toEqual([m1, m2]);

    minuto(1000);
    t.tolvi.ventana.aviso2('Solo uno');
    await esperarLlegada(t.page, 'Solo uno');
    await despejar(t);
    minuto(0);
    await marca();
    await t.avanzar(1500);
    const c = await esperarCarta(t, (x) => x.titulo.startsWith('¡Has vuelto!'));
    expect([c.titulo, c.detalle]).toEqual(['¡Has vuelto! Mientras no estabas: 1 aviso', 'Te fuiste 17 min']);
  });
});

describe('the break cards', () => {
  it('water: pinned, counted as a habit of my day, and the count shows on the next one', async () => {
    t = await arrancar();
    t.tolvi.ventana.empujar('bienestar', 'agua');
    const c = await esperarCarta(t, (x) => x.titulo === '💧 ¿Un vaso de agua?');
    expect([c.detalle, c.chips]).toEqual([
      'Llevas un buen rato sin parar · hoy 0/8',
      [
        ['Bebido', true],
        ['Luego', false],
      ],
    ]);
    await esperar(() => !t!.esc.ventanaEstado.ignoraClics);
    // Pinned: still there long after its 30 s.
    await t.avanzar(60_000);
    expect((await leerCarta(t.page)).abierta).toBe(true);
    await pulsar(t.page, 'Bebido');
    const bien = await esperarCarta(t, (x) => x.titulo === '¡Bien hecho! 💧');
    expect(bien.detalle).toBe('1/8 vasos hoy');
    expect(await habitoHoy('agua')).toBe(1);
    await t.avanzar(3500);
    t.tolvi.ventana.empujar('bienestar', 'agua');
    expect((await esperarCarta(t, (x) => x.titulo === '💧 ¿Un vaso de agua?')).detalle).toBe('Llevas un buen rato sin parar · hoy 1/8');
    await pulsar(t.page, 'Luego');
    await esperarCarta(t, (x) => !x.abierta);
  });

  it('two breaks due in the same minute: the later one waits until the earlier is answered', async () => {
    t = await arrancar();
    t.tolvi.ventana.empujar('bienestar', 'agua');
    t.tolvi.ventana.empujar('bienestar', 'ojos');
    await esperarCarta(t, (x) => x.titulo === '💧 ¿Un vaso de agua?');
    await t.avanzar(5000);
    expect((await leerCarta(t.page)).titulo).toBe('💧 ¿Un vaso de agua?');
    await pulsar(t.page, 'Luego');
    await t.avanzar(400);
    const c = await esperarCarta(t, (x) => x.titulo === '👀 Descansa la vista');
    expect([c.detalle, c.chips.map(([x]) => x)]).toEqual(['Mira algo lejano durante 20 segundos', ['Empezar', 'Luego']]);
  });

  it('stretching counts as moving in my day', async () => {
    t = await arrancar();
    t.tolvi.ventana.empujar('bienestar', 'estirar');
    const c = await esperarCarta(t, (x) => x.titulo === '🧘 Hora de estirarte');
    expect(c.detalle).toBe('Llevas dos horas seguidas: levántate un minuto');
    await pulsar(t.page, 'Hecho');
    await esperarCarta(t, (x) => x.titulo === '¡Genial! 🚶');
    expect(await habitoHoy('mover')).toBe(1);
  });

  it('the eye countdown: 19 a second after the start, ready at 20 s with a beep, closed 2.5 s later', async () => {
    t = await arrancar({ antesDeCargar: escucharTonos });
    t.tolvi.ventana.empujar('bienestar', 'ojos');
    await esperarCarta(t, (x) => x.titulo === '👀 Descansa la vista');
    await pulsar(t.page, 'Empezar');
    expect((await leerCarta(t.page)).chips).toEqual([]);
    await t.avanzar(1000);
    expect((await leerCarta(t.page)).titulo).toBe('👀 Mira a lo lejos… 19');
    await t.avanzar(18_000);
    expect((await leerCarta(t.page)).titulo).toBe('👀 Mira a lo lejos… 1');
    await t.avanzar(1000);
    expect((await leerCarta(t.page)).titulo).toBe('¡Listo! Tus ojos te lo agradecen');
    expect((await tonos(t.page)).map((x) => [x.f, x.forma, x.pico])).toEqual([[880, 'triangle', 0.05]]);
    await t.avanzar(2400);
    expect(await modo()).toBe('aviso');
    await t.avanzar(100);
    expect(await modo()).toBe('plegado');
  });

  it('the eye countdown stops when another card takes its place', async () => {
    t = await arrancar();
    t.tolvi.ventana.empujar('bienestar', 'ojos');
    await esperarCarta(t, (x) => x.titulo === '👀 Descansa la vista');
    await pulsar(t.page, 'Empezar');
    await t.avanzar(5000);
    t.tolvi.ventana.empujar('alarma', { id: 'p1', tipo: 'alarma', cuando: Date.now(), texto: 'Reunión', repetir: '' });
    await esperarCarta(t, (x) => x.titulo === '⏰ Reunión');
    await t.avanzar(3000);
    expect((await leerCarta(t.page)).titulo).toBe('⏰ Reunión');
  });

  it('are dropped during a focus stretch but shown during a break', async () => {
    t = await arrancar();
    t.tolvi.ventana.empujar('foco', 25);
    await esperar(isla);
    await t.avanzar(4000);
    await registrarTitulos(t.page);
    t.tolvi.ventana.empujar('bienestar', 'agua');
    const m = await marca();
    expect(await titulos(t.page)).toEqual([m]);
    await t.page.evaluate(() => document.getElementById('isla')!.click());
    await esperarCarta(t, (x) => x.titulo === 'Concentración terminada');
    // A break comes from the end card's chip (or the day view's "Pausa de 5 min").
    t.tolvi.ventana.empujar('foco', 0.05);
    await esperar(isla);
    await t.avanzar(3000);
    await pulsar(t.page, 'Descansar 5 min');
    t.tolvi.ventana.empujar('bienestar', 'estirar');
    await esperarCarta(t, (x) => x.titulo === '🧘 Hora de estirarte');
  });

  it('a break kind that is not one of the three, or a malformed presence, is ignored', async () => {
    t = await arrancar();
    await registrarTitulos(t.page);
    t.tolvi.ventana.empujar('bienestar', 'toString' as 'agua');
    t.tolvi.ventana.empujar('presencia', { ausente: 'sí' } as never);
    const m = await marca();
    expect(await titulos(t.page)).toEqual([m]);
  });
});

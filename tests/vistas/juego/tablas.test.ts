import { describe, expect, it } from 'vitest';
import { periodoCielo, saludoJuego } from '../../../app/vistas/juego/escenario';
import { avisoDeEvento, suciedad } from '../../../app/vistas/juego/modo';
import { bandaDe, marcaDe } from '../../../app/vistas/juego/tablas';

const pet = (n: Record<string, number> = {}, o: { dormido?: boolean; enfermo?: boolean } = {}) => ({
  s: { n: { comida: 70, energia: 85, limpieza: 80, diversion: 65, salud: 100, ...n }, dormido: o.dormido ?? false, enfermo: o.enfermo ?? false },
}) as never;

describe('what the pet screens derive from the pet', () => {
  it.each([
    [19, false, 'tarde'],
    [19, true, 'noche'],
    [6, false, 'noche'],
    [7, false, 'dia'],
    [17, false, 'dia'],
    [21, false, 'noche'],
  ] as const)('at %i h, asleep %s, the sky is %s', (h, dormido, p) => {
    expect(periodoCielo(h, dormido)).toBe(p);
  });

  it.each([
    [pet({}, { dormido: true }), 10, 'Zzz…'],
    [pet({ comida: 10 }, { enfermo: true }), 10, 'No me encuentro muy bien…'],
    [pet({ comida: 29 }), 10, '¡Tengo hambre! ¿Me das algo?'],
    [pet({ diversion: 39 }), 10, '¡Por fin! ¿Jugamos a algo?'],
    [pet(), 5, '¡Qué tarde! Un ratito y a dormir…'],
    [pet(), 12, '¡Buenos días! ¿Jugamos?'],
    [pet(), 19, '¡Hola! ¿Qué hacemos?'],
    [pet(), 22, '¡Hola! Un ratito antes de dormir…'],
  ])('greets with the first that applies (%#)', (m, h, texto) => {
    expect(saludoJuego(m, h)).toBe(texto);
  });

  it('dirt, bands, marks and notices', () => {
    expect([suciedad(35), suciedad(60), suciedad(100), suciedad(10), suciedad(0)]).toEqual([0.5, 0, 0, 1, 1]);
    expect([bandaDe(60.4), bandaDe(60.6), bandaDe(30.4), bandaDe(31), bandaDe(0)]).toEqual(['medio', 'bien', 'mal', 'medio', 'mal']);
    expect(marcaDe(pet({ energia: 10 }, { dormido: true }), 'dormir')).toBe(false);
    expect(marcaDe(pet({ energia: 10 }), 'dormir')).toBe(true);
    expect(['comer', 'banar', 'curar', 'jugar', 'armario'].map((k) => marcaDe(pet({ comida: 29, limpieza: 30, diversion: 29 }, { enfermo: true }), k))).toEqual([true, false, true, true, false]);
    expect(avisoDeEvento({ tipo: 'logro', texto: '¡Logro: Mimoso! ✦+5' }, false)).toEqual(['¡Logro: Mimoso! ✦+5', 'Nuevo logro desbloqueado', 'logro']);
    expect(avisoDeEvento({ tipo: 'nivel', texto: '¡He subido al nivel 2!' }, true)).toEqual(['¡He subido al nivel 2!', 'Gracias por cuidarme', 'logro']);
    expect(avisoDeEvento({ tipo: 'aviso', texto: 'Estoy agotado…' }, true)).toEqual(['Estoy agotado…', '', 'mal']);
    expect(avisoDeEvento({ tipo: 'despierta', texto: '¡Buenos días!' }, false)).toEqual(['¡Buenos días!', '', 'aviso']);
  });
});

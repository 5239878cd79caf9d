import { describe, expect, it } from 'vitest';
import { acotado, bandera, comoBandera, comoNumero, comoTexto, comoTextoOVacio, demasiadoLargo, lista, numero, registro, texto } from '../../app/comun/frontera';

const objeto = { a: 1 };
const fila = [1, 2];

describe('conversions and parsers at the boundary', () => {
  // value → [comoTexto, comoTextoOVacio, texto]
  it.each<[unknown, string, string, string]>([
    ['hola', 'hola', 'hola', 'hola'],
    ['', '', '', ''],
    [42, '42', '42', '42'],
    [-0.5, '-0.5', '-0.5', '-0.5'],
    [Number.NaN, 'NaN', 'NaN', ''],
    [Number.POSITIVE_INFINITY, 'Infinity', 'Infinity', ''],
    [true, 'true', 'true', ''],
    [undefined, 'undefined', '', ''],
    [null, 'null', '', ''],
    [objeto, '[object Object]', '[object Object]', ''],
    [fila, '1,2', '1,2', ''],
  ])('%j as text', (v, como, oVacio, estricto) => {
    expect([comoTexto(v), comoTextoOVacio(v), texto(v)]).toEqual([como, oVacio, estricto]);
  });

  it('texto falls back to the given default', () => {
    expect(texto(undefined, 'Aviso')).toBe('Aviso');
    expect(texto('', 'Aviso')).toBe('');
  });

  // value → [comoNumero, numero, comoBandera, bandera]
  it.each<[unknown, number, number | null, boolean, boolean]>([
    [5, 5, 5, true, false],
    [0, 0, 0, false, false],
    ['7', 7, null, true, false],
    ['', 0, null, false, false],
    [Number.NaN, Number.NaN, null, false, false],
    [true, 1, null, true, true],
    ['true', Number.NaN, null, true, false],
    [null, 0, null, false, false],
    [undefined, Number.NaN, null, false, false],
  ])('%j as number and flag', (v, comoN, n, comoB, b) => {
    expect([comoNumero(v), numero(v), comoBandera(v), bandera(v)]).toEqual([comoN, n, comoB, b]);
  });

  it('numero with a default never gives null', () => {
    expect(numero('3', 5)).toBe(5);
    expect(numero(3, 5)).toBe(3);
  });

  it.each<[unknown, unknown, unknown[]]>([
    [objeto, objeto, []],
    [fila, null, fila],
    [null, null, []],
    ['x', null, []],
    [Object.create(null) as object, {}, []],
  ])('%j as record and list', (v, r, l) => {
    expect(registro(v)).toEqual(r);
    expect(lista(v)).toEqual(l);
  });

  // value, bound → [acotado, demasiadoLargo]
  it.each<[unknown, number, unknown, boolean]>([
    ['hola', 4, 'hola', false],
    ['holas', 4, 'hola', true],
    // A pair cut in half would leave a character that cannot be written.
    ['ab😀', 3, 'ab', true],
    ['ab😀', 4, 'ab😀', false],
    [42, 1, 42, false],
    [undefined, 0, undefined, false],
  ])('%j bounded to %i', (v, max, cortado, largo) => {
    expect([acotado(v, max), demasiadoLargo(v, max)]).toEqual([cortado, largo]);
  });
});


// What the settings take from typing: keys as pasted and names as typed, each kept, tidied or
// refused with a reason.

import { describe, expect, it } from 'vitest';
import { limpiarClave, limpiarNombre, MAX_CLAVE, TEXTOS_AJUSTES } from '../../app/comun/ajustes';

const CLAVE = 'sk-ant-api03-AbCdEf_123-xyz';

describe('a key as pasted', () => {
  it.each<[string, unknown, string | { error: string }]>([
    ['as it is', CLAVE, CLAVE],
    ['with spaces and line breaks around and inside', `  sk-ant-api03-\n  AbCdEf_123-\r\n\txyz  `, CLAVE],
    ['with a no-break space and zero-width marks from a web page', `\u00a0sk-ant-api03-AbCdEf\u200b_123-xyz\u2060`, CLAVE],
    ['only white space: deletes', ' \n\t ', ''],
    ['empty: deletes', '', ''],
    ['not text: deletes', 42, ''],
    ['ten thousand characters', 'a'.repeat(10_000), { error: TEXTOS_AJUSTES.claveLarga }],
    ['one character too long', 'a'.repeat(MAX_CLAVE + 1), { error: TEXTOS_AJUSTES.claveLarga }],
    ['at the length limit', 'a'.repeat(MAX_CLAVE), 'a'.repeat(MAX_CLAVE)],
    ['with an accented letter', 'sk-ant-ñ', { error: TEXTOS_AJUSTES.claveRara }],
    ['with an emoji', 'sk-🔑', { error: TEXTOS_AJUSTES.claveRara }],
    ['with a control character that would break a header', 'sk-ant\u0000x', { error: TEXTOS_AJUSTES.claveRara }],
  ])('%s', (_caso, entrada, esperado) => {
    expect(limpiarClave(entrada)).toEqual(typeof esperado === 'string' ? { valor: esperado } : esperado);
  });
});

describe('a name as typed', () => {
  it.each<[string, unknown, number, string | { error: string }]>([
    ['trimmed', '  Rex  ', 20, 'Rex'],
    ['empty gives TOLVI', '', 20, 'TOLVI'],
    ['blank gives TOLVI', ' \n ', 20, 'TOLVI'],
    ['on one line', 'Doctor\n\tRex', 20, 'Doctor Rex'],
    ['control characters dropped', 'Re\u0000x', 20, 'Rex'],
    ['markup kept as the text it is', '<b>Rex</b>', 20, '<b>Rex</b>'],
    ['an emoji beside letters kept', 'Rex 🐶', 20, 'Rex 🐶'],
    ['cut at whole characters, never inside an emoji', `${'a'.repeat(19)}🐶🐶`, 20, `${'a'.repeat(19)}🐶`],
    ['only emoji refused', '🐶🐱', 20, { error: TEXTOS_AJUSTES.nombreSinLetras }],
    ['only signs refused', '¡¿?!', 20, { error: TEXTOS_AJUSTES.nombreSinLetras }],
    ['digits are enough', 'R2', 20, 'R2'],
    ['another script', 'Тольви', 20, 'Тольви'],
  ])('%s', (_caso, entrada, max, esperado) => {
    expect(limpiarNombre(entrada, max)).toEqual(typeof esperado === 'string' ? { valor: esperado } : esperado);
  });
});

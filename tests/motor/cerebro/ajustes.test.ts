// The brain takes from the settings card only what the card itself would accept: a pasted key is
// tidied, text that cannot be a key leaves the stored one alone, and a name is one line with a letter.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Contexto, Manejadores } from '../../../app/comun/contrato';
import { manejadoresCerebro } from '../../../app/puente/manejadores/cerebro';
import { CLAVE_PRUEBA, crearEntorno, type Entorno } from './entorno';

let e: Entorno;
let m: Manejadores;
beforeEach(async () => {
  e = await crearEntorno();
  m = manejadoresCerebro({ cerebro: e.cerebro });
});
afterEach(async () => {
  await e.cerrar();
});

type Suelto = (ctx: Contexto, ...a: unknown[]) => Promise<Record<string, unknown>>;
const ctx: Contexto = { enviar: () => undefined };
const llamar = (nombre: keyof Manejadores, ...a: unknown[]) => (m[nombre] as unknown as Suelto)(ctx, ...a);
const archivo = () => readFileSync(join(e.carpeta, 'cerebro.json'), 'utf8');

describe('keys through the bridge', () => {
  it('a key pasted with line breaks and spaces inside is stored without them', async () => {
    const partida = `${CLAVE_PRUEBA.slice(0, 10)}\n  ${CLAVE_PRUEBA.slice(10)} \u200b`;
    expect(await llamar('clave', 'claude', partida)).toMatchObject({ conClave: ['claude'] });
    expect(await e.cerebro.clave('claude')).toBe(CLAVE_PRUEBA);
  });

  it.each([
    ['ten thousand characters', 'x'.repeat(10_000)],
    ['a character no key has', `${CLAVE_PRUEBA}ñ`],
    ['a header-breaking control character', `${CLAVE_PRUEBA}\u0000`],
  ])('%s leaves the stored key and the file as they were', async (_caso, mala) => {
    await llamar('clave', 'claude', CLAVE_PRUEBA);
    const antes = archivo();
    expect(await llamar('clave', 'claude', mala)).toMatchObject({ conClave: ['claude'] });
    expect(await e.cerebro.clave('claude')).toBe(CLAVE_PRUEBA);
    expect(archivo()).toBe(antes);
  });
});

describe('the name', () => {
  it.each<[string, unknown, string]>([
    ['kept on one line', 'Doctor\nRex', 'Doctor Rex'],
    ['emoji alone refused', '🐶🐶', 'TOLVI'],
    ['signs alone refused', '***', 'TOLVI'],
    ['blank ignored', '   ', 'TOLVI'],
    ['markup kept as text', '<i>Rex</i>', '<i>Rex</i>'],
    ['cut to 80 characters', 'r'.repeat(100), 'r'.repeat(80)],
  ])('%s', async (_caso, nombre, guardado) => {
    expect(await llamar('cambiar', { nombre })).toMatchObject({ nombre: guardado });
    expect(e.otro().ajustes().nombre).toBe(guardado);
  });
});

import { describe, expect, it } from 'vitest';
import { codificar, decodificar } from '../../app/comun/codec';

describe('el formato del socket', () => {
  it('sin bytes viaja como texto JSON', () => {
    const m = { t: 'p', n: 1, m: 'pensar', a: ['hola', { id: 'x' }] };
    const c = codificar(m);
    expect(typeof c).toBe('string');
    expect(decodificar(c)).toEqual(m);
  });

  it('los bytes viajan como bytes, en cualquier profundidad y sin base64', () => {
    const wav = new Uint8Array(50_000).map((_, i) => i % 251);
    const mp3 = new Uint8Array([0xff, 0xfb, 0x90]).buffer;
    const c = codificar({ t: 'p', n: 2, m: 'oir', a: [wav, 'TOLVI', { dentro: [mp3] }] });
    expect(c).toBeInstanceOf(Uint8Array);
    expect((c as Uint8Array).length).toBeLessThan(wav.length + 200);
    const d = decodificar(c) as { a: [Uint8Array, string, { dentro: [Uint8Array] }] };
    expect(d.a[0]).toEqual(wav);
    expect(d.a[1]).toBe('TOLVI');
    expect([...d.a[2].dentro[0]]).toEqual([0xff, 0xfb, 0x90]);
  });

  it('un Buffer de Node cuenta como bytes', () => {
    const d = decodificar(codificar({ v: Buffer.from('abc') })) as { v: Uint8Array };
    expect(new TextDecoder().decode(d.v)).toBe('abc');
  });

  it.each([
    ['texto roto', '{"t":'],
    ['cabecera más larga que el marco', new Uint8Array([0, 0, 1, 0, 123])],
    ['trozo más largo que el marco', (() => {
      const c = codificar({ v: new Uint8Array([1, 2]) }) as Uint8Array;
      return c.slice(0, c.length - 1);
    })()],
    ['vacío', new Uint8Array(0)],
  ])('%s da undefined sin lanzar', (_n, dato) => {
    expect(decodificar(dato)).toBeUndefined();
  });
});

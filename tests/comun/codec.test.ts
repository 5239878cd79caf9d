import { describe, expect, it } from 'vitest';
import { codificar, decodificar, MAX_PIEZAS, MAX_TROZOS } from '../../app/comun/codec';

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

  /** A binary frame by hand: a header and that many empty byte runs (a run's length is four zero bytes). */
  function marco(cabecera: string, runs = 0): Uint8Array {
    const c = new TextEncoder().encode(cabecera);
    const salida = new Uint8Array(4 + c.length + 4 * runs);
    new DataView(salida.buffer).setUint32(0, c.length);
    salida.set(c, 4);
    return salida;
  }

  describe('refuses before building what a frame asks for beyond its bounds', () => {
    const cabecera = '{"t":"p","n":1,"m":"oir","a":[{"$b":0}]}';
    it.each([
      ['as many byte runs as allowed', MAX_TROZOS, true],
      ['one run more', MAX_TROZOS + 1, false],
      // 64 MB of empty runs: sixteen million of them.
      ['a frame made of empty runs', 16 * 1024 * 1024, false],
    ])('%s', (_n, runs, pasa) => {
      const d = decodificar(marco(cabecera, runs));
      if (pasa) expect(d).toMatchObject({ m: 'oir', a: [new Uint8Array(0)] });
      else expect(d).toBeUndefined();
    });

    const lista = (n: number) => `[${Array.from({ length: n }, () => '[]').join(',')}]`;
    it.each([
      // n arrays inside one are n + 1 brackets and n - 1 commas.
      ['a list of just under the values allowed', lista(MAX_PIEZAS / 2), true],
      ['a list of just over them', lista(MAX_PIEZAS / 2 + 1), false],
      ['64 MB of empty lists', `[${'[],'.repeat(21_000_000)}[]]`, false],
      // What is inside a string is text, however much it looks like structure.
      ['a question full of commas and brackets', JSON.stringify({ q: ',[{'.repeat(MAX_PIEZAS) }), true],
      ['escaped quotes do not end a string early', JSON.stringify({ q: '\\"x,[{\\'.repeat(MAX_PIEZAS) }), true],
    ])('%s, as text and as a frame header', (_n, json, pasa) => {
      for (const d of [decodificar(json), decodificar(marco(json))]) {
        if (pasa) expect(d).toEqual(JSON.parse(json));
        else expect(d).toBeUndefined();
      }
    });
  });
});


import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import {
  CANALES,
  OPERACIONES,
  construirPuentePagina,
  esCanal,
  mensajeDe,
  operacionDeMensaje,
  registrarPuente,
  type AccionDe,
  type Contexto,
  type Manejadores,
  type NombreOperacion,
  type RespuestaDe,
  type TransportePagina,
} from '../../app/comun/contrato';
import type { Alarma, ConError, EstadoVoz, Respuesta, ResumenGasto } from '../../app/comun/tipos';

function transporte() {
  const t = {
    enviados: [] as [string, unknown[]][],
    pedidos: [] as [string, unknown[]][],
    oyentes: [] as string[],
    enviar: (m: string, a: unknown[]) => void t.enviados.push([m, a]),
    pedir: async (m: string, a: unknown[]) => {
      t.pedidos.push([m, a]);
      return 'respuesta';
    },
    escuchar: (c: string) => void t.oyentes.push(c),
    ruta: (): string => {
      throw new Error('sin ruta');
    },
  };
  return t;
}

describe('la tabla del puente', () => {
  it('tiene 33 mensajes y 21 canales, y solo responderPermiso cambia de nombre', () => {
    const nombres = Object.keys(OPERACIONES) as NombreOperacion[];
    expect(nombres).toHaveLength(33);
    expect(CANALES).toHaveLength(21);
    expect(nombres.filter((n) => mensajeDe(n) !== n)).toEqual(['responderPermiso']);
    expect(mensajeDe('responderPermiso')).toBe('permiso-respuesta');
    expect(operacionDeMensaje('permiso-respuesta')).toBe('responderPermiso');
    expect(operacionDeMensaje('responderPermiso')).toBeUndefined();
    expect(operacionDeMensaje('__proto__')).toBeUndefined();
  });

  it.each([
    ['alarma', true],
    ['alarmas', false],
    ['parcial', true],
    ['aviso2', true],
    ['alarmas2', false],
    ['constructor', false],
    ['toString', false],
    [42, false],
  ])('canal %s permitido: %s', (c, ok) => {
    expect(esCanal(c)).toBe(ok);
  });

  // [operation, page arguments, what leaves the page]
  it.each<[NombreOperacion, unknown[], unknown[]]>([
    ['interactivo', [1], [true]],
    ['interactivo', [undefined], [false]],
    ['tam', ['400', null, 1], [{ w: 400, h: 0, c: true }]],
    ['tam', [], [{ w: Number.NaN, h: Number.NaN, c: false }]],
    ['variante', [7], ['7']],
    ['pensar', ['hola'], ['hola']],
    ['pensar', ['hola', {}], ['hola']],
    ['pensar', ['hola', { id: 12 }], ['hola', { id: '12' }]],
    ['google', ['estado'], ['estado', {}]],
    ['alarmas', [], ['', undefined]],
    ['alarmas', ['nueva', { cuando: 5 }], ['nueva', { cuando: 5 }]],
    ['bienestar', [undefined, 'sí'], ['', true]],
    ['escucha', [], []],
    ['escucha', ['true'], []],
    ['escucha', [false], [false]],
    ['oir', [new Uint8Array([1])], [new Uint8Array([1]), '', '']],
    ['archivo', ['abrir', '/x'], ['abrir', '/x', '']],
    ['mes', ['2025', '9'], [2025, 9]],
    ['clipOn', ['quizá'], ['quizá']],
    ['borrarMemoria', ['3'], [3]],
    ['responderPermiso', ['a1', { v: 1 }], [{ id: 'a1', d: { v: 1 } }]],
  ])('%s(%j) sale como %j', (nombre, args, esperado) => {
    const t = transporte();
    const puente = construirPuentePagina(t) as unknown as Record<string, (...a: unknown[]) => unknown>;
    void puente[nombre](...args);
    const salida = [...t.enviados, ...t.pedidos];
    expect(salida).toEqual([[mensajeDe(nombre), esperado]]);
  });

  it('pasa los bytes sin copiarlos', () => {
    const t = transporte();
    const wav = new Uint8Array([1, 2, 3]);
    void construirPuentePagina(t).transcribir(wav);
    expect(t.pedidos[0][1][0]).toBe(wav);
  });

  it('las operaciones de ida no esperan respuesta y las peticiones sí', async () => {
    const t = transporte();
    const puente = construirPuentePagina(t);
    expect(puente.panel(true)).toBeUndefined();
    await expect(puente.tiempo()).resolves.toBe('respuesta');
    expect(t.enviados).toEqual([['panel', [true]]]);
    expect(t.pedidos).toEqual([['tiempo', []]]);
  });

  it('on solo escucha canales de la lista y ruta no falla nunca', () => {
    const t = transporte();
    const puente = construirPuentePagina(t);
    puente.on('alternar', () => undefined);
    (puente.on as (c: string, f: unknown) => void)('alarmas', () => undefined);
    (puente.on as (c: string, f: unknown) => void)('cursor', 'no es una función');
    expect(t.oyentes).toEqual(['alternar']);
    expect(puente.ruta({})).toBe('');
    expect(Object.isFrozen(puente)).toBe(true);
  });
});

describe('el registro en el proceso principal', () => {
  function anfitrion() {
    const envios = new Map<string, (ctx: Contexto, a: unknown[]) => void>();
    const peticiones = new Map<string, (ctx: Contexto, a: unknown[]) => Promise<unknown>>();
    return { envios, peticiones, alEnvio: (m: string, f: never) => envios.set(m, f), alPeticion: (m: string, f: never) => peticiones.set(m, f) };
  }
  const ctx: Contexto = { enviar: () => undefined };

  it('registra solo lo que tiene manejador, con el nombre del mensaje', async () => {
    const a = anfitrion();
    const panel = vi.fn();
    registrarPuente(a, { panel, tiempo: async () => ({ texto: 'sol' }), responderPermiso: () => undefined });
    expect([...a.envios.keys()].sort()).toEqual(['panel', 'permiso-respuesta']);
    expect([...a.peticiones.keys()]).toEqual(['tiempo']);
    a.envios.get('panel')!(ctx, [true]);
    expect(panel).toHaveBeenCalledWith(ctx, true);
    await expect(a.peticiones.get('tiempo')!(ctx, [])).resolves.toEqual({ texto: 'sol' });
  });

  it('un mensaje de ida que falla no sale del manejador; una petición que falla se rechaza', async () => {
    const a = anfitrion();
    registrarPuente(a, {
      panel: () => {
        throw new Error('roto');
      },
      abrir: async () => {
        throw new Error('roto');
      },
      tiempo: () => {
        throw new Error('roto');
      },
    });
    expect(() => a.envios.get('panel')!(ctx, [true])).not.toThrow();
    expect(() => a.envios.get('abrir')!(ctx, ['x'])).not.toThrow();
    await expect(a.peticiones.get('tiempo')!(ctx, [])).rejects.toThrow('roto');
  });

  it('argumentos que no son una lista llegan como ninguno', () => {
    const a = anfitrion();
    const variante = vi.fn();
    registrarPuente(a, { variante });
    a.envios.get('variante')!(ctx, 'no es lista' as unknown as unknown[]);
    expect(variante).toHaveBeenCalledWith(ctx);
  });
});

describe('los tipos del contrato', () => {
  // Checked by the type checker: each line below fails to compile when the page, a handler or the
  // table disagree about an operation's arguments, actions or answer.
  it('cada petición promete su respuesta y cada acción la suya', async () => {
    const puente = construirPuentePagina(transporte());
    expectTypeOf(puente.pensar('hola')).resolves.toEqualTypeOf<Respuesta>();
    expectTypeOf(puente.tiempo()).resolves.toEqualTypeOf<{ texto: string } | ConError>();
    expectTypeOf(puente.alarmas('quitar', 'a1')).resolves.toEqualTypeOf<Alarma[]>();
    expectTypeOf(puente.voz('decir', { texto: 'hola' })).resolves.toEqualTypeOf<Uint8Array | null>();
    expectTypeOf(puente.voz('')).resolves.toEqualTypeOf<EstadoVoz>();
    expectTypeOf(puente.gasto('limite', 5)).resolves.toEqualTypeOf<ResumenGasto>();
    expectTypeOf<AccionDe<'alarmas'>>().toEqualTypeOf<'' | 'nueva' | 'quitar' | 'posponer'>();
    // A handler may be given any text as the action: it answers with any action's answer.
    expectTypeOf<RespuestaDe<'voz'>>().toEqualTypeOf<EstadoVoz | Uint8Array | null | true>();
    expectTypeOf<RespuestaDe<'alarmas'>>().toEqualTypeOf<Alarma[] | ConError>();

    // @ts-expect-error: not an action of the alarms
    void puente.alarmas('borrarTodo');
    // @ts-expect-error: "decir" takes the text to say
    void puente.voz('decir');
    // @ts-expect-error: a permission choice is one of four
    puente.responderPermiso('a1', 'quizá');
    const manejadores: Manejadores = {
      // @ts-expect-error: `tiempo` answers {texto} or {error}
      tiempo: () => ({ temperatura: 20 }),
      // @ts-expect-error: `claudeCode` answers whether the hooks are installed
      claudeCode: () => 'sí',
    };
    expect(Object.keys(manejadores)).toEqual(['tiempo', 'claudeCode']);
  });
});

export type { TransportePagina };

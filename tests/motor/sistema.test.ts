process.env.TZ = 'Europe/Madrid';

import { mkdtempSync, readFileSync, writeFileSync, mkdirSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Sistema, siguienteVez, type Temporizadores } from '../../app/motor/sistema';
import { manejadoresSistema } from '../../app/puente/manejadores/sistema';
import type { Alarma } from '../../app/comun/tipos';
import type { Contexto } from '../../app/comun/contrato';

const MIN = 60_000;
/** Local Madrid time; months from 1. */
const hora = (y: number, mes: number, d: number, h: number, m = 0, s = 0) => new Date(y, mes - 1, d, h, m, s).getTime();

let carpeta: string;
let ahora: number;
let empujadas: Alarma[];
let tic: (() => void) | null;
let parado: boolean;

const temporizadores: Temporizadores = {
  cada(fn, ms) {
    expect(ms).toBe(1000);
    tic = fn;
    return { parar: () => (parado = true) };
  },
};

function nuevoSistema(): Sistema {
  return new Sistema(
    carpeta,
    () => undefined,
    (canal, dato) => {
      expect(canal).toBe('alarma');
      empujadas.push(dato as Alarma);
    },
    { reloj: () => ahora, temporizadores, azar: () => 0.5 },
  );
}
const enDisco = (): Alarma[] => JSON.parse(readFileSync(join(carpeta, 'alarmas.json'), 'utf8'));

beforeEach(() => {
  carpeta = join(mkdtempSync(join(tmpdir(), 'tolvi-sistema-')), 'tolvi-escritorio');
  ahora = hora(2026, 10, 22, 12, 0);
  empujadas = [];
  tic = null;
  parado = false;
});
afterEach(() => rmSync(join(carpeta, '..'), { recursive: true, force: true }));

describe('the time zone of these tests', () => {
  it('is Madrid, with the October change on the 25th of 2026', () => {
    expect(new Date(hora(2026, 10, 24, 12)).getTimezoneOffset()).toBe(-120);
    expect(new Date(hora(2026, 10, 25, 12)).getTimezoneOffset()).toBe(-60);
  });
});

describe('rescheduling of repeating alarms', () => {
  it('keeps a daily 07:00 at 07:00 across the October change (a 25-hour day)', () => {
    const s = nuevoSistema();
    ahora = hora(2026, 10, 24, 6, 59);
    const a = s.nueva({ tipo: 'despertador', cuando: hora(2026, 10, 24, 7), repetir: 'diaria' })!;
    ahora = hora(2026, 10, 24, 7, 0);
    s.revisarAlarmas();
    expect(empujadas).toEqual([a]);
    const [siguiente] = s.lista();
    expect(siguiente).toEqual({ ...a, cuando: hora(2026, 10, 25, 7) });
    expect(siguiente!.cuando - a.cuando).toBe(25 * 60 * MIN);
    expect(new Date(siguiente!.cuando).getHours()).toBe(7);
    expect(enDisco()).toEqual([siguiente]);
  });

  it.each([
    ['diaria three days overdue moves to the first time after now', 'diaria', hora(2026, 10, 19, 7), hora(2026, 10, 22, 12), hora(2026, 10, 23, 7)],
    ['laborables on a Friday moves to Monday', 'laborables', hora(2026, 10, 23, 7), hora(2026, 10, 23, 7), hora(2026, 10, 26, 7)],
    ['laborables on a Thursday moves to Friday', 'laborables', hora(2026, 10, 22, 7), hora(2026, 10, 22, 7, 0, 1), hora(2026, 10, 23, 7)],
    ['diaria at the same second it rings moves a whole day', 'diaria', hora(2026, 3, 28, 8), hora(2026, 3, 28, 8), hora(2026, 3, 29, 8)],
    ['diaria across the spring change, a 23-hour day', 'diaria', hora(2026, 3, 28, 7), hora(2026, 3, 28, 7), hora(2026, 3, 29, 7)],
    ['diaria years overdue still lands on the next day', 'diaria', hora(2020, 1, 1, 9), hora(2026, 10, 22, 12), hora(2026, 10, 23, 9)],
  ] as const)('%s', (_n, repetir, cuando, en, esperado) => {
    expect(new Date(siguienteVez(cuando, repetir, en))).toEqual(new Date(esperado));
  });
});

describe('the once-a-second check', () => {
  it.each([
    ['9 minutes late rings', 9, true],
    ['just under 10 minutes late rings', 10 - 1 / MIN, true],
    ['10 minutes late does not ring', 10, false],
    ['11 minutes late does not ring', 11, false],
  ])('a one-off %s and leaves the list either way', (_n, tarde, suena) => {
    writeJson([{ id: 'a1', tipo: 'alarma', cuando: ahora - tarde * MIN, texto: 'pastilla', repetir: '' }]);
    const s = nuevoSistema();
    s.iniciar();
    tic!();
    expect(empujadas.map((a) => a.id)).toEqual(suena ? ['a1'] : []);
    expect(s.lista()).toEqual([]);
    expect(enDisco()).toEqual([]);
  });

  it('moves an 11-minutes-late daily alarm on without ringing it', () => {
    writeJson([{ id: 'd1', tipo: 'alarma', cuando: hora(2026, 10, 22, 11, 49), texto: '', repetir: 'diaria' }]);
    const s = nuevoSistema();
    s.revisarAlarmas();
    expect(empujadas).toEqual([]);
    expect(s.lista()).toEqual([{ id: 'd1', tipo: 'alarma', cuando: hora(2026, 10, 23, 11, 49), texto: '', repetir: 'diaria' }]);
  });

  it('rings alarms due in the same second in time order, each as it stood before rescheduling', () => {
    const s = nuevoSistema();
    const b = s.nueva({ tipo: 'temporizador', cuando: ahora + 1000, texto: '5 min' })!;
    const a = s.nueva({ tipo: 'alarma', cuando: ahora + 500, repetir: 'diaria' })!;
    const c = s.nueva({ tipo: 'alarma', cuando: ahora + 60 * MIN })!;
    ahora += 1000;
    s.revisarAlarmas();
    expect(empujadas).toEqual([a, b]);
    expect(s.lista().map((x) => x.id)).toEqual([c.id, a.id]);
  });

  it('starts once and stops', () => {
    const s = nuevoSistema();
    s.iniciar();
    const primero = tic;
    s.iniciar();
    expect(tic).toBe(primero);
    s.parar();
    expect(parado).toBe(true);
  });
});

describe('the store', () => {
  it('keeps the list sorted, normalises fields and survives a restart', () => {
    const s = nuevoSistema();
    const tarde = s.nueva({ tipo: 'alarma', cuando: String(ahora + 2 * MIN), texto: 'x'.repeat(130), repetir: 'semanal' })!;
    const pronto = s.nueva({ tipo: 'temporizador', cuando: ahora + MIN, texto: '1 min' })!;
    expect(tarde.texto).toHaveLength(120);
    expect(tarde.cuando).toBe(ahora + 2 * MIN);
    expect(tarde.repetir).toBe('');
    expect(tarde.id).toMatch(/^[0-9a-z]+$/);
    expect(tarde.id).not.toBe(pronto.id);
    expect(s.lista()).toEqual([pronto, tarde]);
    expect(nuevoSistema().lista()).toEqual([pronto, tarde]);
  });

  it('cuts a label of astral characters without splitting one', () => {
    const t = nuevoSistema().nueva({ cuando: ahora + MIN, texto: '⏰'.repeat(2) + '😀'.repeat(125) })!;
    expect(Array.from(t.texto)).toHaveLength(120);
    expect(t.texto.endsWith('😀')).toBe(true);
    expect(t.tipo).toBe('alarma');
  });

  it.each([['missing', {}], ['text', { cuando: 'mañana' }], ['null', { cuando: null }], ['a flag', { cuando: true }], ['empty text', { cuando: '' }], ['infinite', { cuando: Infinity }]])(
    'adds nothing when the moment is %s',
    (_n, p) => {
      const s = nuevoSistema();
      expect(s.nueva(p)).toBeNull();
      expect(s.lista()).toEqual([]);
      expect(existsSync(join(carpeta, 'alarmas.json'))).toBe(false);
    },
  );

  it('removing a repeating alarm ends its series for good', () => {
    const s = nuevoSistema();
    const a = s.nueva({ cuando: ahora + 1000, repetir: 'diaria' })!;
    ahora += 1000;
    s.revisarAlarmas();
    expect(s.quitar(a.id)).toBe(true);
    expect(s.quitar(a.id)).toBe(false);
    ahora += 3 * 24 * 60 * MIN;
    s.revisarAlarmas();
    expect(empujadas).toHaveLength(1);
    expect(nuevoSistema().lista()).toEqual([]);
  });
});

describe('snooze', () => {
  it('leaves a repeating series in place and adds a one-off five minutes ahead', () => {
    const s = nuevoSistema();
    const a = s.nueva({ tipo: 'despertador', cuando: ahora + 1000, texto: 'gimnasio', repetir: 'laborables' })!;
    ahora += 1000;
    s.revisarAlarmas();
    ahora += 20_000;
    const p = s.posponer(a.id)!;
    expect(p).toMatchObject({ tipo: 'despertador', texto: 'gimnasio', repetir: '', cuando: ahora + 5 * MIN });
    expect(p.id).not.toBe(a.id);
    expect(s.lista().map((x) => x.id)).toEqual([p.id, a.id]);
  });

  it('gives a rung countdown a new one that keeps its old label', () => {
    const s = nuevoSistema();
    const t = s.nueva({ tipo: 'temporizador', cuando: ahora + 10 * MIN, texto: '10 min' })!;
    ahora += 10 * MIN;
    s.revisarAlarmas();
    expect(s.lista()).toEqual([]);
    const p = s.posponer(t.id, 5)!;
    ahora += 5 * MIN;
    s.revisarAlarmas();
    expect(empujadas.map((a) => [a.id, a.tipo, a.texto])).toEqual([
      [t.id, 'temporizador', '10 min'],
      [p.id, 'temporizador', '10 min'],
    ]);
  });

  it('moves a one-off still in the list instead of copying it, and ignores unknown ids', () => {
    const s = nuevoSistema();
    const a = s.nueva({ cuando: ahora + 60 * MIN, texto: 'llamar' })!;
    expect(s.posponer('nadie')).toBeNull();
    const p = s.posponer(a.id, 15)!;
    expect(s.lista()).toEqual([p]);
    expect(p.cuando).toBe(ahora + 15 * MIN);
  });
});

describe('a broken alarmas.json', () => {
  it.each([
    ['not JSON', '{[no'],
    ['not a list', '{"id":"a"}'],
  ])('(%s) starts empty and is overwritten at the next change', (_n, contenido) => {
    mkdirSync(carpeta, { recursive: true });
    writeFileSync(join(carpeta, 'alarmas.json'), contenido);
    const s = nuevoSistema();
    expect(s.lista()).toEqual([]);
    const a = s.nueva({ cuando: ahora + MIN })!;
    expect(enDisco()).toEqual([a]);
  });

  it('drops records that cannot ring and keeps the rest, sorted', () => {
    writeJson([
      { id: 'b', tipo: 'alarma', cuando: ahora + 2 * MIN, texto: 'ok', repetir: 'diaria' },
      { id: 'roto', cuando: 'nunca' },
      null,
      { tipo: 'alarma', cuando: ahora },
      { id: 'a', cuando: ahora + MIN, texto: 7 },
      { id: 'a', cuando: ahora + 3 * MIN },
    ]);
    expect(nuevoSistema().lista()).toEqual([
      { id: 'a', tipo: 'alarma', cuando: ahora + MIN, texto: '7', repetir: '' },
      { id: 'b', tipo: 'alarma', cuando: ahora + 2 * MIN, texto: 'ok', repetir: 'diaria' },
    ]);
  });

  it('a failed write keeps the list in memory and writes it at the next change', () => {
    // A file where the data folder should be makes every write fail.
    mkdirSync(join(carpeta, '..'), { recursive: true });
    writeFileSync(carpeta, '');
    const s = nuevoSistema();
    const a = s.nueva({ cuando: ahora + MIN })!;
    expect(s.lista()).toEqual([a]);
    rmSync(carpeta);
    const b = s.nueva({ cuando: ahora + 2 * MIN })!;
    expect(enDisco()).toEqual([a, b]);
  });
});

describe('the bridge operation alarmas', () => {
  const ctx: Contexto = { enviar: () => undefined };

  function llamar(s: Sistema, acc: unknown, d?: unknown): unknown {
    const h = manejadoresSistema({ alarmas: s }).alarmas!;
    return (h as (c: Contexto, ...a: unknown[]) => unknown)(ctx, acc, d);
  }

  it('adds, snoozes and removes, answering the whole list each time', () => {
    const s = nuevoSistema();
    const tras = llamar(s, 'nueva', { tipo: 'temporizador', cuando: ahora + 10 * MIN, texto: '10 min' }) as Alarma[];
    expect(tras).toHaveLength(1);
    const id = tras[0]!.id;
    const pospuesta = llamar(s, 'posponer', { id, min: 'x' }) as Alarma[];
    expect(pospuesta).toHaveLength(1);
    expect(pospuesta[0]!.cuando).toBe(ahora + 5 * MIN);
    expect(llamar(s, 'posponer', { id: pospuesta[0]!.id, min: 20 })).toEqual([expect.objectContaining({ cuando: ahora + 20 * MIN })]);
    const ultimo = s.lista()[0]!.id;
    expect(llamar(s, 'quitar', ultimo)).toEqual([]);
  });

  it.each([
    ['no action', undefined, undefined],
    ['an unknown action', 'borrarTodo', { id: 'x' }],
    ['nueva without a moment', 'nueva', { tipo: 'alarma', texto: 'sin hora' }],
    ['nueva with a text moment', 'nueva', { cuando: 'a las 7' }],
    ['nueva with a list', 'nueva', [{ cuando: 1 }]],
    ['quitar with no id', 'quitar', undefined],
    ['quitar with a number', 'quitar', 42],
    ['posponer an unknown id', 'posponer', { id: 'nadie', min: 5 }],
    ['an action that is not text', { acc: 'nueva' }, { cuando: 1 }],
  ])('with %s answers the unchanged list', (_n, acc, d) => {
    const s = nuevoSistema();
    const a = s.nueva({ cuando: ahora + MIN, texto: 'queda' })!;
    const antes = readFileSync(join(carpeta, 'alarmas.json'), 'utf8');
    expect(llamar(s, acc, d)).toEqual([a]);
    expect(readFileSync(join(carpeta, 'alarmas.json'), 'utf8')).toBe(antes);
  });
});

function writeJson(v: unknown): void {
  mkdirSync(carpeta, { recursive: true });
  writeFileSync(join(carpeta, 'alarmas.json'), JSON.stringify(v));
}

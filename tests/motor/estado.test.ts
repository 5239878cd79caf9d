import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Estado } from '../../app/motor/estado';

function carpeta(contenido?: string): string {
  const c = mkdtempSync(join(tmpdir(), 'tolvi-estado-'));
  if (contenido !== undefined) writeFileSync(join(c, 'estado.json'), contenido);
  return c;
}

function cargar(c: string): Estado {
  const e = new Estado(c);
  e.normalizar();
  return e;
}

describe('estado.json', () => {
  it('la primera vez da los valores por defecto y no crea el archivo', () => {
    const c = carpeta();
    const e = cargar(c);
    expect(e.datos).toEqual({ variante: 'azul', escucha: true, bienestar: { agua: true, ojos: true, estirar: true } });
    expect(existsSync(join(c, 'estado.json'))).toBe(false);
  });

  it.each([
    ['roto', '{"variante": "rosa",'],
    ['no es un objeto', '[1,2,3]'],
    ['nulo', 'null'],
    ['vacío', ''],
  ])('un archivo %s da los valores por defecto y solo se reescribe al cambiar algo', (_n, contenido) => {
    const c = carpeta(contenido);
    const e = cargar(c);
    expect(e.datos.variante).toBe('azul');
    expect(readFileSync(join(c, 'estado.json'), 'utf8')).toBe(contenido);
    e.poner('variante', 'verde');
    expect(JSON.parse(readFileSync(join(c, 'estado.json'), 'utf8')).variante).toBe('verde');
  });

  it.each([
    [false, false],
    [true, true],
    ['false', true],
    [0, true],
    [null, true],
  ])('escucha %j se lee como %j', (guardado, esperado) => {
    expect(cargar(carpeta(JSON.stringify({ escucha: guardado }))).datos.escucha).toBe(esperado);
  });

  it('bienestar son los tres valores por defecto con lo que hubiera encima', () => {
    expect(cargar(carpeta('{"bienestar": {"ojos": false, "otro": 1}}')).datos.bienestar).toEqual({ agua: true, ojos: false, estirar: true, otro: 1 });
    expect(cargar(carpeta('{"bienestar": "nada"}')).datos.bienestar).toEqual({ agua: true, ojos: true, estirar: true });
  });

  it('los campos de más sobreviven al guardar, que escribe JSON compacto y completo', () => {
    const c = carpeta('{"futuro": {"a": [1]}, "variante": "lila"}');
    const e = cargar(c);
    e.poner('escucha', false);
    const texto = readFileSync(join(c, 'estado.json'), 'utf8');
    expect(texto).not.toMatch(/\n/);
    expect(JSON.parse(texto)).toEqual({ futuro: { a: [1] }, variante: 'lila', escucha: false, bienestar: { agua: true, ojos: true, estirar: true } });
  });

  it('si no se puede escribir, el valor queda en memoria sin error', () => {
    const c = carpeta();
    writeFileSync(join(c, 'bloqueo'), '');
    const e = cargar(join(c, 'bloqueo'));
    expect(() => e.poner('variante', 'rosa')).not.toThrow();
    expect(e.datos.variante).toBe('rosa');
  });
});

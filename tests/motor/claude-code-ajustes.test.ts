import { lstatSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PuenteClaude } from '../../app/motor/claude-code';
import { carpetaTemporal } from '../soporte/claude-code';

/** The bridge without its server: the switches only edit the settings file. */
function montar(ajustes?: string, plataforma = 'darwin') {
  const casa = carpetaTemporal('tolvi-casa');
  const carpeta = join(casa, '.claude');
  const ruta = join(carpeta, 'settings.json');
  if (ajustes !== undefined) {
    mkdirSync(carpeta, { recursive: true });
    writeFileSync(ruta, ajustes);
  }
  let ahora = 1_766_000_000_000;
  const puente = new PuenteClaude({
    carpetaDatos: carpetaTemporal('tolvi-datos'),
    carpetaPersonal: casa,
    avisar: () => undefined,
    empujar: () => undefined,
    hayVentana: () => true,
    // The same millisecond for every switch: backups must still not overwrite each other.
    reloj: () => ahora,
    plataforma,
  });
  return {
    puente,
    ruta,
    leer: () => JSON.parse(readFileSync(ruta, 'utf8')) as { hooks?: Record<string, { hooks: Record<string, unknown>[] }[]> } & Record<string, unknown>,
    texto: () => readFileSync(ruta, 'utf8'),
    copias: () => readdirSync(carpeta).filter((f) => f.startsWith('settings.json.antes-de-tolvi-')).sort(),
    adelantar: (ms: number) => (ahora += ms),
  };
}

const AJENO_STOP = { matcher: '', hooks: [{ type: 'command', command: 'afplay /System/Library/Sounds/Glass.aiff' }] };
const AJENO_PRE = { matcher: 'Bash', hooks: [{ type: 'command', command: '~/bin/revisar.sh', timeout: 30 }] };
const ORIGINAL = {
  $schema: 'https://json.schemastore.org/claude-code-settings.json',
  model: 'opus',
  hooks: { PreToolUse: [AJENO_PRE], Stop: [AJENO_STOP] },
  permissions: { allow: ['Bash(npm test:*)'], deny: [] },
  statusLine: { type: 'command', command: 'echo hola' },
};

describe('event hooks', () => {
  it('installs one group per event on a fresh home, with the token in the command', () => {
    const a = montar();
    expect(a.puente.claudeCodeConectado()).toBe(false);
    expect(a.puente.conectarClaudeCode(true)).toBe(true);
    const { hooks } = a.leer();
    expect(Object.keys(hooks!)).toEqual(['Stop', 'Notification']);
    for (const ev of ['Stop', 'Notification']) {
      expect(hooks![ev]).toEqual([{ hooks: [{ type: 'command', command: expect.stringContaining(`127.0.0.1:47821/claude?t=${a.puente.token}`) }] }]);
    }
    expect(a.texto()).toBe(JSON.stringify(a.leer(), null, 2));
    expect(a.puente.claudeCodeConectado()).toBe(true);
    expect(a.puente.permisosConectados()).toBe(false);
    expect(a.copias()).toEqual([]);
  });

  it('keeps every other group and setting in place and in order, and switching off restores the file', () => {
    const a = montar(JSON.stringify(ORIGINAL, null, 2));
    a.puente.conectarClaudeCode(true);
    a.puente.conectarClaudeCode(true);
    const puesto = a.leer();
    expect(Object.keys(puesto)).toEqual(Object.keys(ORIGINAL));
    expect(Object.keys(puesto.hooks!)).toEqual(['PreToolUse', 'Stop', 'Notification']);
    expect(puesto.hooks!.PreToolUse).toEqual([AJENO_PRE]);
    expect(puesto.hooks!.Stop).toHaveLength(2);
    expect(puesto.hooks!.Stop![0]).toEqual(AJENO_STOP);
    expect(puesto.hooks!.Notification).toHaveLength(1);

    expect(a.puente.conectarClaudeCode(false)).toBe(false);
    // Stop keeps the other tool's hook; Notification held only ours and goes.
    expect(JSON.stringify(a.leer())).toBe(JSON.stringify(ORIGINAL));
  });

  it('leaves one new backup per switch, each holding the file as it was', () => {
    const a = montar(JSON.stringify(ORIGINAL));
    a.puente.conectarClaudeCode(true);
    const tras1 = a.texto();
    a.puente.conectarClaudeCode(true);
    a.puente.conectarPermisos(true);
    a.adelantar(5);
    a.puente.conectarClaudeCode(false);
    const copias = a.copias();
    expect(copias).toEqual([
      'settings.json.antes-de-tolvi-1766000000000.json',
      'settings.json.antes-de-tolvi-1766000000001.json',
      'settings.json.antes-de-tolvi-1766000000002.json',
      'settings.json.antes-de-tolvi-1766000000005.json',
    ]);
    const leerCopia = (n: number) => readFileSync(join(a.ruta, '..', copias[n]!), 'utf8');
    expect(leerCopia(0)).toBe(JSON.stringify(ORIGINAL));
    expect(leerCopia(1)).toBe(tras1);
  });

  it('writes into a fresh object over a broken file, which survives in its backup', () => {
    const roto = '{"model": "opus", "hooks": {';
    const a = montar(roto);
    expect(a.puente.conectarClaudeCode(true)).toBe(true);
    expect(Object.keys(a.leer())).toEqual(['hooks']);
    expect(readFileSync(join(a.ruta, '..', a.copias()[0]!), 'utf8')).toBe(roto);
  });

  it('keeps a settings file that is a link to elsewhere a link, and writes through it', () => {
    const a = montar();
    const real = join(carpetaTemporal('tolvi-dotfiles'), 'claude-settings.json');
    writeFileSync(real, JSON.stringify({ model: 'opus' }));
    mkdirSync(join(a.ruta, '..'), { recursive: true });
    symlinkSync(real, a.ruta);
    expect(a.puente.conectarClaudeCode(true)).toBe(true);
    expect(lstatSync(a.ruta).isSymbolicLink()).toBe(true);
    expect(JSON.parse(readFileSync(real, 'utf8'))).toMatchObject({ model: 'opus', hooks: { Stop: [expect.anything()] } });
  });

  it('replaces a hooks value that is not an object', () => {
    const a = montar('{"hooks": [1, 2], "model": "opus"}');
    expect(a.puente.conectarClaudeCode(true)).toBe(true);
    expect(a.leer()).toMatchObject({ model: 'opus', hooks: { Stop: [expect.anything()], Notification: [expect.anything()] } });
  });
});

describe('permission hook', () => {
  it('installs one PermissionRequest group with a numeric 120-second timeout, apart from the event hooks', () => {
    const a = montar(JSON.stringify({ hooks: { PermissionRequest: [AJENO_PRE] } }));
    a.puente.conectarClaudeCode(true);
    expect(a.puente.conectarPermisos(true)).toBe(true);
    expect(a.puente.conectarPermisos(true)).toBe(true);
    const grupos = a.leer().hooks!.PermissionRequest!;
    expect(grupos).toHaveLength(2);
    expect(grupos[0]).toEqual(AJENO_PRE);
    // Claude Code skips a hook whose timeout is written as text, without a word.
    expect(grupos[1]).toEqual({ hooks: [{ type: 'command', command: expect.stringContaining('/permiso?t='), timeout: 120 }] });

    expect(a.puente.conectarPermisos(false)).toBe(false);
    expect(a.leer().hooks!.PermissionRequest).toEqual([AJENO_PRE]);
    expect(a.puente.claudeCodeConectado()).toBe(true);
  });
});

describe('command lines', () => {
  it.each([
    [
      'darwin',
      'evento',
      'curl -s -m 2 -H "Content-Type: application/json" --data-binary "@-" "http://127.0.0.1:47821/claude?t=TOKEN" >/dev/null 2>&1 || exit 0',
    ],
    ['darwin', 'permiso', 'curl -s -m 115 -H "Content-Type: application/json" --data-binary "@-" "http://127.0.0.1:47821/permiso?t=TOKEN" || exit 0'],
    [
      'win32',
      'evento',
      'curl.exe -s -m 2 -o NUL -H "Content-Type: application/json" --data-binary "@-" "http://127.0.0.1:47821/claude?t=TOKEN" || exit 0',
    ],
    ['win32', 'permiso', 'curl.exe -s -m 115 -H "Content-Type: application/json" --data-binary "@-" "http://127.0.0.1:47821/permiso?t=TOKEN" || exit 0'],
  ])('on %s, the %s hook', (plataforma, tipo, esperado) => {
    const a = montar(undefined, plataforma);
    if (tipo === 'evento') a.puente.conectarClaudeCode(true);
    else a.puente.conectarPermisos(true);
    const evento = tipo === 'evento' ? 'Stop' : 'PermissionRequest';
    expect(a.leer().hooks![evento]![0]!.hooks[0]!.command).toBe(esperado.replace('TOKEN', a.puente.token));
  });
});

import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PuenteClaude } from '../../../app/motor/claude-code/claude-code';
import { comandoHook, MAX_COPIAS, MOTIVOS } from '../../../app/motor/claude-code/hooks';
import type { Boton } from '../../../app/comun/tipos';
import { carpetaTemporal } from '../../soporte/claude-code';
import { empaquetar, lanzar } from '../../soporte/proceso-hijo';

type Aviso = [titulo: string, detalle: string, tipo: string, boton: Boton | null];

/** The bridge without its server: the switches only edit the settings file. */
function montar(ajustes?: string, plataforma = 'darwin', o: { casa?: string; datos?: string; reloj?: () => number } = {}) {
  const casa = o.casa ?? carpetaTemporal('tolvi-casa');
  const datos = o.datos ?? carpetaTemporal('tolvi-datos');
  const carpeta = join(casa, '.claude');
  const ruta = join(carpeta, 'settings.json');
  if (ajustes !== undefined) {
    mkdirSync(carpeta, { recursive: true });
    writeFileSync(ruta, ajustes);
  }
  let ahora = 1_766_000_000_000;
  const avisos: Aviso[] = [];
  const puente = new PuenteClaude({
    carpetaDatos: datos,
    carpetaPersonal: casa,
    avisar: (t, d = '', k = 'aviso', b = null) => avisos.push([t, d, k, b]),
    empujar: () => undefined,
    hayPagina: () => true,
    // The same millisecond for every switch: backups must still not overwrite each other.
    reloj: o.reloj ?? (() => ahora),
    plataforma,
  });
  return {
    puente,
    avisos,
    casa,
    datos,
    carpeta,
    ruta,
    leer: () => JSON.parse(readFileSync(ruta, 'utf8')) as { hooks?: Record<string, { hooks: Record<string, unknown>[] }[]> } & Record<string, unknown>,
    texto: () => readFileSync(ruta, 'utf8'),
    copias: () => (existsSync(carpeta) ? readdirSync(carpeta).filter((f) => f.startsWith('settings.json.antes-de-tolvi-')).sort() : []),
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
      'curl -s -m 2 --retry 1 --retry-delay 1 --retry-connrefused --retry-max-time 10 -H "Content-Type: application/json" --data-binary "@-" "http://127.0.0.1:47821/claude?t=TOKEN" >/dev/null 2>&1 || exit 0',
    ],
    ['darwin', 'permiso', 'curl -s -m 115 --retry 1 --retry-delay 1 --retry-connrefused --retry-max-time 10 -H "Content-Type: application/json" --data-binary "@-" "http://127.0.0.1:47821/permiso?t=TOKEN" || exit 0'],
    [
      'win32',
      'evento',
      'curl.exe -s -m 2 --retry 1 --retry-delay 1 --retry-connrefused --retry-max-time 10 -o NUL -H "Content-Type: application/json" --data-binary "@-" "http://127.0.0.1:47821/claude?t=TOKEN" || exit 0',
    ],
    ['win32', 'permiso', 'curl.exe -s -m 115 --retry 1 --retry-delay 1 --retry-connrefused --retry-max-time 10 -H "Content-Type: application/json" --data-binary "@-" "http://127.0.0.1:47821/permiso?t=TOKEN" || exit 0'],
  ])('on %s, the %s hook', (plataforma, tipo, esperado) => {
    const a = montar(undefined, plataforma);
    if (tipo === 'evento') a.puente.conectarClaudeCode(true);
    else a.puente.conectarPermisos(true);
    const evento = tipo === 'evento' ? 'Stop' : 'PermissionRequest';
    expect(a.leer().hooks![evento]![0]!.hooks[0]!.command).toBe(esperado.replace('TOKEN', a.puente.token));
  });
});

describe('a settings file we cannot be sure of is never rewritten', () => {
  const abrirArchivo = (ruta: string): Boton => ({ texto: 'Abrir el archivo', ruta });

  it.each([
    ['a trailing comma', '{\n  "model": "opus",\n  "permissions": {"allow": ["Bash(ls)"]},\n}\n'],
    ['a comment', '// mis ajustes\n{"model": "opus"}\n'],
    ['an array at the top', '[{"model": "opus"}]'],
    ['hooks as a string', '{"model": "opus", "hooks": "ninguno"}'],
    ['hooks as a list', '{"hooks": [1, 2], "model": "opus"}'],
    ['an event that is not a list', '{"hooks": {"Stop": {"command": "afplay"}, "PermissionRequest": "sí"}}'],
    ['an empty file', ''],
  ])('%s: the switches answer "not installed", change nothing and say why on a card that opens the file', (_caso, contenido) => {
    const a = montar(contenido);
    expect(a.puente.conectarClaudeCode(true)).toBe(false);
    expect(a.puente.conectarPermisos(true)).toBe(false);
    expect(a.texto()).toBe(contenido);
    expect(a.copias()).toEqual([]);
    expect(readdirSync(a.carpeta)).toEqual(['settings.json']);
    const esperado: Aviso = ['Claude Code', MOTIVOS.error, 'mal', abrirArchivo(a.ruta)];
    expect(a.avisos).toEqual([esperado, esperado]);
    expect(MOTIVOS.error).toBe('No puedo tocar la configuración de Claude Code: el archivo tiene un error. Arréglalo y vuelve a intentarlo.');
  });

  it.each<[string, (a: ReturnType<typeof montar>) => void, keyof typeof MOTIVOS, (a: ReturnType<typeof montar>) => Boton]>([
    [
      'a file of 50 MB',
      (a) => {
        mkdirSync(a.carpeta, { recursive: true });
        writeFileSync(a.ruta, '{"model":"opus"}');
        truncateSync(a.ruta, 50 * 1024 * 1024);
      },
      'grande',
      (a) => abrirArchivo(a.ruta),
    ],
    [
      'a link to a file that does not exist',
      (a) => {
        mkdirSync(a.carpeta, { recursive: true });
        symlinkSync(join(a.casa, 'dotfiles', 'perdido.json'), a.ruta);
      },
      'enlace',
      (a) => ({ texto: 'Abrir la carpeta', ruta: a.carpeta }),
    ],
    ['a folder where the file should be', (a) => mkdirSync(a.ruta, { recursive: true }), 'carpeta', (a) => ({ texto: 'Abrir la carpeta', ruta: a.ruta })],
  ])('%s: nothing is written, "not installed", and the card says why in one sentence', (_caso, preparar, motivo, boton) => {
    const a = montar();
    preparar(a);
    const antes = lstatSync(a.ruta);
    expect(a.puente.conectarClaudeCode(true)).toBe(false);
    expect(a.puente.claudeCodeConectado()).toBe(false);
    const despues = lstatSync(a.ruta);
    expect([despues.ino, despues.size, despues.mtimeMs, despues.isSymbolicLink()]).toEqual([antes.ino, antes.size, antes.mtimeMs, antes.isSymbolicLink()]);
    expect(readdirSync(a.carpeta).filter((f) => f !== 'settings.json')).toEqual([]);
    expect(a.avisos).toEqual([['Claude Code', MOTIVOS[motivo], 'mal', boton(a)]]);
    expect(MOTIVOS[motivo].match(/\./g)).toHaveLength(1);
  });

  it('a file we may read but not write: nothing is written, "not installed", and the card says so', async () => {
    // Run as another user when the tests run as root, who may write anything.
    const raiz = process.getuid?.() === 0;
    const a = montar(JSON.stringify({ model: 'opus' }));
    for (const c of [a.casa, a.datos]) chmodSync(c, 0o755);
    // The folder is writable: a rename would replace the read-only file if nothing checked first.
    chmodSync(a.carpeta, 0o777);
    chmodSync(a.ruta, 0o444);
    const hijo = lanzar(await empaquetar(join(__dirname, 'hijo.ts')), ['solo-lectura', a.casa, a.datos], raiz ? { uid: 65534 } : {});
    const r = JSON.parse(await hijo.linea()) as { respuesta: boolean; avisos: Aviso[] };
    await hijo.fin;
    expect(r.respuesta).toBe(false);
    expect(r.avisos).toEqual([['Claude Code', MOTIVOS.escritura, 'mal', abrirArchivo(a.ruta)]]);
    expect(a.texto()).toBe('{"model":"opus"}');
    expect(readdirSync(a.carpeta)).toEqual(['settings.json']);
  });
});

describe('the settings file keeps its own mode', () => {
  it.each([
    ['a new file and folder are for their owner only', undefined, 0o600],
    ['a private file stays private', 0o600, 0o600],
    ['a file shared with the group stays as it was', 0o640, 0o640],
  ])('%s', (_caso, modo, esperado) => {
    const a = montar(modo === undefined ? undefined : '{"model":"opus"}');
    if (modo !== undefined) chmodSync(a.ruta, modo);
    expect(a.puente.conectarClaudeCode(true)).toBe(true);
    expect(a.puente.conectarPermisos(true)).toBe(true);
    expect(statSync(a.ruta).mode & 0o777).toBe(esperado);
    if (modo === undefined) expect(statSync(a.carpeta).mode & 0o777).toBe(0o700);
    expect(a.texto()).toContain(a.puente.token);
  });
});

describe('hooks that mend themselves at start-up', () => {
  const AJENO_NOTIF = { matcher: '', hooks: [{ type: 'command', command: 'notify-send "Claude"' }] };
  // Looks like ours at a glance, but is another tool's: never touched.
  const PARECIDO = { hooks: [{ type: 'command', command: 'curl -s http://127.0.0.1:9999/claude?t=abc' }] };
  const grupo = (command: string, timeout?: number) => ({ hooks: [timeout ? { type: 'command', command, timeout } : { type: 'command', command }] });

  /** A home whose settings, formatted its own way, hold our groups written by another copy. */
  function conGruposViejos(puerto: number, token: string, conReintento = true) {
    const viejos = { evento: comandoHook('evento', puerto, token, 'darwin', conReintento), permiso: comandoHook('permiso', puerto, token, 'darwin', conReintento) };
    const ajustes = {
      model: 'opus',
      hooks: {
        Stop: [AJENO_STOP, grupo(viejos.evento)],
        Notification: [grupo(viejos.evento), AJENO_NOTIF, PARECIDO],
        PermissionRequest: [grupo(viejos.permiso, 120)],
        PreToolUse: [AJENO_PRE],
      },
      permissions: { allow: ['Bash(npm test:*)'] },
    };
    return { viejos, texto: JSON.stringify(ajustes, null, 4) + '\n' };
  }

  it.each([
    ['an old token', 47821, 'a1b2c3d4e5f6a1b2c3d4e5f6', true],
    ['another port', 47999, 'TOKEN', true],
    ['a command line from before the retry', 47821, 'TOKEN', false],
  ])('%s in our groups is rewritten in place, every other byte the same', (_caso, puerto, token, conReintento) => {
    const datos = carpetaTemporal('tolvi-datos');
    writeFileSync(join(datos, 'token'), 'f00dfeedf00dfeedf00dfeed');
    const { viejos, texto } = conGruposViejos(puerto, token === 'TOKEN' ? 'f00dfeedf00dfeedf00dfeed' : token, conReintento);
    const a = montar(texto, 'darwin', { datos });
    chmodSync(a.ruta, 0o600);
    a.puente.revisarHooks();
    const nuevos = { evento: comandoHook('evento', 47821, a.puente.token, 'darwin'), permiso: comandoHook('permiso', 47821, a.puente.token, 'darwin') };
    const cambiar = (t: string, de: string, a: string) => t.split(JSON.stringify(de)).join(JSON.stringify(a));
    expect(a.texto()).toBe(cambiar(cambiar(texto, viejos.evento, nuevos.evento), viejos.permiso, nuevos.permiso));
    expect(a.texto()).toContain(JSON.stringify(PARECIDO.hooks[0]!.command));
    expect([a.puente.claudeCodeConectado(), a.puente.permisosConectados()]).toEqual([true, true]);
    expect(statSync(a.ruta).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(a.carpeta, a.copias()[0]!), 'utf8')).toBe(texto);
    expect(a.avisos).toEqual([]);

    // Up to date now: the next start writes nothing.
    const despues = statSync(a.ruta);
    montar(undefined, 'darwin', { casa: a.casa, datos }).puente.revisarHooks();
    expect(statSync(a.ruta).ino).toBe(despues.ino);
  });

  it('hooks switched on that another tool removed are offered back for that run, once', () => {
    const a = montar(JSON.stringify(ORIGINAL, null, 2));
    a.puente.conectarClaudeCode(true);
    a.puente.conectarPermisos(true);
    expect(a.puente.hooksQuitados()).toEqual([]);
    // Another tool puts the file back as it was before us.
    writeFileSync(a.ruta, JSON.stringify(ORIGINAL, null, 2));
    const otra = montar(undefined, 'darwin', { casa: a.casa, datos: a.datos });
    otra.puente.revisarHooks();
    expect(otra.puente.hooksQuitados()).toEqual(['claudeCode', 'permisos']);
    // The page shows the offer itself; the main process raises no notice of its own.
    expect(otra.avisos).toEqual([]);
    expect(otra.texto()).toBe(JSON.stringify(ORIGINAL, null, 2));
    const tercera = montar(undefined, 'darwin', { casa: a.casa, datos: a.datos });
    tercera.puente.revisarHooks();
    expect(tercera.puente.hooksQuitados()).toEqual([]);
  });

  it.each([
    ['putting them back', true],
    ['switching them off', false],
  ])('the offer is withdrawn once the user has chosen by %s', (_caso, on) => {
    const a = montar(JSON.stringify(ORIGINAL, null, 2));
    a.puente.conectarClaudeCode(true);
    a.puente.conectarPermisos(true);
    writeFileSync(a.ruta, JSON.stringify(ORIGINAL, null, 2));
    const otra = montar(undefined, 'darwin', { casa: a.casa, datos: a.datos });
    otra.puente.revisarHooks();
    expect(otra.puente.conectarPermisos(on)).toBe(on);
    expect(otra.puente.hooksQuitados()).toEqual(['claudeCode']);
    expect(otra.puente.conectarClaudeCode(on)).toBe(on);
    expect(otra.puente.hooksQuitados()).toEqual([]);
  });

  it('only the kind that was removed is offered back', () => {
    const a = montar(JSON.stringify(ORIGINAL, null, 2));
    a.puente.conectarClaudeCode(true);
    a.puente.conectarPermisos(true);
    const ajustes = a.leer();
    delete ajustes.hooks!.PermissionRequest;
    writeFileSync(a.ruta, JSON.stringify(ajustes, null, 2));
    const otra = montar(undefined, 'darwin', { casa: a.casa, datos: a.datos });
    otra.puente.revisarHooks();
    expect(otra.puente.hooksQuitados()).toEqual(['permisos']);
  });

  it('hooks never switched on, or switched off, are never offered', () => {
    const a = montar(JSON.stringify(ORIGINAL));
    a.puente.conectarClaudeCode(true);
    a.puente.conectarClaudeCode(false);
    const otra = montar(undefined, 'darwin', { casa: a.casa, datos: a.datos });
    otra.puente.revisarHooks();
    expect(otra.avisos).toEqual([]);
    expect(otra.puente.hooksQuitados()).toEqual([]);
    expect(JSON.parse(otra.texto())).toEqual(ORIGINAL);
  });

  it('a settings file that does not parse is left alone at start-up too', () => {
    const roto = '{"hooks": {"Stop": [' + JSON.stringify(grupo(comandoHook('evento', 47821, 'viejo', 'darwin'))) + ',]}}';
    const a = montar(roto);
    a.puente.revisarHooks();
    expect(a.texto()).toBe(roto);
    expect(a.avisos).toEqual([]);
  });
});

describe('Claude Code writing its settings at the same time', () => {
  /** Claude Code, in a process of its own, saving one more permission rule as it does: read, add, rename in. */
  const guardarRegla = (ruta: string, regla: string) =>
    execFileSync(process.execPath, [
      '-e',
      `const fs = require('fs'); const [r, x] = process.argv.slice(1); const a = JSON.parse(fs.readFileSync(r, 'utf8'));
       a.permissions.allow.push(x); fs.writeFileSync(r + '.cli.tmp', JSON.stringify(a, null, 2)); fs.renameSync(r + '.cli.tmp', r);`,
      ruta,
      regla,
    ]);

  it('a save of its own between our read and our write is kept, and the switch still takes', () => {
    let lecturas = 0;
    let a!: ReturnType<typeof montar>;
    // The clock is read for the backup's name, after the file was read and before it is written:
    // the moment Claude Code's save lands.
    const reloj = () => {
      if (lecturas++ === 0) guardarRegla(a.ruta, 'Bash(git push:*)');
      return 1_766_000_000_000 + lecturas;
    };
    a = montar(JSON.stringify(ORIGINAL, null, 2), 'darwin', { reloj });
    expect(a.puente.conectarClaudeCode(true)).toBe(true);
    const ajustes = a.leer() as ReturnType<typeof a.leer> & { permissions: { allow: string[] } };
    expect(ajustes.permissions.allow).toEqual(['Bash(npm test:*)', 'Bash(git push:*)']);
    expect(Object.keys(ajustes.hooks!)).toEqual(['PreToolUse', 'Stop', 'Notification']);
    // Read again and written over what Claude Code had saved; the one backup is of that version.
    expect(lecturas).toBe(2);
    expect(a.copias()).toHaveLength(1);
    expect(JSON.parse(readFileSync(join(a.carpeta, a.copias()[0]!), 'utf8')).permissions.allow).toEqual(['Bash(npm test:*)', 'Bash(git push:*)']);
  });

  it('a file that changes at every read is left as it is, and the card says why', () => {
    let a!: ReturnType<typeof montar>;
    let n = 0;
    const reloj = () => {
      guardarRegla(a.ruta, `Bash(paso-${n++}:*)`);
      return 1_766_000_000_000 + n;
    };
    a = montar(JSON.stringify(ORIGINAL, null, 2), 'darwin', { reloj });
    expect(a.puente.conectarClaudeCode(true)).toBe(false);
    expect((a.leer() as { permissions: { allow: string[] } }).permissions.allow).toHaveLength(1 + n);
    expect(a.leer().hooks).toEqual(ORIGINAL.hooks);
    expect(a.avisos).toEqual([['Claude Code', MOTIVOS.ocupado, 'mal', { texto: 'Abrir el archivo', ruta: a.ruta }]]);
    expect(a.copias()).toEqual([]);
  });

  it('never leaves more than a handful of backups, however often the switch is pressed', () => {
    const a = montar(JSON.stringify(ORIGINAL, null, 2));
    for (let i = 0; i < 40; i++) {
      a.adelantar(1000);
      a.puente.conectarClaudeCode(i % 2 === 0);
      a.puente.conectarPermisos(i % 2 === 0);
    }
    // The newest ones, and each still the file as it was before its switch.
    expect(a.copias()).toHaveLength(MAX_COPIAS);
    expect(a.copias().at(-1)).toBe(`settings.json.antes-de-tolvi-${1_766_000_000_000 + 40_001}.json`);
    // Something else's files beside it are not ours to prune.
    writeFileSync(join(a.carpeta, 'settings.json.antes-de-tolvi-copia-a-mano.json'), '{}');
    a.puente.conectarClaudeCode(true);
    expect(existsSync(join(a.carpeta, 'settings.json.antes-de-tolvi-copia-a-mano.json'))).toBe(true);
  });
});


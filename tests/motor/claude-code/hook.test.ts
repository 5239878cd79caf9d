// The installed command lines run for real, through the shell, with this machine's curl: sh stands in
// for macOS's shell, and bash with a `curl.exe` on the PATH for Git Bash on Windows.

import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PuenteClaude, type DatoPermiso } from '../../../app/motor/claude-code/claude-code';
import { carpetaTemporal, cuerpoEvento, cuerpoPermiso, hasta, SUGERENCIA_BASH } from '../../soporte/claude-code';

const CURL = '/usr/bin/curl';
const hayCurl = existsSync(CURL);

const montados: PuenteClaude[] = [];
afterEach(async () => {
  await Promise.all(montados.splice(0).map((p) => p.detener()));
});

interface Montaje {
  puente: PuenteClaude;
  avisos: string[][];
  empujes: DatoPermiso[];
  casa: string;
  datos: string;
  comando(evento: string): string;
}

async function montar(plataforma: string, o: { datos?: string; casa?: string; puerto?: number; sinIniciar?: boolean } = {}): Promise<Montaje> {
  const avisos: string[][] = [];
  const empujes: DatoPermiso[] = [];
  const datos = o.datos ?? carpetaTemporal('tolvi-datos');
  const casa = o.casa ?? carpetaTemporal('tolvi-casa');
  const puente = new PuenteClaude({
    carpetaDatos: datos,
    carpetaPersonal: casa,
    puerto: o.puerto ?? 0,
    avisar: (...a) => avisos.push(a.map(String)),
    empujar: (_c, d) => empujes.push(d),
    hayPagina: () => true,
    plataforma,
  });
  montados.push(puente);
  if (!o.sinIniciar) expect(await puente.iniciar()).toBe(true);
  const comando = (evento: string): string => {
    const ajustes = JSON.parse(readFileSync(puente.rutaAjustesClaude, 'utf8'));
    return ajustes.hooks[evento].at(-1).hooks[0].command;
  };
  return { puente, avisos, empujes, casa, datos, comando };
}

interface Salida {
  codigo: number | null;
  salida: string;
  errores: string;
}

/** Runs a hook the way Claude Code does: the shell gets the command line, the event JSON on standard input. */
function ejecutar(shell: string, comando: string, entrada: string, entorno: NodeJS.ProcessEnv = process.env, cwd?: string): Promise<Salida> {
  return new Promise((resolver, rechazar) => {
    const hijo = spawn(shell, ['-c', comando], { env: entorno, cwd });
    let salida = '';
    let errores = '';
    hijo.stdout.on('data', (d: Buffer) => (salida += d.toString()));
    hijo.stderr.on('data', (d: Buffer) => (errores += d.toString()));
    hijo.on('error', rechazar);
    hijo.on('close', (codigo) => resolver({ codigo, salida, errores }));
    hijo.stdin.end(entrada);
  });
}

describe.skipIf(!hayCurl)('hook command lines run through the shell', () => {
  it('the event hook delivers its standard input, prints nothing and ends with 0', async () => {
    const m = await montar('darwin');
    m.puente.conectarClaudeCode(true);
    const r = await ejecutar('sh', m.comando('Stop'), cuerpoEvento('Stop', { cwd: '/Users/ana/Código/mi "app"' }));
    expect(r).toEqual({ codigo: 0, salida: '', errores: '' });
    expect(m.avisos).toEqual([['Claude ha terminado', 'mi "app" · tu turno', 'ok']]);

    const n = await ejecutar('sh', m.comando('Notification'), cuerpoEvento('Notification', { message: 'Claude needs your permission to use Bash', cwd: '/x/y' }));
    expect(n.codigo).toBe(0);
    expect(m.avisos[1]).toEqual(['Claude te pide permiso', 'Claude needs your permission to use Bash · y', 'aviso']);
  });

  it('the permission hook waits for the choice and leaves the answer on standard output', async () => {
    const m = await montar('darwin');
    m.puente.conectarPermisos(true);
    const corriendo = ejecutar(
      'sh',
      m.comando('PermissionRequest'),
      cuerpoPermiso({ tool_name: 'Bash', tool_input: { command: "rm -rf '$HOME' && echo `id`" }, cwd: '/Users/ana/tolvi', permission_suggestions: [SUGERENCIA_BASH] }),
    );
    await hasta(() => m.empujes.length === 1);
    expect(m.empujes[0]).toMatchObject({ herramienta: 'Bash', detalle: "rm -rf '$HOME' && echo `id`", proyecto: 'tolvi' });
    m.puente.responder(m.empujes[0]!.id, 'siempre');
    const r = await corriendo;
    expect(r.codigo).toBe(0);
    expect(JSON.parse(r.salida)).toEqual({
      hookSpecificOutput: { hookEventName: 'PermissionRequest', decision: { behavior: 'allow', updatedPermissions: [SUGERENCIA_BASH] } },
    });
  });

  it('the terminal choice leaves standard output empty', async () => {
    const m = await montar('darwin');
    m.puente.conectarPermisos(true);
    const corriendo = ejecutar('sh', m.comando('PermissionRequest'), cuerpoPermiso({ tool_name: 'Edit' }));
    await hasta(() => m.empujes.length === 1);
    m.puente.responder(m.empujes[0]!.id, 'terminal');
    expect(await corriendo).toEqual({ codigo: 0, salida: '', errores: '' });
  });

  it('both hooks end with 0 and say nothing when the server is down', async () => {
    const m = await montar('darwin');
    m.puente.conectarClaudeCode(true);
    m.puente.conectarPermisos(true);
    const evento = m.comando('Stop');
    const permiso = m.comando('PermissionRequest');
    await m.puente.detener();
    expect(await ejecutar('sh', evento, cuerpoEvento('Stop'))).toEqual({ codigo: 0, salida: '', errores: '' });
    expect(await ejecutar('sh', permiso, cuerpoPermiso({ tool_name: 'Bash' }))).toEqual({ codigo: 0, salida: '', errores: '' });
  });

  it('a hook run while TOLVI is not yet listening is refused once, and arrives when it tries again', async () => {
    // A port nothing listens on, for a bridge that starts only after the hook's first try.
    const libre = await new Promise<number>((ok) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as AddressInfo).port;
        s.close(() => ok(p));
      });
    });
    const m = await montar('darwin', { puerto: libre, sinIniciar: true });
    m.puente.conectarPermisos(true);
    // curl tells of each try on its standard error when its own settings file says so.
    const curlrc = carpetaTemporal('tolvi-curlrc');
    writeFileSync(join(curlrc, '.curlrc'), 'trace-ascii = "%"\n');
    const hijo = spawn('sh', ['-c', m.comando('PermissionRequest')], { env: { ...process.env, CURL_HOME: curlrc } });
    let errores = '';
    let salida = '';
    hijo.stderr.on('data', (d: Buffer) => (errores += d.toString()));
    hijo.stdout.on('data', (d: Buffer) => (salida += d.toString()));
    const fin = new Promise<number | null>((ok) => hijo.on('close', ok));
    hijo.stdin.end(cuerpoPermiso({ tool_name: 'Bash', tool_input: { command: 'ls' } }));
    await hasta(() => /Connection refused/.test(errores));
    expect(await m.puente.iniciar()).toBe(true);
    await hasta(() => m.empujes.length === 1);
    m.puente.responder(m.empujes[0]!.id, 'permitir');
    expect(await fin).toBe(0);
    expect(JSON.parse(salida).hookSpecificOutput.decision).toEqual({ behavior: 'allow' });
  });

  it('after the token file is lost, old hooks are refused until switched off and on', async () => {
    const primero = await montar('darwin');
    primero.puente.conectarClaudeCode(true);
    const viejo = primero.comando('Stop');
    const puerto = primero.puente.puerto;
    await primero.puente.detener();
    rmSync(join(primero.datos, 'token'));

    const m = await montar('darwin', { datos: primero.datos, casa: primero.casa, puerto });
    expect(m.puente.token).not.toBe(primero.puente.token);
    expect((await ejecutar('sh', viejo, cuerpoEvento('Stop'))).codigo).toBe(0);
    expect(m.avisos).toEqual([]);

    m.puente.conectarClaudeCode(false);
    m.puente.conectarClaudeCode(true);
    await ejecutar('sh', m.comando('Stop'), cuerpoEvento('Stop'));
    expect(m.avisos).toHaveLength(1);
  });

  it('the Windows lines work in bash, as Git Bash runs them', async () => {
    const bin = carpetaTemporal('tolvi-bin');
    symlinkSync(CURL, join(bin, 'curl.exe'));
    const cwd = carpetaTemporal('tolvi-cwd');
    const entorno = { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}` };
    const m = await montar('win32');
    m.puente.conectarClaudeCode(true);
    m.puente.conectarPermisos(true);

    const r = await ejecutar('bash', m.comando('Stop'), cuerpoEvento('Stop', { cwd: 'C:\\Users\\ana\\web' }), entorno, cwd);
    expect(r).toEqual({ codigo: 0, salida: '', errores: '' });
    expect(m.avisos).toEqual([['Claude ha terminado', 'web · tu turno', 'ok']]);

    const corriendo = ejecutar('bash', m.comando('PermissionRequest'), cuerpoPermiso({ tool_name: 'Write' }), entorno, cwd);
    await hasta(() => m.empujes.length === 1);
    m.puente.responder(m.empujes[0]!.id, 'no');
    const p = await corriendo;
    expect(p.codigo).toBe(0);
    expect(JSON.parse(p.salida).hookSpecificOutput.decision).toEqual({ behavior: 'deny', message: 'Denegado desde TOLVI' });
  });
});

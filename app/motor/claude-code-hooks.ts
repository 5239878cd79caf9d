// Claude Code's user settings: the hook command lines that call our loopback server, and the edit
// that installs or removes them without disturbing anything else the user keeps there.

import { copyFileSync, constants, existsSync, mkdirSync, readFileSync, realpathSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { esObjeto, type Objeto } from './archivo-json';
import type { Reloj } from '../comun/reloj';

/** Event hooks tell us about finished turns; the permission hook waits for the user's answer. */
export type TipoHook = 'evento' | 'permiso';

export const EVENTOS_AVISO = ['Stop', 'Notification'] as const;
export const EVENTO_PERMISO = 'PermissionRequest';
/** Claude Code's own limit for the permission hook; a timeout written as text is skipped by it silently. */
export const ESPERA_HOOK_PERMISO = 120;

function rutaDe(tipo: TipoHook): string {
  switch (tipo) {
    case 'evento':
      return '/claude';
    case 'permiso':
      return '/permiso';
    default: {
      const nunca: never = tipo;
      return nunca;
    }
  }
}

/** The text that marks a hook group as ours. */
export function marcaHook(tipo: TipoHook, puerto: number): string {
  return `127.0.0.1:${puerto}${rutaDe(tipo)}`;
}

/**
 * The command line Claude Code runs for a hook.
 *
 * One line has to survive three shells: sh on macOS, and on Windows Git Bash (Claude Code's default
 * there) or cmd.exe (older releases). So: no redirection on Windows (curl's own `-o NUL` instead, since
 * `>/dev/null` means nothing to cmd and `>NUL` makes a file in bash), every argument with a shell
 * character in double quotes, and `|| exit 0`, which both shells read the same way, so the hook ends
 * successfully even when nothing listens (curl exits 7) or the wait runs out (curl exits 28).
 * `curl.exe` rather than `curl` because PowerShell aliases the bare name to its own web cmdlet.
 * The token only ever holds URL-safe characters (see the token check), so double quotes suffice.
 */
export function comandoHook(tipo: TipoHook, puerto: number, token: string, plataforma: string): string {
  const url = `"http://127.0.0.1:${puerto}${rutaDe(tipo)}?t=${encodeURIComponent(token)}"`;
  const windows = plataforma === 'win32';
  const limite = tipo === 'permiso' ? 115 : 2;
  const partes = [windows ? 'curl.exe' : 'curl', '-s', '-m', String(limite)];
  // The permission answer must reach Claude Code on standard output; event answers are thrown away.
  if (tipo === 'evento' && windows) partes.push('-o', 'NUL');
  partes.push('-H', '"Content-Type: application/json"', '--data-binary', '"@-"', url);
  if (tipo === 'evento' && !windows) partes.push('>/dev/null', '2>&1');
  partes.push('||', 'exit', '0');
  return partes.join(' ');
}

export function esGrupoPropio(grupo: unknown, tipo: TipoHook, puerto: number): boolean {
  try {
    return (JSON.stringify(grupo) ?? '').includes(marcaHook(tipo, puerto));
  } catch {
    return false;
  }
}

/** Whether the settings file holds our hook of this kind (read fresh: the user may edit it by hand). */
export function tieneHook(rutaCfg: string, tipo: TipoHook, puerto: number): boolean {
  try {
    return readFileSync(rutaCfg, 'utf8').includes(marcaHook(tipo, puerto));
  } catch {
    return false;
  }
}

interface LecturaAjustes {
  ajustes: Objeto;
  existe: boolean;
  /** The file was there but we could not use what it held. */
  perdido: boolean;
}

function leerAjustes(ruta: string): LecturaAjustes {
  let texto: string;
  try {
    texto = readFileSync(ruta, 'utf8');
  } catch {
    return { ajustes: {}, existe: existsSync(ruta), perdido: existsSync(ruta) };
  }
  try {
    const dato: unknown = JSON.parse(texto.replace(/^\uFEFF/, ''));
    if (esObjeto(dato)) return { ajustes: dato, existe: true, perdido: false };
  } catch {
    // Falls through: a fresh object, the old file kept in its backup.
  }
  return { ajustes: {}, existe: true, perdido: texto.trim() !== '' };
}

/** A copy beside the file; the name carries the time, moved on by a millisecond if already taken. */
function copiaDeSeguridad(ruta: string, ahora: number): boolean {
  for (let i = 0; i < 1000; i++) {
    try {
      copyFileSync(ruta, `${ruta}.antes-de-tolvi-${ahora + i}.json`, constants.COPYFILE_EXCL);
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') return false;
    }
  }
  return false;
}

/** Written through a temporary file at the real path, so a settings file that is a link stays a link. */
function escribirAjustes(ruta: string, ajustes: Objeto): void {
  let destino = ruta;
  try {
    destino = realpathSync(ruta);
  } catch {
    // No file yet: write at the plain path.
  }
  mkdirSync(dirname(destino), { recursive: true });
  const temporal = `${destino}.${process.pid}.tmp`;
  writeFileSync(temporal, JSON.stringify(ajustes, null, 2));
  renameSync(temporal, destino);
}

export interface CambioHooks {
  rutaCfg: string;
  tipo: TipoHook;
  eventos: readonly string[];
  on: boolean;
  puerto: number;
  /** The command line of the group to add when switching on. */
  comando: string;
  reloj: Reloj;
}

/**
 * Installs (on) or removes (off) our group for each event. Other groups and settings keep their place;
 * switching on twice leaves one group of ours per event. Failures are swallowed: the caller reads the
 * file again to answer.
 */
export function cambiarHooks(c: CambioHooks): void {
  const { ajustes, existe, perdido } = leerAjustes(c.rutaCfg);
  const copiada = existe ? copiaDeSeguridad(c.rutaCfg, c.reloj()) : true;
  // A file we could neither read nor copy would be gone for good if we wrote over it.
  if (perdido && !copiada) return;

  if (!esObjeto(ajustes.hooks)) ajustes.hooks = {};
  const hooks = ajustes.hooks as Objeto;
  for (const evento of c.eventos) {
    const actuales = hooks[evento];
    const grupos = (Array.isArray(actuales) ? actuales : []).filter((g) => !esGrupoPropio(g, c.tipo, c.puerto));
    if (c.on) {
      const hook: Objeto = { type: 'command', command: c.comando };
      if (c.tipo === 'permiso') hook.timeout = ESPERA_HOOK_PERMISO;
      grupos.push({ hooks: [hook] });
    }
    if (grupos.length === 0) delete hooks[evento];
    else hooks[evento] = grupos;
  }
  try {
    escribirAjustes(c.rutaCfg, ajustes);
  } catch {
    // Nothing changed on disk; the answer says so.
  }
}

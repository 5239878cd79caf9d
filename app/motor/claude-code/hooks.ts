// Claude Code's user settings: the hook command lines that call our loopback server, and the edit
// that installs, removes or mends them without disturbing anything else the user keeps there.
//
// The file belongs to the user and to Claude Code. When we cannot be sure of reading it whole (it does
// not parse, its `hooks` is something else, it is huge, a link to nowhere, a folder, or not writable)
// we write nothing at all and say why: a rewrite from scratch would drop the user's permissions,
// environment and every other tool's hooks from the file Claude Code reads.

import { accessSync, chmodSync, closeSync, constants, existsSync, fstatSync, fsyncSync, lstatSync, mkdirSync, openSync, readdirSync, readFileSync, realpathSync, renameSync, rmSync, statSync, writeFileSync, type BigIntStats } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { esObjeto, MODO_ARCHIVO, MODO_CARPETA, type Objeto } from '../almacen/archivo-json';
import type { Reloj } from '../../comun/reloj';

/** Event hooks tell us about finished turns; the permission hook waits for the user's answer. */
export type TipoHook = 'evento' | 'permiso';

export const EVENTOS_AVISO = ['Stop', 'Notification'] as const;
export const EVENTO_PERMISO = 'PermissionRequest';
/** Claude Code's own limit for the permission hook; a timeout written as text is skipped by it silently. */
export const ESPERA_HOOK_PERMISO = 120;
/** Settings files are a few kilobytes; reading megabytes on the main thread would freeze the program. */
export const MAX_AJUSTES_BYTES = 2 * 1024 * 1024;

export function eventosDe(tipo: TipoHook): readonly string[] {
  switch (tipo) {
    case 'evento':
      return EVENTOS_AVISO;
    case 'permiso':
      return [EVENTO_PERMISO];
    default: {
      const nunca: never = tipo;
      return nunca;
    }
  }
}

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
 * Curl tries once more, a second later, when the connection is refused (TOLVI restarting, or a
 * burst of sessions overflowing what the system queues for the port) or fails in a way curl counts
 * as passing; but not once ten seconds have gone, so a permission request that waited its whole
 * time is never asked twice. Options curl has had since 7.52, older than any curl a supported system
 * ships.
 */
const REINTENTO = ['--retry', '1', '--retry-delay', '1', '--retry-connrefused', '--retry-max-time', '10'];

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
export function comandoHook(tipo: TipoHook, puerto: number, token: string, plataforma: string, conReintento = true): string {
  const url = `"http://127.0.0.1:${puerto}${rutaDe(tipo)}?t=${encodeURIComponent(token)}"`;
  const windows = plataforma === 'win32';
  const limite = tipo === 'permiso' ? 115 : 2;
  const partes = [windows ? 'curl.exe' : 'curl', '-s', '-m', String(limite)];
  if (conReintento) partes.push(...REINTENTO);
  // The permission answer must reach Claude Code on standard output; event answers are thrown away.
  if (tipo === 'evento' && windows) partes.push('-o', 'NUL');
  partes.push('-H', '"Content-Type: application/json"', '--data-binary', '"@-"', url);
  if (tipo === 'evento' && !windows) partes.push('>/dev/null', '2>&1');
  partes.push('||', 'exit', '0');
  return partes.join(' ');
}

const PUERTO_MUESTRA = 11111;
const TOKEN_MUESTRA = 'TOKENMUESTRA';

/**
 * Our own command line with any port and token, for either platform's form, as written now or by
 * the versions before the retry (those are mended to the current form at start-up).
 */
const PLANTILLAS: Record<TipoHook, RegExp[]> = {
  evento: plantillas('evento'),
  permiso: plantillas('permiso'),
};

function plantillas(tipo: TipoHook): RegExp[] {
  return ['win32', 'darwin'].flatMap((p) =>
    [true, false].map((conReintento) => {
      const muestra = comandoHook(tipo, PUERTO_MUESTRA, TOKEN_MUESTRA, p, conReintento).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      return new RegExp(`^${muestra.replace(String(PUERTO_MUESTRA), '\\d{1,5}').replace(TOKEN_MUESTRA, '[A-Za-z0-9_-]{0,256}')}$`);
    }),
  );
}

/** The one command of a group written by us (this port or another, this token or an old one), or null. */
export function comandoPropio(grupo: unknown, tipo: TipoHook): string | null {
  if (!esObjeto(grupo) || !Array.isArray(grupo.hooks) || grupo.hooks.length !== 1) return null;
  const hook: unknown = grupo.hooks[0];
  if (!esObjeto(hook) || hook.type !== 'command' || typeof hook.command !== 'string') return null;
  const comando = hook.command;
  return PLANTILLAS[tipo].some((p) => p.test(comando)) ? comando : null;
}

export function esGrupoPropio(grupo: unknown, tipo: TipoHook, puerto: number): boolean {
  try {
    return (JSON.stringify(grupo) ?? '').includes(marcaHook(tipo, puerto));
  } catch {
    return false;
  }
}

/** Why the settings file was left alone. */
export type MotivoRechazo = 'error' | 'grande' | 'enlace' | 'carpeta' | 'especial' | 'lectura' | 'escritura' | 'ocupado';

const PREFIJO = 'No puedo tocar la configuración de Claude Code: ';
export const MOTIVOS: Record<MotivoRechazo, string> = {
  error: `${PREFIJO}el archivo tiene un error. Arréglalo y vuelve a intentarlo.`,
  grande: `${PREFIJO}el archivo es demasiado grande para ser una configuración.`,
  enlace: `${PREFIJO}el archivo es un enlace a otro que no existe.`,
  carpeta: `${PREFIJO}en su lugar hay una carpeta.`,
  especial: `${PREFIJO}no es un archivo corriente.`,
  lectura: `${PREFIJO}no tengo permiso para leer el archivo.`,
  escritura: `${PREFIJO}no tengo permiso para escribir en el archivo.`,
  ocupado: `${PREFIJO}Claude Code la está cambiando en este momento; vuelve a intentarlo.`,
};

/** Backups kept beside the settings: the newest few, however often the switches are pressed. */
export const MAX_COPIAS = 5;
/**
 * Reads of the file before giving up on it. Claude Code writes the same file while it works; a change
 * of ours is made over what was read only if the file is still that, otherwise it is read again.
 */
export const INTENTOS_EDICION = 5;

type Lectura =
  | { ok: true; ajustes: Objeto; texto: string; existe: boolean; destino: string; modo: number }
  | { ok: false; motivo: MotivoRechazo };

function codigo(e: unknown): string {
  return (e as NodeJS.ErrnoException | null)?.code ?? '';
}

/**
 * The settings file read whole, or the reason it cannot be touched. A missing file (or a missing
 * `.claude` folder) is a fresh, empty settings object.
 */
export function leerAjustes(ruta: string): Lectura {
  let destino = ruta;
  try {
    const l = lstatSync(ruta);
    if (l.isSymbolicLink()) {
      try {
        destino = realpathSync(ruta);
      } catch (e) {
        return { ok: false, motivo: codigo(e) === 'EACCES' ? 'lectura' : 'enlace' };
      }
    }
  } catch (e) {
    if (codigo(e) === 'ENOENT' || codigo(e) === 'ENOTDIR') return { ok: true, ajustes: {}, texto: '', existe: false, destino: ruta, modo: MODO_ARCHIVO };
    return { ok: false, motivo: 'lectura' };
  }
  let modo: number;
  try {
    const s = statSync(destino);
    if (s.isDirectory()) return { ok: false, motivo: 'carpeta' };
    if (!s.isFile()) return { ok: false, motivo: 'especial' };
    if (s.size > MAX_AJUSTES_BYTES) return { ok: false, motivo: 'grande' };
    modo = s.mode & 0o777;
  } catch {
    return { ok: false, motivo: 'lectura' };
  }
  let texto: string;
  try {
    texto = readFileSync(destino, 'utf8');
  } catch {
    return { ok: false, motivo: 'lectura' };
  }
  let dato: unknown;
  try {
    dato = JSON.parse(texto.replace(/^\uFEFF/, ''));
  } catch {
    return { ok: false, motivo: 'error' };
  }
  if (!esObjeto(dato) || (dato.hooks !== undefined && !esObjeto(dato.hooks))) return { ok: false, motivo: 'error' };
  return { ok: true, ajustes: dato, texto, existe: true, destino, modo };
}

/** Whether the settings file holds our hook of this kind (read fresh: the user may edit it by hand). */
export function tieneHook(rutaCfg: string, tipo: TipoHook, puerto: number): boolean {
  const l = leerAjustes(rutaCfg);
  return l.ok && l.texto.includes(marcaHook(tipo, puerto));
}

const PREFIJO_COPIA = '.antes-de-tolvi-';

/**
 * A copy, beside the file, of the text as it was read (the version about to be replaced); the name
 * carries the time, moved on by a millisecond if already taken. It holds our token like the file, so
 * it takes the file's own mode. Null when it could not be made.
 */
function copiaDeSeguridad(l: Extract<Lectura, { ok: true }>, ahora: number): string | null {
  for (let i = 0; i < 1000; i++) {
    const ruta = `${l.destino}${PREFIJO_COPIA}${ahora + i}.json`;
    try {
      writeFileSync(ruta, l.texto, { flag: 'wx', mode: l.modo });
      return ruta;
    } catch (e) {
      if (codigo(e) !== 'EEXIST') return null;
    }
  }
  return null;
}

/** Our backups of this file beyond the newest `MAX_COPIAS` go; only files with our name, never a link's target. */
function podarCopias(destino: string): void {
  const carpeta = dirname(destino);
  const prefijo = `${basename(destino)}${PREFIJO_COPIA}`;
  let nombres: string[];
  try {
    nombres = readdirSync(carpeta);
  } catch {
    return;
  }
  const copias = nombres
    .filter((n) => n.startsWith(prefijo) && /^\d+\.json$/.test(n.slice(prefijo.length)))
    .map((n) => ({ n, ms: Number.parseInt(n.slice(prefijo.length), 10) }))
    .sort((a, b) => b.ms - a.ms);
  for (const { n } of copias.slice(MAX_COPIAS)) {
    try {
      if (lstatSync(join(carpeta, n)).isFile()) rmSync(join(carpeta, n));
    } catch {
      // Gone meanwhile.
    }
  }
}

type Escritura = 'hecho' | 'cambiado' | 'fallo';

/**
 * Renames `temporal` over the file only if the file still holds what was read (or, for a file that
 * was missing, is still missing). The comparison reads the file; a last look at the name right before
 * the rename then tells whether another writer's rename came in while it was being read. What remains
 * is the moment of the rename itself: without a lock that Claude Code would honour, no write can be
 * made safer. (The file is closed before the rename: Windows will not replace a file held open.)
 */
function renombrarSiIgual(l: Extract<Lectura, { ok: true }>, temporal: string): Escritura {
  if (!l.existe) {
    if (existsSync(l.destino)) return 'cambiado';
    renameSync(temporal, l.destino);
    return 'hecho';
  }
  let leido: BigIntStats;
  let texto: string;
  try {
    const fd = openSync(l.destino, 'r');
    try {
      leido = fstatSync(fd, { bigint: true });
      texto = readFileSync(fd, 'utf8');
    } finally {
      closeSync(fd);
    }
  } catch {
    return 'cambiado';
  }
  if (texto !== l.texto) return 'cambiado';
  const ahora = statSync(l.destino, { bigint: true });
  if (ahora.ino !== leido.ino || ahora.dev !== leido.dev) return 'cambiado';
  renameSync(temporal, l.destino);
  return 'hecho';
}

/**
 * Written through a temporary file at the real path (a settings file that is a link stays a link),
 * with the file's own mode: it holds our token, so it never becomes readable by more people than
 * before, and a new one is for its owner only. When Claude Code has written the file since it was
 * read, nothing is replaced and the edit starts again.
 */
function escribirTexto(l: Extract<Lectura, { ok: true }>, texto: string): Escritura {
  const temporal = `${l.destino}.${process.pid}.tmp`;
  try {
    mkdirSync(dirname(l.destino), { recursive: true, mode: MODO_CARPETA });
    // On disk before the rename, which then has nothing left to flush and is over in a moment: a
    // rename over a file that still has to write its new data first is a longer window for Claude
    // Code's own save to fall into.
    const fd = openSync(temporal, 'w', l.modo);
    try {
      writeFileSync(fd, texto);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    chmodSync(temporal, l.modo);
    const r = renombrarSiIgual(l, temporal);
    if (r !== 'hecho') rmSync(temporal, { force: true });
    return r;
  } catch {
    rmSync(temporal, { force: true });
    return 'fallo';
  }
}

/**
 * One edit of the settings file: read it, work out the new text, keep a backup of what was read, and
 * write it only over that same text; when the file changed meanwhile (or was caught half written by a
 * writer that does not rename), all of it again, a few times. `cambio` answers the new text, null for
 * nothing to write, or why the file must be left alone.
 */
function editarAjustes(
  rutaCfg: string,
  reloj: Reloj,
  cambio: (l: Extract<Lectura, { ok: true }>) => { texto: string } | { motivo: MotivoRechazo } | null,
): { ok: true; lectura: Extract<Lectura, { ok: true }> } | { ok: false; motivo: MotivoRechazo } {
  let ultimo: MotivoRechazo = 'ocupado';
  for (let intento = 0; intento < INTENTOS_EDICION; intento++) {
    const l = leerAjustes(rutaCfg);
    if (!l.ok) {
      if (l.motivo !== 'error') return l;
      ultimo = 'error';
      continue;
    }
    const r = cambio(l);
    if (r === null) return { ok: true, lectura: l };
    if ('motivo' in r) return { ok: false, motivo: r.motivo };
    const copia = l.existe ? copiaDeSeguridad(l, reloj()) : null;
    const escrito = escribirTexto(l, r.texto);
    if (escrito === 'hecho') {
      podarCopias(l.destino);
      return { ok: true, lectura: l };
    }
    if (escrito === 'fallo') return { ok: false, motivo: 'escritura' };
    // The version saved is not the one replaced: it goes, so retries leave no extra backups.
    if (copia) rmSync(copia, { force: true });
    ultimo = 'ocupado';
  }
  return { ok: false, motivo: ultimo };
}

/** A file that is there but not ours to write (rename would still replace a read-only file). */
function sePuedeEscribir(l: Extract<Lectura, { ok: true }>): boolean {
  if (!l.existe) return true;
  try {
    accessSync(l.destino, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

export type ResultadoCambio = { ok: true } | { ok: false; motivo: MotivoRechazo };

export interface CambioHooks {
  rutaCfg: string;
  tipo: TipoHook;
  on: boolean;
  puerto: number;
  /** The command line of the group to add when switching on. */
  comando: string;
  reloj: Reloj;
}

/**
 * Installs (on) or removes (off) our group for each event of the kind. Other groups and settings keep
 * their place; switching on twice leaves one group of ours per event.
 */
export function cambiarHooks(c: CambioHooks): ResultadoCambio {
  const r = editarAjustes(c.rutaCfg, c.reloj, (l) => {
    const hooks: Objeto = esObjeto(l.ajustes.hooks) ? l.ajustes.hooks : {};
    const eventos = eventosDe(c.tipo);
    // An event that holds something other than a list is the user's to mend, not ours to replace.
    if (eventos.some((ev) => hooks[ev] !== undefined && !Array.isArray(hooks[ev]))) return { motivo: 'error' };
    if (!sePuedeEscribir(l)) return { motivo: 'escritura' };

    l.ajustes.hooks = hooks;
    for (const evento of eventos) {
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
      return { texto: JSON.stringify(l.ajustes, null, 2) };
    } catch {
      return { motivo: 'error' };
    }
  });
  return r.ok ? { ok: true } : r;
}

/** The text still parses and no old command of ours is left in it. */
function sinViejos(texto: string, viejos: Map<string, string>): boolean {
  let queda = false;
  try {
    JSON.stringify(JSON.parse(texto.replace(/^\uFEFF/, '')), (_k, v: unknown) => {
      if (typeof v === 'string' && viejos.has(v)) queda = true;
      return v;
    });
    return !queda;
  } catch {
    return false;
  }
}

export interface Reparacion {
  rutaCfg: string;
  /** The command line each kind should carry now. */
  comandos: Record<TipoHook, string>;
  reloj: Reloj;
}

/** What the file holds of ours, kind by kind: nothing, only up-to-date groups, or some to mend. */
export type Presencia = 'ninguno' | 'al-dia' | 'reparado';

/**
 * Rewrites our own groups whose command carries another port or an old token (the token file was
 * lost, or another copy wrote them), and nothing else: the new command replaces the old one where it
 * stands in the text, so every other byte of the file stays as it was. Null when the file could not
 * be read.
 */
export function repararHooks(r: Reparacion): Record<TipoHook, Presencia> | null {
  let presencia: Record<TipoHook, Presencia> = { evento: 'ninguno', permiso: 'ninguno' };
  const hecho = editarAjustes(r.rutaCfg, r.reloj, (l) => {
    const hooks = esObjeto(l.ajustes.hooks) ? l.ajustes.hooks : {};
    const viejos = new Map<string, string>();
    presencia = { evento: 'ninguno', permiso: 'ninguno' };
    for (const tipo of ['evento', 'permiso'] as const) {
      for (const evento of eventosDe(tipo)) {
        const grupos = hooks[evento];
        if (!Array.isArray(grupos)) continue;
        for (const g of grupos) {
          const comando = comandoPropio(g, tipo);
          if (comando === null) continue;
          if (comando !== r.comandos[tipo]) {
            viejos.set(comando, r.comandos[tipo]);
            presencia[tipo] = 'reparado';
          } else if (presencia[tipo] === 'ninguno') presencia[tipo] = 'al-dia';
        }
      }
    }
    if (viejos.size === 0) return null;
    if (!sePuedeEscribir(l)) return { motivo: 'escritura' };
    let texto = l.texto;
    for (const [viejo, nuevo] of viejos) texto = texto.split(JSON.stringify(viejo)).join(JSON.stringify(nuevo));
    // A file written with unusual escapes hides the old text: then rewrite its structure instead.
    if (!sinViejos(texto, viejos)) {
      texto = JSON.stringify(l.ajustes, (_k, v: unknown) => (typeof v === 'string' && viejos.has(v) ? viejos.get(v) : v), 2);
    }
    return { texto };
  });
  return hecho.ok ? presencia : null;
}

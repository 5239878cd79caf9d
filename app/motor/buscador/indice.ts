// The platform indexes, asked through their own programs: Windows Search through PowerShell and ADO,
// Spotlight through mdfind. Each runs hidden, bounded in time and output, with its arguments as a list;
// the user's words reach Windows Search only inside the SQL carried by an environment variable.

import { execFile } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { hitsDeWindows, MAX_HITS, sqlWindows, type Hit } from './consulta';

/** The environment variable that carries the SQL to the PowerShell child. */
export const VARIABLE_SQL = 'TOLVI_SQL';

export interface ComandosIndice {
  powershell: string;
  mdfind: string;
}
/** Found on the search path, as the system installs them. */
export const COMANDOS_INDICE: Readonly<ComandosIndice> = Object.freeze({ powershell: 'powershell', mdfind: 'mdfind' });

export interface LimitesIndice {
  esperaWindowsMs: number;
  esperaMacMs: number;
  maxSalida: number;
}
export const LIMITES_INDICE: Readonly<LimitesIndice> = Object.freeze({ esperaWindowsMs: 30_000, esperaMacMs: 20_000, maxSalida: 4 * 1024 * 1024 });

/** What an index said: its hits and, when it could not answer at all, a hint for the user. */
export interface RespuestaIndice {
  hits: Hit[];
  pista?: string;
}

export const PISTAS = Object.freeze({
  sinIndice: 'En este sistema no tengo índice de archivos: busco en Windows y macOS.',
  windows: 'No he podido preguntar a la Búsqueda de Windows (¿está desactivada?).',
  mac: 'No he podido preguntar a Spotlight (¿está desactivado el índice?).',
});

/**
 * The script never changes: it reads its SQL from the environment, so nothing the user typed is ever
 * parsed by PowerShell. Rows leave as one compact JSON array of {u, d, s}, in UTF-8 whatever the console
 * code page, dates as UTC text.
 */
export const GUION_POWERSHELL = [
  "$ErrorActionPreference = 'Stop'",
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  '$c = New-Object -ComObject ADODB.Connection',
  `$c.Open("Provider=Search.CollatorDSO;Extended Properties='Application=Windows';")`,
  `$r = $c.Execute($env:${VARIABLE_SQL})`,
  '$filas = New-Object System.Collections.ArrayList',
  'while (-not $r.EOF) {',
  '  $d = $r.Fields.Item(1).Value',
  "  $dt = if ($d -is [DateTime]) { $d.ToString(\"yyyy-MM-dd'T'HH:mm:ss'Z'\", [Globalization.CultureInfo]::InvariantCulture) } else { '' }",
  '  $s = $r.Fields.Item(2).Value',
  "  [void]$filas.Add([ordered]@{ u = [string]$r.Fields.Item(0).Value; d = $dt; s = $(if ($s -ne $null) { [string]$s } else { '' }) })",
  '  $r.MoveNext()',
  '}',
  '$r.Close()',
  '$c.Close()',
  '[Console]::Out.Write((ConvertTo-Json -InputObject @($filas) -Compress -Depth 2))',
].join('\n');

/** -EncodedCommand takes the script as base64 UTF-16LE, so Windows' command-line quoting never touches it. */
export const ARGUMENTOS_POWERSHELL: readonly string[] = Object.freeze(['-NoProfile', '-NonInteractive', '-EncodedCommand', Buffer.from(GUION_POWERSHELL, 'utf16le').toString('base64')]);

interface Salida {
  ok: boolean;
  texto: string;
}

function ejecutar(comando: string, args: readonly string[], espera: number, maxSalida: number, extraEntorno?: Record<string, string>): Promise<Salida> {
  return new Promise((ok) => {
    try {
      execFile(
        comando,
        [...args],
        {
          encoding: 'utf8',
          timeout: espera,
          maxBuffer: maxSalida,
          windowsHide: true,
          killSignal: 'SIGKILL',
          env: extraEntorno ? { ...process.env, ...extraEntorno } : process.env,
        },
        (error, stdout) => ok({ ok: !error, texto: typeof stdout === 'string' ? stdout : '' }),
      ).on('error', () => ok({ ok: false, texto: '' }));
    } catch {
      ok({ ok: false, texto: '' });
    }
  });
}

/** Windows Search for the cleaned words, within the folders. */
export async function consultarWindows(palabras: readonly string[], carpetas: readonly string[], comandos: ComandosIndice, limites: LimitesIndice): Promise<RespuestaIndice> {
  if (palabras.length === 0) return { hits: [] };
  const r = await ejecutar(comandos.powershell, ARGUMENTOS_POWERSHELL, limites.esperaWindowsMs, limites.maxSalida, { [VARIABLE_SQL]: sqlWindows(palabras, carpetas) });
  const hits = r.ok ? hitsDeWindows(r.texto) : null;
  return hits ? { hits } : { hits: [], pista: PISTAS.windows };
}

/**
 * A leading dash would make mdfind read the query as one of its options ("-live" never ends); a search
 * for a word that starts with dashes is a search for the word.
 */
export function consultaMdfind(limpia: string): string {
  return limpia.replace(/^-+/, '').trim();
}

async function hitDeRuta(ruta: string): Promise<Hit> {
  try {
    const s = await stat(ruta);
    return { ruta, fecha: Number.isFinite(s.mtimeMs) ? Math.round(s.mtimeMs) : 0, tam: s.size };
  } catch {
    return { ruta, fecha: 0, tam: 0 };
  }
}

/** Spotlight for the cleaned query, within one folder. */
export async function consultarMac(limpia: string, carpeta: string, comandos: ComandosIndice, limites: LimitesIndice): Promise<RespuestaIndice> {
  const q = consultaMdfind(limpia);
  if (!q) return { hits: [] };
  const r = await ejecutar(comandos.mdfind, ['-onlyin', carpeta, q], limites.esperaMacMs, limites.maxSalida);
  if (!r.ok) return { hits: [], pista: PISTAS.mac };
  const rutas = r.texto
    .split('\n')
    .map((l) => l.replace(/\r$/, ''))
    .filter((l) => l !== '')
    .slice(0, MAX_HITS);
  return { hits: await Promise.all(rutas.map(hitDeRuta)) };
}

// Plays Claude Code against the loopback bridge: hook bodies shaped like the ones the released CLI
// sends, a raw HTTP client that reports a dropped connection instead of throwing, and a timer seam
// the test moves by hand.

import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { connect } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Respuesta {
  estado: number;
  cuerpo: string;
  tipo: string | undefined;
}
/** `cortada` when the server dropped the connection. */
export type Resultado = Respuesta | 'cortada';

export interface Envio {
  puerto: number;
  ruta: string;
  token?: string | null;
  metodo?: string;
  cuerpo?: string;
}

/** One HTTP request on a fresh connection, as curl makes it. */
export function enviar(e: Envio): Promise<Resultado> {
  const consulta = e.token === undefined || e.token === null ? '' : `?t=${encodeURIComponent(e.token)}`;
  return new Promise((resolver) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: e.puerto,
        path: e.ruta + consulta,
        method: e.metodo ?? 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', Connection: 'close' },
      },
      (res) => {
        res.setEncoding('utf8');
        let cuerpo = '';
        res.on('data', (t: string) => (cuerpo += t));
        res.on('end', () => resolver({ estado: res.statusCode ?? 0, cuerpo, tipo: res.headers['content-type'] }));
        res.on('error', () => resolver('cortada'));
      },
    );
    req.on('error', () => resolver('cortada'));
    req.end(e.cuerpo ?? '');
  });
}

export interface EntradaPermiso {
  /** Claude Code's session; one session shows one permission dialog at a time. */
  session_id?: string;
  tool_name?: string;
  tool_input?: unknown;
  cwd?: string;
  permission_suggestions?: unknown;
}

/** A "PermissionRequest" hook body. */
export function cuerpoPermiso(p: EntradaPermiso): string {
  return JSON.stringify({
    session_id: 'f0c1a2b3-0000-4000-8000-000000000001',
    transcript_path: '/home/ana/.claude/projects/x/f0c1a2b3.jsonl',
    hook_event_name: 'PermissionRequest',
    permission_mode: 'default',
    ...p,
  });
}

/** An event hook body ("Stop", "Notification", "SubagentStop"...). */
export function cuerpoEvento(evento: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    session_id: 'f0c1a2b3-0000-4000-8000-000000000001',
    transcript_path: '/home/ana/.claude/projects/x/f0c1a2b3.jsonl',
    hook_event_name: evento,
    ...extra,
  });
}

/** A suggestion as Claude Code offers it for a Bash command. */
export const SUGERENCIA_BASH = {
  type: 'addRules',
  rules: [{ toolName: 'Bash', ruleContent: 'npm test:*' }],
  behavior: 'allow',
  destination: 'localSettings',
};

/** Timers that fire only when the test says so. */
export class TemporizadorManual {
  private siguiente = 1;
  private readonly activos = new Map<number, { fn: () => void; ms: number }>();

  poner = (fn: () => void, ms: number): unknown => {
    const id = this.siguiente++;
    this.activos.set(id, { fn, ms });
    return id;
  };

  quitar = (marca: unknown): void => {
    this.activos.delete(marca as number);
  };

  get cuantos(): number {
    return this.activos.size;
  }

  /** Fires every timer set for at most `ms`. */
  disparar(ms: number): void {
    for (const [id, t] of [...this.activos]) {
      if (t.ms <= ms) {
        this.activos.delete(id);
        t.fn();
      }
    }
  }
}

export function carpetaTemporal(prefijo: string): string {
  return mkdtempSync(join(tmpdir(), `${prefijo}-`));
}

/** Waits until `cond` holds, looking again every few milliseconds. */
export async function hasta(cond: () => boolean, vueltas = 5000): Promise<void> {
  for (let i = 0; i < vueltas; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error('la condición no llegó a cumplirse');
}

/**
 * Writes raw bytes to a loopback port and gives back everything the server sent until it closed the
 * connection, or until `ms` passed ("" when nothing came); for requests no HTTP client would make.
 */
export function crudo(puerto: number, texto: string | Buffer, ms = 3000): Promise<string> {
  return new Promise((resolver) => {
    const s = connect(puerto, '127.0.0.1');
    let recibido = '';
    const fin = () => {
      clearTimeout(reloj);
      s.destroy();
      resolver(recibido);
    };
    const reloj = setTimeout(fin, ms);
    s.on('data', (d: Buffer) => (recibido += d.toString('latin1')));
    s.on('error', fin);
    s.on('close', fin);
    s.write(texto);
  });
}

/** The status code of a raw answer, or 0 when none came. */
export function estadoDe(respuesta: string): number {
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(respuesta)?.[1] ?? 0);
}

const ESCRITOR = String.raw`
const fs = require('fs');
const [ruta, veces] = [process.argv[1], Number(process.argv[2])];
(async () => {
  for (let i = 0; i < veces; i++) {
    // As the CLI saves a permission the user granted: read, add, write through a rename.
    let ajustes;
    for (;;) {
      try { ajustes = JSON.parse(fs.readFileSync(ruta, 'utf8')); break; } catch { await new Promise((r) => setImmediate(r)); }
    }
    ajustes.permissions = ajustes.permissions || {};
    ajustes.permissions.allow = [...(ajustes.permissions.allow || []), 'Bash(paso-' + i + ':*)'];
    const temporal = ruta + '.cli-' + process.pid + '.tmp';
    fs.writeFileSync(temporal, JSON.stringify(ajustes, null, 2));
    fs.renameSync(temporal, ruta);
    await new Promise((r) => setImmediate(r));
  }
  process.stdout.write('hecho\n');
})();
`;

/** Claude Code saving its settings over and over in a process of its own, as it does while the user works. */
export interface EscritorAjustes {
  proceso: ChildProcess;
  /** Resolves once it has written every time. */
  fin: Promise<void>;
}

/** Starts a process that adds `veces` permission rules to the settings file one by one, each read, added and renamed in. */
export function lanzarEscritorAjustes(ruta: string, veces: number): EscritorAjustes {
  const proceso = spawn(process.execPath, ['-e', ESCRITOR, ruta, String(veces)], { stdio: ['ignore', 'pipe', 'ignore'] });
  const fin = new Promise<void>((ok, mal) => {
    let salida = '';
    proceso.stdout!.setEncoding('utf8').on('data', (d: string) => (salida += d));
    proceso.once('exit', (codigo) => (codigo === 0 && salida.includes('hecho') ? ok() : mal(new Error(`el escritor terminó con ${codigo}`))));
  });
  return { proceso, fin };
}


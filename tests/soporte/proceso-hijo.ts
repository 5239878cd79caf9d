// Runs a piece of the program in a Node process of its own, for what must not happen inside the test
// runner: running out of descriptors or memory, an error nobody catches, another user's rights.
// The entry is bundled on the fly from its TypeScript source.

import { build } from 'esbuild';
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Bundles a TypeScript entry into one CommonJS file that any user may read; answers its path. */
export async function empaquetar(entrada: string): Promise<string> {
  const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-hijo-'));
  chmodSync(carpeta, 0o755);
  const salida = join(carpeta, 'hijo.cjs');
  await build({ entryPoints: [entrada], outfile: salida, bundle: true, platform: 'node', format: 'cjs', target: 'node20', external: ['electron'], logLevel: 'silent' });
  chmodSync(salida, 0o644);
  return salida;
}

export interface OpcionesHijo {
  /** Open descriptors the child may hold (`ulimit -n`). */
  descriptores?: number;
  /** Node's heap limit in megabytes. */
  memoriaMb?: number;
  /** More switches for Node itself. */
  nodo?: string[];
  uid?: number;
  gid?: number;
  env?: NodeJS.ProcessEnv;
}

export interface Hijo {
  proceso: ChildProcess;
  /** Resolves with the next line the child prints. */
  linea(): Promise<string>;
  salida(): string;
  fin: Promise<{ codigo: number | null; senal: NodeJS.Signals | null }>;
  matar(): void;
}

/** Starts the bundled script under the limits given; its lines on standard output are read one by one. */
export function lanzar(script: string, args: string[] = [], o: OpcionesHijo = {}): Hijo {
  const nodo = [process.execPath, ...(o.memoriaMb ? [`--max-old-space-size=${o.memoriaMb}`] : []), ...(o.nodo ?? []), script, ...args];
  const orden = o.descriptores ? ['/bin/sh', ['-c', `ulimit -n ${o.descriptores} && exec "$@"`, 'sh', ...nodo]] : [nodo[0]!, nodo.slice(1)];
  const proceso = spawn(orden[0] as string, orden[1] as string[], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: o.env ?? process.env,
    ...(o.uid !== undefined ? { uid: o.uid, gid: o.gid ?? o.uid } : {}),
  });
  let texto = '';
  let leidas = 0;
  const esperando: ((l: string) => void)[] = [];
  const repartir = () => {
    const lineas = texto.split('\n').slice(0, -1);
    while (esperando.length > 0 && leidas < lineas.length) esperando.shift()!(lineas[leidas++]!);
  };
  proceso.stdout!.setEncoding('utf8').on('data', (d: string) => {
    texto += d;
    repartir();
  });
  proceso.stderr!.resume();
  const fin = new Promise<{ codigo: number | null; senal: NodeJS.Signals | null }>((ok) => proceso.on('exit', (codigo, senal) => ok({ codigo, senal })));
  return {
    proceso,
    linea: () =>
      new Promise((ok, mal) => {
        esperando.push(ok);
        repartir();
        void fin.then(() => mal(new Error(`el proceso terminó; dijo: ${texto}`)));
      }),
    salida: () => texto,
    fin,
    matar: () => {
      if (proceso.exitCode === null && proceso.signalCode === null) proceso.kill('SIGKILL');
    },
  };
}

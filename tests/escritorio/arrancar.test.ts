// `npm start` for real, in a copy of the project whose build step and main process are small stand-ins:
// it builds only when a source is newer than the build, and never reports a main process that a
// signal or a lack of memory ended as a success.

import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SCRIPTS = join(__dirname, '../../scripts');

/** The fake main process does what MODO says. */
const PRINCIPAL = `
const modo = process.env.MODO;
if (modo === 'senal') process.kill(process.pid, 'SIGKILL');
else if (modo === 'memoria') { const montones = []; for (;;) montones.push(new Array(1e5).fill({ x: montones.length })); }
else process.exit(Number(modo ?? 0));
`;

function proyecto(): string {
  const raiz = mkdtempSync(join(tmpdir(), 'tolvi-arranque-'));
  mkdirSync(join(raiz, 'scripts'));
  mkdirSync(join(raiz, 'app'));
  for (const f of ['arrancar.mjs', 'construccion.mjs']) copyFileSync(join(SCRIPTS, f), join(raiz, 'scripts', f));
  writeFileSync(join(raiz, 'app', 'main.ts'), 'export {};\n');
  writeFileSync(join(raiz, 'package.json'), '{"type":"commonjs"}\n');
  // The build: counts itself and writes every output, the main process among them.
  writeFileSync(
    join(raiz, 'scripts', 'construir.mjs'),
    `import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { SALIDAS } from './construccion.mjs';
appendFileSync('construcciones.txt', 'x');
mkdirSync('dist/pagina', { recursive: true });
for (const s of SALIDAS) writeFileSync(s, s === 'dist/navegador.js' ? ${JSON.stringify(PRINCIPAL)} : '');
`,
  );
  return raiz;
}

function npmStart(raiz: string, env: Record<string, string> = {}): Promise<{ codigo: number | null; construcciones: number }> {
  return new Promise((ok) => {
    const hijo = spawn(process.execPath, [join(raiz, 'scripts', 'arrancar.mjs')], { cwd: raiz, stdio: 'ignore', env: { ...process.env, ...env } });
    hijo.on('exit', (codigo) => {
      const f = join(raiz, 'construcciones.txt');
      ok({ codigo, construcciones: existsSync(f) ? readFileSync(f, 'utf8').length : 0 });
    });
  });
}

describe('npm start', () => {
  it('builds only when the sources are newer than the build', async () => {
    const raiz = proyecto();
    expect(await npmStart(raiz)).toEqual({ codigo: 0, construcciones: 1 });
    expect(await npmStart(raiz)).toEqual({ codigo: 0, construcciones: 1 });
    // The build was a minute ago; the source changed after it.
    const ahora = Date.now() / 1000;
    utimesSync(join(raiz, 'dist', '.construido'), ahora - 60, ahora - 60);
    utimesSync(join(raiz, 'app', 'main.ts'), ahora - 30, ahora - 30);
    expect(await npmStart(raiz)).toEqual({ codigo: 0, construcciones: 2 });
    expect(await npmStart(raiz)).toEqual({ codigo: 0, construcciones: 2 });
  });

  it('builds again when an output is missing', async () => {
    const raiz = proyecto();
    await npmStart(raiz);
    writeFileSync(join(raiz, 'dist', 'pagina', 'pagina.js'), '');
    expect((await npmStart(raiz)).construcciones).toBe(1);
    rmSync(join(raiz, 'dist', 'pagina', 'pagina.js'));
    expect((await npmStart(raiz)).construcciones).toBe(2);
  });

  it.each([
    ['that exits with 3 as 3', { MODO: '3' }, 3],
    ['killed by a signal as a failure', { MODO: 'senal' }, 128 + 9],
    ['out of memory as a failure', { MODO: 'memoria', NODE_OPTIONS: '--max-old-space-size=24' }, 128 + 6],
  ])('reports a main process %s', async (_caso, env, esperado) => {
    const raiz = proyecto();
    expect((await npmStart(raiz, env)).codigo).toBe(esperado);
  });
});

// Runs every bench/*.bench.ts in its own Node process; each prints its own lines, with the ratio
// to a baseline measured in the same run, so figures compare across machines.
import { build } from 'esbuild';
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const filtro = process.argv[2] ?? '';
const archivos = readdirSync(join(raiz, 'bench')).filter((f) => f.endsWith('.bench.ts') && f.includes(filtro)).sort();
let fallos = 0;
for (const f of archivos) {
  const salida = join(raiz, 'dist/bench', f.replace(/\.ts$/, '.cjs'));
  await build({ entryPoints: [join(raiz, 'bench', f)], outfile: salida, bundle: true, platform: 'node', format: 'cjs', target: 'node20', external: ['electron', 'playwright-core', 'esbuild'], logLevel: 'warning' });
  console.log(`\n# ${f.replace(/\.bench\.ts$/, '')}`);
  const r = spawnSync(process.execPath, [salida], { stdio: 'inherit', cwd: raiz });
  if (r.status !== 0) fallos++;
}
process.exit(fallos ? 1 : 0);

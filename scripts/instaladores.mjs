// Makes the installers of a release into instaladores/: draws the icon with the mascot's renderer,
// builds dist/, runs electron-builder for the system asked (--win, --mac, or this one), and writes
// the macOS "version.json" beside the feed files. Nothing is uploaded: the README says what to copy
// to the download server. The release notes are recursos/instalador/release-notes.md when present.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const paso = (args) => {
  const r = spawnSync(process.execPath, args, { cwd: raiz, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// The builder's settings are TypeScript; read them the way esbuild reads the rest of the program.
const salidaCfg = join(raiz, 'dist', 'electron-builder.cjs');
await build({ entryPoints: [join(raiz, 'electron-builder.ts')], outfile: salidaCfg, bundle: true, platform: 'node', format: 'cjs', logLevel: 'warning', external: ['electron-builder'] });
const require = (await import('node:module')).createRequire(import.meta.url);
const { FEED, ARCHIVO_MAC } = require(salidaCfg);

const sistemas = process.argv.slice(2).filter((a) => a === '--win' || a === '--mac');
paso([join(raiz, 'scripts', 'iconos.mjs')]);
paso([join(raiz, 'scripts', 'construir.mjs')]);
paso([join(raiz, 'node_modules', 'electron-builder', 'cli.js'), ...sistemas, '--publish', 'never']);

const { version } = JSON.parse(readFileSync(join(raiz, 'package.json'), 'utf8'));
const notasRuta = join(raiz, 'recursos', 'instalador', 'release-notes.md');
const notas = existsSync(notasRuta) ? readFileSync(notasRuta, 'utf8').trim() : '';
const archivo = ARCHIVO_MAC.replace('${version}', version).replace('${ext}', 'dmg');
mkdirSync(join(raiz, 'instaladores'), { recursive: true });
writeFileSync(
  join(raiz, 'instaladores', 'version.json'),
  JSON.stringify({ programa: 'tolvi', version, descargas: { mac: { version, archivo: FEED + archivo } }, pagina: 'https://tolvi.app/', notas }, null, 2) + '\n',
);
console.log('instaladores/version.json');

// The finder's costs users feel: ranking an index answer of 80 hits (against a bare sort of the same
// records), a whole search through the PowerShell stand-in (against starting that program with nothing
// to say), and reading a 50-page PDF and a 5 MB Word file as text (against reading their bytes).

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { execFile } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Buscador } from '../app/motor/buscador/buscador';
import { ordenarHits, type Hit } from '../app/motor/buscador/consulta';
import { ARGUMENTOS_POWERSHELL } from '../app/motor/buscador/indice';
import { docx, pdf } from '../tests/soporte/documentos';
import { scriptHilo } from '../tests/soporte/hilo-buscador';
import { filasWindows, instalarIndiceFalso } from '../tests/soporte/indice-falso';
import { informar, microsPorLlamada } from './informe';

const AHORA = Date.UTC(2025, 9, 9, 8, 15);
const DIA = 86_400_000;
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function msMediana(fn: () => Promise<unknown>, rondas: number): Promise<number> {
  await fn();
  const t: number[] = [];
  for (let i = 0; i < rondas; i++) {
    const t0 = process.hrtime.bigint();
    await fn();
    t.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return mediana(t);
}

const NOMBRES = ['presupuesto', 'factura luz', 'acta junta', 'informe anual', 'notas', 'foto playa', 'contrato', 'nómina'];
const EXTENSIONES = ['pdf', 'docx', 'xlsx', 'txt', 'js', 'png', 'json', 'md'];
const CARPETAS = ['Documentos', 'Escritorio', 'Descargas', 'proyecto\\node_modules\\x', 'Trabajo\\2025', 'AppData\\Local'];

function hits80(): Hit[] {
  return Array.from({ length: 80 }, (_, i) => ({
    ruta: `C:\\Users\\Ana\\${CARPETAS[i % CARPETAS.length]}\\${NOMBRES[i % NOMBRES.length]} ${i}.${EXTENSIONES[(i * 3) % EXTENSIONES.length]}`,
    fecha: AHORA - ((i * 7919) % 400) * DIA,
    tam: 1000 + i,
  }));
}

function ranking(): void {
  const hits = hits80();
  const base = microsPorLlamada(() => void [...hits].sort((a, b) => b.fecha - a.fecha), 5000);
  const nuestro = microsPorLlamada(() => void ordenarHits(hits, { consulta: 'informe anual', ahora: AHORA, maximo: 8, estilo: 'windows', casa: 'C:\\Users\\Ana' }), 5000);
  informar('bare sort of 80 hits by date', base, 'µs');
  informar('filter + rank of 80 hits (8 kept)', nuestro, 'µs', { nombre: 'bare sort', valor: base });
}

async function busqueda(carpeta: string): Promise<void> {
  const indice = instalarIndiceFalso();
  try {
    const lanzar = () =>
      new Promise<void>((ok) => {
        execFile('powershell', [...ARGUMENTOS_POWERSHELL], { env: { ...process.env, TOLVI_SQL: 'x' } }, () => ok());
      });
    indice.escenario('powershell', { modo: 'responder', salida: '' });
    const base = await msMediana(lanzar, 15);
    indice.escenario('powershell', { modo: 'responder', salida: filasWindows(hits80()) });
    const b = new Buscador(carpeta, { plataforma: 'win32', casa: 'C:\\Users\\Ana', reloj: () => AHORA });
    const nuestro = await msMediana(() => b.busqueda('informe anual'), 15);
    informar('starting the index program with nothing to say', base, 'ms');
    informar('buscar through it, 80 hits in, 8 out', nuestro, 'ms', { nombre: 'bare start', valor: base });
    // Starting the program is on both sides, so the ratio above is near 1 whatever we do: our part is the difference.
    informar('buscar: our part (buscar − bare start)', nuestro - base, 'ms', { nombre: 'bare start', valor: base });
  } finally {
    indice.cerrar();
  }
}

async function lectura(carpeta: string): Promise<void> {
  const script = await scriptHilo();
  const rutaPdf = join(carpeta, 'cincuenta.pdf');
  writeFileSync(rutaPdf, pdf(Array.from({ length: 50 }, (_, p) => Array.from({ length: 40 }, (_, l) => `Página ${p + 1}, línea ${l + 1}: el presupuesto del proyecto sigue en revisión.`))));
  const parrafos: string[] = [];
  for (let t = 0; parrafos.length * 190 < 4_800_000; t++) parrafos.push(`Párrafo ${t}: ${'texto de relleno para un documento grande '.repeat(4)}`);
  const rutaDocx = join(carpeta, 'grande.docx');
  // Stored without compression, so the file on disk is about 5 MB.
  writeFileSync(rutaDocx, docx(parrafos, {}, 0));
  const tamDocx = readFileSync(rutaDocx).length;
  const b = new Buscador(carpeta, { lectura: { script } });
  try {
    for (const [nombre, ruta] of [
      ['50-page PDF', rutaPdf],
      [`${(tamDocx / 1e6).toFixed(1)} MB docx`, rutaDocx],
    ] as const) {
      const base = await msMediana(() => readFile(ruta), 9);
      const nuestro = await msMediana(() => b.texto(ruta), 9);
      informar(`reading the bytes of a ${nombre}`, base, 'ms');
      informar(`texto of a ${nombre} (warm thread)`, nuestro, 'ms', { nombre: 'reading bytes', valor: base });
    }
    const frio = new Buscador(carpeta, { lectura: { script, ociosoMs: 0 } });
    const base = await msMediana(() => readFile(rutaPdf), 9);
    const nuestro = await msMediana(() => frio.texto(rutaPdf), 5);
    informar('texto of the 50-page PDF (new thread each time)', nuestro, 'ms', { nombre: 'reading bytes', valor: base });
    frio.cerrar();
  } finally {
    b.cerrar();
  }
}

async function main(): Promise<void> {
  const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-bench-buscador-'));
  try {
    ranking();
    await busqueda(carpeta);
    await lectura(carpeta);
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

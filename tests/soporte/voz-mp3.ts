// Real MP3 bytes for the voice tests: a sine tone encoded by Debian's `lame` (scripts/pruebas.sh
// installs it), at the service's own format: 24 kHz, 48 kbit/s, mono.

import { spawnSync } from 'node:child_process';

const TASA = 24_000;
const hechos = new Map<string, Buffer>();

export function tonoMp3(ms = 400, hz = 440, amplitud = 0.4): Buffer {
  const clave = `${ms}|${hz}|${amplitud}`;
  const hecho = hechos.get(clave);
  if (hecho) return hecho;
  const n = Math.round((TASA * ms) / 1000);
  const pcm = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) pcm.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / TASA) * amplitud * 32767), i * 2);
  const r = spawnSync('lame', ['--quiet', '-r', '-s', '24', '--bitwidth', '16', '-m', 'm', '--signed', '--little-endian', '-b', '48', '-', '-'], {
    input: pcm,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.error || r.status !== 0 || !r.stdout?.length) throw new Error('Falta lame para hacer el MP3 de prueba (bash scripts/pruebas.sh lo instala).');
  hechos.set(clave, r.stdout);
  return r.stdout;
}
